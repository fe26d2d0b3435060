import { parseTimestamp } from '../../core/local-date';
import { rowsOf, type SqliteConnection, type SqliteService, type SqliteTransaction } from '../../platform/sqlite';
import type { SqliteFilesService } from '../../platform/sqlite-files';
import * as schema from '../database/schema';
import { columnsAt, schemaSteps, tableStatements, tablesAt } from '../database/tables/steps';
import { lastBackupTable, preferencesTable } from '../database/tables/unversioned';
import { checkFile, reasons, type BackupCheck, type BackupSummary, type SchemaCheck } from './backup-check';
import { createLastBackup } from './last-backup';
import { checkIds, checkRows, Refusal } from './row-checks';
import { summaryOf } from './summary';

// A restore never installs the file the user picked: it builds a new database
// by the app's own schema statements and steps, copies the file's rows into it
// table by table, and checks every value. Triggers, views, other tables,
// indexes and constraints of the file stay behind in the file.

/** The schema name of the file being read from, on the new database's connection. */
const SOURCE = 'picked';

/** Tables that the app adds beside the versioned ones; copied when the file has them as the app makes them. */
const EXTRA: readonly { table: string; columns: readonly string[]; create: string }[] = [
  { table: 'lastBackup', columns: Object.keys(lastBackupTable), create: createLastBackup },
  { table: 'preferences', columns: Object.keys(preferencesTable), create: schema.createPreferencesTable },
];

/**
 * Builds the file `target` from the file `source` (both in `default`), which
 * is only ever read. The source is checked as a whole first (SQLite's integrity
 * check, the app's tables and columns, the version, the profile), then built
 * from; a row that fails a check refuses the whole file and leaves no target.
 */
export async function rebuild(sqlite: SqliteService, files: SqliteFilesService, source: string, target: string): Promise<BackupCheck> {
  await files.removeFile('default', target);
  const reader = await sqlite.open(source, 'default', { readOnly: true });
  let check: SchemaCheck;
  let extras: string[];
  try {
    // What the file holds is told from the new database; the file is only checked here.
    check = await checkFile(reader);
    extras = check.ok ? await extrasOf(reader) : [];
  } finally {
    await reader.close().catch(() => undefined);
  }
  if (!check.ok) return check;
  const { version } = check;

  const built = await sqlite.open(target, 'default');
  let summary: BackupSummary | undefined;
  let refused: string | undefined;
  try {
    // What the file's schema asks the engine to run is not trusted.
    await built.executeSql('PRAGMA trusted_schema = OFF;');
    // A file of its own that only counts once it is whole and closed (a kill leaves a leftover, removed at the next
    // start): its journal can stay in memory, and nothing needs to wait for the disk.
    await built.executeSql('PRAGMA journal_mode = MEMORY;');
    await built.executeSql('PRAGMA synchronous = OFF;');
    // The sorts of the checks stay in memory instead of in scratch files of the device.
    await built.executeSql('PRAGMA temp_store = MEMORY;');
    await files.attachReadOnly(built, 'default', source, SOURCE);
    try {
      await built.transaction((tx) => fill(tx, version, extras));
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      refused = error.message;
    } finally {
      await built.executeSql(`DETACH DATABASE ${SOURCE};`).catch(() => undefined);
    }
    if (!refused) summary = { ...(await summaryOf(built)), version };
  } finally {
    await built.close().catch(() => undefined);
  }
  if (refused || !summary) {
    await files.removeFile('default', target).catch(() => undefined);
    return { ok: false, reason: refused ?? reasons.damaged };
  }
  return { ok: true, summary };
}

/** The extra tables the file holds with the app's columns. */
async function extrasOf(reader: SqliteConnection): Promise<string[]> {
  const found: string[] = [];
  for (const { table, columns } of EXTRA) {
    const has = rowsOf(await reader.executeSql("SELECT COUNT(*) AS n FROM sqlite_master WHERE type='table' AND name=?;", [table]))[0];
    if (has?.['n'] !== 1) continue;
    const names = rowsOf(await reader.executeSql('SELECT name FROM pragma_table_info(?);', [table])).map((row) => String(row['name']));
    if (names.length === columns.length && columns.every((column) => names.includes(column))) found.push(table);
  }
  return found;
}

/**
 * One transaction on the new database: the schema as a first start makes it,
 * the rows of the file (read at its version), the steps that bring them to the
 * current version, then the checks. A check that fails rolls it all back.
 */
async function fill(tx: SqliteTransaction, version: number, extras: readonly string[]): Promise<void> {
  const run = (sql: string) => tx.executeSql(sql);
  for (const sql of [schema.createVersionTable, ...tableStatements()]) await run(sql);
  for (const sql of [...schema.indexes, schema.createPreferencesTable]) await run(sql);

  for (const table of tablesAt(version)) await copy(tx, table, columnsAt(table, version), true);
  for (const table of extras) {
    const extra = EXTRA.find((entry) => entry.table === table)!;
    if (table !== 'preferences') await run(extra.create);
    await copy(tx, table, extra.columns, table === 'lastBackup');
  }
  await checkExtras(tx, extras);

  // A file that stopped inside step 1 may lack its seeded rows; a size without its stock row gets one.
  if (version < 2) await run(schema.seedUser.replace('INSERT INTO', 'INSERT OR IGNORE INTO'));
  await run(schema.seedStocks);
  // The row changes of the steps after the file's version, on every platform (the old iOS app could leave stock values empty).
  for (const step of schemaSteps) if (step.to > version) for (const sql of step.updates ?? []) await run(sql);
  await run(`INSERT INTO version (version) VALUES (${schema.currentVersion});`);
  // The indexes after the rows, which is quicker than keeping them up to date row by row.
  for (const sql of schema.indexes) await run(sql);

  await checkRows(tx);
}

/** Copies the named columns of a table of the file; ids are checked first, so none is made up or lost. */
async function copy(tx: SqliteTransaction, table: string, columns: readonly string[], ids: boolean): Promise<void> {
  if (ids) await checkIds(tx, SOURCE, table);
  const list = columns.join(', ');
  try {
    await tx.executeSql(`INSERT INTO main.${table} (${list}) SELECT ${list} FROM ${SOURCE}.${table};`);
  } catch (error) {
    if (error instanceof Error && /UNIQUE|PRIMARY KEY/i.test(error.message)) throw new Refusal(reasons.sameIds(table));
    throw error;
  }
}

/** The moment a back-up was made, and the settings, as the app writes them. */
async function checkExtras(tx: SqliteTransaction, extras: readonly string[]): Promise<void> {
  const rows = async (sql: string) => rowsOf(await tx.executeSql(sql));
  if (extras.includes('lastBackup')) {
    const stamps = await rows('SELECT id, time FROM lastBackup;');
    if (stamps.some((row) => row['id'] !== 1 || parseTimestamp(row['time']) === null))
      throw new Refusal('De tabel lastBackup heeft geen geldige tijd.');
  }
  if (extras.includes('preferences')) {
    const bad = await rows(
      "SELECT key FROM preferences WHERE NOT coalesce(typeof(key) = 'text' AND typeof(value) = 'text' AND length(key) <= 100 AND length(value) <= 1000, 0) LIMIT 1;",
    );
    if (bad.length > 0) throw new Refusal('De tabel preferences heeft een ongeldige instelling.');
  }
}
