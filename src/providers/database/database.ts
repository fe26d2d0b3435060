import { Inject, Injectable } from '@angular/core';
import { cleanInput } from '../../app/clean-input';
import { Events } from '../../app/events';
import { MESSAGE_BOX, type MessageBoxService } from '../../platform/message-box';
import type { PlatformService } from '../../platform/platform';
import { SPLASH_SCREEN, type SplashScreenService } from '../../platform/splash-screen';
import { SQLITE, type SqliteConnection, type SqliteService, type SqlValue } from '../../platform/sqlite';
import { STATUS_BAR, type StatusBarService } from '../../platform/status-bar';
import { Archive } from '../archive/archive';
import { Infusion } from '../infusion/infusion';
import { logQueryError } from '../query-error';
import { saving, type Save } from '../save';
import { Reminder } from '../reminder/reminder';
import { Stock } from '../stock/stock';
import { User } from '../user/user';
import { oldDatabaseCheck, oldDatabaseMigrate, type OldDataKind } from './migration';
import { androidDatetimeToString, cocoaTimestampToString } from './old-times';
import { logOpenError } from './open-error';
import * as schema from './schema';

/**
 * The app's one SQLite database: opens it at start-up, brings the schema up to the
 * current version one step at a time (moving the previous app generation's data in
 * on the way, once), then loads every other store. `link` is the connection that
 * every store reads and writes through.
 */
@Injectable({ providedIn: 'root' })
export class Database {
  /** Set by MyApp before `init`; tells iOS from Android. */
  platform: PlatformService | undefined;
  link: SqliteConnection | undefined;
  /** The schema version in memory; it runs ahead of the stored one until the queue has run. */
  version: number | undefined;
  oldLink: SqliteConnection | undefined;
  oldLink2: SqliteConnection | undefined;
  oldLink3: SqliteConnection | undefined;
  oldSteps = 0;
  oldDatabaseDetected = false;

  constructor(
    readonly events: Events,
    @Inject(SQLITE) readonly sqlite: SqliteService,
    @Inject(STATUS_BAR) private readonly statusBar: StatusBarService,
    @Inject(SPLASH_SCREEN) private readonly splash: SplashScreenService,
    @Inject(MESSAGE_BOX) readonly messageBox: MessageBoxService,
    readonly archive: Archive,
    readonly infusion: Infusion,
    readonly reminder: Reminder,
    readonly stock: Stock,
    readonly user: User,
  ) {}

  init(): void {
    this.sqlite.open('database.db', 'default').then(
      (link) => {
        this.link = link;
        this.checkDatabaseVersion();
      },
      // Without the database there is nothing to show; the screens keep their initial values.
      (error: unknown) => logOpenError(error),
    );
  }

  checkDatabaseVersion(): void {
    const link = this.link;
    if (!link) return;
    this.run(schema.createVersionTable);
    link.executeSql(schema.selectVersion).then((result) => {
      if (result.rows.length === 0) {
        this.setDatabaseVersion(false);
      } else {
        const stored = readVersion(result.rows.item(0)['version']);
        // A version we cannot read, or one from a newer app, is left alone: no step runs.
        if (stored === undefined) return;
        this.version = stored;
      }
      this.updateDatabaseSchema();
    }, logQueryError);
  }

  /** Moves the version on at once; the stored row follows when the queue gets to it. */
  setDatabaseVersion(version: number | false): void {
    if (version === false) {
      this.version = 0;
      this.run(schema.insertVersionZero);
    } else {
      this.version = version;
      this.run(schema.updateVersion, [version]);
    }
  }

  /** Runs the steps from the version in memory to the current one in one pass, unless the migration takes over. */
  updateDatabaseSchema(): void {
    if (this.version === 0) {
      console.log('Checking for old database.');
      this.oldDatabaseCheck();
      return;
    }
    if (this.version === 1) {
      for (const sql of schema.initialSchema) this.run(sql);
      console.log('Created initial database schema (version 1)');
      this.setDatabaseVersion(2);
    }
    if (this.version === 2) {
      if (this.oldDatabaseDetected) {
        console.log('Migrating old data to new database...');
        this.oldDatabaseMigrate('users');
        this.oldDatabaseMigrate('stocks');
        this.oldDatabaseMigrate('infusions');
        this.oldDatabaseMigrate('reminders');
        return;
      }
      this.setDatabaseVersion(3);
    }
    if (this.version === 3) {
      // Only the old iOS app could leave stock values empty.
      if (this.platform?.is('ios')) for (const sql of schema.tidyStocks) this.run(sql);
      console.log('Updated database schema (version 3)');
      this.setDatabaseVersion(4);
    }
    if (this.version === 4) {
      this.run(schema.addDefaultBatch);
      console.log('Updated database schema (version 4)');
      this.setDatabaseVersion(5);
    }
    if (this.version === schema.currentVersion) this.loaded();
  }

  loaded(): void {
    const link = this.link;
    if (!link) return;
    console.log('Current database version: ' + this.version);
    // Queued ahead of the loads, so the first reads already use them.
    for (const sql of schema.indexes) this.run(sql);
    // Each load logs its own failure.
    for (const store of [this.archive, this.infusion, this.reminder, this.stock, this.user]) void store.load(link).catch(() => undefined);
    this.statusBar.styleDefault();
    this.splash.hide();
  }

  /**
   * The writes of one user action, through the store operations that `work`
   * hands `save` to, as one whole: all stored, or none. Resolves once stored
   * and reloaded; rejects with the failure (or when there is no database).
   */
  save<T>(work: (save: Save) => Promise<T>): Promise<T> {
    if (!this.link) return Promise.reject(new Error('The database is not open.'));
    return saving(this.link, work);
  }

  cleanInput(value: unknown): string {
    return cleanInput(value);
  }

  oldDatabaseCheck(): void {
    oldDatabaseCheck(this);
  }

  oldDatabaseMigrate(type: OldDataKind): void {
    oldDatabaseMigrate(this, type);
  }

  cocoaTimestampToString(seconds: SqlValue | undefined): string {
    return cocoaTimestampToString(seconds);
  }

  androidDatetimeToString(datetime: SqlValue | undefined): string {
    return androidDatetimeToString(datetime);
  }

  /** Issues a statement without waiting; a failure is logged and the steps go on. */
  private run(sql: string, params: readonly SqlValue[] = []): void {
    this.link?.executeSql(sql, params).catch(logQueryError);
  }
}

function readVersion(value: SqlValue | undefined): number | undefined {
  const version = typeof value === 'number' ? value : NaN;
  return Number.isInteger(version) && version >= 0 && version <= schema.currentVersion ? version : undefined;
}
