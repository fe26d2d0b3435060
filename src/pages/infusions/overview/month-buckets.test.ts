/*
 * Checks the month arithmetic and the counting with fixed moments and literal timestamps, so that
 * no result depends on the day the tests run. The zone still matters: overviewDays takes the local
 * year, month and day of `now`, while monthBuckets places an infusion by the date written in its
 * text. The bleedings tests run on buckets made by monthBuckets and so rely on both its order and
 * its cut-off.
 */
import { describe, expect, it } from 'vitest';
import type { UsedInfusion } from '../../../providers/history/history';
import { bleedings, monthBuckets, overviewDays } from './month-buckets';

// Run under TZ=Europe/Amsterdam.

const wednesday = new Date('2017-03-15T12:00:00+01:00');
/**
 * With the default of 1000 IU a total shows directly how many infusions were added, as long as a
 * case gives no IU of its own.
 */
const used = (time: string, reason: number, iu = 1000): UsedInfusion => ({ time, reason, iu });

/** The buckets in short: "label: reasons [1, 2, 3, 4], IU" for the months that have anything, and the labels in order. */
function shortly(infusions: UsedInfusion[], now = wednesday) {
  // A month counts as filled on IU as well as on count, because a reason outside the four raises
  // `iu` and leaves `count` at 0.
  const buckets = monthBuckets(infusions, now);
  return {
    labels: buckets.map((bucket) => bucket.label),
    filled: buckets
      .filter((bucket) => bucket.iu > 0 || bucket.count > 0)
      .map((b) => `${b.label}: ${b.reasons.join(' ')}, ${b.count}, ${b.iu} IU`),
  };
}

describe('overviewDays', () => {
  // March 2017 has month index 2017 * 12 + 2 = 24206; eleven back is 24195, which is 2016 with
  // remainder 3, so April 2016. The second and third rows lie 40 minutes apart around New Year and
  // move the first day by a month. The last row is half an hour after the clocks went forward.
  it.each([
    { now: wednesday, firstDay: '2016-04-01', lastDay: '2017-03-15' },
    { now: new Date('2017-12-31T23:30:00+01:00'), firstDay: '2017-01-01', lastDay: '2017-12-31' },
    { now: new Date('2018-01-01T00:10:00+01:00'), firstDay: '2017-02-01', lastDay: '2018-01-01' },
    { now: new Date('2017-03-26T03:30:00+02:00'), firstDay: '2016-04-01', lastDay: '2017-03-26' },
  ])('$firstDay to $lastDay', ({ now, firstDay, lastDay }) => {
    expect(overviewDays(now)).toEqual({ firstDay, lastDay });
  });
});

describe('monthBuckets', () => {
  it('has twelve months, newest first, across the year, each with zeros when empty', () => {
    const buckets = monthBuckets([], wednesday);
    expect(buckets.map((bucket) => bucket.label)).toEqual([
      'maart 2017',
      'februari 2017',
      'januari 2017',
      'december 2016',
      'november 2016',
      'oktober 2016',
      'september 2016',
      'augustus 2016',
      'juli 2016',
      'juni 2016',
      'mei 2016',
      'april 2016',
    ]);
    expect(buckets.every((bucket) => bucket.count === 0 && bucket.iu === 0 && bucket.reasons.join() === '0,0,0,0')).toBe(true);
  });

  // The first case adds 2000 + 1000 + 250 + 0 + 1000 = 4250 IU, and the infusion of 0 IU still
  // counts as one. Today counts to its last minute although `now` is noon, since days are compared
  // and not moments. In the zone case 28 February 23:30 at -05:00 is already 1 March in Amsterdam,
  // yet stays in February.
  it.each([
    {
      name: 'all four reasons in one month, with their IU',
      infusions: [
        used('2017-03-01T08:00:00+01:00', 1, 2000),
        used('2017-03-02T08:00:00+01:00', 2),
        used('2017-03-03T08:00:00+01:00', 3, 250),
        used('2017-03-03T20:00:00+01:00', 3, 0),
        used('2017-03-14T08:00:00+01:00', 4),
      ],
      filled: ['maart 2017: 1 1 2 1, 5, 4250 IU'],
    },
    {
      name: 'the first and the last minute of the period count, the minute before and days after today do not',
      infusions: [
        used('2016-03-31T23:59:00+02:00', 1),
        used('2016-04-01T00:00:00+02:00', 1),
        used('2017-03-15T23:59:00+01:00', 2),
        used('2017-03-16T00:01:00+01:00', 2),
      ],
      filled: ['maart 2017: 0 1 0 0, 1, 1000 IU', 'april 2016: 1 0 0 0, 1, 1000 IU'],
    },
    {
      name: 'the month written in the time, also across summer time and from another zone',
      infusions: [
        used('2016-10-30T02:30:00+02:00', 3),
        used('2016-10-30T02:30:00+01:00', 3),
        used('2016-10-31T23:30:00-05:00', 3),
        used('2017-02-28T23:30:00-05:00', 1),
        used('2016-11-01T00:30:00+13:00', 4),
      ],
      filled: ['februari 2017: 1 0 0 0, 1, 1000 IU', 'november 2016: 0 0 0 1, 1, 1000 IU', 'oktober 2016: 0 0 3 0, 3, 3000 IU'],
    },
    {
      name: 'a reason outside the four counts for its IU only; an unreadable time not at all',
      infusions: [
        used('2017-01-10T08:00:00+01:00', 0, 500),
        used('2017-01-11T08:00:00+01:00', 3),
        { time: 'gisteren', reason: 1, iu: 500 },
      ],
      filled: ['januari 2017: 0 0 1 0, 1, 1500 IU'],
    },
  ])('$name', ({ infusions, filled }) => {
    expect(shortly(infusions).filled).toEqual(filled);
  });

  it('a year that starts in the period: January is the newest month', () => {
    const january = new Date('2017-01-05T09:00:00+01:00');
    // January 2016 is 12 months before January 2017, one place past the last bucket (index 11), so
    // it drops out; February 2016 takes that last place.
    const { labels, filled } = shortly(
      [used('2016-02-01T08:00:00+01:00', 1), used('2016-12-24T08:00:00+01:00', 2), used('2016-01-31T08:00:00+01:00', 2)],
      january,
    );
    expect(labels[0]).toBe('januari 2017');
    expect(labels[1]).toBe('december 2016');
    expect(labels[11]).toBe('februari 2016');
    expect(filled).toEqual(['december 2016: 0 1 0 0, 1, 1000 IU', 'februari 2016: 1 0 0 0, 1, 1000 IU']);
  });
});

describe('bleedings', () => {
  // Three months reach back to January and give 2, as the infusion with reason 3 is no bleeding.
  // Six reach October and add December and October; twelve add September and April. The one of 31
  // March 2016 has no bucket at all.
  const buckets = monthBuckets(
    [
      used('2017-03-01T08:00:00+01:00', 1),
      used('2017-01-31T08:00:00+01:00', 1),
      used('2017-01-31T09:00:00+01:00', 3),
      used('2016-12-01T08:00:00+01:00', 1),
      used('2016-10-01T08:00:00+02:00', 1),
      used('2016-09-30T08:00:00+02:00', 1),
      used('2016-04-01T08:00:00+02:00', 1),
      used('2016-03-31T08:00:00+02:00', 1),
    ],
    wednesday,
  );

  it.each([
    { months: 3, count: 2 },
    { months: 6, count: 4 },
    { months: 12, count: 6 },
  ])('$count in the last $months months', ({ months, count }) => {
    expect(bleedings(buckets, months)).toBe(count);
  });
});
