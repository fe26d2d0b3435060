import { Inject, Injectable, Optional, signal } from '@angular/core';
import { Events } from '../../app/events';
import { DATABASE_FILE, type DatabaseFileService } from '../../platform/database-file';
import { MESSAGE_BOX, type MessageBoxService } from '../../platform/message-box';
import type { PlatformService } from '../../platform/platform';
import { SPLASH_SCREEN, type SplashScreenService } from '../../platform/splash-screen';
import { SQLITE, type SqliteConnection, type SqliteService, type SqlResult, type SqlValue } from '../../platform/sqlite';
import { SQLITE_FILES, type SqliteFilesService } from '../../platform/sqlite-files';
import { STATUS_BAR, type StatusBarService } from '../../platform/status-bar';
import { WINDOW_LOCK, type WindowLockService } from '../../platform/window-lock';
import { Archive } from '../archive/archive';
import { Infusion } from '../infusion/infusion';
import { logQueryError } from '../query-error';
import { Preferences } from '../preferences/preferences';
import { saving, type Save } from '../save';
import { Reminder } from '../reminder/reminder';
import { LEFTOVERS, SWAP } from '../backup/swap-files';
import { Stock } from '../stock/stock';
import { User } from '../user/user';
import { fileFault, profileFault, versionFault, type DatabaseFault } from './fault';
import { findOldData, moveOldData, OldData } from './migration';
import { logOpenError } from './open-error';
import * as schema from './schema';
import { errorMessage } from '../../core/error-message';

/**
 * The app's one SQLite database. Start-up, in order: the window's lock, an
 * interrupted restore undone, the file opened and checked, its version read,
 * the old app generation's data looked for (once), the version steps up to the
 * current one, then every other store loaded. `link` is the connection that
 * every store reads and writes through. When the data cannot be used here,
 * `fault` says why and `link` stays empty.
 */
@Injectable({ providedIn: 'root' })
export class Database {
  /** Set by MyApp before `init`; tells iOS from Android. */
  platform: PlatformService | undefined;
  link: SqliteConnection | undefined;
  /** The schema version in memory; it runs ahead of the stored one until the queue has run. */
  version: number | undefined;
  /** Set when this window cannot work with the data; the app then shows why and takes no entries. */
  readonly fault = signal<DatabaseFault | undefined>(undefined);
  /** Set when this start found a restore that the app did not live to finish, and put the data from before it back. */
  readonly restoreUndone = signal(false);
  /** What this start-up's look for the old app generation's data found (nothing while it has not looked). */
  private oldData = new OldData();
  /** The old files opened by a look for old data; they close when another window takes the data over. */
  private oldFiles: SqliteConnection[] = [];
  /** Ends when start-up has loaded the stores or stopped at a fault. */
  private started: Promise<void> = Promise.resolve();
  /** What the loads of the first start-up wait for (see `init`); while `loadsWait`, it has not settled. */
  private loadsMayStart: Promise<unknown> = Promise.resolve();
  private loadsWait = false;
  private startedNow: () => void = () => undefined;
  /** Another window has asked for the data: a start-up still running here ends with it covered. */
  private leaving = false;
  /** Whether the loads of the last start-up all succeeded; settles once they have all answered. */
  private loadsDone: Promise<boolean> = Promise.resolve(false);
  /** Set while a restore tries a database: a fault is told to the restore, not shown over the app. */
  private trying = false;
  /** Settles once the restore under way (if any) has finished or been undone. */
  private restoring: Promise<unknown> | undefined;
  private triedFault: DatabaseFault | undefined;

  constructor(
    readonly events: Events,
    @Inject(SQLITE) readonly sqlite: SqliteService,
    @Inject(STATUS_BAR) private readonly statusBar: StatusBarService,
    @Inject(SPLASH_SCREEN) private readonly splash: SplashScreenService,
    @Inject(MESSAGE_BOX) private readonly messageBox: MessageBoxService,
    private readonly archive: Archive,
    private readonly infusion: Infusion,
    private readonly reminder: Reminder,
    private readonly stock: Stock,
    private readonly user: User,
    @Inject(WINDOW_LOCK) private readonly windowLock: WindowLockService,
    @Optional() @Inject(DATABASE_FILE) private readonly file: DatabaseFileService | null = null,
    @Optional() @Inject(SQLITE_FILES) readonly files: SqliteFilesService | null = null,
    /** Loaded after the other stores; the start-up tests build the database without it. */
    @Optional() private readonly preferences: Preferences | null = null,
  ) {}

  /** Whether this start-up found the old app generation's data to move in. */
  get oldDatabaseDetected(): boolean {
    return this.oldData.found !== undefined;
  }

