import { tracked } from './device-work';
import type { SqliteAnswers, SqliteReply, SqliteRequest, SqliteRequestBody } from './sqlite-messages';

interface Waiter {
  resolve(value: SqliteAnswers[keyof SqliteAnswers]): void;
  reject(error: Error): void;
}

/**
 * The app's own database engine did not load: the worker's script, or the
 * engine (sqlite3.wasm) that it loads. No file was reached; the data is as it was.
 */
export class EngineLoadError extends Error {
  override readonly name = 'EngineLoadError';
}

/** The id of a failed reply that answers no request: the worker's engine did not load (ids of requests start at 1). */
const ENGINE_FAILED = 0;

/** The part of a Worker the channel uses, so a test can stand in for it. */
export interface WorkerPort {
  postMessage(message: SqliteRequest[], transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<SqliteReply[]>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
}

/**
 * Talks to the SQLite worker. Every request made in the same turn goes out in
 * one message, in order, and the worker answers the whole batch in one message:
 * an archive that issues thousands of SELECTs at once costs one round trip, not
 * thousands.
 */
export class SqliteChannel {
  private nextId = 1;
  private readonly waiting = new Map<number, Waiter>();
  private outbox: SqliteRequest[] = [];
  private transfer: Transferable[] = [];
  private broken: Error | undefined;
  /** Whether the worker has said anything, so its script has loaded. */
  private spoke = false;
  private runningNow: () => void = () => undefined;
  /** Settles once the worker has said anything: its script runs. */
  readonly running = new Promise<void>((resolve) => (this.runningNow = resolve));

  constructor(private readonly worker: WorkerPort) {
    worker.addEventListener('message', (event: MessageEvent<SqliteReply[]>) => this.receive(event.data));
    worker.addEventListener('error', (event: Event) => {
      const reason = event instanceof ErrorEvent && event.message ? `: ${event.message}` : '';
      // Before its first word, the worker's script did not load or did not run.
      this.fail(
        this.spoke ? new Error(`The database worker stopped${reason}`) : new EngineLoadError(`The database worker did not load${reason}`),
      );
    });
    worker.addEventListener('messageerror', () => this.fail(new Error('The database worker stopped: a reply could not be read')));
  }

  request<K extends SqliteRequestBody['kind']>(
    body: Extract<SqliteRequestBody, { kind: K }>,
    transfer: Transferable[] = [],
  ): Promise<SqliteAnswers[K]> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    const answer = new Promise<SqliteAnswers[K]>((resolve, reject) => {
      // The worker answers a request of kind K with that kind's value.
      this.waiting.set(id, { resolve: resolve as Waiter['resolve'], reject });
      this.outbox.push({ ...body, id } as SqliteRequest);
      this.transfer.push(...transfer);
      if (this.outbox.length === 1) queueMicrotask(() => this.flush());
    });
    return tracked(answer);
  }

  private flush(): void {
    const batch = this.outbox;
    const transfer = this.transfer;
    this.outbox = [];
    this.transfer = [];
    try {
      this.worker.postMessage(batch, transfer);
    } catch (error) {
      const reason = error instanceof Error ? error : new Error(String(error));
      for (const request of batch) this.settle({ id: request.id, ok: false, message: reason.message });
    }
  }

  private receive(replies: SqliteReply[]): void {
    this.spoke = true;
    this.runningNow();
    for (const reply of replies) {
      if (reply.id === ENGINE_FAILED && !reply.ok) this.fail(new EngineLoadError(`The database engine did not load: ${reply.message}`));
      else this.settle(reply);
    }
  }

  private settle(reply: SqliteReply): void {
    const waiter = this.waiting.get(reply.id);
    if (!waiter) return;
    this.waiting.delete(reply.id);
    if (reply.ok) waiter.resolve(reply.value);
    else waiter.reject(new Error(reply.message));
  }

  private fail(error: Error): void {
    this.runningNow();
    // The first failure is the one that tells what happened.
    this.broken ??= error;
    for (const waiter of this.waiting.values()) waiter.reject(this.broken);
    this.waiting.clear();
  }
}
