import { rowsOf, type SqliteConnection, type SqlValue } from '../../platform/sqlite';
import { columnsAt, currentVersion, tablesAt } from '../database/tables/steps';
import { versionTable } from '../database/tables/unversioned';
import { summaryOf, type DataSummary } from './summary';

// The checks of a file before it may replace the app's database, and what a
// good one holds. Each failed check has its reason, in the user's words.

/** What a back-up holds, for the question before it replaces the data. */
export interface BackupSummary extends DataSummary {
  /** The stored schema version; the restore brings an older one to the current version. */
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
  utf16: 'Het bestand slaat tekst op als UTF-16; Vuno! leest alleen back-ups met UTF-8.',
  sameIds: (table: string) => `De tabel ${table} heeft twee rijen met hetzelfde id.`,
} as const;

/** The text that opens every SQLite file. */
const HEADER = 'SQLite format 3\0';

/** The tables every file of the app has from version 1 on: the version row and the tables of the first step. */
const FIRST_TABLES = ['version', ...tablesAt(1)];

/** What is wrong with the bytes before SQLite sees them, if anything. */
export function headerReason(bytes: Uint8Array): string | undefined {
  if (bytes.length === 0) return reasons.empty;
  const start = new TextDecoder('latin1').decode(bytes.subarray(0, HEADER.length));
  if (start !== HEADER) return reasons.notSqlite;
  // The header's text encoding, at byte 56: 1 is UTF-8, 2 and 3 are UTF-16 (the web device's engine has no UTF-16).
  const encoding = bytes.length >= 60 ? new DataView(bytes.buffer, bytes.byteOffset + 56, 4).getUint32(0) : 1;
  return encoding === 2 || encoding === 3 ? reasons.utf16 : undefined;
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
  const missing = FIRST_TABLES.filter((table) => !tables.has(table));
  if (missing.length === FIRST_TABLES.length) return bad(reasons.noAppData);
  if (missing.includes('version')) return bad(reasons.noVersion);
  if (missing.length > 0) return bad(reasons.missingTable(missing[0]));

  const stored = (await rows('SELECT version FROM version;'))[0]?.['version'];
  if (stored === undefined || stored === null) return bad(reasons.noVersion);
  if (typeof stored !== 'number' || !Number.isInteger(stored) || stored < 1) return bad(reasons.unknownVersion(stored));
  if (stored > currentVersion) return bad(reasons.newer(stored));

  // Tables of later steps than the first are there from their step's version on.
  const later = tablesAt(stored).find((table) => !tables.has(table));
  if (later) return bad(reasons.missingTable(later));

  // Asked all at once: one round trip on the web device.
  const expected = ['version', ...tablesAt(stored)];
  const columns = await Promise.all(
    expected.map(async (table) => ({
      table,
      found: (await rows('SELECT name FROM pragma_table_info(?);', [table])).map((row) => String(row['name'])),
    })),
  );
  const wanted = (table: string) => (table === 'version' ? Object.keys(versionTable) : columnsAt(table, stored));
  const other = columns.find(({ table, found }) => !sameSet(found, wanted(table)));
  if (other) return bad(reasons.otherColumns(other.table));

  // Step 1 seeds the profile; from version 2 on a file without it has lost data.
  if (stored >= 2 && (await rows('SELECT COUNT(*) AS n FROM users WHERE id=1;'))[0]?.['n'] !== 1) return bad(reasons.noProfile);
  return { ok: true, version: stored, tables };
}

/**
 * Checks a database that might be a back-up as a whole, on a read-only
 * connection to it: SQLite's own integrity check, then its schema (see checkSchema).
 */
export async function checkFile(link: SqliteConnection): Promise<SchemaCheck> {
  try {
    const verdict = rowsOf(await link.executeSql('PRAGMA integrity_check;')).map((row) => row['integrity_check']);
    if (verdict.length !== 1 || verdict[0] !== 'ok') return { ok: false, reason: reasons.damaged };
    return await checkSchema(link);
  } catch {
    // SQLite refuses to read it: "file is not a database", "database disk image is malformed".
    return { ok: false, reason: reasons.damaged };
  }
}

/** As checkFile, and what a good file holds. */
export async function checkBackup(link: SqliteConnection): Promise<BackupCheck> {
  const file = await checkFile(link);
  if (!file.ok) return file;
  try {
    return { ok: true, summary: { ...(await summaryOf(link)), version: file.version } };
  } catch {
    return { ok: false, reason: reasons.damaged };
  }
}

function sameSet(found: readonly string[], wanted: readonly string[]): boolean {
  return found.length === wanted.length && wanted.every((column) => found.includes(column));
}
