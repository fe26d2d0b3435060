import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type {
  capNCDatabasePathResult,
  capSQLiteChanges,
  capSQLiteResult,
  DBSQLiteValues,
  SQLiteDBConnection,
} from '@capacitor-community/sqlite';
import type { SqlitePlugin } from '../../src/platform/native/native-sqlite';
import { base64ToBytes, bytesToBase64 } from '../../src/platform/native/base64';
import type { FilesystemCalls } from '../../src/platform/native/native-sqlite-files';
import { sqliteEngine } from '../../src/platform/node/node-sqlite';
import type { SqliteLocation, SqlRow, SqlValue } from '../../src/platform/sqlite';
import { engineError } from '../../src/platform/sqlite-statement';

/**
 * A phone with @capacitor-community/sqlite on it, for tests of the native adapter
 * in Node: the plugin's connection manager and its database connections, over
 * files kept as in-memory databases of the same SQLite build the app uses.
 *
 * What it models, after the plugin's documentation and, where that says
 * nothing, after SQLite itself:
 * - The plugin keeps the app's own databases in its database folder ("default"),
 *   named after the database with a `SQLite.db` suffix (`database.db` is
 *   `databaseSQLite.db`); other files ("non-conformed" ones) are opened by path,
 *   read-only.
 * - Two sides: the native one holds the open connections for as long as the app's
 *   process runs; the page keeps its own list, which a reload of the page forgets
 *   (`checkConnectionsConsistency` then closes the native ones). Creating a
 *   connection the native side already holds fails.
 * - Every call crosses the bridge: it runs after the calls made before it and
 *   answers a macrotask later; failures reject with an Error.
 * - `open` creates a missing file only for a read-write connection of the app's
 *   own; a read-only connection refuses writes; `run` wraps its statement in a
 *   transaction of its own unless told not to (inside an open transaction that
 *   fails, as a nested BEGIN does); `beginTransaction`,
 *   `commitTransaction` and `rollbackTransaction` keep the plugin's account of an
 *   open transaction; closing a connection rolls back what it left open.
 * - Like SQLite's prepare on a phone, `query` and `run` compile only the first
 *   statement of a text and ignore the rest.
 * - `VACUUM INTO` writes its copy to the file at the path it names, which must
 *   not be there yet; @capacitor/filesystem (`standInFilesystem`) reads,
 *   writes and deletes the same files by their `file://` address.
 *
 * Not modelled: encryption, upgrade statements, JSON import and export, sync
 * tables, `RETURNING` modes, the plugin's wording around the engine's messages
 * (it passes the engine's own), and separate handles per connection: all
 * connections to one file share one engine handle, so a read-only connection
 * sees what an open transaction on the same file has not committed yet.
 */
export class StandInPhone {
  /** Every call the app made of the plugin, in the order it made them. */
  readonly calls: PluginCall[] = [];
  private readonly files = new Map<string, Database>();
  private native: NativeSide;

  private constructor(readonly sqlite3: Sqlite3Static) {
    this.native = new NativeSide();
  }

  static async start(): Promise<StandInPhone> {
    return new StandInPhone(await sqliteEngine());
  }

  /**
   * The plugin as a page that has just loaded sees it: no connections in its own
   * list yet, over the native side of the app's running process. Asking again
   * without `endProcess` is a reload of the web view.
   */
  plugin(): StandInPlugin {
    return new StandInPlugin(this, this.native);
  }

  /**
   * The app's process ends: what a transaction left uncommitted is gone, as
   * SQLite's journal sees to, and the connections of the ended process fail.
   */
  endProcess(): void {
    this.native.alive = false;
    for (const db of this.files.values()) {
      if (this.sqlite3.capi.sqlite3_get_autocommit(db.pointer!) === 0) db.exec('ROLLBACK');
    }
    this.native = new NativeSide();
  }

  /**
   * Places a file as the contract suite means it: in Documents by its name; in
   * the database folder the app's own database of that name where the plugin
   * has one, otherwise the file by its own name (as a previous app left it).
   */
  importFile(location: SqliteLocation, name: string, bytes: Uint8Array): void {
    this.place(this.placeOf(location, name), bytes);
  }

