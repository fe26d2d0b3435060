/*
 * Checks the timestamp functions in three ways: fixed examples, a calendar sweep against
 * JavaScript's own Date, and a comparison with a regular expression over many slightly damaged
 * texts. Two readings are kept apart throughout: parseTimestamp gives the moment, with the offset
 * applied, and readWallClock gives the fields as written. Both return null for a text that is not
 * a valid date and time.
 */
import { describe, expect, it } from 'vitest';
import { createLocalDate, newestFirst, parseTimestamp, readWallClock, toLocalTimestamp } from './local-date';

// Runs under TZ=Europe/Amsterdam.
describe('timestamp text in Amsterdam', () => {
  it.each([
    [new Date(2017, 2, 5, 14, 5, 7), '2017-03-05T14:05:07+01:00'],
    [new Date(2017, 6, 5, 9, 0, 0), '2017-07-05T09:00:00+02:00'],
    [new Date(2017, 0, 1, 0, 0, 0), '2017-01-01T00:00:00+01:00'],
  ])('writes %s as %s', (moment, expected) => {
    expect(createLocalDate(moment)).toBe(expected);
    expect(toLocalTimestamp(moment)).toBe(expected);
  });

  it('writes the moment it is called', () => {
    const before = Date.now();
    const written = parseTimestamp(createLocalDate())!.getTime();
    // The text holds whole seconds, so it can name a moment up to 999 ms before the call. The
    // lower bound is cut to the second as well: a call at 5,700 ms may read back as 5,000.
    expect(written).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
    expect(written).toBeLessThanOrEqual(Date.now());
  });
});

describe('parseTimestamp', () => {
  it.each([
    ['2017-03-05T14:05:07+01:00', Date.UTC(2017, 2, 5, 13, 5, 7)],
    ['2017-03-05T13:05:07Z', Date.UTC(2017, 2, 5, 13, 5, 7)],
    ['2017-03-05T13:05:07.250Z', Date.UTC(2017, 2, 5, 13, 5, 7, 250)],
    ['2017-03-05T09:35:07-03:30', Date.UTC(2017, 2, 5, 13, 5, 7)],
    ['2017-03-05T14:05+01:00', Date.UTC(2017, 2, 5, 13, 5, 0)],
    ['2016-02-29T12:00:00+01:00', Date.UTC(2016, 1, 29, 11, 0, 0)],
    // Without an offset the text is local time.
    ['2017-07-05T09:00:00', Date.UTC(2017, 6, 5, 7, 0, 0)],
  ])('reads %s', (text, expected) => {
    expect(parseTimestamp(text)?.getTime()).toBe(expected);
  });

  it.each([
    ['2017-02-29T12:00:00+01:00'],
    ['2017-04-31T12:00:00+01:00'],
    ['2017-03-05T24:00:00+01:00'],
    ['2017-03-05T12:60:00+01:00'],
    ['2017-03-05T12:00:00+25:00'],
    ['2017-03-05'],
    ['March 5, 2017'],
    ['05-03-2017 12:00'],
    [''],
    [null],
    [42],
  ])('refuses %j', (text) => {
    expect(parseTimestamp(text)).toBeNull();
  });
});

describe('readWallClock', () => {
  it.each([
    ['2017-03-05T14:05:07+01:00', { year: 2017, month: 3, day: 5, hour: 14, minute: 5, second: 7, weekday: 0 }],
    // The fields as written, whatever the offset: not converted to Amsterdam time.
    ['2017-03-05T23:30:00-05:00', { year: 2017, month: 3, day: 5, hour: 23, minute: 30, second: 0, weekday: 0 }],
    ['2017-03-06T06:30:00+09:00', { year: 2017, month: 3, day: 6, hour: 6, minute: 30, second: 0, weekday: 1 }],
    ['2017-03-05T13:05Z', { year: 2017, month: 3, day: 5, hour: 13, minute: 5, second: 0, weekday: 0 }],
    // Two thousand years before 2025, on the same weekday (Sunday).
    ['0025-06-01T10:00:00+00:18', { year: 25, month: 6, day: 1, hour: 10, minute: 0, second: 0, weekday: 0 }],
  ])('reads %s as written', (text, fields) => {
    expect(readWallClock(text)).toEqual(fields);
  });

  // The offset -00:44.5 is refused, so a writer that did not round to whole minutes would store
  // times that cannot be read.
  it.each([['2017-02-29T12:00:00+01:00'], ['1960-06-01T10:00:00-00:44.5'], ['kapot'], [null]])('refuses %j', (text) => {
    expect(readWallClock(text)).toBeNull();
  });
});

