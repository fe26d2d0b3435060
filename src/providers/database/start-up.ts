import { Inject, Injectable, Optional, signal } from '@angular/core';
import { MESSAGE_BOX, type MessageBoxService } from '../../platform/message-box';
import type { PlatformService } from '../../platform/platform';
import { SPLASH_SCREEN, type SplashScreenService } from '../../platform/splash-screen';
import { SQLITE, type SqliteConnection, type SqliteService, type SqlValue } from '../../platform/sqlite';
import { SQLITE_FILES, type SqliteFilesService } from '../../platform/sqlite-files';
import { STATUS_BAR, type StatusBarService } from '../../platform/status-bar';
import { logQueryError } from '../query-error';
import { Database } from './database';
import { fileFault, readStoredVersion, type DatabaseFault } from './fault';
import { DataHandOver } from './hand-over';
import { removeLeftovers, undoInterruptedRestore } from './interrupted-restore';
import { logOpenError } from './open-error';
import { hasPersonList } from '../persons/persons-file';
import * as schema from './schema';
import { StoreLoads } from './store-loads';
import { VersionSteps } from './version-steps';

/** How a start-up on the file in place ended (see `again`). */
export interface StartOutcome {
  /** The fault it stopped at, if any; the file is then closed again. */
  readonly fault: DatabaseFault | undefined;
  /** Whether every store loaded. */
  readonly loaded: boolean;
}

/**
 * The start of the app's database. In order: the window's lock, an
 * interrupted restore undone, the file opened and checked, its version read,
 * the old app generation's data looked for (once), the version steps up to the
 * current one, then every store loaded. When the data cannot be used here,
 * `Database.fault` says why and `Database.link` stays empty.
 */
@Injectable({ providedIn: 'root' })
export class DatabaseStartUp {
  /** Set by MyApp before `init`; tells iOS from Android. */
  platform: PlatformService | undefined;
  /** Set when this start found a restore that the app did not live to finish, and put the data from before it back. */
  readonly restoreUndone = signal(false);
  private readonly steps: VersionSteps;
  /** Ends when start-up has loaded the stores or stopped at a fault. */
  private started: Promise<void> = Promise.resolve();
  private startedNow: () => void = () => undefined;
  /** Whether the loads of the last start-up all succeeded; settles once they have all answered. */
  private loadsDone: Promise<boolean> = Promise.resolve(false);
  /** Set while a restore tries a database: a fault is told to the restore, not shown over the app. */
  private trying = false;
  private triedFault: DatabaseFault | undefined;

  constructor(
    private readonly database: Database,
    private readonly handOver: DataHandOver,
    private readonly loads: StoreLoads,
    @Inject(SQLITE) private readonly sqlite: SqliteService,
    @Inject(MESSAGE_BOX) messageBox: MessageBoxService,
    @Inject(STATUS_BAR) private readonly statusBar: StatusBarService,
    @Inject(SPLASH_SCREEN) private readonly splash: SplashScreenService,
    @Optional() @Inject(SQLITE_FILES) private readonly files: SqliteFilesService | null = null,
  ) {
    this.steps = new VersionSteps({
      database,
      platform: () => this.platform,
      sqlite,
      messageBox,
      run: (sql, params) => this.run(sql, params),
    });
  }

  /** The schema version in memory: none until it has been read. */
  get version(): number | undefined {
    return this.steps.version;
  }

  /** Whether this start-up found the old app generation's data to move in. */
  get oldDatabaseDetected(): boolean {
    return this.steps.oldData.found !== undefined;
  }

  /** How far this start-up's look for old data and its move got, as one count (see `OldData.steps`). */
  get oldSteps(): number {
    return this.steps.oldData.steps;
  }

  /** Starts up: the file is opened, checked and brought to the current version, then the stores load. */
  init(): void {
    this.handOver.listen({ release: () => this.release(), restart: () => this.restart() });
    this.starting();
    this.database.openedBy(this.started);
    void this.start();
  }

  private claimedNow!: (ours: boolean) => void;
  /** Settles once this window knows whether it has the data: true when it took the window's lock. */
  readonly windowClaimed = new Promise<boolean>((resolve) => (this.claimedNow = resolve));

  /** Settles once the start-up under way has loaded the stores or stopped at a fault. */
  startedUp(): Promise<void> {
    return this.started;
  }

