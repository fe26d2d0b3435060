import { InjectionToken } from '@angular/core';

/** The phone's own settings for the app. */
export interface AppSettings {
  /**
   * Where the user can allow notifications again: the app's page in the
   * phone's settings. Resolves once handed over; the answer comes back with
   * the app's window.
   */
  openNotificationSettings(): Promise<void>;
}

export const APP_SETTINGS = new InjectionToken<AppSettings | null>('AppSettings');
