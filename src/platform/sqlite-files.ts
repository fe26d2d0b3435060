import { InjectionToken } from '@angular/core';
import type { SqliteConnection, SqliteLocation } from './sqlite';

/**
 * The SQLite service's database files as whole files, for back-ups and
 * restores: a copy made by SQLite itself of a database that is open, and the
 * bytes of files that no connection has open.
 */
export interface SqliteFilesService {
  /** Whether the file is there. */
  exists(location: SqliteLocation, name: string): Promise<boolean>;
  /**
   * Writes a consistent copy of the database `link` has open to the file `name`
   * (replacing it), with SQLite's `VACUUM INTO`: a statement of `link`, in turn
   * with its others, so never inside one of its transactions.
   */
  copyInto(link: SqliteConnection, location: SqliteLocation, name: string): Promise<void>;
  /**
   * Attaches the file `name` to `link` as the schema `schema`, read-only: its
   * tables read as `schema.table` beside link's own, and nothing run on link
   * can change the file. A statement of `link` in turn with its others, so
   * never inside one of its transactions; `DETACH DATABASE schema` ends it.
   */
  attachReadOnly(link: SqliteConnection, location: SqliteLocation, name: string, schema: string): Promise<void>;
  /** The bytes of a file that no connection writes to. */
  exportFile(location: SqliteLocation, name: string): Promise<Uint8Array>;
  /** Places a whole file (replacing it, and any journal left beside it); a connection that had it open fails from then on. */
  importFile(location: SqliteLocation, name: string, bytes: Uint8Array): Promise<void>;
  /** Removes a file and its journal; nothing happens when it is not there. */
  removeFile(location: SqliteLocation, name: string): Promise<void>;
}

export const SQLITE_FILES = new InjectionToken<SqliteFilesService | null>('SqliteFilesService');

/** A schema name pasted into ATTACH: plain letters only. */
export function attachedSchema(schema: string): string {
  if (!/^[a-z]+$/.test(schema)) throw new Error(`not a schema name: ${schema}`);
  return schema;
}
