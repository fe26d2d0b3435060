import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  toSqlResult,
  type SqliteConnection,
  type SqliteLocation,
  type SqliteOpenOptions,
  type SqliteService,
  type SqlResult,
  type SqliteTransaction,
  type SqlValue,
} from '../sqlite';
import { attachedSchema, type SqliteFilesService } from '../sqlite-files';
import { TransactionGate } from '../sqlite-transaction';
import { engineError, quietEngine, runStatement } from '../sqlite-statement';

let enginePromise: Promise<Sqlite3Static> | undefined;
/** The engine's file system is one for the whole process: each attached copy gets a name of its own. */
let attachedCopies = 0;

/** The same SQLite WebAssembly build the browser uses, loaded once per process. */
export function sqliteEngine(): Promise<Sqlite3Static> {
  enginePromise ??= sqlite3InitModule().then(quietEngine);
  return enginePromise;
}

/**
 * SQLite for unit tests: every "file" is an in-memory database kept by location
 * and name for the life of this service, so a test can "restart the app" by
 * building new stores over the same service.
 */
export class NodeSqliteService implements SqliteService, SqliteFilesService {
  private readonly files = new Map<string, Database>();
  private copies = 0;
  private readonly connections = new Set<NodeSqliteConnection>();
  /** Opening these names fails, to test the error path. */
  readonly failingOpens = new Set<string>();

  async open(name: string, location: SqliteLocation, options: SqliteOpenOptions = {}): Promise<SqliteConnection> {
    const sqlite3 = await sqliteEngine();
    await later();
    if (this.failingOpens.has(`${location}/${name}`) || this.failingOpens.has(name)) {
      throw new Error(`unable to open database file: ${name}`);
    }
    const readOnly = options.readOnly ?? false;
    const existing = this.files.get(key(location, name));
    if (readOnly && !existing) {
      // Reading a file that is not there gives an empty database without creating the file.
      return this.track(new NodeSqliteConnection(sqlite3, new sqlite3.oo1.DB(':memory:'), true));
    }
    return this.track(new NodeSqliteConnection(sqlite3, existing ?? this.create(sqlite3, location, name), readOnly));
  }

  /** Whether a file exists at that place (was opened for writing or imported). */
  has(location: SqliteLocation, name: string): boolean {
    return this.files.has(key(location, name));
  }

  /** Places a database file's bytes, as a previous app generation would have left it. */
  async importFile(location: SqliteLocation, name: string, bytes: Uint8Array): Promise<void> {
    const sqlite3 = await sqliteEngine();
    const db = new sqlite3.oo1.DB(':memory:');
    const p = sqlite3.wasm.allocFromTypedArray(bytes);
    const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
    const rc = sqlite3.capi.sqlite3_deserialize(db.pointer!, 'main', p, bytes.byteLength, bytes.byteLength, flags);
    if (rc !== 0) throw new Error(`sqlite3_deserialize failed with code ${rc}`);
    this.files.get(key(location, name))?.close();
    this.files.set(key(location, name), db);
  }

  async exists(location: SqliteLocation, name: string): Promise<boolean> {
    await later();
    return this.has(location, name);
  }

  async removeFile(location: SqliteLocation, name: string): Promise<void> {
    await later();
    this.files.get(key(location, name))?.close();
    this.files.delete(key(location, name));
  }

  /**
   * `VACUUM INTO` writes to the engine's own in-memory file system, which the
   * connections' files are not part of; the copy is taken from there into a file
   * of this service.
   */
  async copyInto(link: SqliteConnection, location: SqliteLocation, name: string): Promise<void> {
    const sqlite3 = await sqliteEngine();
    const scratch = `/vuno-copy-${++this.copies}.db`;
    await link.executeSql('VACUUM INTO ?;', [scratch]);
    const copy = new sqlite3.oo1.DB(scratch);
    let bytes: Uint8Array;
    try {
      bytes = sqlite3.capi.sqlite3_js_db_export(copy);
    } finally {
      copy.close();
      sqlite3.wasm.xCallWrapped('sqlite3__wasm_vfs_unlink', 'int', ['*', 'string'], sqlite3.capi.sqlite3_vfs_find(null), scratch);
    }
    await this.importFile(location, name, bytes);
  }

