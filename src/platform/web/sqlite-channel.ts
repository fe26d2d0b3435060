import { tracked } from './device-work';
import type { SqliteAnswers, SqliteReply, SqliteRequest, SqliteRequestBody } from './sqlite-messages';

interface Waiter {
  resolve(value: SqliteAnswers[keyof SqliteAnswers]): void;
  reject(error: Error): void;
}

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
  private runningNow: () => void = () => undefined;
  /** Settles once the worker has said anything: its script runs. */
  readonly running = new Promise<void>((resolve) => (this.runningNow = resolve));

  constructor(private readonly worker: WorkerPort) {
    worker.addEventListener('message', (event: MessageEvent<SqliteReply[]>) => this.receive(event.data));
    const stopped = (event: Event) =>
      this.fail(
        new Error(
          `The database worker stopped: ${event instanceof ErrorEvent && event.message ? event.message : 'it could not be loaded'}`,
        ),
      );
    worker.addEventListener('error', stopped);
    worker.addEventListener('messageerror', stopped);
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
    this.runningNow();
    for (const reply of replies) this.settle(reply);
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
    this.broken = error;
    for (const waiter of this.waiting.values()) waiter.reject(error);
    this.waiting.clear();
  }
}
