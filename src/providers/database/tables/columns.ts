import type { SqlRow, SqlValue } from '../../../platform/sqlite';
import { rowText } from '../../row-text';

// How a table is described: each column with its declared SQL type and how the
// stores read its value back. The statements and the readers come from these.

/** One column: its declared type, and its value as the stores keep it. */
export interface Column<T = unknown> {
  readonly type: string;
  readonly read: (value: SqlValue | undefined) => T;
}

/** A table's columns, in the order they stand in the table. */
export type Table = Readonly<Record<string, Column>>;

/** A row of the table as the stores keep it. */
export type RowOf<T extends Table> = { -readonly [K in keyof T]: T[K] extends Column<infer V> ? V : never };

/** A column of the declared type, read by `read`. */
export function column<T>(type: string, read: (value: SqlValue | undefined) => T): Column<T> {
  return { type, read };
}

const isEmpty = (value: SqlValue | undefined): value is null | undefined => value === null || value === undefined;

/** The row's id, which is its rowid. */
export const key = column('INTEGER PRIMARY KEY', Number);
export const integer = column('INTEGER', Number);
/** The id of another table's row, or none (NULL). */
export const reference = column('INTEGER', (value) => (isEmpty(value) ? null : Number(value)));
/** A number that may be absent (NULL). */
export const integerOrNull = column('INTEGER', (value) => (isEmpty(value) ? null : Number(value)));
/** A text; NULL reads as the empty text. */
export const text = column('VARCHAR', rowText);
/** A text that may be absent (NULL). */
export const textOrNull = column('VARCHAR', (value) => (isEmpty(value) ? null : String(value)));
/** A moment as timestamp text, e.g. 2017-03-05T14:05:07+01:00. */
export const timestamp = column('TIMESTAMP', rowText);

/** One of a few texts; any other value reads as `otherwise`. */
export function oneOf<T extends string>(values: readonly T[], otherwise: T): Column<T> {
  return column('VARCHAR', (value) => (values.includes(value as T) ? (value as T) : otherwise));
}

/** "CREATE TABLE IF NOT EXISTS users (id INTEGER PRIMARY KEY, name VARCHAR, …);" */
export function createStatement(name: string, table: Table): string {
  const columns = Object.entries(table).map(([column, { type }]) => `${column} ${type}`);
  return `CREATE TABLE IF NOT EXISTS ${name} (${columns.join(', ')});`;
}

/** One "ALTER TABLE users ADD COLUMN defaultBatch VARCHAR;" per added column. */
export function addStatements(name: string, columns: Table): string[] {
  return Object.entries(columns).map(([column, { type }]) => `ALTER TABLE ${name} ADD COLUMN ${column} ${type};`);
}

/** The table's columns, e.g. for a SELECT list: "i.id, i.userID, …" with `prefix` "i.". */
export function columnList(table: Table, prefix = ''): string {
  return Object.keys(table)
    .map((column) => prefix + column)
    .join(', ');
}

/** Reads a row of the table, as read by `SELECT *` or a list with its columns, into what the stores keep. */
export function rowReader<T extends Table>(table: T): (row: SqlRow) => RowOf<T> {
  // Looked up once: an archive's thousands of rows are read by the same reader.
  const columns = Object.entries(table);
  return (row) => {
    const record: Record<string, unknown> = {};
    for (const [name, { read }] of columns) record[name] = read(row[name]);
    return record as RowOf<T>;
  };
}
