import { describe, expect, it } from 'vitest';
import { periodDays } from '../src/providers/archive/period';
import { livedTimesSuite } from './helpers/lived-times';
import { runInZone } from './helpers/zone';

runInZone('Asia/Tokyo');

describe('a phone in Tokyo', () => {
  it('really runs in Japan time', () => {
    expect(new Date(2025, 2, 19).getTimezoneOffset()).toBe(-540);
  });

  it.each([
    // Sunday 06:00 here is still Saturday in Amsterdam and at UTC: the week is this one, ending today.
    ['lastweek', new Date(2025, 2, 16, 6), { first: '2025-03-10', last: '2025-03-16' }],
    ['lastweek', new Date(2025, 2, 17, 1), { first: '2025-03-10', last: '2025-03-16' }],
    // 1 April 07:00 here is 31 March in Amsterdam: last month is March.
    ['lastmonth', new Date(2025, 3, 1, 7), { first: '2025-03-01', last: '2025-03-31' }],
  ])('%s on %s takes the days of the calendar here', (period, now, days) => {
    expect(periodDays(period, now)).toEqual(days);
  });
});

livedTimesSuite('Asia/Tokyo');