  exportFile(location: SqliteLocation, name: string): Uint8Array {
    const path = this.placeOf(location, name);
    if (!this.has(path)) throw new Error(`no such file: ${location}/${name}`);
    return this.bytes(path);
  }

  /** Writes a file's bytes at `path`, over what was there; open connections read the new content. */
  place(path: string, bytes: Uint8Array): void {
    const { capi, wasm, oo1 } = this.sqlite3;
    const db = new oo1.DB(':memory:');
    const p = wasm.allocFromTypedArray(bytes);
    const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
    const rc = capi.sqlite3_deserialize(db.pointer!, 'main', p, bytes.byteLength, bytes.byteLength, flags);
    if (rc !== 0) throw new Error(`sqlite3_deserialize failed with code ${rc}`);
    this.files.get(path)?.close();
    this.files.set(path, db);
  }

  has(path: string): boolean {
    return this.files.has(path);
  }

  /** Deletes the file at `path`; false when there was none. */
  remove(path: string): boolean {
    const db = this.files.get(path);
    db?.close();
    return this.files.delete(path);
  }

  bytes(path: string): Uint8Array {
    const db = this.files.get(path);
    if (!db) throw new Error(`no such file: ${path}`);
    return this.sqlite3.capi.sqlite3_js_db_export(db);
  }

  /** Where the plugin keeps the app's own database `name`. */
  ownPath(name: string): string {
    return `${OWN_FOLDER}/${stem(name)}SQLite.db`;
  }

  /** What `getNCDatabasePath` answers: "default" is the plugin's database folder. */
  ncPath(folder: string, name: string): string {
    return `${folder === 'default' ? OWN_FOLDER : folder}/${name}`;
  }

  /** The engine handle of a file, made empty when `create` is set and the file is missing. */
  file(path: string, create = false): Database | undefined {
    let db = this.files.get(path);
    if (!db && create) {
      db = new this.sqlite3.oo1.DB(':memory:');
      this.files.set(path, db);
    }
    return db;
  }

  private placeOf(location: SqliteLocation, name: string): string {
    if (location === 'documents') return this.ncPath('Documents', name);
    const own = this.ownPath(name);
    return this.has(own) ? own : this.ncPath('default', name);
  }
}

/** One call of the plugin, as the app made it. */
export interface PluginCall {
  method: string;
  /** The database name or path the call was about. */
  database?: string;
  statement?: string;
  /** `run`'s own transaction flag. */
  transaction?: boolean;
}

/** The plugin's folder for the app's own databases, and the folder name `getNCDatabasePath` knows it by. */
const OWN_FOLDER = 'databases';
const VACUUM_INTO = /^\s*VACUUM\s+INTO\b/i;
const ATTACH = /^\s*ATTACH\b/i;
let vacuums = 0;

function stem(name: string): string {
  return name.endsWith('.db') ? name.slice(0, -3) : name;
}

function ownKey(name: string, readOnly: boolean): string {
  return `${readOnly ? 'RO' : 'RW'}_${stem(name)}`;
}

function ncKey(path: string): string {
  return `RO_${path}`;
}

/** The plugin's native side during one run of the app. */
class NativeSide {
  alive = true;
  readonly connections = new Map<string, StandInConnection>();

  /** A call over the bridge: it runs after the calls before it, and answers a macrotask later. */
  call<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      setImmediate(() => {
        try {
          if (!this.alive) throw new Error('the app has ended');
          resolve(work());
        } catch (error) {
          reject(engineError(error));
        }
      });
    });
  }
}

/** The calls of the plugin's connection manager that the adapter makes, and `isDatabase`. */
export class StandInPlugin implements SqlitePlugin {
  /** The page's own list of connections. */
  private readonly connections = new Map<string, StandInConnection>();

  constructor(
    private readonly phone: StandInPhone,
    private readonly native: NativeSide,
  ) {}

