import type { MessageBoxService } from '../../platform/message-box';
import type { PlatformService } from '../../platform/platform';
import type { SqliteConnection, SqliteService } from '../../platform/sqlite';
import { logQueryError } from '../query-error';
import type { Reason } from '../user/reasons';
import { announceAndroidReminders, migrateAndroidInfusions, migrateAndroidStocks, migrateAndroidUsers } from './migrate-android';
import { announceIosReminders, migrateIosInfusions, migrateIosStocks, migrateIosUsers } from './migrate-ios';
import { logOpenError } from './open-error';

export type OldDataKind = 'users' | 'stocks' | 'infusions' | 'reminders';

/** What the one-time migration uses of `Database`. */
export interface MigrationHost {
  readonly platform: PlatformService | undefined;
  readonly link: SqliteConnection | undefined;
  oldLink: SqliteConnection | undefined;
  oldLink2: SqliteConnection | undefined;
  oldLink3: SqliteConnection | undefined;
  oldSteps: number;
  oldDatabaseDetected: boolean;
  readonly sqlite: SqliteService;
  readonly messageBox: MessageBoxService;
  readonly user: { readonly defaultReasons: readonly Reason[] };
  setDatabaseVersion(version: number | false): void;
  updateDatabaseSchema(): void;
  oldDatabaseCheck(): void;
}

// oldSteps: iOS opens one file (1), finds old data (2), then counts the four kinds
// (6). Android opens three files (3), finds old data (4), counts the kinds (8).
const ios = { opened: 1, finished: 6 };
const android = { opened: 3, finished: 8 };

/** Looks for the previous generation's data, and ends the migration once every kind is done. */
export function oldDatabaseCheck(host: MigrationHost): void {
  if (host.platform?.is('ios')) checkIos(host);
  else if (host.platform?.is('android')) checkAndroid(host);
  // Not a phone: there is nothing to look for.
  else if (host.oldSteps === 0) goOnWithSchema(host);
}

function checkIos(host: MigrationHost): void {
  if (host.oldSteps === 0) {
    // Read-only: the old files stay exactly as the old app left them.
    host.sqlite.open('hemophilia.sqlite', 'documents', { readOnly: true }).then(
      (old) => {
        host.oldLink = old;
        host.oldSteps += 1;
        host.oldDatabaseCheck();
      },
      (error: unknown) => {
        logOpenError(error);
        goOnWithSchema(host);
      },
    );
  } else if (host.oldSteps === ios.opened) {
    detect(host, host.oldLink, "SELECT name FROM sqlite_master WHERE type='table' AND name='ZINFUSION';");
  } else if (host.oldSteps === ios.finished) {
    finish(host);
  }
}

const androidFiles = [
  { name: 'Settings.db', field: 'oldLink' },
  { name: 'infusions.wdb', field: 'oldLink2' },
  { name: 'reminders.wdb', field: 'oldLink3' },
] as const;

function checkAndroid(host: MigrationHost): void {
  if (host.oldSteps === 0) {
    const opened = androidFiles.map(({ name, field }, i) =>
      host.sqlite.open(name, 'default', { readOnly: true }).then(
        (old) => {
          host[field] = old;
          host.oldSteps += 1;
          host.oldDatabaseCheck();
          return true;
        },
        (error: unknown) => {
          logOpenError(error, i + 1);
          return false;
        },
      ),
    );
    // With a file missing the counter never reaches 3; start up as without old data.
    void Promise.all(opened).then((results) => {
      if (!results.every(Boolean)) goOnWithSchema(host);
    });
  } else if (host.oldSteps === android.opened) {
    detect(host, host.oldLink, "SELECT name FROM sqlite_master WHERE type='table' AND name='reminder';");
  } else if (host.oldSteps === android.finished) {
    finish(host);
  }
}

/** The detection query; whatever it finds, or if it fails, the schema steps follow. */
function detect(host: MigrationHost, old: SqliteConnection | undefined, sql: string): void {
  if (!old) return goOnWithSchema(host);
  old.executeSql(sql).then(
    (result) => {
      if (result.rows.length === 1) {
        host.oldDatabaseDetected = true;
        host.oldSteps += 1;
      }
      goOnWithSchema(host);
    },
    (error: unknown) => {
      logQueryError(error);
      goOnWithSchema(host);
    },
  );
}

// Version 1 is stored from here on, so a later start never looks again.
function goOnWithSchema(host: MigrationHost): void {
  host.setDatabaseVersion(1);
  host.updateDatabaseSchema();
}

function finish(host: MigrationHost): void {
  console.log('Migration finished.');
  host.setDatabaseVersion(3);
  host.updateDatabaseSchema();
}

/**
 * Moves one kind of old data. Every path, a failed read included, ends by counting
 * the kind as finished, so that start-up always goes on.
 */
export function oldDatabaseMigrate(host: MigrationHost, kind: OldDataKind): void {
  void migrateKind(host, kind)
    .catch(logQueryError)
    .then(() => {
      host.oldSteps += 1;
      host.oldDatabaseCheck();
    });
}

async function migrateKind(host: MigrationHost, kind: OldDataKind): Promise<void> {
  const link = required(host.link);
  const reasons = host.user.defaultReasons;
  if (host.platform?.is('ios')) {
    const old = required(host.oldLink);
    if (kind === 'users') return migrateIosUsers(old, link, reasons);
    if (kind === 'stocks') return migrateIosStocks(old, link);
    if (kind === 'infusions') return migrateIosInfusions(old, link, reasons);
    return announceIosReminders(old, host.messageBox);
  }
  if (kind === 'users') return migrateAndroidUsers(required(host.oldLink), link, reasons);
  if (kind === 'stocks') return migrateAndroidStocks(required(host.oldLink2), link);
  if (kind === 'infusions') return migrateAndroidInfusions(required(host.oldLink2), link, reasons);
  return announceAndroidReminders(required(host.oldLink3), host.messageBox);
}

function required(connection: SqliteConnection | undefined): SqliteConnection {
  if (!connection) throw new Error('database is not open');
  return connection;
}
