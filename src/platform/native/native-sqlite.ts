import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { SerialQueue } from '../serial-queue';
import {
  rowList,
  type SqliteConnection,
  type SqliteLocation,
  type SqliteOpenOptions,
  type SqliteService,
  type SqlResult,
  type SqlRow,
  type SqliteTransaction,
  type SqlValue,
} from '../sqlite';
import { TRANSACTION_ENDED } from '../sqlite-statement';
import { TransactionGate } from '../sqlite-transaction';
import { firstWord, hasMoreStatements } from './statement-text';

/** The calls of the plugin's connection manager this adapter uses. */
export type SqlitePlugin = Pick<
  SQLiteConnection,
  | 'checkConnectionsConsistency'
  | 'isConnection'
  | 'createConnection'
  | 'retrieveConnection'
  | 'isDatabase'
  | 'getNCDatabasePath'
  | 'isNCDatabase'
  | 'isNCConnection'
  | 'createNCConnection'
  | 'retrieveNCConnection'
>;

/** What a read-only connection to a missing file reads: an empty database of the plugin's own. */
const EMPTY_STAND_IN = 'vuno-empty';

const READS = new Set(['select', 'pragma', 'with']);
const INSERTS = new Set(['insert', 'replace']);

/**
 * SQLite on the phone through @capacitor-community/sqlite. The app's own files
 * live where the plugin keeps its databases. Files the app did not make (the
 * previous generation's, in the databases folder or in iOS's Documents) are read
 * in place through the plugin's "non-conformed" connections, which are
 * read-only, so nothing is copied over or written to them; the Documents folder
 * is therefore always opened read-only. A read-only open of a name the app
 * keeps a database of its own under reads that database.
 */
export class NativeSqliteService implements SqliteService {
  private consistent: Promise<unknown> | undefined;
  // The plugin's list of connections is updated only once a create has answered, so opens go one at a time.
  private readonly opening = new SerialQueue();
  /** How many open connections of this service share each of the plugin's. */
  private readonly users = new Map<SQLiteDBConnection, number>();

  constructor(private readonly plugin: SqlitePlugin = new SQLiteConnection(CapacitorSQLite)) {}

  open(name: string, location: SqliteLocation, options: SqliteOpenOptions = {}): Promise<SqliteConnection> {
    return this.opening.run(() => this.openNow(name, location, options));
  }

  private async openNow(name: string, location: SqliteLocation, options: SqliteOpenOptions): Promise<SqliteConnection> {
    const readOnly = (options.readOnly ?? false) || location === 'documents';
    try {
      // After a reload of the web view the native side may still hold connections the page forgot.
      this.consistent ??= this.plugin.checkConnectionsConsistency();
      await this.consistent;
      let db: SQLiteDBConnection;
      if (!readOnly) db = await this.openOwn(name, false);
      else if (location === 'default' && ((await this.plugin.isDatabase(name)).result ?? false)) db = await this.openOwn(name, true);
      else db = await this.openInPlace(name, location);
      this.users.set(db, (this.users.get(db) ?? 0) + 1);
      return new NativeSqliteConnection(db, readOnly, () => this.release(db));
    } catch (error) {
      throw asError(error);
    }
  }

  /** Closes the plugin's connection once no open connection of this service uses it any more. */
  private async release(db: SQLiteDBConnection): Promise<void> {
    const left = (this.users.get(db) ?? 1) - 1;
    if (left > 0) {
      this.users.set(db, left);
      return;
    }
    this.users.delete(db);
    await db.close();
  }

  private async openOwn(name: string, readOnly: boolean): Promise<SQLiteDBConnection> {
    const known = (await this.plugin.isConnection(name, readOnly)).result ?? false;
    const db = known
      ? await this.plugin.retrieveConnection(name, readOnly)
      : await this.plugin.createConnection(name, false, 'no-encryption', 1, readOnly);
    return opened(db);
  }

  private async openInPlace(name: string, location: SqliteLocation): Promise<SQLiteDBConnection> {
    const { path } = await this.plugin.getNCDatabasePath(location === 'documents' ? 'Documents' : 'default', name);
    if (!path || !((await this.plugin.isNCDatabase(path)).result ?? false)) {
      return this.openOwn(EMPTY_STAND_IN, false);
    }
    const known = (await this.plugin.isNCConnection(path)).result ?? false;
    return opened(known ? await this.plugin.retrieveNCConnection(path) : await this.plugin.createNCConnection(path, 1));
  }
}

async function opened(db: SQLiteDBConnection): Promise<SQLiteDBConnection> {
  if (!((await db.isDBOpen()).result ?? false)) await db.open();
  return db;
}

/** One plugin connection; its statements go over the bridge one at a time, in issue order. */
class NativeSqliteConnection implements SqliteConnection {
  private readonly queue = new SerialQueue();
  private readonly gate: TransactionGate;
  private closed = false;

  constructor(
    private readonly db: SQLiteDBConnection,
    private readonly readOnly: boolean,
    private readonly release: () => Promise<void>,
  ) {
    const statement = (sql: string, params: readonly SqlValue[], inTransaction = false) =>
      this.inTurn(() => this.run(sql, [...params], inTransaction));
    // The plugin keeps its own account of an open transaction, so it starts and ends them itself.
    this.gate = new TransactionGate(statement, {
      begin: () => this.inTurn(() => this.db.beginTransaction()),
      commit: () => this.inTurn(() => this.db.commitTransaction()),
      rollback: () => this.inTurn(() => this.db.rollbackTransaction()),
    });
  }

  executeSql(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    return this.gate.execute(sql, params);
  }

  transaction<T>(work: (tx: SqliteTransaction) => Promise<T>): Promise<T> {
    return this.gate.transaction(work);
  }

  close(): Promise<void> {
    return this.gate.after(() =>
      this.queue.run(async () => {
        if (this.closed) return;
        // Closed from here on, whatever the plugin answers: another open of the same database may share its connection.
        this.closed = true;
        try {
          await this.release();
        } catch (error) {
          throw asError(error);
        }
      }),
    );
  }

  /** A call over the bridge after the ones issued before it, failing with an Error. */
  private inTurn<T>(call: () => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      if (this.closed) throw new Error('database is closed');
      try {
        return await call();
      } catch (error) {
        throw asError(error);
      }
    });
  }

  private async run(sql: string, params: SqlValue[], inTransaction: boolean): Promise<SqlResult> {
    // The plugin would run the first statement of the text and drop the rest.
    if (hasMoreStatements(sql)) throw new Error('only one statement per call is allowed');
    // A transaction the engine has rolled back itself (a full disk) takes no more statements.
    if (inTransaction && !((await this.db.isTransactionActive()).result ?? false)) throw new Error(TRANSACTION_ENDED);
    const verb = firstWord(sql);
    if (READS.has(verb)) {
      const result = await this.db.query(sql, params);
      const rows: SqlRow[] = result.values ?? [];
      return { rows: rowList(rows), insertId: undefined, rowsAffected: 0 };
    }
    if (this.readOnly) throw new Error('attempt to write a readonly database');
    // Each statement is its own transaction: no transaction of the plugin's around it.
    const { changes } = await this.db.run(sql, params, false);
    const rowsAffected = changes?.changes ?? 0;
    const insertId = INSERTS.has(verb) && rowsAffected > 0 ? changes?.lastId : undefined;
    return { rows: rowList([]), insertId, rowsAffected };
  }
}

/** The plugin rejects with texts as well as errors; callers read `message`. */
function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  if (typeof error === 'object' && error !== null && 'message' in error) return new Error(String(error.message));
  return new Error(String(error));
}
