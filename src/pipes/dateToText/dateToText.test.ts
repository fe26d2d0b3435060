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
    ['M d D m Y H i', '2017-12-05T09:07:00+01:00'],
    ['DMYmdiH', '2017-10-31T23:59:00+01:00'],
    ['iiHHDDMMYYmmdd', '2017-04-10T08:05:00+02:00'],
    ['Datum: d-m-Y, om H.i (D)', '2016-02-29T00:00:00+01:00'],
    ['Mei Dag', '2017-05-01T12:00:00+02:00'],
  ])('gives for "%s" what replacing each code in turn in the text so far gives', (format, date) => {
    const written: [string, string][] = [
      ['d', date.slice(8, 10).replace(/^0/, '')],
      ['m', date.slice(5, 7).replace(/^0/, '')],
      ['Y', date.slice(0, 4)],
      ['H', date.slice(11, 13)],
      ['i', date.slice(14, 16)],
      ['M', pipe.transform(date, 'M')],
      ['D', pipe.transform(date, 'D')],
    ];
    const stepByStep = written.reduce((text, [code, value]) => text.replace(code, () => value), format);
    expect(pipe.transform(date, format)).toBe(stepByStep);
    // And again, now that the format is known.
    expect(pipe.transform(date, format)).toBe(stepByStep);
  });

  it.each([
    // Recorded in another zone, or written with Z: the time on the clock where it was recorded, not Amsterdam's.
    ['2017-03-05T08:07:00Z', '08.07'],
    ['2017-03-05T13:37:00+05:30', '13.37'],
    ['2017-03-05T04:37:00-03:30', '04.37'],
    ['2017-07-01T07:07:00Z', '07.07'],
  ])('shows %s with the time written in it', (date, expected) => {
    expect(pipe.transform(date, 'H.i')).toBe(expected);
  });

  it.each([
    // Past midnight in Amsterdam, still New Year's Eve where it was recorded.
    ['2017-12-31T23:30:00Z', 'Zo 31 december 2017 23:30'],
    ['2017-12-31T20:00:00-05:00', 'Zo 31 december 2017 20:00'],
    // Still New Year's Eve in Amsterdam, already New Year's Day in Tokyo.
    ['2018-01-01T06:30:00+09:00', 'Ma 1 januari 2018 06:30'],
  ])('keeps the written date of %s when the moment falls on another day here', (date, expected) => {
    expect(pipe.transform(date, 'D d M Y H:i')).toBe(expected);
  });

  it.each([
    ['0025-06-01T10:00:00+00:17', 'd M Y', '1 juni 0025'],
    ['1960-06-01T10:00:00-00:45', 'D d M Y H.i', 'Wo 1 juni 1960 10.00'],
  ])('shows an early year as written: %s', (date, format, expected) => {
    expect(pipe.transform(date, format)).toBe(expected);
  });

  it.each([[''], ['kapot'], ['2017-02-31T10:00:00+01:00'], ['2017-03-05'], ['2017-13-05T10:00:00+01:00'], [null], [undefined]])(
    'gives the empty text for %s, which is not a moment',
    (date) => {
      expect(pipe.transform(date, 'd M Y')).toBe('');
    },
  );
});