  checkConnectionsConsistency(): Promise<capSQLiteResult> {
    this.log({ method: 'checkConnectionsConsistency' });
    return this.native.call(() => {
      const listed = (keys: Iterable<string>) => [...keys].sort().join('\n');
      if (listed(this.connections.keys()) === listed(this.native.connections.keys())) return { result: true };
      for (const connection of this.native.connections.values()) connection.shut();
      this.native.connections.clear();
      this.connections.clear();
      return { result: false };
    });
  }

  async isConnection(database: string, readonly: boolean): Promise<capSQLiteResult> {
    this.log({ method: 'isConnection', database });
    return { result: this.connections.has(ownKey(database, readonly)) };
  }

  async createConnection(
    database: string,
    encrypted: boolean,
    _mode: string,
    _version: number,
    readonly: boolean,
  ): Promise<SQLiteDBConnection> {
    this.log({ method: 'createConnection', database });
    const key = ownKey(database, readonly);
    const connection = await this.native.call(() => {
      if (encrypted) throw new Error('the stand-in has no encryption');
      if (this.native.connections.has(key)) throw new Error(`Connection ${stem(database)} already exists`);
      const made = new StandInConnection(this.phone, this.native, stem(database), this.phone.ownPath(database), readonly, !readonly);
      this.native.connections.set(key, made);
      return made;
    });
    this.connections.set(key, connection);
    return asPluginConnection(connection);
  }

  async retrieveConnection(database: string, readonly: boolean): Promise<SQLiteDBConnection> {
    this.log({ method: 'retrieveConnection', database });
    const connection = this.connections.get(ownKey(database, readonly));
    if (!connection) throw new Error(`Connection ${stem(database)} does not exist`);
    return asPluginConnection(connection);
  }

  isDatabase(database: string): Promise<capSQLiteResult> {
    this.log({ method: 'isDatabase', database });
    return this.native.call(() => ({ result: this.phone.has(this.phone.ownPath(database)) }));
  }

  getNCDatabasePath(path: string, database: string): Promise<capNCDatabasePathResult> {
    this.log({ method: 'getNCDatabasePath', database: `${path}/${database}` });
    return this.native.call(() => ({ path: this.phone.ncPath(path, database) }));
  }

  isNCDatabase(databasePath: string): Promise<capSQLiteResult> {
    this.log({ method: 'isNCDatabase', database: databasePath });
    return this.native.call(() => ({ result: this.phone.has(databasePath) }));
  }

  async isNCConnection(databasePath: string): Promise<capSQLiteResult> {
    this.log({ method: 'isNCConnection', database: databasePath });
    return { result: this.connections.has(ncKey(databasePath)) };
  }

  async createNCConnection(databasePath: string, _version: number): Promise<SQLiteDBConnection> {
    this.log({ method: 'createNCConnection', database: databasePath });
    const key = ncKey(databasePath);
    const connection = await this.native.call(() => {
      if (!this.phone.has(databasePath)) throw new Error(`Database ${databasePath} does not exist`);
      if (this.native.connections.has(key)) throw new Error(`Connection ${databasePath} already exists`);
      const made = new StandInConnection(this.phone, this.native, databasePath, databasePath, true, false);
      this.native.connections.set(key, made);
      return made;
    });
    this.connections.set(key, connection);
    return asPluginConnection(connection);
  }

  async retrieveNCConnection(databasePath: string): Promise<SQLiteDBConnection> {
    this.log({ method: 'retrieveNCConnection', database: databasePath });
    const connection = this.connections.get(ncKey(databasePath));
    if (!connection) throw new Error(`Connection ${databasePath} does not exist`);
    return asPluginConnection(connection);
  }

  private log(call: PluginCall): void {
    this.phone.calls.push(call);
  }
}

/** The methods of the plugin's database connection that the adapter calls. */
type ConnectionCalls = Pick<
  SQLiteDBConnection,
  'open' | 'isDBOpen' | 'close' | 'query' | 'run' | 'beginTransaction' | 'commitTransaction' | 'rollbackTransaction' | 'isTransactionActive'