describe('newestFirst', () => {
  // Each record carries its place in the input and the result lists those places, which makes the
  // order of ties visible. For example, 08:00+01:00 is 07:00 UTC and 04:00-04:00 is 08:00 UTC, so
  // the second comes first: [1, 0].
  const order = (times: string[]) => newestFirst(times.map((time, i) => ({ time, i }))).map((record) => record.i);

  it.each([
    ['offsets that sort otherwise as text', ['2017-03-12T08:00:00+01:00', '2017-03-12T04:00:00-04:00'], [1, 0]],
    ['the hour that came twice in October', ['2016-10-30T02:30:00+02:00', '2016-10-30T02:10:00+01:00'], [1, 0]],
    [
      'the same moment written twice keeps its order',
      ['2017-03-12T09:00:00+01:00', '2017-03-12T08:00:00Z', '2017-03-12T03:00:00-05:00'],
      [0, 1, 2],
    ],
    ['unreadable times last, in their order', ['kapot', '2017-03-12T09:00:00+01:00', '', '2018-01-01T00:00:00+01:00'], [3, 1, 0, 2]],
  ])('%s', (_case, times, expected) => {
    expect(order(times)).toEqual(expected);
  });
});

describe('the calendar behind the reading', () => {
  // Every first and last day of every month of years around each kind of leap rule, and a spread of others.
  const years = [0, 1, 4, 99, 100, 400, 1582, 1899, 1900, 1970, 1999, 2000, 2016, 2017, 2024, 2100, 2400, 9999];
  const days = years.flatMap((year) =>
    Array.from({ length: 12 }, (_, m) => {
      // Day 0 of the next month is the last day of this one.
      const last = new Date(Date.UTC(2000, m + 1, 0));
      // The year is set separately because Date.UTC takes years 0 to 99 as 1900 to 1999.
      last.setUTCFullYear(year, m + 1, 0);
      return [1, last.getUTCDate()].map((day) => ({ year, month: m + 1, day }));
    }).flat(),
  );
  const text = ({ year, month, day }: { year: number; month: number; day: number }, clock: string) =>
    `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}T${clock}`;

  it('gives the weekday and the moment that Date gives, and knows the length of every month', () => {
    // Two days for each of 12 months makes 24 a year; an empty list would let the loop below pass
    // without checking anything.
    expect(days).toHaveLength(years.length * 24);
    for (const date of days) {
      const utc = new Date(Date.UTC(2000, date.month - 1, date.day, 23, 59, 30, 125));
      // Year, month and day go in together, so 29 February is judged in its own year.
      utc.setUTCFullYear(date.year, date.month - 1, date.day);
      expect(readWallClock(text(date, '23:59:30+00:00'))?.weekday, text(date, '')).toBe(utc.getUTCDay());
      expect(parseTimestamp(text(date, '23:59:30.125Z'))?.getTime(), text(date, '')).toBe(utc.getTime());
      // 01:29:30 at +01:30 is 23:59:30 UTC on the day before, exactly 24 hours earlier than the
      // moment above.
      expect(parseTimestamp(text(date, '01:29:30.125+01:30'))?.getTime(), text(date, '')).toBe(utc.getTime() - 24 * 3_600_000);
      // The day after the last of the month is not a date.
      if (date.day > 1) expect(readWallClock(text({ ...date, day: date.day + 1 }, '12:00:00Z')), text(date, '')).toBeNull();
    }
  });

  // 1900 and 2100 divide by 100 but not by 400, so they have no 29 February. In the last row the
  // offset adds a minute to 23:59:59 and crosses into 1970, at 59 seconds.
  it.each([
    ['1900-02-29T12:00:00Z', null],
    ['2000-02-29T12:00:00Z', Date.UTC(2000, 1, 29, 12)],
    ['2100-02-29T12:00:00Z', null],
    ['2024-02-29T12:00:00Z', Date.UTC(2024, 1, 29, 12)],
    ['1969-12-31T23:59:59-00:01', Date.UTC(1970, 0, 1, 0, 0, 59)],
  ])('reads the leap days and the turn of 1970: %s', (time, expected) => {
    expect(parseTimestamp(time)?.getTime() ?? null).toBe(expected);
  });
});