  /** How far this start-up's look for old data and its move got, as one count (see `OldData.steps`). */
  get oldSteps(): number {
    return this.oldData.steps;
  }

  /**
   * Starts up: the file is opened, checked and brought to the current version
   * at once; the stores load once `loadsMayStart` has settled.
   */
  init(loadsMayStart: Promise<unknown> = Promise.resolve()): void {
    this.loadsWait = true;
    // A gate that fails still lets the loads go.
    this.loadsMayStart = loadsMayStart.catch(() => undefined).then(() => (this.loadsWait = false));
    this.windowLock.onTakeOver(
      () => this.release(),
      () => this.restoreUnderWay,
    );
    this.starting();
    void this.start();
  }

  /** The start of this window: only with the window's lock, and with an interrupted restore undone first. */
  private async start(): Promise<void> {
    // A lock the browser will not give an answer about does not keep the data away.
    const ours = await this.windowLock.claim().catch(() => true);
    if (!ours) return this.stop('elsewhere');
    await this.undoInterruptedRestore();
    await this.startUp();
    this.removeLeftovers();
  }

  /** What a back-up or restore that the app did not live to finish left beside the data, once its start is through. */
  private removeLeftovers(): void {
    const files = this.files;
    if (!files) return;
    void Promise.all(LEFTOVERS.map((name) => files.removeFile('default', name))).catch(() => undefined);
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
      this.restoreUndone.set(true);
    } catch (error) {
      console.error('Unable to undo an interrupted restore: ' + errorMessage(error));
    }
  }

  /**
   * Opens database.db, checks the file and reads its version, runs the version
   * steps from the stored version to the current one, then loads the stores.
   * Stops at the first fault; no step runs on a file that failed a check.
   */
  private async startUp(): Promise<void> {
    const link = await this.open();
    if (!link) return;
    // A damaged file stays exactly as it is, so it is checked before any step may write to it.
    const damage = await fileFault(link);
    if (damage) return this.stop(damage, link);
    this.link = link;
    const stored = await this.readVersion(link);
    if (stored === undefined) return;
    // A file without a version row gets one, at 0: nothing has been done to it yet.
    if (stored === null) this.run(schema.insertVersionZero);
    const from = stored ?? 0;
    this.version = from;
    for (const step of this.steps) {
      if (step.to <= from) continue;
      // A step that only issues statements gives no turn away: they queue on at once.
      const running = step.run();
      if (running !== undefined) await running;
      this.setVersion(step.to);
    }
    // Waited for only while it is open: otherwise the loads queue on with the last step's statements.
    if (this.loadsWait) await this.loadsMayStart;
    this.loaded();
  }

  /**
   * The schema versions: each step with the version it brings the file to and
   * what it issues. Its console line names the version it starts from.
   */
  private readonly steps: readonly VersionStep[] = [
    // Version 1 is stored once the old data has been looked for, so a later start never looks again.
    { to: 1, run: () => this.findOldData() },
    {
      to: 2,
      run: () => {
        for (const sql of schema.initialSchema) this.run(sql);
        console.log('Created initial database schema (version 1)');
      },
    },
    // Only when the look found old data; the later steps then tidy what it brought.
    {
      to: 3,
      run: () => moveOldData(this.oldData, { link: this.link, reasons: this.user.defaultReasons, messageBox: this.messageBox }),
    },
    {
      to: 4,
      run: () => {
        // Only the old iOS app could leave stock values empty.
        if (this.platform?.is('ios')) for (const sql of schema.tidyStocks) this.run(sql);
        console.log('Updated database schema (version 3)');
      },
    },
    {
      to: 5,
      run: () => {
        this.run(schema.addDefaultBatch);
        console.log('Updated database schema (version 4)');
      },
    },
  ];

  private async open(): Promise<SqliteConnection | undefined> {
    try {
      return await this.sqlite.open('database.db', 'default');
    } catch (error) {
      logOpenError(error);
      // The app's own engine did not load (the web device's worker script or its wasm): the file was never reached.
      this.stop(error instanceof Error && error.name === 'EngineLoadError' ? 'notLoaded' : 'unavailable');
      return undefined;
    }
  }

  /**
   * The stored version, null for a file without a version row. Undefined once
   * start-up has stopped: a version the app cannot read or one from a newer app,
   * or (from version 2 on) a file that has lost its profile row.
   */
  private async readVersion(link: SqliteConnection): Promise<number | null | undefined> {
    this.run(schema.createVersionTable);
    let result: SqlResult;
    try {
      result = await link.executeSql(schema.selectVersion);
    } catch (error) {
      logQueryError(error);
      this.stop('damaged', link);
      return undefined;
    }
    if (result.rows.length === 0) return null;
    const value = result.rows.item(0)['version'];
    const stored = knownVersion(value);
    // A version we cannot read, or one from a newer app, is left alone: no step runs.
    if (stored === undefined) {
      this.stop(versionFault(value), link);
      return undefined;
    }
    // Nor does one on a file that has lost its profile row.
    const noProfile = stored >= 2 ? await profileFault(link) : undefined;
    if (noProfile) {
      this.stop(noProfile, link);
      return undefined;
    }
    return stored;
  }

  private async findOldData(): Promise<void> {
    console.log('Checking for old database.');
    this.oldData = await findOldData(this.sqlite, this.platform);
    this.oldFiles.push(...this.oldData.opened);
  }

  /** Moves the version on at once; the stored row follows when the queue gets to it. */
  private setVersion(version: number): void {
    this.version = version;
    this.run(schema.updateVersion, [version]);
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
    this.startAgain();
    try {
      await this.started;
      if (this.triedFault !== undefined || !this.link) return false;
      return await this.loadsDone;
    } finally {
      this.trying = false;
    }
  }

  /** Whether a restore is under way in this window. */
  get restoreUnderWay(): boolean {
    return this.restoring !== undefined;
  }

  /**
   * Runs a restore (or its check of the file, or a back-up being made): work on
   * the files that must not stop halfway. Another window that asks for the data
   * meanwhile gets it only once the work has ended. Refused, with nothing done,
   * once another window has asked for the data or has it.
   */
  async whileRestoring<T>(work: () => Promise<T>): Promise<T> {
    if (this.leaving || this.fault() === 'elsewhere') throw new Error('Another window of the app has the data.');
    const running = work();
    const ended = running.then(
      () => undefined,
      () => undefined,
    );
    this.restoring = ended;
    try {
      return await running;
    } finally {
      if (this.restoring === ended) this.restoring = undefined;
    }
  }

  /**
   * Asks the window that has the data to let go of it, then starts up here.
   * `restoring` is called when that window first ends the restore it has under way.
   */
  async takeOver(restoring?: () => void): Promise<void> {
    await this.windowLock.takeOver(restoring);
    this.leaving = false;
    // A take-over asked of this window meanwhile waits for this to end.
    this.starting();
    // The other window may have gone halfway through a restore (closed, or stuck at putting the data back).
    await this.undoInterruptedRestore();
    // Asked for again meanwhile: this window lets go without opening anything.
    if (this.leaving) return this.startedNow();
    this.startAgain();
  }

  /** Whether `downloadFile` can hand the file over on this device. */
  get canDownloadFile(): boolean {
    return this.file !== null;
  }

  /** The database file as it is, for someone who can help; rejects when it cannot be had. */
  async downloadFile(): Promise<void> {
    if (!this.file) throw new Error('no way to save a file on this device');
    await this.file.download('database.db', 'default');
  }

  private starting(): void {
    this.started = new Promise((resolve) => (this.startedNow = resolve));
  }

  /** A start-up on the window's lock that this window already holds. */
  private startAgain(): void {
    this.starting();
    this.version = undefined;
    this.oldData = new OldData();
    void this.startUp();
  }

  /** Start-up ends at a fault: the screens get no connection, and the file is closed. */
  private stop(fault: DatabaseFault, link?: SqliteConnection): void {
    if (this.trying) this.triedFault = fault;
    else this.fault.set(this.leaving ? 'elsewhere' : fault);
    this.link = undefined;
    link?.close().catch(() => undefined);
    this.startedNow();
  }

  /**
   * Another window takes the data over: no entries here from now on, and the
   * files close once start-up is through. A restore under way ends first (it
   * finishes or is undone, and this window shows it to its end), so nothing of
   * it is left to write or reopen here once the files have gone.
   */
  private async release(): Promise<void> {
    this.leaving = true;
    if (this.restoring) await this.restoring;
    this.fault.set('elsewhere');
    await this.started;
    const links = [this.link, ...this.oldFiles];
    this.link = undefined;
    this.oldFiles = [];
    await Promise.all(links.map((link) => link?.close().catch(() => undefined)));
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

  /** Issues a statement without waiting; a failure is logged and the steps go on. */
  private run(sql: string, params: readonly SqlValue[] = []): void {
    this.link?.executeSql(sql, params).catch(logQueryError);
  }
}

/** One schema step: `run` issues its statements and returns a promise only when the next step must wait for it. */
interface VersionStep {
  readonly to: number;
  readonly run: () => Promise<void> | void;
}

function knownVersion(value: SqlValue | undefined): number | undefined {
  const version = typeof value === 'number' ? value : NaN;
  return Number.isInteger(version) && version >= 0 && version <= schema.currentVersion ? version : undefined;
}
