/*
 * Checks timestamp text where the zone's offset is zero: what is written, and that text recorded
 * elsewhere keeps its own clock time.
 */
import { describe, expect, it } from 'vitest';
import { DateToText } from '../pipes/dateToText/dateToText';
import { createLocalDate, parseTimestamp } from './local-date';
import { runInZone } from '../../test/helpers/zone';

runInZone('UTC');

describe('timestamp text on a phone at UTC', () => {
  // July is checked as well as January: London, for one, is at 0 in winter but gives -60 in
  // summer.
  it('really runs at UTC', () => {
    expect(new Date(2017, 0, 15, 12).getTimezoneOffset()).toBe(0);
    expect(new Date(2017, 6, 15, 12).getTimezoneOffset()).toBe(0);
  });

  // A zero offset must take the plus sign, never -00:00.
  it.each([
    [new Date(Date.UTC(2017, 2, 5, 14, 5, 7)), '2017-03-05T14:05:07+00:00'],
    [new Date(Date.UTC(2017, 6, 1, 0, 0, 0)), '2017-07-01T00:00:00+00:00'],
  ])('writes %s with the offset plus 00:00', (moment, expected) => {
    expect(createLocalDate(moment)).toBe(expected);
  });

  it('writes the current moment in that layout', () => {
    expect(createLocalDate()).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+00:00$/);
  });

  // Both texts are the same moment, so converting to the phone's zone would show 08:07.
  it('shows an infusion stored in Amsterdam with its Amsterdam time, not the UTC one', () => {
    expect(new DateToText().transform('2017-03-05T09:07:00+01:00', 'd M Y H:i')).toBe('5 maart 2017 09:07');
    expect(parseTimestamp('2017-03-05T08:07:00Z')?.getTime()).toBe(Date.UTC(2017, 2, 5, 8, 7));
  });
});
