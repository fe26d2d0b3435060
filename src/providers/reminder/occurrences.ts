import { localDate, readWallClock } from '../../core/local-date';
import { weekdayOfCode } from '../../core/words';
import type { Repeat } from '../../platform/notifications';

// A reminder is an alarm clock: it goes off at the hour and minute written in its
// time (and on the weekday or day of the month written there), on the phone's
// current clock, also after a move to another zone. Occurrences are built from
// local calendar fields, never by adding milliseconds, so a reminder keeps its
// wall-clock time across a change to or from summer time.

/**
 * The weekly rule of a reminder's time of day on one weekday. Without a day code
 * the weekday of `time` itself counts. A time that cannot be read, or a code that
 * is not a weekday, gives null.
 */
export function weeklyRepeat(time: string, weekDay?: string): Repeat | null {
  const clock = readWallClock(time);
  if (!clock) return null;
  const weekday = weekDay === undefined ? clock.weekday : weekdayOfCode(weekDay);
  if (weekday === undefined) return null;
  return { weekday, hour: clock.hour, minute: clock.minute };
}

/** The last day that every month has: later days need a month of their own. */
export const LAST_DAY_OF_EVERY_MONTH = 28;

/**
 * How many monthly moments a reminder on the 29th, 30th or 31st gets ahead: a
 * year. The app schedules them again at every start and change, so a reminder
 * stops only after a year without the app being opened.
 */
export const CLAMPED_MONTHS_AHEAD = 12;

/**
 * The monthly rule of a reminder's day and time, for a day up to the 28th;
 * null for a later day (see `clampedMonthlyOccurrences`) or an unreadable time.
 */
export function monthlyRepeat(time: string): Repeat | null {
  const clock = readWallClock(time);
  if (!clock || clock.day > LAST_DAY_OF_EVERY_MONTH) return null;
  return { day: clock.day, hour: clock.hour, minute: clock.minute };
}

/**
 * The next `count` monthly moments of a reminder's day and time, from this month
 * on: in a month without that day, its last day (the 31st is 30 April, 28 or 29
 * February), never a day of the next month. A moment before `now` is left out.
 */
export function clampedMonthlyOccurrences(time: string, now: Date, count = CLAMPED_MONTHS_AHEAD): Date[] {
  const clock = readWallClock(time);
  if (!clock) return [];
  const list: Date[] = [];
  const year = now.getFullYear();
  for (let month = now.getMonth() + 1; list.length < count; month++) {
    // Day 0 of the month after is the last day of this one.
    const at = localDate(year, month, Math.min(clock.day, localDate(year, month + 1, 0).getDate()), clock.hour, clock.minute);
    if (at >= now) list.push(at);
  }
  return list;
}

/** A one-off reminder: its written date, hour and minute on the phone's current clock; null when it cannot be read. */
export function onceOccurrence(time: string): Date | null {
  const clock = readWallClock(time);
  return clock ? localDate(clock.year, clock.month, clock.day, clock.hour, clock.minute) : null;
}
