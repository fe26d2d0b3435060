import { NodeSqliteService } from '../../src/platform/node/node-sqlite';
import type { SqliteConnection } from '../../src/platform/sqlite';

/** The statements of schema step 1, in the order the database store issues them. */
export const initialSchema: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS users (id INTEGER PRIMARY KEY, name VARCHAR, phone VARCHAR, email VARCHAR, defaultReason INTEGER);',
  "INSERT INTO users (id, name, phone, email, defaultReason) VALUES (1, '', '', '', 3);",
  'CREATE TABLE IF NOT EXISTS stocks (id INTEGER PRIMARY KEY, userID INTEGER, type INTEGER, stock INTEGER, standard INTEGER);',
  'INSERT INTO stocks (userID, type, stock, standard) VALUES (1, 250, 0, 0), (1, 500, 0, 0), (1, 1000, 0, 0), (1, 1500, 0, 0), (1, 2000, 0, 0), (1, 3000, 0, 0);',
  'CREATE TABLE IF NOT EXISTS infusions (id INTEGER PRIMARY KEY, userID INTEGER, archiveID INTEGER, reason INTEGER, batch VARCHAR, note VARCHAR, time TIMESTAMP);',
  'CREATE TABLE IF NOT EXISTS infusionsArchive (id INTEGER PRIMARY KEY, userID INTEGER, title VARCHAR, time TIMESTAMP, deleted VARCHAR);',
  'CREATE TABLE IF NOT EXISTS infusionsStocks (id INTEGER PRIMARY KEY, infusionID INTEGER, type INTEGER, amount INTEGER);',
  'CREATE TABLE IF NOT EXISTS reminders (id INTEGER PRIMARY KEY, userID INTEGER, active VARCHAR, type VARCHAR, time TIMESTAMP, repeat VARCHAR, note VARCHAR);',
];

/** Schema step 4. */
export const addDefaultBatch = 'ALTER TABLE users ADD COLUMN defaultBatch VARCHAR;';

/** Brings an empty database to the current schema (version 5 without the version table), seeded. */
export async function createSchema(link: SqliteConnection): Promise<void> {
  // Issued without waiting, as the app does; the connection keeps the order.
  await Promise.all([...initialSchema, addDefaultBatch].map((sql) => link.executeSql(sql)));
}

export interface TestDatabase {
  service: NodeSqliteService;
  link: SqliteConnection;
}

/** A fresh `database.db` with the current schema, unless `schema` is false. */
export async function openTestDatabase(options: { schema?: boolean } = {}): Promise<TestDatabase> {
  const service = new NodeSqliteService();
  const link = await service.open('database.db', 'default');
  if (options.schema !== false) await createSchema(link);
  return { service, link };
}
