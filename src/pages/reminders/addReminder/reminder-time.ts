import { localDate, parseTimestamp, readWallClock, toLocalTimestamp, wallClockText } from '../../../core/local-date';
import { REPEAT_INFUSION_OPTIONS } from '../../../core/words';

// The date-time pickers work in wall-clock time without an offset; the reminder
// keeps a timestamp text with its offset. These convert between the two.

/** The picker's value for a timestamp text: its written date and time, e.g. 2017-03-05T14:05:07; undefined when it cannot be read. */
export function pickerValue(timestamp: string): string | undefined {
  return wallClockText(timestamp);
}

const TIME_OF_DAY = /^(\d{2}):(\d{2})$/;

/**
 * The timestamp text for a value the picker reports: a local date and time, or
 * a time of day only, which keeps the date of `previous`. Anything else keeps
 * `previous` as it is.
 */
export function fromPicker(value: unknown, previous: string): string {
  if (typeof value !== 'string') return previous;
  const time = TIME_OF_DAY.exec(value);
  if (time) {
    const base = readWallClock(previous);
    if (!base) return previous;
    return toLocalTimestamp(localDate(base.year, base.month, base.day, Number(time[1]), Number(time[2])));
  }
  const moment = parseTimestamp(value);
  return moment ? toLocalTimestamp(moment) : previous;
}

/** The chosen weekday codes in week order from Monday, joined by commas; empty when none. */
export function repeatOfWeekdays(chosen: unknown): string {
  const codes = Array.isArray(chosen) ? chosen : typeof chosen === 'string' && chosen !== '' ? [chosen] : [];
  return REPEAT_INFUSION_OPTIONS.filter((option) => codes.includes(option.code))
    .map((option) => option.code)
    .join(',');
}

/**
 * The first whole hour of the phone's clock after `now`: a new reminder starts
 * there rather than at this minute. Counted from the start of this hour, so a
 * summer-time change (a skipped or a repeated hour) gives the hour that comes next.
 */
export function nextWholeHour(now: Date): Date {
  const intoHour = now.getMinutes() * 60_000 + now.getSeconds() * 1000 + now.getMilliseconds();
  return new Date(now.getTime() - intoHour + 3_600_000);
}
