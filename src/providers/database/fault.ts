import { rowsOf, type SqliteConnection, type SqlValue } from '../../platform/sqlite';
import { logQueryError } from '../query-error';
import { countProfile, currentVersion, quickCheck } from './schema';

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
