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
import { takeEarlyWorker } from './early-worker';
import { poolPath } from './pool-path';
import { SqliteChannel, type WorkerPort } from './sqlite-channel';
import { workerName, type WorkerBrief } from './sqlite-messages';
import { webDevice, type WebDeviceFiles } from './web-device';

/**
 * SQLite on the web device: the official WebAssembly build in a dedicated
 * worker, with its files in the origin private file system, so the database
 * runs in the background and outlives a reload as it would on a phone.
 */
export class WebSqliteService implements SqliteService, SqliteFilesService, WebDeviceFiles {
  private readonly channel: SqliteChannel;

  constructor(worker: WorkerPort) {
    this.channel = new SqliteChannel(worker);
  }

  async open(name: string, location: SqliteLocation, options: SqliteOpenOptions = {}): Promise<SqliteConnection> {
    const connection = await this.channel.request({ kind: 'open', location, name, readOnly: options.readOnly ?? false });
    return new WebSqliteConnection(this.channel, connection);
  }

  async importFile(location: SqliteLocation, name: string, bytes: Uint8Array): Promise<void> {
    // A copy of its own, so handing its buffer over leaves the caller's bytes alone.
    const copy = bytes.slice();
    await this.channel.request({ kind: 'import', location, name, bytes: copy }, [copy.buffer]);
  }

  exportFile(location: SqliteLocation, name: string): Promise<Uint8Array> {
    return this.channel.request({ kind: 'export', location, name });
  }

  exists(location: SqliteLocation, name: string): Promise<boolean> {
    return this.channel.request({ kind: 'exists', location, name });
  }

  async removeFile(location: SqliteLocation, name: string): Promise<void> {
    await this.channel.request({ kind: 'remove', location, name });
  }

  /** The connections of the pool reach its files by their pool path, so `VACUUM INTO` writes the copy into the pool. */
  async copyInto(link: SqliteConnection, location: SqliteLocation, name: string): Promise<void> {
    await this.removeFile(location, name);
    await link.executeSql('VACUUM INTO ?;', [poolPath(location, name)]);
  }

  /** A URI, so the engine opens the pool's file read-only (`mode=ro`). */
  async attachReadOnly(link: SqliteConnection, location: SqliteLocation, name: string, schema: string): Promise<void> {
    if (/[?#%]/.test(name)) throw new Error(`not a file name: ${name}`);
    await link.executeSql(`ATTACH DATABASE ? AS ${attachedSchema(schema)};`, [`file:${poolPath(location, name)}?mode=ro`]);
  }

  /** Removes every file; connections that are still open fail from then on. */
  async reset(): Promise<void> {
    await this.channel.request({ kind: 'reset' });
  }

  /** Settles once the worker's script runs (or has failed to load). */
  running(): Promise<void> {
    return this.channel.running;
  }

  /** Lets go of the files for another window, after every request made before; the next request takes them again. */
  async suspend(): Promise<void> {
    await this.channel.request({ kind: 'suspend' });
  }
}

class WebSqliteConnection implements SqliteConnection {
  private readonly gate = new TransactionGate((sql, params, inTransaction) => this.run(sql, params, inTransaction));

  constructor(
    private readonly channel: SqliteChannel,
    private readonly id: number,
  ) {}

  executeSql(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    return this.gate.execute(sql, params);
  }

  transaction<T>(work: (tx: SqliteTransaction) => Promise<T>): Promise<T> {
    return this.gate.transaction(work);
  }

  close(): Promise<void> {
    return this.gate.after(async () => {
      await this.channel.request({ kind: 'close', connection: this.id });
    });
  }

  private async run(sql: string, params: readonly SqlValue[], inTransaction = false): Promise<SqlResult> {
    const result = await this.channel.request({ kind: 'exec', connection: this.id, sql, params: [...params], inTransaction });
    return toSqlResult(result);
  }
}

/** The worker for `brief`: the one the page's first script started for it, or a new one. */
function startWorker(brief: WorkerBrief): WorkerPort {
  return takeEarlyWorker(brief) ?? new Worker(new URL('./sqlite.worker', import.meta.url), { type: 'module', name: workerName(brief) });
}

/**
 * The page's one SQLite service. The worker owns the file pool, and a pool can
 * be held by one worker only, so every caller gets the same service; it also
 * becomes the web device's file store and `window.webDevice.sqlite`. A worker
 * started by this call does what `brief` says before any request comes.
 */
export function createWebSqlite(brief: WorkerBrief = { takesFiles: false }): WebSqliteService {
  const device = webDevice();
  if (device.sqlite instanceof WebSqliteService) return device.sqlite;
  const service = new WebSqliteService(startWorker(brief));
  device.files = service;
  device.sqlite = service;
  return service;
}
