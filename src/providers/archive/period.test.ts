/*
 * Pins the archive periods to whole calendar days: a table of moments with the first and last day
 * expected, then the periods that give null, then the text of a single date.
 */
import { describe, expect, it } from 'vitest';
import { localDay, periodDays } from './period';

// Read on the phone's calendar (run with TZ=Europe/Amsterdam).
describe('periodDays', () => {
  // On Sunday 19 March getDay() is 0, so the week starts at 19 - (0 + 6) = 13 March; on Monday 13
  // March it starts at 13 - (1 + 6) = 6 March. In the 27 March row last week holds a 23-hour day,
  // which would shift a result counted back in steps of 24 hours.
  it.each([
    ['lastweek', 'Wednesday 15 March 2017', new Date(2017, 2, 15, 10, 0), '2017-03-06', '2017-03-12'],
    ['lastweek', 'Monday 13 March 2017', new Date(2017, 2, 13, 10, 0), '2017-03-06', '2017-03-12'],
    ['lastweek', 'Monday 13 March 2017 at 00:30', new Date(2017, 2, 13, 0, 30), '2017-03-06', '2017-03-12'],
    ['lastweek', 'Sunday 19 March 2017 (its own week)', new Date(2017, 2, 19, 23, 59), '2017-03-13', '2017-03-19'],
    ['lastweek', 'Thursday 2 March 2017', new Date(2017, 2, 2, 10, 0), '2017-02-20', '2017-02-26'],
    ['lastweek', 'Monday 27 March 2017, after summer time began', new Date(2017, 2, 27, 0, 30), '2017-03-20', '2017-03-26'],
    ['lastweek', 'Tuesday 3 January 2017', new Date(2017, 0, 3, 8, 0), '2016-12-26', '2017-01-01'],
    ['lastmonth', 'March 2017', new Date(2017, 2, 15, 10, 0), '2017-02-01', '2017-02-28'],
    ['lastmonth', 'March 2016 (leap year)', new Date(2016, 2, 31, 23, 30), '2016-02-01', '2016-02-29'],
    ['lastmonth', 'January 2017', new Date(2017, 0, 1, 0, 30), '2016-12-01', '2016-12-31'],
    ['lastmonth', 'May 2017', new Date(2017, 4, 1, 0, 10), '2017-04-01', '2017-04-30'],
  ])('%s on %s: %s to %s', (period, _when, today, first, last) => {
    expect(periodDays(period, today)).toEqual({ first, last });
  });

  it.each(['all', '', 'lastyear'])('has no days for %j: the whole log', (period) => {
    expect(periodDays(period, new Date(2017, 2, 15))).toBeNull();
  });

  // At 00:30 in Amsterdam the UTC date is still the day before, so a day cut from toISOString()
  // would read 2017-03-05 here.
  it('writes the local calendar date, also in the first hour after midnight', () => {
    expect(localDay(new Date(2017, 2, 6, 0, 30))).toBe('2017-03-06');
    expect(localDay(new Date(2017, 6, 1, 1, 59))).toBe('2017-07-01');
  });
});
