import { localDate, readWallClock } from '../../app/local-date';
import { weekdayOfCode } from '../../pipes/words';

// A reminder is an alarm clock: it goes off at the hour and minute written in its
// time (and on the weekday or day of the month written there), on the phone's
// current clock, also after a move to another zone. Occurrences are built from
// local calendar fields, never by adding milliseconds, so a reminder keeps its
// wall-clock time across a change to or from summer time.

/**
 * The next weekly occurrences of a reminder's time of day on one weekday: three,
 * or two when that weekday is today and the time has passed. Without a day code
 * the weekday of `time` itself counts. A time that cannot be read, or a code that
 * is not a weekday, gives none.
 */
export function weeklyOccurrences(time: string, weekDay: string | undefined, now: Date): Date[] {
  const clock = readWallClock(time);
  if (!clock) return [];
  const weekday = weekDay === undefined ? clock.weekday : weekdayOfCode(weekDay);
  if (weekday === undefined) return [];
  const at = (days: number) => localDate(now.getFullYear(), now.getMonth() + 1, now.getDate() + days, clock.hour, clock.minute);

  const today = now.getDay();
  if (today === weekday) {
    const days = at(0).getTime() < now.getTime() ? [7, 14] : [0, 7, 14];
    return days.map(at);
  }
  const first = (weekday + 7 - today) % 7;
  return [first, first + 7, first + 14].map(at);
}

/**
 * The next three monthly occurrences of a reminder's day of the month and time,
 * from this month on. A day beyond the month's end carries over into the next
 * month (the 31st of April is 1 May), and later months keep the day that the
 * first occurrence fell on.
 */
export function monthlyOccurrences(time: string, now: Date): Date[] {
  const clock = readWallClock(time);
  if (!clock) return [];
  const { hour, minute, day } = clock;
  const year = now.getFullYear();
  const month = now.getMonth() + 1;

  let first = localDate(year, month, day, hour, minute);
  if (first.getTime() < now.getTime()) first = localDate(year, month + 1, day, hour, minute);
  const firstDay = first.getDate();
  return [0, 1, 2].map((months) => localDate(first.getFullYear(), first.getMonth() + 1 + months, firstDay, hour, minute));
}

/** A one-off reminder: its written date, hour and minute on the phone's current clock; null when it cannot be read. */
export function onceOccurrence(time: string): Date | null {
  const clock = readWallClock(time);
  return clock ? localDate(clock.year, clock.month, clock.day, clock.hour, clock.minute) : null;
}
