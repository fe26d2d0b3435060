/*
 * Checks writing and reading of timestamps in a zone ahead of UTC with a half-hour offset, and
 * that a time stored elsewhere is shown as it was written.
 */
import { describe, expect, it } from 'vitest';
import { DateToText } from '../pipes/dateToText/dateToText';
import { createLocalDate, parseTimestamp } from './local-date';
import { runInZone } from '../../test/helpers/zone';

runInZone('Asia/Kolkata');

describe('timestamp text five and a half hours east of UTC', () => {
  it('really runs in India time', () => {
    // getTimezoneOffset is negative east of UTC: 5.5 hours × 60 gives -330.
    expect(new Date(2017, 0, 15, 12).getTimezoneOffset()).toBe(-330);
  });

  // Adding 5:30 to 20:00 UTC on 31 December gives 01:30 on 1 January, so day, month and year all
  // roll over.
  it.each([
    [new Date(Date.UTC(2017, 2, 5, 14, 5, 7)), '2017-03-05T19:35:07+05:30'],
    [new Date(Date.UTC(2017, 11, 31, 20, 0, 0)), '2018-01-01T01:30:00+05:30'],
  ])('writes %s with a plus offset', (moment, expected) => {
    expect(createLocalDate(moment)).toBe(expected);
    expect(parseTimestamp(expected)?.getTime()).toBe(moment.getTime());
  });

  it('writes the current moment in that layout', () => {
    expect(createLocalDate()).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+05:30$/);
  });

  it('shows an infusion stored in Amsterdam with its Amsterdam date and time after the move', () => {
    // Stored at 23:30 on New Year's Eve in Amsterdam: 1 January here, but it was lived on New Year's Eve.
    expect(new DateToText().transform('2017-12-31T23:30:00+01:00', 'D d M Y H.i')).toBe('Zo 31 december 2017 23.30');
  });
});
