/*
 * Checks both time converters in a zone whose offset is not a whole number of hours and lies west
 * of UTC, where a wrong sign or a lost half hour would show in the text. The zone is set before
 * the tests run, and the first test confirms that it took effect.
 */
import { describe, expect, it } from 'vitest';
import type { SqlValue } from '../src/platform/sqlite';
import { androidDatetimeToString, cocoaTimestampToString } from '../src/providers/database/old-times';
import { cocoaSeconds } from './fixtures/old-ios';
import { runInZone } from './helpers/zone';

runInZone('America/St_Johns');

describe('the old times three and a half hours west of UTC', () => {
  it("really runs in St. John's time", () => {
    // getTimezoneOffset counts minutes behind UTC, so west is positive: 210 is -03:30 and 150 is
    // -02:30.
    expect(new Date(2017, 0, 15, 12).getTimezoneOffset()).toBe(210);
    expect(new Date(2017, 6, 15, 12).getTimezoneOffset()).toBe(150);
  });

  it.each<[string, SqlValue, string]>([
    ['0 seconds', 0, '2000-12-31T20:30:00-03:30'],
    ['no value', null, '2000-12-31T20:30:00-03:30'],
    ['a winter moment with a fraction', cocoaSeconds('2017-01-15T12:00:07.5Z'), '2017-01-15T08:30:07-03:30'],
    ['a summer moment', cocoaSeconds('2017-07-15T12:00:00Z'), '2017-07-15T09:30:00-02:30'],
  ])('iOS: %s', (_, seconds, expected) => {
    expect(cocoaTimestampToString(seconds)).toBe(expected);
  });

  // The unreadable value becomes local midnight in 1970, whereas the iOS fallback is a UTC moment
  // and so shows as 20:30 the evening before.
  it.each<[string, SqlValue, string]>([
    ['milliseconds', Date.UTC(2017, 0, 15, 12, 0, 7), '2017-01-15T08:30:07-03:30'],
    ['local time', '2017-01-15 08:30:07', '2017-01-15T08:30:07-03:30'],
    ['local summer time', '2017-07-15T09:30', '2017-07-15T09:30:00-02:30'],
    ['UTC', '2017-01-15T02:00:00Z', '2017-01-14T22:30:00-03:30'],
    ['unreadable', 'gisteren', '1970-01-01T00:00:00-03:30'],
  ])('Android: %s', (_, value, expected) => {
    expect(androidDatetimeToString(value)).toBe(expected);
  });
});
