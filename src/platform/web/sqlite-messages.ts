import type { SqliteLocation, SqlValue } from '../sqlite';
import type { StatementResult } from '../sqlite-statement';

/**
 * What the page asks of the SQLite worker. Requests travel in batches (one
 * message holds every request of a turn) and are answered in one message, in
 * the same order.
 */
export type SqliteRequest =
  | { id: number; kind: 'open'; location: SqliteLocation; name: string; readOnly: boolean }
  | { id: number; kind: 'exec'; connection: number; sql: string; params: SqlValue[]; inTransaction?: boolean }
  | { id: number; kind: 'close'; connection: number }
  | { id: number; kind: 'import'; location: SqliteLocation; name: string; bytes: Uint8Array }
  | { id: number; kind: 'export'; location: SqliteLocation; name: string }
  | { id: number; kind: 'exists'; location: SqliteLocation; name: string }
  | { id: number; kind: 'remove'; location: SqliteLocation; name: string }
  | { id: number; kind: 'reset' }
  | { id: number; kind: 'suspend' };

/** The value each kind of request answers with. */
export interface SqliteAnswers {
  open: number;
  exec: StatementResult;
  close: null;
  import: null;
  export: Uint8Array;
  exists: boolean;
  remove: null;
  reset: null;
  suspend: null;
}

/**
 * The worker's name when it is to take the database files as soon as its engine
 * has loaded, without waiting for a request: a message to a worker that has not
 * started yet waits for the page's thread, which Angular's start holds.
 */
export const TAKES_FILES = 'sqlite, takes the files';

/** The worker's replies come in batches; an empty one, sent once as its script starts, says that it runs. */
export type SqliteReply = { id: number; ok: true; value: SqliteAnswers[keyof SqliteAnswers] } | { id: number; ok: false; message: string };

/** A request before the channel has numbered it. */
export type SqliteRequestBody = WithoutId<SqliteRequest>;
type WithoutId<R> = R extends unknown ? Omit<R, 'id'> : never;
