/**
 * A moment as stored everywhere in the database: the local date and time to the
 * second, then the offset from UTC, e.g. 2017-03-05T14:05:07+01:00. The offset
 * is written in whole minutes: a historic zone whose offset has seconds (Monrovia
 * until 1972 was 44 minutes 30 seconds behind UTC) gets it rounded, so the text
 * keeps the wall-clock time the phone showed and can always be read back.
 */
export function toLocalTimestamp(moment: Date): string {
  const year = moment.getFullYear();
  const month = moment.getMonth();
  const day = moment.getDate();
  const hour = moment.getHours();
  const minute = moment.getMinutes();
  const second = moment.getSeconds();
  // The offset from the local fields, not getTimezoneOffset(), which may give a fraction or cut it off.
  const asUtc = new Date(Date.UTC(2000, month, day, hour, minute, second, moment.getMilliseconds()));
  asUtc.setUTCFullYear(year, month, day);
  const offsetMs = asUtc.getTime() - moment.getTime();
  const sign = offsetMs >= 0 ? '+' : '-';
  const abs = Math.round(Math.abs(offsetMs) / 60_000);
  return (
    `${year.toString().padStart(4, '0')}-${two(month + 1)}-${two(day)}` +
    `T${two(hour)}:${two(minute)}:${two(second)}` +
    `${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`
  );
}

/** The current moment as timestamp text in the phone's time zone. */
export function createLocalDate(now: Date = new Date()): string {
  return toLocalTimestamp(now);
}

/**
 * The date and time of day written in a timestamp text, as they were on the
 * clock where it was recorded, whatever zone the phone is in now. `weekday`
 * counts from Sunday = 0.
 */
export interface WallClock {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  weekday: number;
}

interface Fields extends Omit<WallClock, 'weekday'> {
  ms: number;
  /** Minutes east of UTC; null for a text without an offset (local time). */
  offsetMinutes: number | null;
}

// ISO 8601 extended date and time, read by hand: seconds, fraction and offset
// optional ("Z" too), as /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})?$/
// would. A list of thousands of records reads every time at start, and a
// pattern with its captured texts cost several times as much.
function readFields(text: unknown): Fields | null {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  const year = digitsAt(t, 0, 4);
  const month = digitsAt(t, 5, 2);
  const day = digitsAt(t, 8, 2);
  const hour = digitsAt(t, 11, 2);
  const minute = digitsAt(t, 14, 2);
  if (year < 0 || month < 0 || day < 0 || hour < 0 || minute < 0) return null;
  if (t[4] !== '-' || t[7] !== '-' || t[10] !== 'T' || t[13] !== ':') return null;

  let at = 16;
  let second = 0;
  let ms = 0;
  if (t[at] === ':') {
    second = digitsAt(t, at + 1, 2);
    if (second < 0) return null;
    at += 3;
    if (t[at] === '.') {
      let end = at + 1;
      while (digitsAt(t, end, 1) >= 0) end++;
      if (end === at + 1) return null;
      ms = Math.floor(Number(`0.${t.slice(at + 1, end)}`) * 1000);
      at = end;
    }
  }

  let offsetMinutes: number | null = null;
  if (at < t.length) {
    const sign = t[at];
    if (sign === 'Z' && at + 1 === t.length) offsetMinutes = 0;
    else if ((sign === '+' || sign === '-') && at + 6 === t.length && t[at + 3] === ':') {
      const offsetHours = digitsAt(t, at + 1, 2);
      const offsetRest = digitsAt(t, at + 4, 2);
      if (offsetHours < 0 || offsetRest < 0 || offsetHours > 23 || offsetRest > 59) return null;
      offsetMinutes = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetRest);
    } else return null;
  }

  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return { year, month, day, hour, minute, second, ms, offsetMinutes };
}

/** The number that `count` digits 0–9 at `at` write; -1 when one of them is another character or missing. */
function digitsAt(text: string, at: number, count: number): number {
  let value = 0;
  for (let i = at; i < at + count; i++) {
    // NaN past the end of the text.
    const digit = text.charCodeAt(i) - 48;
    if (!(digit >= 0 && digit <= 9)) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * Reads a timestamp text as a moment, taking its offset into account; a text
 * without an offset is local time. Anything else (including impossible dates
 * such as 31 February, which Date would quietly roll over) gives null.
 */
export function parseTimestamp(text: unknown): Date | null {
  const at = momentOf(text);
  return at === null ? null : new Date(at);
}

/** What `parseTimestamp` reads, as milliseconds since 1970 UTC; null when it cannot be read. */
function momentOf(text: unknown): number | null {
  const f = readFields(text);
  if (!f) return null;
  if (f.offsetMinutes === null) return localDate(f.year, f.month, f.day, f.hour, f.minute, f.second, f.ms).getTime();
  const minutes = (daysSince1970(f.year, f.month, f.day) * 24 + f.hour) * 60 + f.minute - f.offsetMinutes;
  return (minutes * 60 + f.second) * 1000 + f.ms;
}

/** The date and time written in a timestamp text (see WallClock); null when it cannot be read. */
export function readWallClock(text: unknown): WallClock | null {
  const f = readFields(text);
  if (!f) return null;
  const { year, month, day, hour, minute, second } = f;
  return { year, month, day, hour, minute, second, weekday: weekdayOf(year, month, day) };
}

/** The date and time written in a timestamp text, to the second and without offset (2017-03-05T14:05:07); undefined when it cannot be read. */
export function wallClockText(text: unknown): string | undefined {
  const c = readWallClock(text);
  if (!c) return undefined;
  return `${c.year.toString().padStart(4, '0')}-${two(c.month)}-${two(c.day)}T${two(c.hour)}:${two(c.minute)}:${two(c.second)}`;
}

/**
 * A date and time on the phone's current clock; years below 100 stay those
 * years (Date's own constructor would read 25 as 1925). A time that the clock
 * skips (the hour summer time starts) comes out as Date makes it, an hour on.
 */
export function localDate(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): Date {
  if (year >= 100) return new Date(year, month - 1, day, hour, minute, second, ms);
  const local = new Date(2000, 0, 1, 12);
  local.setFullYear(year, month - 1, day);
  local.setHours(hour, minute, second, ms);
  return local;
}

/**
 * Newest first by the moment each `time` stands for (its offset taken into
 * account), whatever order the texts would sort in. Records with the same moment
 * keep their order; records whose time cannot be read come last, in their order.
 */
export function newestFirst<T extends { time: string }>(records: readonly T[]): T[] {
  return records
    .map((record, index) => ({ record, index, at: momentOf(record.time) ?? Number.NEGATIVE_INFINITY }))
    .sort((a, b) => (a.at === b.at ? a.index - b.index : b.at - a.at))
    .map((entry) => entry.record);
}

// The calendar is counted, not asked of Date: a list of thousands of records
// reads every time twice (its order, its month), and each Date costs more than
// the reading itself. Both are the proleptic Gregorian calendar, as Date's is.

/** Days from 1 January 1970 to that date (negative before it). */
function daysSince1970(year: number, month: number, day: number): number {
  // Years counted from March, so the leap day comes last (H. Hinnant's days_from_civil).
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

function weekdayOf(year: number, month: number, day: number): number {
  // 1 January 1970 was a Thursday.
  return (((daysSince1970(year, month, day) + 4) % 7) + 7) % 7;
}

const MONTH_LENGTHS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : MONTH_LENGTHS[month - 1];
}

function two(n: number): string {
  return n.toString().padStart(2, '0');
}