describe('the reading of the text itself', () => {
  // The shape the reader stands for, as a pattern: the reference it must agree with.
  const ISO = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(?:(Z)|([+-])(\d{2}):(\d{2}))?$/;

  /** What the pattern and the calendar say of a text: its fields and moment, or null. */
  function reference(text: string) {
    // Trimming comes first, so white space around a text is allowed but not within it.
    const m = ISO.exec(text.trim());
    if (!m) return null;
    const [year, month, day, hour, minute] = m.slice(1, 6).map(Number);
    const second = Number(m[6] ?? 0);
    // Digits past the millisecond are cut off, not rounded; .25 gives 250.
    const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
    // Minutes east of UTC: 0 for Z, -18 for -00:18, and null when the text has no offset.
    const offset = m[8] ? 0 : m[9] ? (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + Number(m[11])) : null;
    const utc = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, ms));
    utc.setUTCFullYear(year, month - 1, day);
    // Date rolls impossible days over, so 29 February 2017 turns into 1 March and its month no
    // longer matches. Hour 24 would roll over too, but setting the date afterwards hides that,
    // which is why the clock fields have limits of their own.
    const inRange = utc.getUTCMonth() === month - 1 && utc.getUTCDate() === day && hour < 24 && minute < 60 && second < 60;
    if (!inRange || (m[9] && (Number(m[10]) > 23 || Number(m[11]) > 59))) return null;
    // The fields were read as if in UTC, so the offset is taken off: 14:05:07+01:00 becomes
    // 13:05:07. Without an offset the moment depends on the local zone and is left undefined.
    return { fields: { year, month, day, hour, minute, second }, moment: offset === null ? undefined : utc.getTime() - offset * 60_000 };
  }

  // Each text, and every text one character away from it: one left out, put in or changed.
  const bases = [
    '2017-03-05T14:05:07+01:00',
    '2017-03-05T14:05',
    '2017-03-05T13:05:07.25Z',
    '0025-06-01T10:00:00-00:18',
    ' 2024-02-29T23:59:59Z\n',
  ];
  // Digits, each separator, a space, a foreign letter, and an Arabic digit that \d does not match.
  const marks = ['0', '9', '-', ':', '.', 'T', 'Z', '+', ' ', 'x', '٣'];
  // A set, because different edits can give the same text, such as dropping either of two equal
  // neighbours.
  const texts = new Set<string>();
  for (const base of bases)
    for (let i = 0; i <= base.length; i++) {
      // At the last position nothing is left to drop, so the undamaged base joins the set too.
      texts.add(base.slice(0, i) + base.slice(i + 1));
      for (const mark of marks) {
        texts.add(base.slice(0, i) + mark + base.slice(i));
        texts.add(base.slice(0, i) + mark + base.slice(i + 1));
      }
    }

  it('reads exactly the texts that the ISO 8601 pattern and the calendar allow, with the same fields and moment', () => {
    let read = 0;
    for (const text of texts) {
      const expected = reference(text);
      const clock = readWallClock(text);
      // The reference works out no weekday, so it is blanked on both sides; the quoted text in the
      // message makes stray spaces and line breaks visible.
      expect(clock === null ? null : { ...clock, weekday: undefined }, JSON.stringify(text)).toEqual(
        expected && { ...expected.fields, weekday: undefined },
      );
      // Texts without an offset have no reference moment and are compared by their fields alone.
      if (expected?.moment !== undefined) expect(parseTimestamp(text)?.getTime(), JSON.stringify(text)).toBe(expected.moment);
      if (expected) read++;
    }
    // Both kinds are well represented: many a one-character change still reads, most do not.
    expect(read).toBeGreaterThan(100);
    expect(texts.size - read).toBeGreaterThan(1000);
  });
});
