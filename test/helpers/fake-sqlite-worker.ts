import type { WorkerPort } from '../../src/platform/web/sqlite-channel';
import type { SqliteReply, SqliteRequest } from '../../src/platform/web/sqlite-messages';

/** The browser's event of a worker whose script failed or threw (Node has no ErrorEvent; stub the global with it). */
export class FakeErrorEvent extends Event {
  constructor(
    type: string,
    readonly message: string,
  ) {
    super(type);
  }
}

/** A SQLite worker the test speaks for: what the page sent it, and the worker's words and failures. */
export class FakeSqliteWorker implements WorkerPort {
  private readonly events = new EventTarget();
  readonly sent: SqliteRequest[][] = [];
  /** Answers each batch the page sends, a turn later; by default the worker stays silent. */
  answer: (batch: SqliteRequest[]) => SqliteReply[] | undefined = () => undefined;

  postMessage(batch: SqliteRequest[]): void {
    this.sent.push(batch);
    const replies = this.answer(batch);
    if (replies) setTimeout(() => this.says(replies));
  }

  addEventListener(type: string, listener: (event: MessageEvent<SqliteReply[]>) => void): void {
    this.events.addEventListener(type, listener as EventListener);
  }

  says(replies: SqliteReply[]): void {
    this.events.dispatchEvent(new MessageEvent('message', { data: replies }));
  }

  /** The worker's error event: without a message as for a script that did not load, with one for an uncaught error. */
  fails(message?: string): void {
    this.events.dispatchEvent(message === undefined ? new Event('error') : new FakeErrorEvent('error', message));
  }
}
