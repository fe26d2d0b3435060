import { parseTimestamp } from '../../app/local-date';
import { rowsOf, type SqliteConnection, type SqlRow, type SqlValue } from '../../platform/sqlite';
import { currentVersion } from '../database/schema';

// The checks of a file before it may replace the app's database, and what a
// good one holds. Each failed check has its reason, in the user's words.

/** What a back-up holds, for the question before it replaces the data. */
export interface BackupSummary {
  /** The moment the back-up was made (or, for a file without it, its newest moment); null when it has none. */
  time: string | null;
  /** Infusions in the current log, as the log shows them (not archived). */
  infusions: number;
  /** The archives the archive list shows (not deleted). */
  archives: number;
  reminders: number;
  /** The profile's name as stored. */
  name: string;
  /** The stored schema version; start-up brings an older one to the current version. */
  version: number;
}

export type BackupCheck = { ok: true; summary: BackupSummary } | { ok: false; reason: string };

export const reasons = {
  empty: 'Het bestand is leeg.',
  notSqlite: 'Het is geen SQLite-bestand.',
  damaged: 'Het bestand is beschadigd.',
  noAppData: 'Er staan geen gegevens van Vuno! in.',
  missingTable: (table: string) => `De tabel ${table} ontbreekt.`,
  otherColumns: (table: string) => `De tabel ${table} heeft andere kolommen.`,
  noVersion: 'Er staat geen versienummer in.',
  newer: (version: number) => `Het komt uit een nieuwere versie van de app (versie ${version}).`,
  unknownVersion: (version: SqlValue) => `Het versienummer ${String(version)} is onbekend.`,
  noProfile: 'Het profiel ontbreekt.',
} as const;

/** The text that opens every SQLite file. */
const HEADER = 'SQLite format 3\0';

/** The app's tables with their columns up to version 4; step 4 adds `defaultBatch` to `users`. */
const TABLES: Readonly<Record<string, readonly string[]>> = {
  version: ['version'],
  users: ['id', 'name', 'phone', 'email', 'defaultReason'],
  stocks: ['id', 'userID', 'type', 'stock', 'standard'],
  infusions: ['id', 'userID', 'archiveID', 'reason', 'batch', 'note', 'time'],
  infusionsArchive: ['id', 'userID', 'title', 'time', 'deleted'],
  infusionsStocks: ['id', 'infusionID', 'type', 'amount'],
  reminders: ['id', 'userID', 'active', 'type', 'time', 'repeat', 'note'],
};

/** The columns a table has at a stored version. */
function columnsAt(table: string, version: number): readonly string[] {
  return table === 'users' && version >= 5 ? [...TABLES[table], 'defaultBatch'] : TABLES[table];
}

/** What is wrong with the bytes before SQLite sees them, if anything. */
export function headerReason(bytes: Uint8Array): string | undefined {
  if (bytes.length === 0) return reasons.empty;
  const start = new TextDecoder('latin1').decode(bytes.subarray(0, HEADER.length));
  return start === HEADER ? undefined : reasons.notSqlite;
}

/** A database's stored version, when its tables and columns are the app's at that version; else why not. */
export type SchemaCheck = { ok: true; version: number; tables: ReadonlySet<string> } | { ok: false; reason: string };

/**
 * The app's tables with their columns, a version this app's start-up knows,
 * and the profile row that every version from 2 on has.
 */
