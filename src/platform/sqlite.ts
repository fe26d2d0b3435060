import { InjectionToken } from '@angular/core';
import type { StatementResult } from './sqlite-statement';

/** A value bound to a statement parameter or read back from a column. */
export type SqlValue = string | number | null;

/** One result row, keyed by column name. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlRows {
  readonly length: number;
  item(index: number): SqlRow;
}

export interface SqlResult {
  readonly rows: SqlRows;
  /** The rowid of the row an INSERT added; undefined for other statements. */
  readonly insertId: number | undefined;
  /** Rows changed by an INSERT, UPDATE or DELETE; 0 for a SELECT. */
  readonly rowsAffected: number;
}

/** The phone's usual place for app databases, or the app's Documents folder (iOS). */
export type SqliteLocation = 'default' | 'documents';

export interface SqliteOpenOptions {
  /** Open without ever writing to the file (files of the previous app generation). */
  readOnly?: boolean;
}

/** The statements of one transaction. */
export interface SqliteTransaction {
  executeSql(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
}

/**
 * An open SQLite database. Statements run one at a time in the order they were
 * issued, whether or not the caller awaited the previous one; each statement is
 * its own transaction unless it belongs to one made with `transaction`. Results
 * always arrive asynchronously. Failures reject with an Error whose message is
 * the engine's message.
 */
export interface SqliteConnection {
  executeSql(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
  /**
   * Runs `work` as one transaction: all of its statements are stored, or none.
   * It commits when `work` resolves and every statement issued through `tx`
   * succeeded; otherwise it rolls back and rejects with the first error. A
   * statement issued on the connection itself meanwhile waits until the
   * transaction has ended, so `work` must use `tx` only.
   */
  transaction<T>(work: (tx: SqliteTransaction) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface SqliteService {
  /** Opens (or creates, when missing) the database file `name` at `location`. */
  open(name: string, location: SqliteLocation, options?: SqliteOpenOptions): Promise<SqliteConnection>;
}

export const SQLITE = new InjectionToken<SqliteService>('SqliteService');

/** Result rows as an array, for callers that iterate. */
export function rowsOf(result: SqlResult): SqlRow[] {
  const out: SqlRow[] = [];
  for (let i = 0; i < result.rows.length; i++) out.push(result.rows.item(i));
  return out;
}

/** A fixed row list that offers the `length` / `item(i)` shape of a result. */
export function rowList(rows: readonly SqlRow[]): SqlRows {
  return { length: rows.length, item: (i: number) => rows[i] };
}

/** The `SqlResult` of a statement's plain result: one object per row, by column name. */
export function toSqlResult({ columns, values, insertId, rowsAffected }: StatementResult): SqlResult {
  const width = columns.length;
  const rows: SqlRow[] = [];
  for (let start = 0; width > 0 && start < values.length; start += width) {
    const row: SqlRow = {};
    for (let column = 0; column < width; column++) row[columns[column]] = values[start + column];
    rows.push(row);
  }
  return { rows: rowList(rows), insertId, rowsAffected };
}
