import { Inject, Injectable } from '@angular/core';
import { WINDOW_LOCK, type WindowLockService } from '../../platform/window-lock';
import { Database } from './database';

/** What this window does when the data goes to another window, and when it takes the data back. */
export interface HandOverSteps {
  /** Lets go of the files, once the start-up under way is through. */
  release(): Promise<void>;
  /** Starts up again, once this window has the lock back. */
  restart(): Promise<void>;
}

/**
 * The data of the app is used by one window at a time: the one that holds the
 * window's lock. Another window can ask for it; work on the files that must not
 * stop halfway (a restore, a back-up being made) ends first.
 */
@Injectable({ providedIn: 'root' })
export class DataHandOver {
  /** Another window has asked for the data: a start-up still running here ends with it covered. */
  leaving = false;
  /** Settles once the work on the files under way (if any) has ended. */
  private working: Promise<unknown> | undefined;
  private steps: HandOverSteps | undefined;

  constructor(
    private readonly database: Database,
    @Inject(WINDOW_LOCK) private readonly windowLock: WindowLockService,
  ) {}

  /** Whether this window may use the data. A lock the browser will not give an answer about does not keep the data away. */
  claim(): Promise<boolean> {
    return this.windowLock.claim().catch(() => true);
  }

  /** From now on another window can ask for the data; `steps` let go of it and take it back. */
  listen(steps: HandOverSteps): void {
    this.steps = steps;
    this.windowLock.onTakeOver(
      () => this.release(),
      () => this.restoreUnderWay,
    );
  }

  /** Whether a restore (or a back-up being made) is under way in this window. */
  get restoreUnderWay(): boolean {
    return this.working !== undefined;
  }

  /**
   * Runs a restore (or its check of the file, or a back-up being made): work on
   * the files that must not stop halfway. Another window that asks for the data
   * meanwhile gets it only once the work has ended. Refused, with nothing done,
   * once another window has asked for the data or has it.
   */
  async whileRestoring<T>(work: () => Promise<T>): Promise<T> {
    if (this.leaving || this.database.fault() === 'elsewhere') throw new Error('Another window of the app has the data.');
    const running = work();
    const ended = running.then(
      () => undefined,
      () => undefined,
    );
    this.working = ended;
    try {
      return await running;
    } finally {
      if (this.working === ended) this.working = undefined;
    }
  }

  /**
   * Asks the window that has the data to let go of it, then starts up here.
   * `restoring` is called when that window first ends the restore it has under way.
   */
  async takeOver(restoring?: () => void): Promise<void> {
    await this.windowLock.takeOver(restoring);
    this.leaving = false;
    await this.steps?.restart();
  }

  /**
   * Another window takes the data over: no entries here from now on, and the
   * files close once start-up is through. A restore under way ends first (it
   * finishes or is undone, and this window shows it to its end), so nothing of
   * it is left to write or reopen here once the files have gone.
   */
  private async release(): Promise<void> {
    this.leaving = true;
    if (this.working) await this.working;
    this.database.fault.set('elsewhere');
    await this.steps?.release();
  }
}
