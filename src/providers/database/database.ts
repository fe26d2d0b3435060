import { Inject, Injectable, Optional, signal } from '@angular/core';
import { cleanInput } from '../../app/clean-input';
import { Events } from '../../app/events';
import { DATABASE_FILE, type DatabaseFileService } from '../../platform/database-file';
import { MESSAGE_BOX, type MessageBoxService } from '../../platform/message-box';
import type { PlatformService } from '../../platform/platform';
import { SPLASH_SCREEN, type SplashScreenService } from '../../platform/splash-screen';
import { SQLITE, type SqliteConnection, type SqliteService, type SqlValue } from '../../platform/sqlite';
import { SQLITE_FILES, type SqliteFilesService } from '../../platform/sqlite-files';
import { STATUS_BAR, type StatusBarService } from '../../platform/status-bar';
import { WINDOW_LOCK, type WindowLockService } from '../../platform/window-lock';
import { Archive } from '../archive/archive';
import { Infusion } from '../infusion/infusion';
import { logQueryError } from '../query-error';
import { Preferences } from '../preferences/preferences';
import { saving, type Save } from '../save';
import { Reminder } from '../reminder/reminder';
import { SWAP } from '../backup/swap-files';
import { Stock } from '../stock/stock';
import { User } from '../user/user';
import { fileFault, profileFault, versionFault, type DatabaseFault } from './fault';
import { oldDatabaseCheck, oldDatabaseMigrate, type OldDataKind } from './migration';
import { androidDatetimeToString, cocoaTimestampToString } from './old-times';
import { logOpenError } from './open-error';
import * as schema from './schema';

