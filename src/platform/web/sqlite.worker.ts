/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqliteLocation, SqlValue } from '../sqlite';
import { engineError, quietEngine, runStatement } from '../sqlite-statement';
import type { SqliteAnswers, SqliteReply, SqliteRequest } from './sqlite-messages';

// The web device's database files: SQLite in this worker, files in the origin
// private file system through the "opfs-sahpool" VFS, so they survive reloads.

/** Room for the app's database, the previous generation's files and their journals. */
const POOL_CAPACITY = 16;
/** A reloaded page may start before the old page's worker has let go of the files. */
const INSTALL_ATTEMPTS = 12;
const INSTALL_RETRY_MS = 250;

interface Engine {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

interface OpenFile {
  db: Database;
  /** The pool path, or null for the empty stand-in of a missing file opened read-only. */
  path: string | null;
}

let starting: Promise<Engine> | undefined;
let engine: Engine | undefined;
const connections = new Map<number, OpenFile>();
let nextConnection = 1;

// Batches are answered strictly one after the other, even while the engine
// is still loading, so the order of the page's requests is the order of work.
let queue: Promise<void> = Promise.resolve();
addEventListener('message', (event: MessageEvent<SqliteRequest[]>) => {
  const batch = event.data;
  queue = queue.then(() => answer(batch));
});

async function answer(batch: SqliteRequest[]): Promise<void> {
  const replies: SqliteReply[] = [];
  const transfer: Transferable[] = [];
  for (const request of batch) {
    try {
      // Statements are synchronous; only the file operations need to wait.
      const value = request.kind === 'exec' ? execute(request.connection, request.sql, request.params) : await handle(request);
      if (value instanceof Uint8Array) transfer.push(value.buffer);
      replies.push({ id: request.id, ok: true, value });
    } catch (error) {
      replies.push({ id: request.id, ok: false, message: engineError(error).message });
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

function execute(connection: number, sql: string, params: readonly SqlValue[]): SqliteAnswers['exec'] {
  const file = connections.get(connection);
  if (!file || !engine) throw new Error('database is closed');
  return runStatement(engine.sqlite3, file.db, sql, params);
}

async function handle(request: Exclude<SqliteRequest, { kind: 'exec' }>): Promise<SqliteAnswers[keyof SqliteAnswers]> {
  switch (request.kind) {
    case 'open':
      return open(await ready(), request.location, request.name, request.readOnly);
    case 'close':
      connections.get(request.connection)?.db.close();
      connections.delete(request.connection);
      return null;
    case 'import': {
      const { pool } = await ready();
      const path = pathOf(request.location, request.name);
      closeFile(path);
      // A journal left from an interrupted write would be played back onto the new bytes.
      pool.unlink(`${path}-journal`);
      await pool.importDb(path, request.bytes);
      return null;
    }
    case 'export': {
      const { pool } = await ready();
      const path = pathOf(request.location, request.name);
      if (!pool.getFileNames().includes(path)) throw new Error(`no such file: ${request.location}/${request.name}`);
      return pool.exportFile(path);
    }
    case 'reset': {
      const { pool } = await ready();
      for (const file of connections.values()) file.db.close();
      connections.clear();
      await pool.wipeFiles();
      return null;
    }
  }
}

function open({ sqlite3, pool }: Engine, location: SqliteLocation, name: string, readOnly: boolean): number {
  const path = pathOf(location, name);
  let file: OpenFile;
  if (!readOnly) {
    file = { db: new sqlite3.oo1.DB({ filename: path, flags: 'c', vfs: pool.vfsName }), path };
  } else if (pool.getFileNames().includes(path)) {
    file = { db: new sqlite3.oo1.DB({ filename: path, flags: 'r', vfs: pool.vfsName }), path };
  } else {
    // Reading a file that is not there gives an empty database, and leaves no file behind.
    const db = new sqlite3.oo1.DB(':memory:');
    db.exec('PRAGMA query_only = 1');
    file = { db, path: null };
  }
  const id = nextConnection++;
  connections.set(id, file);
  return id;
}

/** Closes every connection to a file that is about to be replaced. */
function closeFile(path: string): void {
  for (const [id, file] of connections) {
    if (file.path === path) {
      file.db.close();
      connections.delete(id);
    }
  }
}

/** `default` and `documents` are two folders of the pool. */
function pathOf(location: SqliteLocation, name: string): string {
  if (location !== 'default' && location !== 'documents') throw new Error(`unknown location: ${String(location)}`);
  if (!name || /[/\\\0]/.test(name) || name === '.' || name === '..') throw new Error(`not a file name: ${name}`);
  return `/${location}/${name}`;
}

function ready(): Promise<Engine> {
  starting ??= start().then(
    (started) => (engine = started),
    (error: unknown) => {
      // A later open tries again, e.g. once the other tab has been closed.
      starting = undefined;
      throw error;
    },
  );
  return starting;
}

async function start(): Promise<Engine> {
  const sqlite3 = quietEngine(await sqlite3InitModule());
  const pool = await installPool(sqlite3);
  await pool.reserveMinimumCapacity(POOL_CAPACITY);
  return { sqlite3, pool };
}

/**
 * preserveOnInitFailure: a failed start must never delete the files another tab
 * holds. forceReinitIfPreviouslyFailed (known to the engine, not to its typings):
 * try again instead of repeating the last failure.
 */
const POOL_OPTIONS = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
    } catch (error) {
      if (!isHeldElsewhere(error)) throw error;
      if (attempt >= INSTALL_ATTEMPTS) {
        throw new Error(`The database files are in use by another tab or window of this app. Close it and reload this page. (${engineError(error).message})`);
      }
      await new Promise((resolve) => setTimeout(resolve, INSTALL_RETRY_MS));
    }
  }
}

/** The file system refuses a second access handle to a file that is open elsewhere. */
function isHeldElsewhere(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NoModificationAllowedError' || error.name === 'InvalidStateError');
}
