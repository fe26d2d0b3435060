import { toLocalTimestamp } from '../../core/local-date';
import type { SqlValue } from '../../platform/sqlite';

/** Seconds from 1970-01-01 00:00:00 UTC to 2001-01-01 00:00:00 UTC, where iOS counts from. */
export const cocoaEpochOffset = 978307200;

/** Beyond this a Date is invalid (ECMAScript's range of ±10^8 days). */
const maxMillis = 8.64e15;

/**
 * The old iOS time (seconds since 2001, with fractions) as seconds, or undefined when
 * it is not a number. A missing value counts as 0 seconds.
 */
export function readCocoaSeconds(value: SqlValue | undefined): number | undefined {
  if (value === null || value === undefined) return 0;
  const seconds = typeof value === 'number' ? value : value.trim() === '' ? NaN : Number(value);
  if (!Number.isFinite(seconds) || Math.abs((seconds + cocoaEpochOffset) * 1000) > maxMillis) return undefined;
  return seconds;
}

/** An old iOS time as timestamp text; what cannot be read counts as 0 seconds, like a missing one. */
export function cocoaTimestampToString(value: SqlValue | undefined): string {
  const seconds = readCocoaSeconds(value) ?? 0;
  return toLocalTimestamp(new Date((seconds + cocoaEpochOffset) * 1000));
}

// 2017-03-05 14:05, 2017-03-05T14:05:07, 2017-03-05T13:05:07.123Z, 2017-03-05 14:05:07+01:00
const dateTimeText = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?$/i;

/**
 * The moment an old Android `datetime` stands for, or undefined when it is none of the
 * forms the old app wrote: milliseconds since 1970 (a number or a text of digits), or a
 * date and time text, local unless it carries an offset or "Z".
 */
export function readAndroidDatetime(value: SqlValue | undefined): Date | undefined {
  if (typeof value === 'number') return fromMillis(value);
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (/^\d+$/.test(text)) return fromMillis(Number(text));
  const m = dateTimeText.exec(text);
  if (!m) return undefined;
  const [year, month, day, hours, minutes] = [m[1], m[2], m[3], m[4], m[5]].map(Number);
  const seconds = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hours > 23 || minutes > 59 || seconds > 59) return undefined;

  if (m[8] === undefined && m[9] === undefined) {
    // Local wall-clock time; setFullYear keeps years below 100 as written.
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hours, minutes, seconds, millis);
    return valid(local);
  }
  const offsetHours = m[10] === undefined ? 0 : Number(m[10]);
  const offsetMinutes = m[11] === undefined ? 0 : Number(m[11]);
  if (offsetHours > 23 || offsetMinutes > 59) return undefined;
  const sign = m[9] === '-' ? -1 : 1;
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hours, minutes, seconds, millis);
  return fromMillis(utc.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60000);
}

/** Where an unreadable old time is kept: the infusion stays, at a time nobody mistakes for real. */
export function unreadableAndroidTime(): Date {
  return new Date(1970, 0, 1, 0, 0, 0);
}

/** An old Android time as timestamp text; one that cannot be read becomes 1970-01-01 00:00 local. */
export function androidDatetimeToString(value: SqlValue | undefined): string {
  return toLocalTimestamp(readAndroidDatetime(value) ?? unreadableAndroidTime());
}

function fromMillis(millis: number): Date | undefined {
  if (!Number.isFinite(millis) || Math.abs(millis) > maxMillis) return undefined;
  return new Date(millis);
}

function valid(date: Date): Date | undefined {
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(Date.UTC(2000, month, 0));
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}