  /**
   * The connections' files are not in the engine's own in-memory file system,
   * which ATTACH reaches: a copy of the file is written there first.
   */
  async attachReadOnly(link: SqliteConnection, location: SqliteLocation, name: string, schema: string): Promise<void> {
    await sqliteEngine();
    const db = this.files.get(key(location, name));
    if (!db) throw new Error(`no such file: ${key(location, name)}`);
    const scratch = `/vuno-attached-${++attachedCopies}.db`;
    db.exec({ sql: 'VACUUM INTO ?;', bind: [scratch] });
    await link.executeSql(`ATTACH DATABASE ? AS ${attachedSchema(schema)};`, [`file:${scratch}?mode=ro`]);
  }

  /** The bytes of a file, e.g. to hand a fixture to the browser. */
  async exportFile(location: SqliteLocation, name: string): Promise<Uint8Array> {
    const sqlite3 = await sqliteEngine();
    const db = this.files.get(key(location, name));
    if (!db) throw new Error(`no such file: ${key(location, name)}`);
    return sqlite3.capi.sqlite3_js_db_export(db);
  }

  /**
   * The app's process dies and starts again over the same files: what a
   * transaction left uncommitted is gone, as SQLite's journal sees to on a phone,
   * and the connections of the old process fail from then on.
   */
  async restart(): Promise<void> {
    const sqlite3 = await sqliteEngine();
    for (const db of this.files.values()) {
      if (sqlite3.capi.sqlite3_get_autocommit(db.pointer!) === 0) db.exec('ROLLBACK');
    }
    for (const connection of this.connections) connection.kill();
    this.connections.clear();
  }

  /** Removes every file; connections that are still open fail from then on. */
  async reset(): Promise<void> {
    for (const db of this.files.values()) db.close();
    this.files.clear();
  }

  private track(connection: NodeSqliteConnection): NodeSqliteConnection {
    this.connections.add(connection);
    return connection;
  }

  private create(sqlite3: Sqlite3Static, location: SqliteLocation, name: string): Database {
    const db = new sqlite3.oo1.DB(':memory:');
    this.files.set(key(location, name), db);
    return db;
  }
}

function key(location: SqliteLocation, name: string): string {
  return `${location}/${name}`;
}

/**
 * Statements issued in the same turn run together one macrotask later, each on
 * its own and in issue order, so results never arrive synchronously and a loop
 * of thousands of statements does not wait a timer per statement.
 */
class NodeSqliteConnection implements SqliteConnection {
  private pending: (() => void)[] = [];
  private closed = false;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
    private readonly readOnly: boolean,
  ) {}

  private readonly gate = new TransactionGate((sql, params, inTransaction) => this.statement(sql, params, inTransaction));

  executeSql(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    return this.gate.execute(sql, params);
  }

  transaction<T>(work: (tx: SqliteTransaction) => Promise<T>): Promise<T> {
    return this.gate.transaction(work);
  }

  private statement(sql: string, params: readonly SqlValue[], inTransaction = false): Promise<SqlResult> {
    return new Promise<SqlResult>((resolve, reject) => {
      this.enqueue(() => {
        try {
          if (this.closed) throw new Error('database is closed');
          const result = this.run(sql, params, inTransaction);
          resolve(toSqlResult(result));
        } catch (error) {
          reject(engineError(error));
        }
      });
    });
  }

  close(): Promise<void> {
    return this.gate.after(
      () =>
        new Promise<void>((resolve) => {
          this.enqueue(() => {
            this.closed = true;
            resolve();
          });
        }),
    );
  }

  /** The process this connection belonged to has ended. */
  kill(): void {
    this.closed = true;
  }

  private run(sql: string, params: readonly SqlValue[], inTransaction: boolean) {
    if (!this.readOnly) return runStatement(this.sqlite3, this.db, sql, params, inTransaction);
    // Files are shared between connections here, so a read-only connection
    // switches the engine's own write guard on for its statement only.
    this.db.exec('PRAGMA query_only = 1');
    try {
      return runStatement(this.sqlite3, this.db, sql, params, inTransaction);
    } finally {
      this.db.exec('PRAGMA query_only = 0');
    }
  }

  private enqueue(task: () => void): void {
    this.pending.push(task);
    if (this.pending.length === 1) setImmediate(() => this.flush());
  }

  private flush(): void {
    const batch = this.pending;
    this.pending = [];
    for (const task of batch) task();
  }
}

/** A macrotask later: results never arrive synchronously. */
function later(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