/**
 * The app's one SQLite database: opens it at start-up, checks the file, brings the
 * schema up to the current version one step at a time (moving the previous app
 * generation's data in on the way, once), then loads every other store. `link` is
 * the connection that every store reads and writes through. When the data cannot
 * be used here, `fault` says why and `link` stays empty.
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
  /** Set when this window cannot work with the data; the app then shows why and takes no entries. */
  readonly fault = signal<DatabaseFault | undefined>(undefined);
  /** Ends when start-up has loaded the stores or stopped at a fault. */
  private started: Promise<void> = Promise.resolve();
  private startedNow: () => void = () => undefined;
  /** Another window has asked for the data: a start-up still running here ends with it covered. */
  private leaving = false;
  /** Whether the loads of the last start-up all succeeded; settles once they have all answered. */
  private loadsDone: Promise<boolean> = Promise.resolve(false);
  /** Set while a restore tries a database: a fault is told to the restore, not shown over the app. */
  private trying = false;
  private triedFault: DatabaseFault | undefined;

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
    @Inject(WINDOW_LOCK) private readonly windowLock: WindowLockService,
    @Optional() @Inject(DATABASE_FILE) private readonly file: DatabaseFileService | null = null,
    @Optional() @Inject(SQLITE_FILES) readonly files: SqliteFilesService | null = null,
    /** Loaded after the other stores; the start-up tests build the database without it. */
    @Optional() readonly preferences: Preferences | null = null,
  ) {}

  init(): void {
    this.windowLock.onTakeOver(() => this.release());
    this.starting();
    void this.windowLock
      .claim()
      // A lock the browser will not give an answer about does not keep the data away.
      .catch(() => true)
      .then(async (ours) => {
        if (!ours) return this.stop('elsewhere');
        await this.undoInterruptedRestore();
        this.open();
      });
  }

  /**
   * A restore that the app did not live to finish left its marker: the
   * database as it was before the restore goes back in place before anything
   * opens it. Its code is fetched only then.
   */
  private async undoInterruptedRestore(): Promise<void> {
    const files = this.files;
    // Files that cannot even be looked at: the open that follows says why.
    if (!files || !(await files.exists('default', SWAP).catch(() => false))) return;
    try {
      const { undoSwap } = await import('../backup/swap');
      await undoSwap(files);
      console.log('An interrupted restore was undone: the data from before it is back.');
    } catch (error) {
      console.error('Unable to undo an interrupted restore: ' + (error instanceof Error ? error.message : String(error)));
    }
  }

  /**
   * Closes the database for a restore: from now on there is no connection (a
   * save is refused), and once every statement issued before has run, the file
   * is closed.
   */
  async closeForRestore(): Promise<void> {
    const link = this.link;
    this.link = undefined;
    await link?.close();
  }

  /**
   * After a restore that could not put the data from before it back whole:
   * nothing opens or writes the files until the next start, which puts it back.
   */
  holdUntilRestart(): void {
    this.link = undefined;
    this.fault.set('unavailable');
  }

  /**
   * Starts up again on database.db, as at start-up: the file check, the version
   * steps and the loads, and the reminders scheduled again. True once every
   * store has loaded; false when start-up stopped at a fault (the file is then
   * closed again) or a load failed. While `trying`, a fault is only reported
   * here; otherwise it is shown as at start-up.
   */
  async reopen(trying: boolean): Promise<boolean> {
    this.trying = trying;
    this.triedFault = undefined;
    this.starting();
    this.version = undefined;
    this.oldSteps = 0;
    this.oldDatabaseDetected = false;
    this.open();
    try {
      await this.started;
      if (this.triedFault !== undefined || !this.link) return false;
      return await this.loadsDone;
    } finally {
      this.trying = false;
    }
  }

  /** Asks the window that has the data to let go of it, then starts up here. */
  async takeOver(): Promise<void> {
    await this.windowLock.takeOver();
    this.leaving = false;
    this.starting();
    this.version = undefined;
    this.oldSteps = 0;
    this.oldDatabaseDetected = false;
    this.open();
  }

  /** Whether `saveFile` can hand the file over on this device. */
  get canSaveFile(): boolean {
    return this.file !== null;
  }

  /** The database file as it is, for someone who can help; rejects when it cannot be had. */
  async saveFile(): Promise<void> {
    if (!this.file) throw new Error('no way to save a file on this device');
    await this.file.save('database.db', 'default');
  }

  private starting(): void {
    this.started = new Promise((resolve) => (this.startedNow = resolve));
  }

  private open(): void {
    this.sqlite.open('database.db', 'default').then(
      (link) => this.checkFile(link),
      (error: unknown) => {
        logOpenError(error);
        this.stop('unavailable');
      },
    );
  }

  /** A damaged file stays exactly as it is, so it is checked before any step may write to it. */
  private checkFile(link: SqliteConnection): void {
    void fileFault(link).then((fault) => {
      if (fault) return this.stop(fault, link);
      this.link = link;
      this.checkDatabaseVersion();
    });
  }

  checkDatabaseVersion(): void {
    const link = this.link;
    if (!link) return;
    this.run(schema.createVersionTable);
    link.executeSql(schema.selectVersion).then(
      (result) => {
        if (result.rows.length === 0) {
          this.setDatabaseVersion(false);
          this.updateDatabaseSchema();
          return;
        }
        const value = result.rows.item(0)['version'];
        const stored = readVersion(value);
        // A version we cannot read, or one from a newer app, is left alone: no step runs.
        if (stored === undefined) return this.stop(versionFault(value), link);
        if (stored >= 2) return this.checkProfile(link, stored);
        this.version = stored;
        this.updateDatabaseSchema();
      },
      (error: unknown) => {
        logQueryError(error);
        this.stop('damaged', link);
      },
    );
  }

  /** No step runs on a file that has lost its profile row. */
  private checkProfile(link: SqliteConnection, stored: number): void {
    void profileFault(link).then((fault) => {
      if (fault) return this.stop(fault, link);
      this.version = stored;
      this.updateDatabaseSchema();
    });
  }

  /** Start-up ends at a fault: the screens get no connection, and the file is closed. */
  private stop(fault: DatabaseFault, link?: SqliteConnection): void {
    if (this.trying) this.triedFault = fault;
    else this.fault.set(this.leaving ? 'elsewhere' : fault);
    this.link = undefined;
    link?.close().catch(() => undefined);
    this.startedNow();
  }

  /** Another window takes the data over: no entries here from now on, and the files close once start-up is through. */
  private async release(): Promise<void> {
    this.leaving = true;
    this.fault.set('elsewhere');
    await this.started;
    const links = [this.link, this.oldLink, this.oldLink2, this.oldLink3];
    this.link = this.oldLink = this.oldLink2 = this.oldLink3 = undefined;
    await Promise.all(links.map((link) => link?.close().catch(() => undefined)));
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
    this.run(schema.createPreferencesTable);
    // Each load logs its own failure.
    const loads = [this.archive, this.infusion, this.reminder, this.stock, this.user].map((store) =>
      store.load(link).then(
        () => true,
        () => false,
      ),
    );
    this.loadsDone = Promise.all(loads).then((done) => done.every(Boolean));
    // The preferences have their defaults until they are read; a failed read keeps those.
    void this.preferences?.load(link).catch(() => undefined);
    this.statusBar.styleDefault();
    this.splash.hide();
    if (!this.leaving) this.fault.set(undefined);
    this.startedNow();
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
