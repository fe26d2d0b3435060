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
  /** `ahead`: the answer was read before the request came (see `ReadAhead`). */
  exec: StatementResult & { ahead?: true };
  close: null;
  import: null;
  export: Uint8Array;
  exists: boolean;
  remove: null;
  reset: null;
  suspend: null;
}

/**
 * What a worker started with the page does before any request comes, given as
 * its name (see `workerName`): a message to a worker that has not started yet
 * waits for the page's thread, which Angular's start holds.
 */
export interface WorkerBrief {
  /** Take the database files as soon as the engine has loaded. */
  takesFiles: boolean;
  /**
   * Once the files are taken, run these reads on that file if it is there, and
   * answer the same requests from them for as long as the file is unchanged.
   */
  readAhead?: ReadAhead;
}

export interface ReadAhead {
  location: SqliteLocation;
  name: string;
  /** Statements without parameters that only read, in the order the page will ask for them. */
  statements: string[];
}

const BRIEF_PREFIX = 'sqlite ';

export function workerName(brief: WorkerBrief): string {
  return BRIEF_PREFIX + JSON.stringify(brief);
}

/** The brief in a worker's name; a worker with any other name waits for requests. */
export function briefOf(name: string): WorkerBrief {
  if (!name.startsWith(BRIEF_PREFIX)) return { takesFiles: false };
  try {
    return JSON.parse(name.slice(BRIEF_PREFIX.length)) as WorkerBrief;
  } catch {
    return { takesFiles: false };
  }
}

/** The worker's replies come in batches; an empty one, sent once as its script starts, says that it runs. */
export type SqliteReply = { id: number; ok: true; value: SqliteAnswers[keyof SqliteAnswers] } | { id: number; ok: false; message: string };

/** A request before the channel has numbered it. */
export type SqliteRequestBody = WithoutId<SqliteRequest>;
type WithoutId<R> = R extends unknown ? Omit<R, 'id'> : never;
