/*
 * Checks that the weekly and monthly rules of a reminder ring at the right local moments, going
 * from a stored time text to a rule and from the rule to dates. Rules are walked by `firstThree`,
 * which asks `nextOccurrence` again and again; days 29 to 31 have no rule, so their ready-made
 * dates from `clampedMonthlyOccurrences` are compared directly. Moments are compared as texts with
 * their UTC offset, so a right hour on the wrong side of a clock change still fails. The tests
 * share no state, and where the current moment matters a case passes its own `now`.
 */
import { describe, expect, it } from 'vitest';
import { toLocalTimestamp } from '../../core/local-date';
import { nextOccurrence, type Repeat } from '../../platform/notifications';
import { CLAMPED_MONTHS_AHEAD, clampedMonthlyOccurrences, monthlyRepeat, weeklyRepeat } from './occurrences';

// Runs under TZ=Europe/Amsterdam; the clock is local time. Summer time began on
// 26 March 2017 at 02:00 and ended on 29 October 2017 at 03:00.
const local = (y: number, m: number, d: number, h = 12, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);

/** The first three moments a rule rings from `now` on, as timestamp texts; none without a rule. */
function firstThree(every: Repeat | null, now: Date): string[] {
  const list: Date[] = [];
  // The next search starts one millisecond after the moment just found, because `nextOccurrence`
  // may return its own starting moment: the case at exactly 08:00 expects 08:00 that same day.
  // Without that millisecond the list would hold one date three times. A null rule stops the loop
  // before its first round, which gives the empty list that the unreadable cases expect.
  for (let from = now; every && list.length < 3; from = new Date(list[list.length - 1].getTime() + 1))
    list.push(nextOccurrence(every, from));
  return list.map(toLocalTimestamp);
}

