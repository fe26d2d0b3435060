import { describe, expect, it } from 'vitest';
import { fromPickerValue, toPickerValue } from './picker-value';

// Runs under TZ=Europe/Amsterdam.
describe('the date-time picker value', () => {
  it.each([
    ['2017-03-05T14:05:07+01:00', '2017-03-05T14:05'],
    ['2017-07-01T09:30:59+02:00', '2017-07-01T09:30'],
    // Stored in another zone: the picker shows the date and time written in it, as the view screen does.
    ['2017-03-05T13:05:00Z', '2017-03-05T13:05'],
    ['2017-03-31T23:30:00-02:00', '2017-03-31T23:30'],
    ['0025-06-01T10:00:00+00:17', '0025-06-01T10:00'],
  ])('shows %s as %s', (stored, shown) => {
    expect(toPickerValue(stored)).toBe(shown);
  });

  it('gives the picker nothing for a text that is no moment', () => {
    expect(toPickerValue('kapot')).toBeUndefined();
  });

  it.each([
    ['2017-03-05T14:05:00', '2017-03-05T14:05:00+01:00'],
    ['2017-03-05T14:05', '2017-03-05T14:05:00+01:00'],
    // The seconds the picker may carry are dropped: it sets minutes only.
    ['2017-03-05T14:05:42', '2017-03-05T14:05:00+01:00'],
    // The offset is that of the picked date: summer time in July.
    ['2017-07-01T09:30:00', '2017-07-01T09:30:00+02:00'],
    [['2017-10-29T12:00:00'], '2017-10-29T12:00:00+01:00'],
  ])('stores the pick %j as %s', (picked, stored) => {
    expect(fromPickerValue(picked)).toBe(stored);
  });

  it.each([['0025-06-01T10:00'], ['0099-12-31T23:59'], ['0001-01-01T00:00']])(
    'keeps a picked year below 100 as that year, in whole minutes of offset: %s',
    (picked) => {
      // Before 1892 Amsterdam kept its local mean time, an offset with seconds.
      const stored = fromPickerValue(picked)!;
      expect(stored).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00\+00:\d{2}$/);
      expect(stored.slice(0, 16)).toBe(picked);
      expect(toPickerValue(stored)).toBe(picked);
    },
  );

  it.each([[null], [undefined], [''], ['morgen'], [[]]])('ignores the pick %j', (picked) => {
    expect(fromPickerValue(picked)).toBeNull();
  });
});
