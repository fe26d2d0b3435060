import { InjectionToken } from '@angular/core';

/** What a notification carries for its tap: the kind of reminder it comes from. */
export interface NotificationExtra {
  type: 'typeInfusion' | 'typeEmail';
  /** The database file of the person it is for, on a phone that keeps several persons. */
  person?: string;
}

/** The user's taps on the app's notifications. */
export interface NotificationTaps {
  /** `handler` runs for every tap on a notification of the app, with what it carries. */
  onTapped(handler: (extra: NotificationExtra) => void): void;
}

export const NOTIFICATION_TAPS = new InjectionToken<NotificationTaps | null>('NotificationTaps');
