import type { MessageBoxService } from '../../platform/message-box';
import type { PlatformService } from '../../platform/platform';
import type { SqliteConnection, SqliteLocation, SqliteService } from '../../platform/sqlite';
import { logQueryError } from '../query-error';
import type { Reason } from '../../core/reasons';
import { announceAndroidReminders, migrateAndroidInfusions, migrateAndroidStocks, migrateAndroidUsers } from './migrate-android';
import { announceIosReminders, migrateIosInfusions, migrateIosStocks, migrateIosUsers } from './migrate-ios';
import { logOpenError } from './open-error';
import { OldData, type OldDatabases } from './old-data';

export { OldData };

// The one-time move of the previous app generation's data: looked for while the
// stored version is 0, moved in by the step to version 3. The old files are opened
// read-only, so they stay exactly as the old app left them.

/** Looks for the previous generation's files of this phone; not a phone has none. A failure is logged and means none. */
export async function findOldData(sqlite: SqliteService, platform: PlatformService | undefined): Promise<OldData> {
  const data = new OldData();
  if (platform?.is('ios')) await findIos(sqlite, data);
  else if (platform?.is('android')) await findAndroid(sqlite, data);
  return data;
}

async function findIos(sqlite: SqliteService, data: OldData): Promise<void> {
  const store = await openOld(sqlite, data, 'hemophilia.sqlite', 'documents');
  if (store && (await holds(store, "SELECT name FROM sqlite_master WHERE type='table' AND name='ZINFUSION';"))) {
    data.found = { platform: 'ios', store };
  }
}

async function findAndroid(sqlite: SqliteService, data: OldData): Promise<void> {
  // Opened side by side; a failed open's console line numbers the file.
  const [settings, infusions, reminders] = await Promise.all(
    ['Settings.db', 'infusions.wdb', 'reminders.wdb'].map((name, i) => openOld(sqlite, data, name, 'default', i + 1)),
  );
  // With a file missing, start-up goes on as without old data.
  if (!settings || !infusions || !reminders) return;
  if (await holds(settings, "SELECT name FROM sqlite_master WHERE type='table' AND name='reminder';")) {
    data.found = { platform: 'android', settings, infusions, reminders };
  }
}

function openOld(
  sqlite: SqliteService,
  data: OldData,
  name: string,
  location: SqliteLocation,
  which?: number,
): Promise<SqliteConnection | undefined> {
  return sqlite.open(name, location, { readOnly: true }).then(
    (old) => {
      data.opened.push(old);
      return old;
    },
    (error: unknown) => {
      logOpenError(error, which);
      return undefined;
    },
  );
}

/** The detection query: whether it finds the old data's table. A failure is logged and finds nothing. */
async function holds(old: SqliteConnection, sql: string): Promise<boolean> {
  try {
    return (await old.executeSql(sql)).rows.length === 1;
  } catch (error) {
    logQueryError(error);
    return false;
  }
}

/** Where the old data goes: the app's database, the reasons it names, and the box that tells about the reminders. */
export interface MoveTarget {
  readonly link: SqliteConnection | undefined;
  readonly reasons: readonly Reason[];
  readonly messageBox: MessageBoxService;
}

type OldDataKind = 'users' | 'stocks' | 'infusions' | 'reminders';
const kinds: readonly OldDataKind[] = ['users', 'stocks', 'infusions', 'reminders'];

/**
 * Moves the old data that was found, the four kinds side by side; undefined at
 * once when none was. Every kind ends, a failed read included, so that start-up
 * always goes on.
 */
export function moveOldData(data: OldData, target: MoveTarget): Promise<void> | undefined {
  const old = data.found;
  if (!old) return undefined;
  console.log('Migrating old data to new database...');
  const moves = kinds.map((kind) =>
    moveKind(old, kind, target)
      .catch(logQueryError)
      .then(() => {
        data.moved += 1;
      }),
  );
  return Promise.all(moves).then(() => console.log('Migration finished.'));
}

async function moveKind(old: OldDatabases, kind: OldDataKind, { link, reasons, messageBox }: MoveTarget): Promise<void> {
  const into = required(link);
  if (old.platform === 'ios') {
    if (kind === 'users') return migrateIosUsers(old.store, into, reasons);
    if (kind === 'stocks') return migrateIosStocks(old.store, into);
    if (kind === 'infusions') return migrateIosInfusions(old.store, into, reasons);
    return announceIosReminders(old.store, messageBox);
  }
  if (kind === 'users') return migrateAndroidUsers(old.settings, into, reasons);
  if (kind === 'stocks') return migrateAndroidStocks(old.infusions, into);
  if (kind === 'infusions') return migrateAndroidInfusions(old.infusions, into, reasons);
  return announceAndroidReminders(old.reminders, messageBox);
}

function required(connection: SqliteConnection | undefined): SqliteConnection {
  if (!connection) throw new Error('database is not open');
  return connection;
}
