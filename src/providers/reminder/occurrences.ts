import { parseTimestamp } from '../../app/local-date';
import { weekdayOfCode } from '../../pipes/words';

// Occurrences are built from local calendar fields (new Date(y, m, d, H, M)), never
// by adding milliseconds, so a reminder keeps its wall-clock time across a change
// to or from summer time.

/**
 * The next weekly occurrences of a reminder's time of day on one weekday: three,
 * or two when that weekday is today and the time has passed. Without a day code
 * the weekday of `time` itself counts. A time that cannot be read, or a code that
 * is not a weekday, gives none.
 */
export function weeklyOccurrences(time: string, weekDay: string | undefined, now: Date): Date[] {
  const moment = parseTimestamp(time);
  if (!moment) return [];
  const weekday = weekDay === undefined ? moment.getDay() : weekdayOfCode(weekDay);
  if (weekday === undefined) return [];
  const at = (days: number) =>
    new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, moment.getHours(), moment.getMinutes(), 0, 0);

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
  const moment = parseTimestamp(time);
  if (!moment) return [];
  const hour = moment.getHours();
  const minute = moment.getMinutes();
  const day = moment.getDate();

  let first = new Date(now.getFullYear(), now.getMonth(), day, hour, minute, 0, 0);
  if (first.getTime() < now.getTime()) first = new Date(now.getFullYear(), now.getMonth() + 1, day, hour, minute, 0, 0);
  const firstDay = first.getDate();
  return [0, 1, 2].map((months) => new Date(first.getFullYear(), first.getMonth() + months, firstDay, hour, minute, 0, 0));
}
