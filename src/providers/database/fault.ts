import { rowsOf, type SqliteConnection, type SqlValue } from '../../platform/sqlite';
import { logQueryError } from '../query-error';
import { countProfile, currentVersion, quickCheck, selectVersion } from './schema';

/**
 * Why the app cannot work with its data: another window of the app has it, the
 * file cannot be opened, it is damaged, or a newer version of the app wrote it.
 * Or the app's own database engine did not load ('notLoaded': its worker's
 * script or sqlite3.wasm), so the file was never reached.
 */
export type DatabaseFault = 'elsewhere' | 'unavailable' | 'damaged' | 'newer' | 'notLoaded';

/** The check of the whole file, before anything else touches it: "damaged", with a console line, when it finds a problem. */
export async function fileFault(link: SqliteConnection): Promise<DatabaseFault | undefined> {
  try {
    const verdict = rowsOf(await link.executeSql(quickCheck))[0]?.['quick_check'];
    if (verdict === 'ok') return undefined;
    console.error('Damaged database: ' + String(verdict ?? 'no answer'));
  } catch (error) {
    logQueryError(error);
  }
  return 'damaged';
}

/** From version 2 on, step 1 has seeded the profile row; a file without it has lost data ("damaged", with a console line). */
export async function profileFault(link: SqliteConnection): Promise<DatabaseFault | undefined> {
  try {
    if (rowsOf(await link.executeSql(countProfile))[0]?.['n'] === 1) return undefined;
    console.error('Damaged database: no profile row');
  } catch (error) {
    logQueryError(error);
  }
  return 'damaged';
}

/** The console line of a stored version that no step knows, and its fault: a whole number above the current one comes from a newer app. */
export function versionFault(value: SqlValue | undefined): DatabaseFault {
  console.error('Unknown database version: ' + String(value));
  return typeof value === 'number' && Number.isInteger(value) && value > currentVersion ? 'newer' : 'damaged';
}

/** The stored version (null for a file without a version row), or the fault that keeps every step away from the file. */
export type StoredVersion = { version: number | null } | { fault: DatabaseFault };

/**
 * Reads the stored version. A version the app cannot read, or one from a newer
 * app, is left alone: no step runs. Nor does one on a file that has lost its profile row.
 */
export async function readStoredVersion(link: SqliteConnection): Promise<StoredVersion> {
  let rows;
  try {
    rows = rowsOf(await link.executeSql(selectVersion));
  } catch (error) {
    logQueryError(error);
    return { fault: 'damaged' };
  }
  if (rows.length === 0) return { version: null };
  const value = rows[0]['version'];
  const version = typeof value === 'number' ? value : NaN;
  if (!Number.isInteger(version) || version < 0 || version > currentVersion) return { fault: versionFault(value) };
  const noProfile = version >= 2 ? await profileFault(link) : undefined;
  return noProfile ? { fault: noProfile } : { version };
}