describe('weekly occurrences', () => {
  // 13 March 2017 is a Monday, so the first rows probe both sides of one ring: at 08:00:00 today
  // still counts, at 08:00:30 the first moment is a week later, 20 March. With a day code the
  // stored date has no say; with `undefined` its weekday decides, so 3 March, a Friday, gives 17
  // March as the first Friday after the 13th.
  it.each([
    [
      'Monday 09:00, Mondays at 08:00',
      local(2017, 3, 13, 9),
      '2017-03-13T08:00:00+01:00',
      'ma',
      ['2017-03-20T08:00:00+01:00', '2017-03-27T08:00:00+02:00', '2017-04-03T08:00:00+02:00'],
    ],
    [
      'Monday 09:00, Wednesdays at 08:00',
      local(2017, 3, 13, 9),
      '2017-03-13T08:00:00+01:00',
      'wo',
      ['2017-03-15T08:00:00+01:00', '2017-03-22T08:00:00+01:00', '2017-03-29T08:00:00+02:00'],
    ],
    [
      'Monday 07:00, Mondays at 08:00',
      local(2017, 3, 13, 7),
      '2017-03-13T08:00:00+01:00',
      'ma',
      ['2017-03-13T08:00:00+01:00', '2017-03-20T08:00:00+01:00', '2017-03-27T08:00:00+02:00'],
    ],
    [
      'Monday exactly 08:00, Mondays at 08:00',
      local(2017, 3, 13, 8),
      '2017-03-13T08:00:00+01:00',
      'ma',
      ['2017-03-13T08:00:00+01:00', '2017-03-20T08:00:00+01:00', '2017-03-27T08:00:00+02:00'],
    ],
    [
      'Monday 08:00:30, Mondays at 08:00',
      local(2017, 3, 13, 8, 0, 30),
      '2017-03-13T08:00:00+01:00',
      'ma',
      ['2017-03-20T08:00:00+01:00', '2017-03-27T08:00:00+02:00', '2017-04-03T08:00:00+02:00'],
    ],
    [
      'Monday, Sundays',
      local(2017, 3, 13, 9),
      '2017-03-13T08:00:00+01:00',
      'zo',
      ['2017-03-19T08:00:00+01:00', '2017-03-26T08:00:00+02:00', '2017-04-02T08:00:00+02:00'],
    ],
    [
      'Sunday, Saturdays',
      local(2017, 3, 19, 9),
      '2017-03-13T21:45:00+01:00',
      'za',
      ['2017-03-25T21:45:00+01:00', '2017-04-01T21:45:00+02:00', '2017-04-08T21:45:00+02:00'],
    ],
    [
      'only the time of day of a years-old date counts',
      local(2017, 3, 13, 9),
      '2010-06-01T08:00:00+02:00',
      'ma',
      ['2017-03-20T08:00:00+01:00', '2017-03-27T08:00:00+02:00', '2017-04-03T08:00:00+02:00'],
    ],
    [
      'a time stored at UTC goes off at its written hour on the local clock',
      local(2017, 3, 13, 9),
      '2017-03-13T07:00:00Z',
      'wo',
      ['2017-03-15T07:00:00+01:00', '2017-03-22T07:00:00+01:00', '2017-03-29T07:00:00+02:00'],
    ],
    [
      'no day code: the weekday of the stored date (a Friday)',
      local(2017, 3, 13, 9),
      '2017-03-03T10:00:00+01:00',
      undefined,
      ['2017-03-17T10:00:00+01:00', '2017-03-24T10:00:00+01:00', '2017-03-31T10:00:00+02:00'],
    ],
    [
      'no day code on that weekday itself, time to come',
      local(2017, 3, 17, 9),
      '2017-03-03T10:00:00+01:00',
      undefined,
      ['2017-03-17T10:00:00+01:00', '2017-03-24T10:00:00+01:00', '2017-03-31T10:00:00+02:00'],
    ],
    ['a code that is no weekday', local(2017, 3, 13, 9), '2017-03-13T08:00:00+01:00', 'xx', []],
    ['a time that cannot be read', local(2017, 3, 13, 9), 'kapot', 'ma', []],
  ])('%s', (_case, now, time, code, expected) => {
    // The UTC row fixes that the hour is taken as written: 07:00Z is 08:00 in Amsterdam in March,
    // yet 07:00 local is expected.
    expect(firstThree(weeklyRepeat(time, code), now)).toEqual(expected);
  });

  it.each([
    // A Monday reminder at 02:30 across the change keeps 02:30, where adding 7 × 24 hours would give 03:30.
    [
      'Mondays across the start of summer time',
      local(2017, 3, 20),
      'ma',
      ['2017-03-27T02:30:00+02:00', '2017-04-03T02:30:00+02:00', '2017-04-10T02:30:00+02:00'],
    ],
    [
      'Mondays across the end of summer time',
      local(2017, 10, 23),
      'ma',
      ['2017-10-30T02:30:00+01:00', '2017-11-06T02:30:00+01:00', '2017-11-13T02:30:00+01:00'],
    ],
    // 02:30 does not exist on 26 March: the clock jumps from 02:00 to 03:00, so it fires at 03:30.
    [
      'Sundays, the night summer time begins',
      local(2017, 3, 22),
      'zo',
      ['2017-03-26T03:30:00+02:00', '2017-04-02T02:30:00+02:00', '2017-04-09T02:30:00+02:00'],
    ],
    // 02:30 happens twice on 29 October: the first one, still in summer time.
    [
      'Sundays, the night summer time ends',
      local(2017, 10, 25),
      'zo',
      ['2017-10-29T02:30:00+02:00', '2017-11-05T02:30:00+01:00', '2017-11-12T02:30:00+01:00'],
    ],
  ])('%s keep their wall-clock time', (_case, now, code, expected) => {
    // The stored date lends only its 02:30, since a day code is passed. On 26 March the ring moves
    // to 03:30, but a week later it is 02:30 again, so the shift must not carry over. On 29
    // October the second search starts between the two 02:30s, and 5 November as its answer means
    // the repeated hour does not ring twice.
    expect(firstThree(weeklyRepeat('2017-01-02T02:30:00+01:00', code), now)).toEqual(expected);
  });
});

describe('monthly occurrences', () => {
  // Only the day and the time of day come from the stored text: a January date rings on 15 June
  // when `now` is 10 June. The edge is inclusive here too, so 15 June at 09:00 still counts and at
  // 10:00 the first moment is 15 July.
  it.each([
    [
      'the 15th, on 10 June',
      local(2017, 6, 10),
      '2017-01-15T09:00:00+01:00',
      ['2017-06-15T09:00:00+02:00', '2017-07-15T09:00:00+02:00', '2017-08-15T09:00:00+02:00'],
    ],
    [
      'the 15th, on 20 June',
      local(2017, 6, 20),
      '2017-01-15T09:00:00+01:00',
      ['2017-07-15T09:00:00+02:00', '2017-08-15T09:00:00+02:00', '2017-09-15T09:00:00+02:00'],
    ],
    [
      'the 15th, on 15 June at that very minute',
      local(2017, 6, 15, 9),
      '2017-01-15T09:00:00+01:00',
      ['2017-06-15T09:00:00+02:00', '2017-07-15T09:00:00+02:00', '2017-08-15T09:00:00+02:00'],
    ],
    [
      'the 15th, on 15 June an hour later',
      local(2017, 6, 15, 10),
      '2017-01-15T09:00:00+01:00',
      ['2017-07-15T09:00:00+02:00', '2017-08-15T09:00:00+02:00', '2017-09-15T09:00:00+02:00'],
    ],
    [
      'the 15th across the start of summer time',
      local(2017, 3, 10),
      '2017-01-15T09:00:00+01:00',
      ['2017-03-15T09:00:00+01:00', '2017-04-15T09:00:00+02:00', '2017-05-15T09:00:00+02:00'],
    ],
    [
      'the 15th, on 20 December: into the next year',
      local(2017, 12, 20),
      '2017-01-15T09:00:00+01:00',
      ['2018-01-15T09:00:00+01:00', '2018-02-15T09:00:00+01:00', '2018-03-15T09:00:00+01:00'],
    ],
    ['a time that cannot be read', local(2017, 6, 10), '15-01-2017', []],
    [
      'the 28th is the last day every month has',
      local(2017, 2, 10),
      '2017-01-28T09:00:00+01:00',
      ['2017-02-28T09:00:00+01:00', '2017-03-28T09:00:00+02:00', '2017-04-28T09:00:00+02:00'],
    ],
  ])('%s', (_case, now, time, expected) => {
    expect(firstThree(monthlyRepeat(time), now)).toEqual(expected);
  });

  it.each(['2017-01-29T09:00:00+01:00', '2017-01-30T09:00:00+01:00', '2017-01-31T09:00:00+01:00'])(
    '%s has no monthly rule of its own',
    (time) => {
      // This null is what makes `planNotifications` turn to `clampedMonthlyOccurrences`; with a
      // rule for day 29 that branch would be passed over.
      expect(monthlyRepeat(time)).toBeNull();
    },
  );
});