>;

/** One connection of the plugin, to the app's own database or to a file by path. */
class StandInConnection implements ConnectionCalls {
  private opened = false;
  private inTransaction = false;

  constructor(
    private readonly phone: StandInPhone,
    private readonly native: NativeSide,
    private readonly name: string,
    private readonly path: string,
    private readonly readOnly: boolean,
    private readonly creates: boolean,
  ) {}

  open(): Promise<void> {
    this.log({ method: 'open' });
    return this.native.call(() => {
      // The plugin opens a database that is already open anew.
      if (this.opened) this.shut();
      if (!this.phone.file(this.path, this.creates)) throw new Error(`Open: database ${this.name} does not exist`);
      this.opened = true;
    });
  }

  isDBOpen(): Promise<capSQLiteResult> {
    this.log({ method: 'isDBOpen' });
    return this.native.call(() => ({ result: this.opened }));
  }

  close(): Promise<void> {
    this.log({ method: 'close' });
    return this.native.call(() => {
      this.handle('close');
      this.shut();
    });
  }

  query(statement: string, values: SqlValue[] = []): Promise<DBSQLiteValues> {
    this.log({ method: 'query', statement });
    return this.native.call(() => {
      const db = this.handle('query');
      if (!this.readOnly) return { values: firstStatement(db, statement, values) };
      // A read-only connection's handle is opened read-only: the engine refuses any write.
      db.exec('PRAGMA query_only = 1');
      try {
        return { values: firstStatement(db, statement, values) };
      } finally {
        db.exec('PRAGMA query_only = 0');
      }
    });
  }

  run(statement: string, values: SqlValue[] = [], transaction = true): Promise<capSQLiteChanges> {
    this.log({ method: 'run', statement, transaction });
    return this.native.call(() => {
      const db = this.handle('run');
      if (this.readOnly) throw new Error('run: not allowed in read-only mode');
      const { capi } = this.phone.sqlite3;
      const before = capi.sqlite3_total_changes(db.pointer!);
      if (VACUUM_INTO.test(statement)) return this.vacuumInto(db, values);
      if (ATTACH.test(statement)) return this.attach(db, statement, values);
      if (transaction) db.exec('BEGIN TRANSACTION');
      try {
        firstStatement(db, statement, values);
        if (transaction) db.exec('COMMIT TRANSACTION');
      } catch (error) {
        if (transaction) db.exec('ROLLBACK TRANSACTION');
        throw error;
      }
      const changes = capi.sqlite3_total_changes(db.pointer!) - before;
      return { changes: { changes, lastId: Number(capi.sqlite3_last_insert_rowid(db.pointer!)) } };
    });
  }

  /**
   * ATTACH of the file at the path given, outside any transaction as SQLite
   * requires: the engine reads it from a copy in its own file system.
   */
  private attach(db: Database, statement: string, values: readonly SqlValue[]): capSQLiteChanges {
    if (this.phone.sqlite3.capi.sqlite3_get_autocommit(db.pointer!) === 0) throw new Error('cannot ATTACH database within transaction');
    const scratch = `/stand-in-attached-${++vacuums}.db`;
    firstStatement(this.phone.file(String(values[0]))!, 'VACUUM INTO ?', [scratch]);
    firstStatement(db, statement, [scratch]);
    return { changes: { changes: 0 } };
  }

  /** SQLite's copy of the database, written to the file at the path given. */
  private vacuumInto(db: Database, values: readonly SqlValue[]): capSQLiteChanges {
    const path = String(values[0]);
    if (this.phone.has(path)) throw new Error('output file already exists');
    const { oo1, capi, wasm } = this.phone.sqlite3;
    // The engine writes to its own in-memory file system; the copy then becomes the file at `path`.
    const scratch = `/stand-in-vacuum-${++vacuums}.db`;
    firstStatement(db, 'VACUUM INTO ?', [scratch]);
    const copy = new oo1.DB(scratch);
    try {
      this.phone.place(path, capi.sqlite3_js_db_export(copy));
    } finally {
      copy.close();
      wasm.xCallWrapped('sqlite3__wasm_vfs_unlink', 'int', ['*', 'string'], capi.sqlite3_vfs_find(null), scratch);
    }
    return { changes: { changes: 0 } };
  }

