/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqliteLocation, SqlValue } from '../sqlite';
import { engineError, quietEngine, runStatement, type StatementResult } from '../sqlite-statement';
import { POOL_DIRECTORY, poolPath } from './pool-path';
import { briefOf, type ReadAhead, type SqliteAnswers, type SqliteReply, type SqliteRequest } from './sqlite-messages';

// The web device's database files: SQLite in this worker, files in the origin
// private file system through the "opfs-sahpool" VFS, so they survive reloads.

/** Room for the app's database, the previous generation's files and their journals. */
const POOL_CAPACITY = 16;
/** Each person has a file of their own: the pool grows by this much when it is nearly full. */
const POOL_GROWTH = 8;
/** A reloaded page may start before the old page's worker has let go of the files. */
const INSTALL_ATTEMPTS = 12;
const INSTALL_RETRY_MS = 250;

interface Engine {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

/**
 * One database handle per file, shared by every connection to it. The worker
 * runs one statement at a time, so sharing changes nothing for the callers,
 * and it lets a handle that writes keep the file locked for its whole life
 * (exclusive locking), which spares the file system a lock round per statement.
 */
interface FileHandle {
  db: Database;
  /** The pool path, or null for the empty stand-in of a missing file opened read-only. */
  path: string | null;
  readOnly: boolean;
  users: number;
}

/**
 * Reads run on a file while the page was still starting, each kept for the
 * first request of the same statement on that file. They hold while the file's
 * rows and schema are as they were when read: a statement that changes either,
 * or any statement on another file, drops them all.
 */
interface AheadAnswers {
  file: FileHandle;
  answers: Map<string, StatementResult>;
  changes: number;
  schema: number;
}

interface Connection {
  file: FileHandle;
  readOnly: boolean;
}

/**
 * The engine itself (sqlite3.wasm fetched and compiled) loads as soon as the
 * worker runs, while the page is still starting; the files are taken only by
 * the first request that needs them.
 */
let engineLoad: Promise<Sqlite3Static> | undefined = loadEngine();
let starting: Promise<Engine> | undefined;
let engine: Engine | undefined;
const connections = new Map<number, Connection>();
const handles = new Map<string, FileHandle>();
let ahead: AheadAnswers | undefined;
let nextConnection = 1;

// Batches are answered strictly one after the other, even while the engine
// is still loading, so the order of the page's requests is the order of work.
let queue: Promise<void> = Promise.resolve();
addEventListener('message', (event: MessageEvent<SqliteRequest[]>) => {
  const batch = event.data;
  queue = queue.then(() => answer(batch));
});
// An empty batch of replies: the worker runs (the engine still loads).
postMessage([]);
// One try at the files as the page starts; held by another window, they are
// left to the first request that needs them, which waits for them. With the
// files taken, the reads the page is known to start with run at once, while
// the page is still busy starting; its requests queue behind them.
const brief = briefOf(self.name);
if (brief.takesFiles) {
  const early = (starting = begun(start(false)));
  // Its failure is no fault: the request that needs the files tries again.
  early.catch(() => undefined);
  const reads = brief.readAhead;
  // Whatever becomes of them, the requests behind them are answered.
  if (reads) queue = early.then((started) => readAhead(started, reads)).catch(() => undefined);
}

async function answer(batch: SqliteRequest[]): Promise<void> {
  const replies: SqliteReply[] = [];
  const transfer: Transferable[] = [];
  for (const request of batch) {
    writeRefused = false;
    try {
      // Statements are synchronous; only the file operations need to wait.
      const value =
        request.kind === 'exec' ? execute(request.connection, request.sql, request.params, request.inTransaction) : await handle(request);
      if (value instanceof Uint8Array) transfer.push(value.buffer);
      replies.push({ id: request.id, ok: true, value });
    } catch (error) {
      replies.push({ id: request.id, ok: false, message: failureText(error) });
    }
  }
  try {
    postMessage(replies, transfer);
  } catch (error) {
    // A value that cannot be copied to the page must not leave its caller waiting.
    const message = engineError(error).message;
    postMessage(replies.map((reply): SqliteReply => (reply.ok ? { id: reply.id, ok: false, message } : reply)));
  }
}

function execute(id: number, sql: string, params: readonly SqlValue[], inTransaction = false): SqliteAnswers['exec'] {
  const connection = connections.get(id);
  if (!connection || !engine) throw new Error('database is closed');
  const kept = ahead?.file === connection.file && params.length === 0 && !inTransaction ? takeAhead(sql) : undefined;
  if (kept) return kept;
  try {
    return run(engine.sqlite3, connection, sql, params, inTransaction);
  } finally {
    if (ahead && (ahead.file !== connection.file || changedSince(engine.sqlite3, ahead))) ahead = undefined;
  }
}

function run(sqlite3: Sqlite3Static, connection: Connection, sql: string, params: readonly SqlValue[], inTransaction: boolean) {
  const { db } = connection.file;
  if (!connection.readOnly || connection.file.readOnly) return runStatement(sqlite3, db, sql, params, inTransaction);
  // A read-only connection to a handle that may write: the engine's own guard, for this statement only.
  db.exec('PRAGMA query_only = 1');
  try {
    return runStatement(sqlite3, db, sql, params, inTransaction);
  } finally {
    db.exec('PRAGMA query_only = 0');
  }
}

/**
 * Runs `ahead`'s reads on its file, if the file is there (none is made for
 * them), in their order; they stop at the first that fails, or at a check
 * that finds damage, and the page's own request then meets that itself.
 */
function readAhead(started: Engine, reads: ReadAhead): void {
  const path = poolPath(reads.location, reads.name);
  if (!started.pool.getFileNames().includes(path)) return;
  const file = handleFor(started, path, false);
  const answers = new Map<string, StatementResult>();
  for (const sql of reads.statements) {
    try {
      const result = runStatement(started.sqlite3, file.db, sql, []);
      answers.set(sql, result);
      if (isDamageFound(result)) break;
    } catch {
      break;
    }
  }
  // A file that cannot even tell its schema's version keeps nothing read.
  const state = fileState(started.sqlite3, file.db);
  if (state) ahead = { file, answers, ...state };
}

/** A quick_check or integrity_check that found something. */
function isDamageFound({ columns, values }: StatementResult): boolean {
  return columns.length === 1 && /_check$/.test(columns[0]) && values[0] !== 'ok';
}

function takeAhead(sql: string): SqliteAnswers['exec'] | undefined {
  const answer = ahead?.answers.get(sql);
  if (!ahead || !answer) return undefined;
  ahead.answers.delete(sql);
  if (ahead.answers.size === 0) ahead = undefined;
  return { ...answer, ahead: true };
}

/** The file's rows and schema as this handle has seen them change; undefined once it is closed or cannot tell. */
function fileState(sqlite3: Sqlite3Static, db: Database): Pick<AheadAnswers, 'changes' | 'schema'> | undefined {
  if (db.pointer === undefined) return undefined;
  try {
    return { changes: sqlite3.capi.sqlite3_total_changes(db.pointer), schema: Number(db.selectValue('PRAGMA schema_version')) };
  } catch {
    return undefined;
  }
}

function changedSince(sqlite3: Sqlite3Static, { file, changes, schema }: AheadAnswers): boolean {
  const now = fileState(sqlite3, file.db);
  return now?.changes !== changes || now.schema !== schema;
}

async function handle(request: Exclude<SqliteRequest, { kind: 'exec' }>): Promise<SqliteAnswers[keyof SqliteAnswers]> {
  switch (request.kind) {
    case 'open': {
      const engine = await ready();
      if (!request.readOnly) await roomFor(engine.pool);
      return open(engine, request.location, request.name, request.readOnly);
    }
    case 'close': {
      const connection = connections.get(request.connection);
      connections.delete(request.connection);
      if (connection && --connection.file.users === 0) release(connection.file);
      return null;
    }
    case 'import': {
      const { pool } = await ready();
      const path = poolPath(request.location, request.name);
      closeFile(path);
      // A journal left from an interrupted write would be played back onto the new bytes.
      pool.unlink(`${path}-journal`);
      await roomFor(pool);
      await pool.importDb(path, request.bytes);
      return null;
    }
    case 'export': {
      const { pool } = await ready();
      const path = poolPath(request.location, request.name);
      if (!pool.getFileNames().includes(path)) throw new Error(`no such file: ${request.location}/${request.name}`);
      return pool.exportFile(path);
    }
    case 'exists': {
      const { pool } = await ready();
      return pool.getFileNames().includes(poolPath(request.location, request.name));
    }
    case 'remove': {
      const { pool } = await ready();
      const path = poolPath(request.location, request.name);
      closeFile(path);
      pool.unlink(`${path}-journal`);
      pool.unlink(path);
      return null;
    }
    case 'reset': {
      const { pool } = await ready();
      closeAll();
      await pool.wipeFiles();
      return null;
    }
    case 'suspend':
      // Another window of the app takes the files over: every handle goes, and the
      // pool lets go of the files until the next request of this page needs them.
      closeAll();
      engine?.pool.pauseVfs();
      return null;
  }
}

/** Closes every file; connections that are still open fail from then on. */
function closeAll(): void {
  ahead = undefined;
  for (const file of handles.values()) file.db.close();
  handles.clear();
  connections.clear();
}

function open(engine: Engine, location: SqliteLocation, name: string, readOnly: boolean): number {
  const file = handleFor(engine, poolPath(location, name), readOnly);
  file.users++;
  const id = nextConnection++;
  connections.set(id, { file, readOnly });
  return id;
}

/** Grows the pool while fewer than three slots are free: a new file, its journal, and one to spare. */
async function roomFor(pool: SAHPoolUtil): Promise<void> {
  if (pool.getCapacity() - pool.getFileCount() < 3) await pool.addCapacity(POOL_GROWTH);
}

function handleFor({ sqlite3, pool }: Engine, path: string, readOnly: boolean): FileHandle {
  const open = handles.get(path);
  // A handle that may write serves readers too; a read-only one serves readers only.
  if (open && (readOnly || !open.readOnly)) return open;
  if (readOnly && !open && !pool.getFileNames().includes(path)) {
    // Reading a file that is not there gives an empty database, and leaves no file behind.
    const db = new sqlite3.oo1.DB(':memory:');
    db.exec('PRAGMA query_only = 1');
    return { db, path: null, readOnly: true, users: 0 };
  }
  if (readOnly)
    return remember({ db: new sqlite3.oo1.DB({ filename: path, flags: 'r', vfs: pool.vfsName }), path, readOnly: true, users: 0 });
  if (!open) return writable(sqlite3, pool, path, 0);
  // Opened for reading first, now wanted for writing: one handle that may write from here on.
  open.db.close();
  const file = writable(sqlite3, pool, path, open.users);
  for (const connection of connections.values()) if (connection.file === open) connection.file = file;
  return file;
}

function writable(sqlite3: Sqlite3Static, pool: SAHPoolUtil, path: string, users: number): FileHandle {
  const db = new sqlite3.oo1.DB({ filename: path, flags: 'c', vfs: pool.vfsName });
  // Nobody else uses the file, so the handle keeps its lock instead of taking
  // and dropping it on the file system around every statement.
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  return remember({ db, path, readOnly: false, users });
}

function remember(file: FileHandle): FileHandle {
  if (file.path) handles.set(file.path, file);
  return file;
}

function release(file: FileHandle): void {
  if (ahead?.file === file) ahead = undefined;
  file.db.close();
  if (file.path && handles.get(file.path) === file) handles.delete(file.path);
}

/** Closes the handle of a file that is about to be replaced; its connections fail from then on. */
function closeFile(path: string): void {
  const file = handles.get(path);
  if (!file) return;
  release(file);
  for (const [id, connection] of connections) if (connection.file === file) connections.delete(id);
}

async function ready(): Promise<Engine> {
  const started = await loaded();
  if (started.pool.isPaused()) await retried(() => started.pool.unpauseVfs());
  return started;
}

function loaded(): Promise<Engine> {
  starting ??= begun(start(true));
  return starting;
}

function begun(start: Promise<Engine>): Promise<Engine> {
  return start.then(
    (started) => (engine = started),
    (error: unknown) => {
      // A later request tries again, e.g. once the other tab has been closed.
      starting = undefined;
      throw error;
    },
  );
}

/**
 * Set when the browser's storage refused bytes during the current request:
 * a full origin writes less than asked, or throws, and SQLite then only knows
 * "disk I/O error". The request's failure is then told as a full disk.
 */
let writeRefused = false;

function failureText(error: unknown): string {
  return writeRefused ? 'database or disk is full' : engineError(error).message;
}

let watchingWrites = false;

/** Watches every write of the file pool for bytes the storage did not take. */
function watchWrites(): void {
  // Once: a start that failed and is tried again must not wrap the wrapper.
  if (watchingWrites) return;
  watchingWrites = true;
  const handle = FileSystemSyncAccessHandle.prototype;
  const write = handle.write;
  handle.write = function (this: FileSystemSyncAccessHandle, buffer: AllowSharedBufferSource, options?: FileSystemReadWriteOptions) {
    try {
      const written = write.call(this, buffer, options);
      // A full origin may also answer with a count that is no count at all (an error code as unsigned).
      if (written !== buffer.byteLength) writeRefused = true;
      return written;
    } catch (error) {
      writeRefused = true;
      throw error;
    }
  };
}

/** The id of a failed reply that answers no request: it tells the page that the engine did not load. */
const ENGINE_FAILED = 0;

function loadEngine(): Promise<Sqlite3Static> {
  const load = sqlite3InitModule().then(quietEngine);
  load.catch((error: unknown) => {
    // A load that failed is tried again by the next request.
    if (engineLoad === load) engineLoad = undefined;
    // The engine is the app's own file, not the data: the page hears so before the replies that fail for it.
    postMessage([{ id: ENGINE_FAILED, ok: false, message: engineError(error).message } satisfies SqliteReply]);
  });
  return load;
}

/** Loads the engine and takes the pool's files; `wait`: for a window that is going away to let go of them. */
async function start(wait: boolean): Promise<Engine> {
  engineLoad ??= loadEngine();
  const sqlite3 = await engineLoad;
  watchWrites();
  const pool = wait ? await installPool(sqlite3) : await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
  await pool.reserveMinimumCapacity(POOL_CAPACITY);
  return { sqlite3, pool };
}

/**
 * preserveOnInitFailure: a failed start must never delete the files another tab
 * holds. forceReinitIfPreviouslyFailed (known to the engine, not to its typings):
 * try again instead of repeating the last failure.
 */
const POOL_OPTIONS = { directory: POOL_DIRECTORY, preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };

function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  return retried(() => sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS));
}

/** Takes the pool's files, waiting a while for a page that is going away to let go of them. */
async function retried(take: () => Promise<SAHPoolUtil>): Promise<SAHPoolUtil> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await take();
    } catch (error) {
      if (!isHeldElsewhere(error)) throw error;
      if (attempt >= INSTALL_ATTEMPTS) {
        throw new Error(
          `The database files are in use by another tab or window of this app. Close it and reload this page. (${engineError(error).message})`,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, INSTALL_RETRY_MS));
    }
  }
}

/** The file system refuses a second access handle to a file that is open elsewhere. */
function isHeldElsewhere(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NoModificationAllowedError' || error.name === 'InvalidStateError');
}
