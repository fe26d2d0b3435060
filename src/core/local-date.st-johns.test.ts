/*
 * Checks timestamps in a zone behind UTC whose half-hour offset changes with summer time, and then
 * weekly reminders on that same clock. The reminder tests chain nextOccurrence from ring to ring
 * and compare local timestamps, so both the hour and the offset of each ring are visible.
 */
import { describe, expect, it } from 'vitest';
import { createLocalDate, parseTimestamp, toLocalTimestamp } from './local-date';
import { nextOccurrence } from '../platform/notifications';
import { weeklyRepeat } from '../providers/reminder/occurrences';
import { runInZone } from '../../test/helpers/zone';

runInZone('America/St_Johns');

describe('timestamp text three and a half hours west of UTC', () => {
  it("really runs in St. John's time", () => {
    // West of UTC the number is positive: 210 minutes in winter, 150 in summer.
    expect(new Date(2017, 0, 15, 12).getTimezoneOffset()).toBe(210);
    expect(new Date(2017, 6, 15, 12).getTimezoneOffset()).toBe(150);
  });

  // Taking 3:30 from 02:00 UTC lands on 22:30 the day before; the July row takes off only 2:30.
  it.each([
    [new Date(Date.UTC(2017, 0, 15, 12, 0, 7)), '2017-01-15T08:30:07-03:30'],
    [new Date(Date.UTC(2017, 0, 15, 2, 0, 0)), '2017-01-14T22:30:00-03:30'],
    [new Date(Date.UTC(2017, 6, 15, 12, 0, 0)), '2017-07-15T09:30:00-02:30'],
  ])('writes %s with a minus offset', (moment, expected) => {
    expect(createLocalDate(moment)).toBe(expected);
    expect(parseTimestamp(expected)?.getTime()).toBe(moment.getTime());
  });

  it('writes the current moment in that layout', () => {
    // Either offset is accepted, since the test may run in winter or in summer.
    expect(createLocalDate()).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}-0[23]:30$/);
  });
});

describe("reminder occurrences in St. John's", () => {
  /** The first `count` moments a Monday rule of `time` rings from `now` on. */
  const mondays = (time: string, now: Date, count: number) => {
    const every = weeklyRepeat(time, 'ma')!;
    const list = [nextOccurrence(every, now)];
    // The next search starts one millisecond after the last ring, so that ring cannot be found
    // again.
    while (list.length < count) list.push(nextOccurrence(every, new Date(list[list.length - 1].getTime() + 1)));
    return list.map(toLocalTimestamp);
  };

  // Adding 7 × 24 hours to 08:00-03:30 on 6 March would give 09:00-02:30 on the 13th; the rule
  // must hold the clock hour instead.
  it('keeps 08:00 on Mondays across the start of summer time (12 March 2017)', () => {
    // From Friday 10 March.
    expect(mondays('2017-03-06T08:00:00-03:30', new Date(2017, 2, 10, 12, 0), 3)).toEqual([
      '2017-03-13T08:00:00-02:30',
      '2017-03-20T08:00:00-02:30',
      '2017-03-27T08:00:00-02:30',
    ]);
  });

  it('goes off at the hour written in a time stored in Amsterdam, on the clock here', () => {
    // 08:00 in Amsterdam in winter would be 03:30 in St. John's; an alarm clock still rings at 08:00.
    // From Monday 16 January, its time passed.
    expect(mondays('2017-01-09T08:00:00+01:00', new Date(2017, 0, 16, 12, 0), 2)).toEqual([
      '2017-01-23T08:00:00-03:30',
      '2017-01-30T08:00:00-03:30',
    ]);
  });
});