  beginTransaction(): Promise<capSQLiteChanges> {
    this.log({ method: 'beginTransaction' });
    return this.native.call(() => {
      const db = this.handle('beginTransaction');
      if (this.inTransaction) throw new Error('beginTransaction: a transaction is already active');
      db.exec('BEGIN TRANSACTION');
      this.inTransaction = true;
      return { changes: { changes: 0 } };
    });
  }

  /** Whether the engine is inside a transaction: also false once it has rolled one back by itself. */
  isTransactionActive(): Promise<capSQLiteResult> {
    this.log({ method: 'isTransactionActive' });
    return this.native.call(() => ({
      result: this.phone.sqlite3.capi.sqlite3_get_autocommit(this.handle('isTransactionActive').pointer!) === 0,
    }));
  }

  commitTransaction(): Promise<capSQLiteChanges> {
    this.log({ method: 'commitTransaction' });
    return this.native.call(() => this.endTransaction('commitTransaction', 'COMMIT TRANSACTION'));
  }

  rollbackTransaction(): Promise<capSQLiteChanges> {
    this.log({ method: 'rollbackTransaction' });
    return this.native.call(() => this.endTransaction('rollbackTransaction', 'ROLLBACK TRANSACTION'));
  }

  /** The handle goes, and with it what its transaction had not committed. */
  shut(): void {
    const db = this.phone.file(this.path);
    if (this.inTransaction && db && this.phone.sqlite3.capi.sqlite3_get_autocommit(db.pointer!) === 0) db.exec('ROLLBACK');
    this.inTransaction = false;
    this.opened = false;
  }

  private endTransaction(method: string, sql: string): capSQLiteChanges {
    const db = this.handle(method);
    if (!this.inTransaction) throw new Error(`${method}: no transaction is active`);
    this.inTransaction = false;
    db.exec(sql);
    return { changes: { changes: 0 } };
  }

  private handle(method: string): Database {
    const db = this.opened ? this.phone.file(this.path) : undefined;
    if (!db) throw new Error(`${method}: database ${this.name} not opened`);
    return db;
  }

  private log(call: Omit<PluginCall, 'database'>): void {
    this.phone.calls.push({ ...call, database: this.name });
  }
}

/** Runs the first statement of `sql` with `values` bound; the rest of the text is ignored. */
function firstStatement(db: Database, sql: string, values: readonly SqlValue[]): SqlRow[] {
  const stmt = db.prepare(sql);
  try {
    if (values.length) stmt.bind([...values]);
    const rows: SqlRow[] = [];
    while (stmt.step()) rows.push(stmt.get({}) as SqlRow);
    return rows;
  } finally {
    stmt.finalize();
  }
}

/**
 * The plugin's connection class has private fields, so no other object passes
 * for it by shape; the adapter calls only the methods of `ConnectionCalls`.
 */
function asPluginConnection(connection: StandInConnection): SQLiteDBConnection {
  return connection as unknown as SQLiteDBConnection;
}

/** @capacitor/filesystem on the stand-in phone, for the files it keeps by their `file://` address. */
export function standInFilesystem(phone: StandInPhone): FilesystemCalls {
  const pathOf = (address: string) => address.replace(/^file:\/\//, '');
  return {
    readFile: async ({ path }) => {
      if (!phone.has(pathOf(path))) throw new Error('File does not exist.');
      return { data: bytesToBase64(phone.bytes(pathOf(path))) };
    },
    writeFile: async ({ path, data }) => {
      phone.place(pathOf(path), base64ToBytes(String(data)));
      return { uri: path };
    },
    deleteFile: async ({ path }) => {
      if (!phone.remove(pathOf(path))) throw new Error('File does not exist.');
    },
  };
}
