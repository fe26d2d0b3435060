import { parseTimestamp, toLocalTimestamp, wallClockText } from '../../../core/local-date';

/**
 * What the date-time picker is given: the date and time written in a timestamp
 * text to the minute, without an offset, e.g. 2017-03-05T14:05: the wall-clock
 * time the screens show for it, also when it was recorded in another zone.
 */
export function toPickerValue(timestamp: string): string | undefined {
  return wallClockText(timestamp)?.slice(0, 16);
}

/**
 * A picked date and time as timestamp text. The picker sets date, hour and
 * minute only, so the seconds are 00; the offset is the phone's zone at the
 * picked moment (summer or winter time of that date, not of today).
 */
export function fromPickerValue(value: unknown): string | null {
  const picked = parseTimestamp(Array.isArray(value) ? value[0] : value);
  if (!picked) return null;
  picked.setSeconds(0, 0);
  return toLocalTimestamp(picked);
}
