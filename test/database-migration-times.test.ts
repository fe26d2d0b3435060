/*
 * Checks how old iOS and Android times become local timestamp text with an offset. For both there
 * is a reader that gives undefined for a value it cannot read, and a converter that then falls
 * back to a fixed moment. The tests call both, because the text alone cannot tell a fallback from
 * a real time at that same moment.
 */
import { describe, expect, it } from 'vitest';
import type { SqlValue } from '../src/platform/sqlite';
import {
  androidDatetimeToString,
  cocoaTimestampToString,
  readAndroidDatetime,
  readCocoaSeconds,
} from '../src/providers/database/old-times';
import { cocoaSeconds } from './fixtures/old-ios';

// Runs under Dutch time (TZ=Europe/Amsterdam): +01:00 in winter, +02:00 in summer.

describe('cocoaTimestampToString: Core Data seconds since 2001 as timestamp text', () => {
  it('really runs in Dutch time', () => {
    // Minutes behind UTC, so zones to the east are negative. If this fails, the expected texts
    // below are wrong for the zone and not the converters.
    expect(new Date(2017, 0, 15).getTimezoneOffset()).toBe(-60);
    expect(new Date(2017, 6, 15).getTimezoneOffset()).toBe(-120);
  });

  // Fractions are dropped downwards, also before 2001: -0.5 becomes 00:59:59, where cutting
  // towards zero would give 01:00:00. Around the start of summer time, one second takes the text
  // from 01:59:59+01:00 to 03:00:00+02:00.
  it.each<[string, SqlValue | undefined, string]>([
    ['0 seconds', 0, '2001-01-01T01:00:00+01:00'],
    ['no value', null, '2001-01-01T01:00:00+01:00'],
    ['a missing column', undefined, '2001-01-01T01:00:00+01:00'],
    ['a winter moment', cocoaSeconds('2017-03-05T13:05:07Z'), '2017-03-05T14:05:07+01:00'],
    ['a summer moment', cocoaSeconds('2017-07-01T08:30:00Z'), '2017-07-01T10:30:00+02:00'],
    ['a fraction of a second, dropped', 510411907.999, '2017-03-05T14:05:07+01:00'],
    ['a fraction just below midnight, dropped', cocoaSeconds('2016-12-31T22:59:59.999Z'), '2016-12-31T23:59:59+01:00'],
    ['the last second before summer time', cocoaSeconds('2017-03-26T00:59:59Z'), '2017-03-26T01:59:59+01:00'],
    ['the first second of summer time', cocoaSeconds('2017-03-26T01:00:00Z'), '2017-03-26T03:00:00+02:00'],
    ['seconds as text, as a VARCHAR column holds them', '510411907.25', '2017-03-05T14:05:07+01:00'],
    ['a moment before 2001 (2000 is a leap year)', -31622400, '2000-01-01T01:00:00+01:00'],
    ['half a second before 2001, the fraction dropped', -0.5, '2001-01-01T00:59:59+01:00'],
  ])('%s', (_, seconds, expected) => {
    expect(cocoaTimestampToString(seconds)).toBe(expected);
  });

  // A finite number can be unreadable too: 1e20 seconds is far beyond the 8.64e15 milliseconds a
  // Date can hold.
  it.each<[string, SqlValue]>([
    ['a word', 'gisteren'],
    ['an empty text', ''],
    ['a number beyond any date', 1e20],
  ])('%s cannot be read, and counts as 0 seconds', (_, value) => {
    expect(readCocoaSeconds(value)).toBeUndefined();
    expect(cocoaTimestampToString(value)).toBe('2001-01-01T01:00:00+01:00');
  });
});

describe('androidDatetimeToString: the old Android times as timestamp text', () => {
  // Text without a zone is taken as local time; Z or an offset fixes the moment, which is then
  // shown in local time. 14:05:07+05:30 is 08:35:07 UTC and so 09:35:07+01:00, and 22:30-03:30 is
  // 02:00 UTC on the next day.
  it.each<[string, SqlValue, string]>([
    ['milliseconds since 1970', Date.parse('2017-03-05T13:05:07Z'), '2017-03-05T14:05:07+01:00'],
    ['milliseconds with a fraction, dropped', Date.parse('2017-03-05T13:05:07Z') + 999.5, '2017-03-05T14:05:07+01:00'],
    ['0 milliseconds', 0, '1970-01-01T01:00:00+01:00'],
    ['a text of digits', '1499000000000', '2017-07-02T14:53:20+02:00'],
    ['local time with a space', '2017-03-05 14:05:07', '2017-03-05T14:05:07+01:00'],
    ['local time with a T', '2017-07-01T10:30:00', '2017-07-01T10:30:00+02:00'],
    ['local time without seconds', '2017-03-05 14:05', '2017-03-05T14:05:00+01:00'],
    ['local time with a fraction, dropped', '2017-03-05 14:05:07.875', '2017-03-05T14:05:07+01:00'],
    ['UTC with Z', '2016-12-31T22:00:00.000Z', '2016-12-31T23:00:00+01:00'],
    ['with an offset', '2017-03-05T14:05:07+05:30', '2017-03-05T09:35:07+01:00'],
    ['with a negative offset, across the day', '2017-03-05 22:30:00-03:30', '2017-03-06T03:00:00+01:00'],
    ['with an offset without colon', '2017-07-01T10:30:00+0200', '2017-07-01T10:30:00+02:00'],
    ['with spaces around', '  2017-03-05 14:05  ', '2017-03-05T14:05:00+01:00'],
  ])('%s', (_, value, expected) => {
    // Rules out that an expected text came from the fallback.
    expect(readAndroidDatetime(value)).toBeDefined();
    expect(androidDatetimeToString(value)).toBe(expected);
  });

  // Dates that do not exist are refused, not rolled over: a Date built from 31 February 2017 would
  // silently become 3 March.
  it.each<[string, SqlValue | undefined]>([
    ['a word', 'gisteren'],
    ['an empty text', ''],
    ['no value', null],
    ['a missing column', undefined],
    ['31 February', '2017-02-31 10:00:00'],
    ['hour 25', '2017-03-05 25:00'],
    ['a date without a time', '2017-03-05'],
    ['a number beyond any date', 1e17],
    ['a Dutch date', '5-3-2017 14:05'],
  ])('%s cannot be read and becomes 1970-01-01 00:00 local', (_, value) => {
    expect(readAndroidDatetime(value)).toBeUndefined();
    const text = androidDatetimeToString(value);
    // Local midnight, so it differs from a real 0 milliseconds, which gives 01:00:00+01:00.
    expect(text).toBe('1970-01-01T00:00:00+01:00');
    expect(text).not.toContain('Invalid');
  });
});