export async function checkSchema(link: SqliteConnection): Promise<SchemaCheck> {
  const rows = async (sql: string, params: SqlValue[] = []) => rowsOf(await link.executeSql(sql, params));
  const bad = (reason: string): SchemaCheck => ({ ok: false, reason });
  const tables = new Set((await rows("SELECT name FROM sqlite_master WHERE type='table';")).map((row) => String(row['name'])));
  const missing = Object.keys(TABLES).filter((table) => !tables.has(table));
  if (missing.length === Object.keys(TABLES).length) return bad(reasons.noAppData);
  if (missing.includes('version')) return bad(reasons.noVersion);
  if (missing.length > 0) return bad(reasons.missingTable(missing[0]));

  const stored = (await rows('SELECT version FROM version;'))[0]?.['version'];
  if (stored === undefined || stored === null) return bad(reasons.noVersion);
  if (typeof stored !== 'number' || !Number.isInteger(stored) || stored < 1) return bad(reasons.unknownVersion(stored));
  if (stored > currentVersion) return bad(reasons.newer(stored));

  // Asked all at once: one round trip on the web device.
  const columns = await Promise.all(
    Object.keys(TABLES).map(async (table) => ({
      table,
      found: (await rows('SELECT name FROM pragma_table_info(?);', [table])).map((row) => String(row['name'])),
    })),
  );
  const other = columns.find(({ table, found }) => !sameSet(found, columnsAt(table, stored)));
  if (other) return bad(reasons.otherColumns(other.table));

  // Step 1 seeds the profile; from version 2 on a file without it has lost data.
  if (stored >= 2 && (await rows('SELECT COUNT(*) AS n FROM users WHERE id=1;'))[0]?.['n'] !== 1) return bad(reasons.noProfile);
  return { ok: true, version: stored, tables };
}

/**
 * Checks a database that might be a back-up, on a read-only connection to it:
 * SQLite's own integrity check, then its schema (see checkSchema); then what it holds.
 */
export async function checkBackup(link: SqliteConnection): Promise<BackupCheck> {
  const rows = async (sql: string) => rowsOf(await link.executeSql(sql));
  try {
    const verdict = (await rows('PRAGMA integrity_check;')).map((row) => row['integrity_check']);
    if (verdict.length !== 1 || verdict[0] !== 'ok') return { ok: false, reason: reasons.damaged };
    const schema = await checkSchema(link);
    if (!schema.ok) return schema;

    const count = async (sql: string) => Number((await rows(sql))[0]?.['n'] ?? 0);
    const [time, infusions, archives, reminders, profile] = await Promise.all([
      madeAt(schema.tables.has('lastBackup'), rows),
      count('SELECT COUNT(*) AS n FROM infusions WHERE userID=1 AND archiveID IS NULL;'),
      count('SELECT COUNT(*) AS n FROM infusionsArchive WHERE userID=1 AND deleted=0;'),
      count('SELECT COUNT(*) AS n FROM reminders WHERE userID=1;'),
      rows('SELECT name FROM users WHERE id=1;'),
    ]);
    return {
      ok: true,
      summary: { time, infusions, archives, reminders, name: String(profile[0]?.['name'] ?? ''), version: schema.version },
    };
  } catch {
    // SQLite refuses to read it: "file is not a database", "database disk image is malformed".
    return { ok: false, reason: reasons.damaged };
  }
}

/** The moment a back-up was made, as it holds it; for a file without it, its newest infusion or archive. */
async function madeAt(stamped: boolean, rows: (sql: string) => Promise<SqlRow[]>): Promise<string | null> {
  if (stamped) {
    const time = (await rows('SELECT time FROM lastBackup WHERE id=1;'))[0]?.['time'];
    if (typeof time === 'string' && parseTimestamp(time)) return time;
  }
  const newest = [
    ...(await rows('SELECT time FROM infusions ORDER BY time DESC LIMIT 1;')),
    ...(await rows('SELECT time FROM infusionsArchive ORDER BY time DESC LIMIT 1;')),
  ]
    .map((row) => row['time'])
    .filter((time): time is string => typeof time === 'string' && parseTimestamp(time) !== null)
    .sort((a, b) => parseTimestamp(b)!.getTime() - parseTimestamp(a)!.getTime());
  return newest[0] ?? null;
}

function sameSet(found: readonly string[], wanted: readonly string[]): boolean {
  return found.length === wanted.length && wanted.every((column) => found.includes(column));
}
