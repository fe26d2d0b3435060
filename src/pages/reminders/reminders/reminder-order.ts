import { readWallClock } from '../../../core/local-date';
import { weekOrderOfCode } from '../../../core/words';
import type { ReminderRecord } from '../../../core/records';

type Ordered = Pick<ReminderRecord, 'id' | 'time' | 'repeat'>;

/**
 * The list's order: by time of day, then by the days in week order from
 * Monday ("ma" before "ma,wo" before "di"), then as added. An e-mail
 * reminder's day is the weekday of its date; a time that cannot be read goes last.
 */
export function reminderOrder<T extends Ordered>(records: readonly T[]): T[] {
  const keys = new Map(records.map((record) => [record, orderKey(record)]));
  return [...records].sort((a, b) => compareKeys(keys.get(a)!, keys.get(b)!) || a.id - b.id);
}

/** Minutes of the day first, then the days' places in the week. */
function orderKey({ time, repeat }: Ordered): number[] {
  const clock = readWallClock(time);
  if (!clock) return [Number.POSITIVE_INFINITY];
  const minutes = clock.hour * 60 + clock.minute;
  const codes = repeat.split(',').map(weekOrderOfCode);
  // The days of an infusion reminder; anything else counts on the weekday of its date.
  const days = codes.every((day) => day !== undefined) ? codes.sort((a, b) => a - b) : [(clock.weekday + 6) % 7];
  return [minutes, ...days];
}

function compareKeys(a: number[], b: number[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    if (a[i] !== b[i]) return a[i] - b[i];
  }
  return a.length - b.length;
}
