import { InjectionToken } from '@angular/core';

/**
 * Keeps the app's data in one window at a time. A browser can show the app in
 * two windows at once; a phone runs it once.
 */
export interface WindowLockService {
  /** Takes the data for this window; false when another window of the app has it. */
  claim(): Promise<boolean>;
  /** Asks the window that has the data to let go of it; resolves once this window has it. */
  takeOver(): Promise<void>;
  /** What this window does when another one takes the data over; resolves once it has let go. */
  onTakeOver(release: () => Promise<void>): void;
}

export const WINDOW_LOCK = new InjectionToken<WindowLockService>('WindowLockService');
