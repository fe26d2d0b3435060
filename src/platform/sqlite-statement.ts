import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from './sqlite';
import { errorMessage } from '../core/error-message';

/**
 * The result of one statement as plain data, so it can cross a worker boundary:
 * the column names once and the values row after row in one flat list, which
 * is copied many times faster than a list of row objects; the receiving side
 * makes the rows with `toSqlResult` of the port.
 */
export interface StatementResult {
  columns: string[];
  values: SqlValue[];
  insertId: number | undefined;
  rowsAffected: number;
}

const INSERT = /^\s*(insert|replace)\b/i;

/**
 * Runs exactly one statement on an oo1 database, with its values bound, and
 * shapes the result. Shared by the Node adapter and the web worker, so both
 * report rows, ids and errors the same way.
 *
 * Only the first statement of a text is ever prepared; a text that holds more
 * than one is refused rather than silently running half of it.
 */
/** What a statement of a transaction meets when the engine has already ended that transaction itself. */
export const TRANSACTION_ENDED = 'the transaction was ended by the database';

export function runStatement(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  params: readonly SqlValue[],
  inTransaction = false,
): StatementResult {
  const { capi } = sqlite3;
  const pointer = db.pointer;
  if (pointer === undefined) throw new Error('database is closed');
  // After a full disk or an I/O error SQLite may roll a transaction back on its own;
  // a statement issued as part of it must not then run, and commit, by itself.
  if (inTransaction && capi.sqlite3_get_autocommit(pointer) !== 0) throw new Error(TRANSACTION_ENDED);
  try {
    const stmt = db.prepare(sql);
    try {
      if (hasMoreStatements(sql, capi.sqlite3_sql(stmt))) {
        throw new Error('only one statement per call is allowed');
      }
      if (params.length) stmt.bind([...params]);
      const totalBefore = capi.sqlite3_total_changes(pointer);
      const columns = stmt.columnCount > 0 ? stmt.getColumnNames() : [];
      const values = readValues(sqlite3, stmt, columns.length);
      // sqlite3_changes() keeps the count of the last INSERT/UPDATE/DELETE, so
      // it only belongs to this statement when this statement changed rows.
      const rowsAffected = capi.sqlite3_total_changes(pointer) > totalBefore ? capi.sqlite3_changes(pointer) : 0;
      const insertId = INSERT.test(sql) && rowsAffected > 0 ? Number(capi.sqlite3_last_insert_rowid(pointer)) : undefined;
      return { columns, values, insertId, rowsAffected };
    } finally {
      stmt.finalize();
    }
  } catch (error) {
    throw engineError(error);
  }
}

/** The engine's own column functions, without the argument conversions of their `capi` wrappers. */
interface ColumnExports {
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_double(stmt: number, column: number): number;
}

/**
 * Steps through the statement's rows and gives their values, row after row, as
 * `stmt.get(column)` gives them: integers as numbers while they are safe
 * integers, text as strings, NULL as null. Numbers come straight from the
 * engine's exports: through `stmt.get` each value costs several times what the
 * read itself does, and a list of thousands of rows adds that up.
 */
function readValues(sqlite3: Sqlite3Static, stmt: PreparedStatement, width: number): SqlValue[] {
  const { capi } = sqlite3;
  const engine = sqlite3.wasm.exports as ColumnExports;
  const pointer = Number(stmt.pointer);
  const values: SqlValue[] = [];
  while (stmt.step()) {
    for (let column = 0; column < width; column++) {
      switch (engine.sqlite3_column_type(pointer, column)) {
        case capi.SQLITE_NULL:
          values.push(null);
          break;
        case capi.SQLITE_INTEGER: {
          // Exact up to 2^53; a larger one is left to the engine's own read.
          const number = engine.sqlite3_column_double(pointer, column);
          values.push(Number.isSafeInteger(number) ? number : (stmt.get(column) as SqlValue));
          break;
        }
        case capi.SQLITE_FLOAT:
          values.push(engine.sqlite3_column_double(pointer, column));
          break;
        case capi.SQLITE_TEXT:
          values.push(capi.sqlite3_column_text(pointer, column));
          break;
        default:
          values.push(stmt.get(column) as SqlValue);
      }
    }
  }
  return values;
}

/** Whether anything but blanks, semicolons and comments follows the first statement. */
function hasMoreStatements(sql: string, first: string): boolean {
  const tail = sql.slice(first.length);
  return /[^\s;]/.test(tail.replace(/--[^\n]*/g, '').replace(/\/\*[\s\S]*?\*\//g, ''));
}

/**
 * The engine's own message: oo1 prefixes it with the result code's name
 * ("SQLITE_ERROR: sqlite3 result code 1: no such table: t"), which a caller
 * logging "Unable to execute query: " + message does not want.
 */
export function engineError(error: unknown): Error {
  const message = errorMessage(error);
  return new Error(message.replace(/^SQLITE_[A-Z_]+: sqlite3 result code \d+: /, ''));
}

/** The engine warns on every failed step; failures already reach the caller, so keep the console for the app. */
export function quietEngine(sqlite3: Sqlite3Static): Sqlite3Static {
  sqlite3.config.warn = () => undefined;
  return sqlite3;
}