describe('monthly moments on the 29th to the 31st: the last day of a shorter month', () => {
  // The day is cut to the month's length anew each month, starting from the stored day: for the
  // 31st, April gives min(31, 30) = 30 and May gives 31 again. Working on from the previous result
  // would leave it at 30.
  it.each([
    [
      'the 31st, in April',
      local(2017, 4, 10),
      '2017-01-31T09:00:00+01:00',
      ['2017-04-30T09:00:00+02:00', '2017-05-31T09:00:00+02:00', '2017-06-30T09:00:00+02:00'],
    ],
    [
      'the 31st, in January: 28 February',
      local(2017, 1, 10),
      '2016-12-31T09:00:00+01:00',
      ['2017-01-31T09:00:00+01:00', '2017-02-28T09:00:00+01:00', '2017-03-31T09:00:00+02:00'],
    ],
    [
      'the 31st, on 31 January after its time',
      local(2017, 1, 31, 10),
      '2016-12-31T09:00:00+01:00',
      ['2017-02-28T09:00:00+01:00', '2017-03-31T09:00:00+02:00', '2017-04-30T09:00:00+02:00'],
    ],
    [
      'the 29th in a leap year',
      local(2016, 2, 1),
      '2016-01-29T09:00:00+01:00',
      ['2016-02-29T09:00:00+01:00', '2016-03-29T09:00:00+02:00', '2016-04-29T09:00:00+02:00'],
    ],
    [
      'the 29th in a common year',
      local(2017, 2, 1),
      '2016-01-29T09:00:00+01:00',
      ['2017-02-28T09:00:00+01:00', '2017-03-29T09:00:00+02:00', '2017-04-29T09:00:00+02:00'],
    ],
    [
      'the 30th in a leap year, 2024',
      local(2024, 2, 1),
      '2024-01-30T09:00:00+01:00',
      ['2024-02-29T09:00:00+01:00', '2024-03-30T09:00:00+01:00', '2024-04-30T09:00:00+02:00'],
    ],
    [
      'the 30th, on 30 November after its time: into the next year',
      local(2017, 11, 30, 10),
      '2017-01-30T09:00:00+01:00',
      ['2017-12-30T09:00:00+01:00', '2018-01-30T09:00:00+01:00', '2018-02-28T09:00:00+01:00'],
    ],
    ['a time that cannot be read', local(2017, 4, 10), 'kapot', []],
  ])('%s', (_case, now, time, expected) => {
    // A moment earlier this month is dropped, not moved: on 31 January at 10:00 the 09:00 ring is
    // past, so the list opens with 28 February.
    expect(clampedMonthlyOccurrences(time, now).slice(0, 3).map(toLocalTimestamp)).toEqual(expected);
  });

  it('gives a year of them, never a day of the next month', () => {
    const list = clampedMonthlyOccurrences('2017-01-31T09:00:00+01:00', local(2017, 4, 10));
    expect(list).toHaveLength(CLAMPED_MONTHS_AHEAD);
    // `getMonth` counts from 0, so 3 is April and the closing 2 is March of the next year. A day
    // that spilled over would show here: 31 April becomes 1 May, giving 4 where 3 is expected.
    expect(list.map((at) => at.getMonth())).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 0, 1, 2]);
    // The twelfth moment is month 15 counted from January 2017, so this also holds `localDate` to
    // carrying months past 12 into the next year.
    expect(toLocalTimestamp(list[CLAMPED_MONTHS_AHEAD - 1])).toBe('2018-03-31T09:00:00+02:00');
  });
});
