import { describe, expect, it } from 'vitest';
import { DateToText } from './dateToText';

// Runs under TZ=Europe/Amsterdam.
describe('DateToText', () => {
  const pipe = new DateToText();

  it.each([
    ['2017-03-05T09:07:00+01:00', 'D d', 'Zo 5'],
    ['2017-03-05T09:07:00+01:00', 'H.i', '09.07'],
    ['2017-03-05T09:07:00+01:00', 'd M Y', '5 maart 2017'],
    ['2017-03-05T09:07:00+01:00', 'H:i', '09:07'],
    ['2017-03-05T09:07:00+01:00', 'd-m-Y', '5-3-2017'],
    ['2017-03-05T14:00:00+01:00', 'H.i', '14.00'],
    ['2017-03-05T00:05:00+01:00', 'H.i', '00.05'],
    ['2017-01-01T10:00:00+01:00', 'D d', 'Zo 1'],
    ['2017-12-31T23:30:00+01:00', 'd M Y', '31 december 2017'],
    ['2017-07-04T08:00:00+02:00', 'D d M', 'Di 4 juli'],
    ['2017-10-11T08:00:00+02:00', 'D', 'Wo'],
  ])('%s with "%s" gives "%s"', (date, format, expected) => {
    expect(pipe.transform(date, format)).toBe(expected);
  });

  it.each([
    ['d-d', '5-d'],
    ['Y Y', '2017 Y'],
    ['M M', 'maart M'],
    // Why the view screen writes "om" outside the format: its m is the month code.
    ['d om', '5 o3'],
    ['', ''],
  ])('replaces only the first occurrence of each code: "%s" gives "%s"', (format, expected) => {
    expect(pipe.transform('2017-03-05T09:07:00+01:00', format)).toBe(expected);
  });

  it('puts nothing in that a later step would replace again', () => {
    // December holds a d, Di and Do hold a D: neither may be touched after it went in.
    expect(pipe.transform('2017-12-05T09:07:00+01:00', 'M d D')).toBe('december 5 Di');
    expect(pipe.transform('2017-12-07T09:07:00+01:00', 'D M')).toBe('Do december');
  });

  it.each([
    // Another offset, or UTC written as Z, is the same moment shown in Amsterdam time.
    ['2017-03-05T08:07:00Z', '09.07'],
    ['2017-03-05T13:37:00+05:30', '09.07'],
    ['2017-03-05T04:37:00-03:30', '09.07'],
    ['2017-07-01T07:07:00Z', '09.07'],
  ])('reads %s with its offset and shows it in local time', (date, expected) => {
    expect(pipe.transform(date, 'H.i')).toBe(expected);
  });

  it('moves the date when the offset takes the moment past midnight', () => {
    expect(pipe.transform('2017-12-31T23:30:00Z', 'd M Y H:i')).toBe('1 januari 2018 00:30');
  });

  it.each([[''], ['kapot'], ['2017-02-31T10:00:00+01:00'], ['2017-03-05'], ['2017-13-05T10:00:00+01:00'], [null], [undefined]])(
    'gives the empty text for %s, which is not a moment',
    (date) => {
      expect(pipe.transform(date, 'd M Y')).toBe('');
    },
  );
});
