import { InjectionToken } from '@angular/core';
import type { NotificationExtra } from './notification-taps';
import { localDate } from '../core/local-date';

/**
 * A repeating trigger on the phone's local clock: every week on `weekday`
 * (0 = Sunday … 6 = Saturday), or every month on `day` (1 to 28, a day that
 * every month has), at `hour`:`minute`.
 */
export type Repeat = { weekday: number; hour: number; minute: number } | { day: number; hour: number; minute: number };

export interface LocalNotification {
  id: number;
  title: string;
  /** The body; empty when there is nothing to add to the title. */
  text: string;
  /** The moment it fires; for a repeating one its next occurrence. */
  at: Date;
  /** Handed back with a tap on it. */
  extra?: NotificationExtra;
  /** Rings again by this rule after `at`, until cancelled. */
  every?: Repeat;
}

/** The phone's local-notification service. */
export interface NotificationService {
  /** How many pending notifications the phone keeps for the app (iOS: 64); null when there is no limit to plan for. */
  readonly pendingLimit: number | null;
  /** Cancels every pending notification of the app; resolves when done. */
  cancelAll(): Promise<void>;
  /** Hands the whole list over; when that fails, none of it stays scheduled. */
  schedule(list: readonly LocalNotification[]): Promise<void>;
  /** Whether the user has allowed notifications ('prompt' when not asked yet). */
  permission(): Promise<'granted' | 'denied' | 'prompt'>;
}

export const NOTIFICATIONS = new InjectionToken<NotificationService | null>('NotificationService');

/**
 * The first moment of `every` at or after `from`, on the local clock: the first
 * day that matches, at the rule's hour (calendar fields, so the hour holds
 * across summer time). A day a month lacks is skipped, as a phone's calendar trigger does.
 */
export function nextOccurrence(every: Repeat, from: Date): Date {
  for (let days = 0; days < 400; days++) {
    const at = localDate(from.getFullYear(), from.getMonth() + 1, from.getDate() + days, every.hour, every.minute);
    if (('weekday' in every ? at.getDay() === every.weekday : at.getDate() === every.day) && at >= from) return at;
  }
  throw new RangeError();
}
