/*
 * Pins the stored text form of a moment and the reading of it back, including which texts are
 * refused. Expected values are fixed for Amsterdam, so winter moments carry +01:00 and summer ones
 * +02:00; in another time zone the writing cases would fail.
 */
import { describe, expect, it } from 'vitest';
import { createLocalDate, parseTimestamp, toLocalTimestamp } from './local-date';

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
    // The text keeps whole seconds only: a call at 07.640 reads back as 07.000, so the lower bound
    // is rounded down to its second.
    expect(written).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
    expect(written).toBeLessThanOrEqual(Date.now());
  });
});

describe('parseTimestamp', () => {
  // The offset is subtracted to reach UTC: 14:05:07 at +01:00 and 09:35:07 at -03:30 both give
  // 13:05:07.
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

  // The first five fit the pattern and fail on a range, such as day 29 in a 28-day February; the
  // other strings fail the pattern.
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
