import { parseTimestamp, toLocalTimestamp } from '../../../app/local-date';

/**
 * What the date-time picker is given: the moment of a timestamp text as the
 * phone's local date and time to the minute, without an offset (the picker
 * works in local time), e.g. 2017-03-05T14:05.
 */
export function toPickerValue(timestamp: string): string | undefined {
  const moment = parseTimestamp(timestamp);
  if (!moment) return undefined;
  return toLocalTimestamp(moment).slice(0, 16);
}

/**
 * A picked date and time as timestamp text. The picker sets date, hour and
 * minute only, so the seconds are 00; the offset is the phone's zone at the
 * picked moment (summer or winter time of that date, not of today).
 */
export function fromPickerValue(value: unknown): string | null {
  const picked = parseTimestamp(Array.isArray(value) ? value[0] : value);
  if (!picked) return null;
  return toLocalTimestamp(
    new Date(picked.getFullYear(), picked.getMonth(), picked.getDate(), picked.getHours(), picked.getMinutes(), 0, 0),
  );
}
