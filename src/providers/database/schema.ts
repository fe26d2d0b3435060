// The SQL of the app's own database: the version row, the schema steps, the indexes and the preferences table.
// What start-up reads is in start-reads.ts, which the page's first script takes without the rest.
export * from './start-reads';

export const createVersionTable = 'CREATE TABLE IF NOT EXISTS version (version INT);';
export const insertVersionZero = 'INSERT INTO version (version) VALUES (0);';
export const updateVersion = 'UPDATE version SET version=?;';

/** The newest schema version; start-up loads the stores once it is reached. */
export const currentVersion = 5;

/** The vial sizes in IU, in the order of the stock list. */
export const vialSizes: readonly number[] = [250, 500, 1000, 1500, 2000, 3000];

/** The one profile row, with empty name, phone and e-mail and default reason 3. */
export const seedUser = "INSERT INTO users (id, name, phone, email, defaultReason) VALUES (1, '', '', '', 3);";

/**
 * One stock row per vial size, stock and default 0. Step 1 runs again after a start
 * that stopped inside it, so a size that already has its row is left out.
 */
export const seedStocks =
  'INSERT INTO stocks (userID, type, stock, standard) ' +
  'SELECT 1, size.column1, 0, 0 FROM (VALUES (250), (500), (1000), (1500), (2000), (3000)) AS size ' +
  'WHERE NOT EXISTS (SELECT 1 FROM stocks WHERE stocks.type = size.column1);';

/** The tables of step 1, each by its name. */
export const createTable = {
  users: 'CREATE TABLE IF NOT EXISTS users (id INTEGER PRIMARY KEY, name VARCHAR, phone VARCHAR, email VARCHAR, defaultReason INTEGER);',
  stocks: 'CREATE TABLE IF NOT EXISTS stocks (id INTEGER PRIMARY KEY, userID INTEGER, type INTEGER, stock INTEGER, standard INTEGER);',
  infusions:
    'CREATE TABLE IF NOT EXISTS infusions (id INTEGER PRIMARY KEY, userID INTEGER, archiveID INTEGER, reason INTEGER, batch VARCHAR, note VARCHAR, time TIMESTAMP);',
  infusionsArchive:
    'CREATE TABLE IF NOT EXISTS infusionsArchive (id INTEGER PRIMARY KEY, userID INTEGER, title VARCHAR, time TIMESTAMP, deleted VARCHAR);',
  infusionsStocks: 'CREATE TABLE IF NOT EXISTS infusionsStocks (id INTEGER PRIMARY KEY, infusionID INTEGER, type INTEGER, amount INTEGER);',
  reminders:
    'CREATE TABLE IF NOT EXISTS reminders (id INTEGER PRIMARY KEY, userID INTEGER, active VARCHAR, type VARCHAR, time TIMESTAMP, repeat VARCHAR, note VARCHAR);',
} as const;

/** Step 1, in the order the statements must run: each table before the rows that seed it. */
export const initialSchema: readonly string[] = [
  createTable.users,
  seedUser,
  createTable.stocks,
  seedStocks,
  createTable.infusions,
  createTable.infusionsArchive,
  createTable.infusionsStocks,
  createTable.reminders,
];

/** Step 3 on iOS: the old app could leave stock values empty. */
export const tidyStocks: readonly string[] = [
  "UPDATE stocks SET stock=0 WHERE stock='' OR stock IS null;",
  "UPDATE stocks SET standard=0 WHERE standard='' OR standard IS null;",
];

/** Step 4. */
export const addDefaultBatch = 'ALTER TABLE users ADD COLUMN defaultBatch VARCHAR;';

/**
 * Not a schema step and not versioned: the vial rows are looked up by infusion and
 * the current log is read by archiveID and time, and both grow with every infusion.
 */
export const indexes: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS infusionsStocksInfusionID ON infusionsStocks (infusionID);',
  'CREATE INDEX IF NOT EXISTS infusionsArchiveIDTime ON infusions (archiveID, time);',
];

/**
 * Not a schema step either: settings that the profile row has no column for,
 * as key and value text (read and written by the Preferences store). A table
 * of its own leaves the versioned tables and the stored version as they are.
 */
export const createPreferencesTable = 'CREATE TABLE IF NOT EXISTS preferences (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL);';
