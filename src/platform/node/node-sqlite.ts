import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { rowList, type SqliteConnection, type SqliteLocation, type SqliteOpenOptions, type SqliteService, type SqlResult, type SqlRow, type SqlValue } from '../sqlite';
import { SerialQueue } from '../serial-queue';

let enginePromise: Promise<Sqlite3Static> | undefined;

/** The same SQLite WebAssembly build the browser uses, loaded once per process. */
export function sqliteEngine(): Promise<Sqlite3Static> {
  enginePromise ??= sqlite3InitModule();
  return enginePromise;
}

/**
 * SQLite for unit tests: every "file" is an in-memory database kept by location
 * and name for the life of this service, so a test can "restart the app" by
 * building new stores over the same service.
 */
export class NodeSqliteService implements SqliteService {
  private readonly files = new Map<string, Database>();
  /** Opening these names fails, to test the error path. */
  readonly failingOpens = new Set<string>();

  async open(name: string, location: SqliteLocation, options: SqliteOpenOptions = {}): Promise<SqliteConnection> {
    const sqlite3 = await sqliteEngine();
    await later();
    if (this.failingOpens.has(`${location}/${name}`) || this.failingOpens.has(name)) {
      throw new Error(`unable to open database file: ${name}`);
    }
    const db = this.fileFor(sqlite3, location, name);
    return new NodeSqliteConnection(db, options.readOnly ?? false);
  }

  /** Whether a file exists at that place (was opened or imported). */
  has(location: SqliteLocation, name: string): boolean {
    return this.files.has(`${location}/${name}`);
  }

  /** Places a database file's bytes, as a previous app generation would have left it. */
  async importFile(location: SqliteLocation, name: string, bytes: Uint8Array): Promise<void> {
    const sqlite3 = await sqliteEngine();
    const db = new sqlite3.oo1.DB(':memory:');
    const p = sqlite3.wasm.allocFromTypedArray(bytes);
    const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
    const rc = sqlite3.capi.sqlite3_deserialize(db.pointer!, 'main', p, bytes.byteLength, bytes.byteLength, flags);
    if (rc !== 0) throw new Error(`sqlite3_deserialize failed with code ${rc}`);
    this.files.get(`${location}/${name}`)?.close();
    this.files.set(`${location}/${name}`, db);
  }

  /** The bytes of a file, e.g. to hand a fixture to the browser. */
  async exportFile(location: SqliteLocation, name: string): Promise<Uint8Array> {
    const sqlite3 = await sqliteEngine();
    const db = this.files.get(`${location}/${name}`);
    if (!db) throw new Error(`no such file: ${location}/${name}`);
    return sqlite3.capi.sqlite3_js_db_export(db);
  }

  private fileFor(sqlite3: Sqlite3Static, location: SqliteLocation, name: string): Database {
    const key = `${location}/${name}`;
    let db = this.files.get(key);
    if (!db) {
      db = new sqlite3.oo1.DB(':memory:');
      this.files.set(key, db);
    }
    return db;
  }
}

class NodeSqliteConnection implements SqliteConnection {
  private readonly queue = new SerialQueue();
  private closed = false;

  constructor(
    private readonly db: Database,
    private readonly readOnly: boolean,
  ) {}

  executeSql(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    return this.queue.run(async () => {
      await later();
      if (this.closed) throw new Error('database is closed');
      if (this.readOnly && !/^\s*(select|pragma|with)\b/i.test(sql)) {
        throw new Error('attempt to write a readonly database');
      }
      return runStatement(this.db, sql, params);
    });
  }

  async close(): Promise<void> {
    await this.queue.run(async () => {
      this.closed = true;
    });
  }
}

/** Runs one statement on an oo1 database and shapes its result. Shared with the worker. */
export function runStatement(db: Database, sql: string, params: readonly SqlValue[]): SqlResult {
  const rows: SqlRow[] = [];
  const before = Number(db.changes(true));
  db.exec({
    sql,
    bind: params.length ? (params as SqlValue[]) : undefined,
    rowMode: 'object',
    callback: (row: unknown) => {
      rows.push({ ...(row as SqlRow) });
    },
  });
  const isWrite = /^\s*(insert|replace|update|delete)\b/i.test(sql);
  const changes = isWrite ? Number(db.changes(true)) - before : 0;
  const isInsert = /^\s*(insert|replace)\b/i.test(sql);
  const insertId = isInsert && changes > 0 ? Number(db.selectValue('SELECT last_insert_rowid()')) : undefined;
  return { rows: rowList(rows), insertId, rowsAffected: changes };
}

/** A macrotask later: results never arrive synchronously. */
function later(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
