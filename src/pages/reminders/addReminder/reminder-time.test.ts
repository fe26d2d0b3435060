/*
 * Checks the conversions between the timestamp text a reminder stores, which carries an offset,
 * and the offset-free text the date-time pickers use. The tables go from stored to picked, then
 * from picked to stored, and one case runs both in turn. The rest covers the weekday list and the
 * default start of a new reminder. The expected offsets are those of Amsterdam, so the results
 * depend on the time zone the tests run in.
 */
import { describe, expect, it } from 'vitest';
import { toLocalTimestamp } from '../../../core/local-date';
import { fromPicker, nextWholeHour, pickerValue, repeatOfWeekdays } from './reminder-time';

// Runs under TZ=Europe/Amsterdam.
describe('the pickers and the reminder time', () => {
  // The offset is dropped, not applied: 13:05:07Z stays 13:05:07, although the clock in Amsterdam
  // reads 14:05:07 at that moment.
  it.each([
    ['a winter time', '2017-03-05T14:05:07+01:00', '2017-03-05T14:05:07'],
    ['a summer time', '2017-07-05T14:05:07+02:00', '2017-07-05T14:05:07'],
    ['a time stored in UTC, shown as written', '2017-03-05T13:05:07Z', '2017-03-05T13:05:07'],
    ['a time from another zone, shown as written', '2017-03-05T09:35:00-03:30', '2017-03-05T09:35:00'],
    ['a time that cannot be read', 'kapot', undefined],
    ['an empty time', '', undefined],
  ])('the picker shows %s as its wall-clock time', (_case, stored, expected) => {
    expect(pickerValue(stored)).toBe(expected);
  });

  // The third column is the time held before the pick. A bare time of day borrows only its written
  // date: 23:30-05:00 on 13 March is already 14 March in Amsterdam, yet 07:00 lands on the 13th.
  it.each([
    ['a date and time from the date-time picker', '2018-03-05T09:30:00', '2017-03-13T08:00:12+01:00', '2018-03-05T09:30:00+01:00'],
    ['a summer date takes the summer offset', '2018-07-05T09:30:00', '2017-03-13T08:00:12+01:00', '2018-07-05T09:30:00+02:00'],
    ['a time of day keeps the date', '21:45', '2017-03-13T08:00:12+01:00', '2017-03-13T21:45:00+01:00'],
    ['a time of day keeps the written date of a time from another zone', '07:00', '2017-03-13T23:30:00-05:00', '2017-03-13T07:00:00+01:00'],
    ['a time of day on a summer date takes the summer offset', '07:00', '2017-07-01T01:00:00+02:00', '2017-07-01T07:00:00+02:00'],
    ['nothing picked keeps the time', undefined, '2017-03-13T08:00:12+01:00', '2017-03-13T08:00:12+01:00'],
    ['a list keeps the time', ['2018-03-05T09:30:00'], '2017-03-13T08:00:12+01:00', '2017-03-13T08:00:12+01:00'],
    ['text that is no time keeps the time', 'morgen', '2017-03-13T08:00:12+01:00', '2017-03-13T08:00:12+01:00'],
  ])('%s', (_case, value, previous, expected) => {
    expect(fromPicker(value, previous)).toBe(expected);
  });

  it('a picked value round-trips through the picker unchanged', () => {
    // 02:30 occurs twice on this date, as the clock goes back from 03:00 to 02:00. Either offset
    // would pass, since only the wall-clock time is compared.
    const stored = fromPicker('2017-10-29T02:30:00', '2017-03-13T08:00:00+01:00');
    expect(pickerValue(stored)).toBe('2017-10-29T02:30:00');
  });
});

describe('the chosen weekdays', () => {
  // The result takes its order from the option list, not from the taps, and a code outside that
  // list drops out.
  it.each([
    ['Friday, Monday, Wednesday in the order tapped', ['vr', 'ma', 'wo'], 'ma,wo,vr'],
    ['Sunday before Saturday', ['zo', 'za'], 'za,zo'],
    ['Monday to Friday', ['do', 'di', 'vr', 'ma', 'wo'], 'ma,di,wo,do,vr'],
    ['all seven days', ['zo', 'za', 'vr', 'do', 'wo', 'di', 'ma'], 'ma,di,wo,do,vr,za,zo'],
    ['one day given as text', 'wo', 'wo'],
    ['nothing chosen', [], ''],
    ['nothing at all', undefined, ''],
    ['a code that is no weekday', ['xx'], ''],
  ])('%s gives "%s"', (_case, chosen, expected) => {
    expect(repeatOfWeekdays(chosen)).toBe(expected);
  });

  // The minutes, seconds and milliseconds come off first, then 3,600,000 ms go on. So 01:30+01:00
  // on 26 March goes back to 01:00 and on to 03:00+02:00, and a time exactly on the hour still
  // moves a full hour.
  it.each([
    ['a minute into the hour', '2017-03-13T09:05:42.250+01:00', '2017-03-13T10:00:00+01:00'],
    ['on the hour itself: the next one', '2017-03-13T09:00:00+01:00', '2017-03-13T10:00:00+01:00'],
    ['a millisecond before the hour', '2017-03-13T09:59:59.999+01:00', '2017-03-13T10:00:00+01:00'],
    ['late in the evening: tomorrow at midnight', '2017-03-13T23:30:00+01:00', '2017-03-14T00:00:00+01:00'],
    ['the last evening of the year', '2017-12-31T23:59:00+01:00', '2018-01-01T00:00:00+01:00'],
    ['before the skipped hour of summer time: 03:00', '2017-03-26T01:30:00+01:00', '2017-03-26T03:00:00+02:00'],
    ['in the first 02:00 hour of winter time: the second 02:00', '2017-10-29T02:30:00+02:00', '2017-10-29T02:00:00+01:00'],
    ['in the second 02:00 hour: 03:00', '2017-10-29T02:30:00+01:00', '2017-10-29T03:00:00+01:00'],
  ])('a new reminder %s starts at the next whole hour', (_case, now, expected) => {
    // Comparing the text with its offset tells the two 02:00 hours of 29 October apart.
    expect(toLocalTimestamp(nextWholeHour(new Date(now)))).toBe(expected);
  });
});
