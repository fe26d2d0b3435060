import { InjectionToken } from '@angular/core';

/**
 * Keeps the app's data in one window at a time. A browser can show the app in
 * two windows at once; a phone runs it once.
 */
export interface WindowLockService {
  /** Takes the data for this window; false when another window of the app has it. */
  claim(): Promise<boolean>;
  /**
   * Asks the window that has the data to let go of it; resolves once this window has it.
   * `restoring` is called when that window answers that it lets go only once its restore has ended.
   */
  takeOver(restoring?: () => void): Promise<void>;
  /**
   * What this window does when another one takes the data over: `release` resolves once it
   * has let go. While `restoring()` is true, the asking window is told that it waits for a restore.
   */
  onTakeOver(release: () => Promise<void>, restoring?: () => boolean): void;
}

export const WINDOW_LOCK = new InjectionToken<WindowLockService>('WindowLockService');