  /**
   * Starts up again on database.db, as at start-up: the file check, the version
   * steps and the loads. While `trying` (a restore tries the file), a fault is
   * only reported here; otherwise it is shown as at start-up.
   */
  async again(trying: boolean): Promise<StartOutcome> {
    this.trying = trying;
    this.triedFault = undefined;
    this.startAgain();
    try {
      await this.started;
      const fault = this.triedFault ?? (this.database.link ? undefined : this.database.fault());
      return { fault, loaded: fault === undefined && this.database.link !== undefined && (await this.loadsDone) };
    } finally {
      this.trying = false;
    }
  }

  /** The start of this window: only with the window's lock, and with an interrupted restore undone first. */
  private async start(): Promise<void> {
    const ours = await this.handOver.claim();
    this.claimedNow(ours);
    if (!ours) return this.stop('elsewhere');
    this.database.file = await this.fileInUse();
    await this.undoInterruptedRestore();
    await this.startUp();
    if (this.files) removeLeftovers(this.files);
  }

  /** The person in use: database.db unless a list of persons says otherwise (its code is fetched only then). */
  private async fileInUse(): Promise<string> {
    if (!(await hasPersonList(this.files))) return this.database.file;
    const { fileInUse } = await import('../persons/person-files');
    return fileInUse(this.sqlite);
  }

  private async undoInterruptedRestore(): Promise<void> {
    if (this.files && (await undoInterruptedRestore(this.files, this.database.file))) this.restoreUndone.set(true);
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
    this.database.link = link;
    this.run(schema.createVersionTable);
    const stored = await readStoredVersion(link);
    if ('fault' in stored) return this.stop(stored.fault, link);
    // A file without a version row gets one, at 0: nothing has been done to it yet.
    if (stored.version === null) this.run(schema.insertVersionZero);
    await this.steps.runFrom(stored.version ?? 0);
    this.loaded();
  }

  private async open(): Promise<SqliteConnection | undefined> {
    try {
      return await this.sqlite.open(this.database.file, 'default');
    } catch (error) {
      logOpenError(error);
      // The app's own engine did not load (the web device's worker script or its wasm): the file was never reached.
      this.stop(error instanceof Error && error.name === 'EngineLoadError' ? 'notLoaded' : 'unavailable');
      return undefined;
    }
  }

  private starting(): void {
    this.started = new Promise((resolve) => (this.startedNow = resolve));
  }

  /** A start-up on the window's lock that this window already holds. */
  private startAgain(): void {
    this.starting();
    this.steps.reset();
    void this.startUp();
  }

  /** This window has the lock back: the other window may have gone halfway through a restore (closed, or stuck at putting the data back). */
  private async restart(): Promise<void> {
    // A take-over asked of this window meanwhile waits for this to end.
    this.starting();
    await this.undoInterruptedRestore();
    // Asked for again meanwhile: this window lets go without opening anything.
    if (this.handOver.leaving) return this.startedNow();
    this.startAgain();
  }

  /** Start-up ends at a fault: the screens get no connection, and the file is closed. */
  private stop(fault: DatabaseFault, link?: SqliteConnection): void {
    if (this.trying) this.triedFault = fault;
    else this.database.fault.set(this.handOver.leaving ? 'elsewhere' : fault);
    this.database.link = undefined;
    link?.close().catch(() => undefined);
    this.startedNow();
  }

  /** The files close once the start-up under way is through. */
  private async release(): Promise<void> {
    await this.started;
    const links = [this.database.link, ...this.steps.oldFiles];
    this.database.link = undefined;
    this.steps.oldFiles = [];
    await Promise.all(links.map((link) => link?.close().catch(() => undefined)));
  }

  loaded(): void {
    const link = this.database.link;
    if (!link) return;
    console.log('Current database version: ' + this.version);
    // Queued ahead of the loads, so the first reads already use them.
    for (const sql of schema.indexes) this.run(sql);
    this.run(schema.createPreferencesTable);
    this.loadsDone = this.loads.load(link);
    this.statusBar.styleDefault();
    this.splash.hide();
    if (!this.handOver.leaving) this.database.fault.set(undefined);
    this.startedNow();
  }

  /** Issues a statement without waiting; a failure is logged and the steps go on. */
  private run(sql: string, params: readonly SqlValue[] = []): void {
    this.database.link?.executeSql(sql, params).catch(logQueryError);
  }
}
