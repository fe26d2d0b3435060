/*
 * Holds the figures about bleeds to worked cases: the counts per month, the yearly rate, the
 * joints that bled and the target joints. Most blocks feed a small log and a fixed "now" to one
 * function and compare the outcome, often as the Dutch text. Many cases sit a minute on either
 * side of a limit, to fix which side belongs to the period. The expected moments lean on the
 * Amsterdam zone, because steps of months keep the local clock time while the offset changes.
 */
import { describe, expect, it } from 'vitest';
import { abrText, addMonths, annualBleedRate, bleedMonths, jointBleeds, type FigureBleed } from './bleed-figures';
import { targetJointText, targetJoints } from './target-joints';

// Run under TZ=Europe/Amsterdam.

const wednesday = new Date('2017-03-15T12:00:00+01:00');
/**
 * These three causes do not help to make a joint a target joint; cause 1, the default of the
 * helper below, is the spontaneous one that does. They still count in the yearly joint list, and a
 * traumatic bleed can keep a target joint from resolving.
 */
const TRAUMA = 2;
const SURGERY = 3;
const UNKNOWN = 4;

/**
 * Without further arguments this is a spontaneous bleed in the left knee, so a case spells out
 * only what matters to it. A site without sides, such as the nose, is given an empty side.
 */
const bleed = (time: string, site = 'knee', side = 'left', cause = 1): FigureBleed => ({ time, site, side, cause });

describe('addMonths', () => {
  // A day that the target month lacks becomes that month's last day instead of running over into
  // the next: 31 August plus 6 months is 29 February in 2016 but 28 February in 2017. The limits
  // of the year and of the 6 and 12 month periods in the later blocks rely on this.
  it.each([
    { from: '2017-03-15T12:00:00+01:00', months: -12, to: '2016-03-15T12:00:00+01:00' },
    { from: '2016-02-29T12:00:00+01:00', months: -12, to: '2015-02-28T12:00:00+01:00' },
    { from: '2016-02-29T12:00:00+01:00', months: 12, to: '2017-02-28T12:00:00+01:00' },
    { from: '2015-08-31T10:00:00+02:00', months: 6, to: '2016-02-29T10:00:00+01:00' },
    { from: '2016-08-31T10:00:00+02:00', months: 6, to: '2017-02-28T10:00:00+01:00' },
    // The clock time stays across summer time, the offset changes.
    { from: '2016-12-15T12:00:00+01:00', months: 6, to: '2017-06-15T12:00:00+02:00' },
    { from: '2017-01-31T08:00:00+01:00', months: -2, to: '2016-11-30T08:00:00+01:00' },
  ])('$from and $months months is $to', ({ from, months, to }) => {
    // Compares instants, not texts, so the offset in `to` matters: 12:00 in December must become
    // 12:00 summer time in June, which is an hour less in elapsed time.
    expect(addMonths(new Date(from), months).getTime()).toBe(new Date(to).getTime());
  });
});

describe('bleedMonths', () => {
  it('an empty year: twelve months, newest first, all zeros', () => {
    // Months without bleeds must still be there, so that the list has twelve entries whatever the
    // log holds.
    const months = bleedMonths([], wednesday);
    expect(months.map((month) => month.label)).toEqual([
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
    // `month` counts from 1, unlike a JavaScript Date's month: March is 3.
    expect(months[0]).toEqual({ year: 2017, month: 3, label: 'maart 2017', joint: 0, muscle: 0, other: 0 });
    // The list runs over calendar months, the current one included, so on 15 March 2017 it ends at
    // April 2016. The rolling year of the rate and of the joint list starts earlier, on 15 March
    // 2016.
    expect(months[11]).toMatchObject({ year: 2016, month: 4 });
    expect(months.every((month) => month.joint + month.muscle + month.other === 0)).toBe(true);
  });

  // The three numbers in `filled` are joint, muscle and other. In the second case a bleed on 2
  // April 2017 is later than now and must not land in the row of April 2016. In the third, 28
  // February 23:30 at -05:00 is already 1 March in Amsterdam, yet counts for February; 1 November
  // 00:30 at +13:00 is still 31 October there, yet counts for November.
  it.each([
    {
      name: 'stacked by the kind of the site, an unknown site as other',
      bleeds: [
        bleed('2017-03-01T08:00:00+01:00', 'knee'),
        bleed('2017-03-02T08:00:00+01:00', 'ankle', 'right'),
        bleed('2017-03-03T08:00:00+01:00', 'thigh'),
        bleed('2017-03-04T08:00:00+01:00', 'nose', ''),
        bleed('2017-03-05T08:00:00+01:00', 'toe', ''),
        bleed('2017-01-20T08:00:00+01:00', 'iliopsoas', 'right'),
        bleed('2017-01-21T08:00:00+01:00', 'elbow', 'left'),
      ],
      filled: ['maart 2017: 2 1 2', 'januari 2017: 1 1 0'],
    },
    {
      name: 'the first minute of the oldest month counts; the minute before, later than now and unreadable do not',
      bleeds: [
        bleed('2016-03-31T23:59:00+02:00'),
        bleed('2016-04-01T00:00:00+02:00'),
        bleed('2017-03-15T12:00:00+01:00', 'mouth', ''),
        bleed('2017-03-15T12:01:00+01:00'),
        bleed('2017-04-02T08:00:00+02:00'),
        bleed('gisteren'),
      ],
      filled: ['maart 2017: 0 0 1', 'april 2016: 1 0 0'],
    },
    {
      name: 'the month written in the time, whatever its offset',
      bleeds: [bleed('2017-02-28T23:30:00-05:00', 'calf'), bleed('2016-11-01T00:30:00+13:00', 'skin', '')],
      filled: ['februari 2017: 0 1 0', 'november 2016: 0 0 1'],
    },
  ])('$name', ({ bleeds, filled }) => {
    // Leaves out the empty months, so a bleed counted in a wrong month shows up as an extra line.
    const months = bleedMonths(bleeds, wednesday)
      .filter((month) => month.joint + month.muscle + month.other > 0)
      .map((month) => `${month.label}: ${month.joint} ${month.muscle} ${month.other}`);
    expect(months).toEqual(filled);
  });
});

describe('annualBleedRate', () => {
  // The cases for the rate differ in the times of their bleeds; site, side and cause stay at the
  // defaults.
  const spread = (...times: string[]) => times.map((time) => bleed(time));

  // The rate is the number of bleeds in the past year, scaled up when the log is younger than
  // that: count times the days of that year, divided by the whole days since the first entry, with
  // one day as the least. One bleed in 90 days gives 1 × 365 / 90 = 4.06, shown as 4,1. The first
  // entry need not be a bleed: with an old first entry and no bleeds the rate is 0, whereas
  // without a first entry there is no rate at all.
  it.each([
    { name: 'an empty log', bleeds: [], firstEntry: null, now: wednesday, rate: null, text: null },
    {
      name: 'an empty year',
      bleeds: [],
      firstEntry: '2015-01-01T08:00:00+01:00',
      now: wednesday,
      rate: 0,
      text: 'ABR: 0,0 bloedingen per jaar',
    },
    {
      name: 'a full year: the count, from the same moment a year ago up to now',
      bleeds: spread(
        '2016-03-15T11:59:00+01:00',
        '2016-03-15T12:00:00+01:00',
        '2016-09-01T08:00:00+02:00',
        '2017-03-15T12:00:00+01:00',
        '2017-03-15T12:01:00+01:00',
        'morgen',
      ),
      firstEntry: '2015-01-01T08:00:00+01:00',
      now: wednesday,
      rate: 3,
      text: 'ABR: 3,0 bloedingen per jaar',
    },
    {
      // 15 December to 15 March: 16 + 31 + 28 + 15 = 90 days of 365.
      name: 'a first entry 3 months ago with one bleed',
      bleeds: spread('2017-01-10T08:00:00+01:00'),
      firstEntry: '2016-12-15T12:00:00+01:00',
      now: wednesday,
      rate: 365 / 90,
      text: 'ABR: 4,1 bloedingen per jaar',
    },
    {
      // 15 December to 15 June: 16 + 31 + 28 + 31 + 30 + 31 + 15 = 182 whole days, summer time or not.
      name: 'a first entry half a year ago, across summer time',
      bleeds: spread('2017-01-10T08:00:00+01:00', '2017-05-10T08:00:00+02:00'),
      firstEntry: '2016-12-15T12:00:00+01:00',
      now: new Date('2017-06-15T12:00:00+02:00'),
      rate: (2 * 365) / 182,
      text: 'ABR: 4,0 bloedingen per jaar',
    },
    {
      name: 'a first entry this morning counts as one day',
      bleeds: spread('2017-03-15T09:00:00+01:00'),
      firstEntry: '2017-03-15T08:00:00+01:00',
      now: wednesday,
      rate: 365,
      text: 'ABR: 365,0 bloedingen per jaar',
    },
    {
      // 28 February 2016 to 28 February 2017 holds 29 February: 366 days; 18 to 28 February 2017 is 10.
      name: 'a leap year: a window over 29 February has 366 days',
      bleeds: spread('2017-02-20T08:00:00+01:00'),
      firstEntry: '2017-02-18T12:00:00+01:00',
      now: new Date('2017-02-28T12:00:00+01:00'),
      rate: 366 / 10,
      text: 'ABR: 36,6 bloedingen per jaar',
    },
    {
      // 19 February 2017 to 1 March 2017 is 10 days, of 1 March 2016 to 1 March 2017: 365.
      name: 'a leap year: the window from 1 March after it has 365',
      bleeds: spread('2017-02-20T08:00:00+01:00'),
      firstEntry: '2017-02-19T12:00:00+01:00',
      now: new Date('2017-03-01T12:00:00+01:00'),
      rate: 365 / 10,
      text: 'ABR: 36,5 bloedingen per jaar',
    },
    {
      // A year before 29 February 2016 is 28 February 2015: 366 days; 19 to 29 February 2016 is 10.
      name: 'a leap year: on 29 February the window starts on 28 February',
      bleeds: spread('2016-02-20T08:00:00+01:00'),
      firstEntry: '2016-02-19T12:00:00+01:00',
      now: new Date('2016-02-29T12:00:00+01:00'),
      rate: 366 / 10,
      text: 'ABR: 36,6 bloedingen per jaar',
    },
    {
      name: 'a leap year: on 29 February a full year starts at the same time on 28 February',
      bleeds: spread('2015-02-28T11:59:00+01:00', '2015-02-28T12:00:00+01:00', '2016-02-29T08:00:00+01:00'),
      firstEntry: '2014-06-01T08:00:00+02:00',
      now: new Date('2016-02-29T12:00:00+01:00'),
      rate: 2,
      text: 'ABR: 2,0 bloedingen per jaar',
    },
    {
      name: 'a leap year: on 1 March 2017 29 February 2016 is outside',
      bleeds: spread('2016-02-29T12:00:00+01:00', '2016-03-01T12:00:00+01:00'),
      firstEntry: '2014-06-01T08:00:00+02:00',
      now: new Date('2017-03-01T12:00:00+01:00'),
      rate: 1,
      text: 'ABR: 1,0 bloedingen per jaar',
    },
  ])('$name', ({ bleeds, firstEntry, now, rate, text }) => {
    const found = annualBleedRate(bleeds, firstEntry, now);
    // No rate is something else than a rate of 0, so null is checked apart; there is then no text
    // to compare either.
    if (rate === null) {
      expect(found).toBeNull();
      return;
    }
    // Nine decimals show that the rate itself is not rounded; only its text is. A rate of 365 / 90
    // already cut to 4.1 would fail here.
    expect(found).toBeCloseTo(rate, 9);
    expect(abrText(found!)).toBe(text);
  });
});

describe('abrText', () => {
  // One decimal, with a comma, also for whole numbers: 12 becomes 12,0. The rounding can make a
  // small rate look like none, as 0.04 becomes 0,0, or carry over to the next whole number, as
  // 0.96 becomes 1,0.
  it.each([
    { rate: 0, text: 'ABR: 0,0 bloedingen per jaar' },
    { rate: 4.2, text: 'ABR: 4,2 bloedingen per jaar' },
    { rate: 0.04, text: 'ABR: 0,0 bloedingen per jaar' },
    { rate: 0.96, text: 'ABR: 1,0 bloedingen per jaar' },
    { rate: 12, text: 'ABR: 12,0 bloedingen per jaar' },
  ])('$rate is "$text"', ({ rate, text }) => {
    expect(abrText(rate)).toBe(text);
  });
});

describe('jointBleeds', () => {
  // Bleeds of every cause used here count, unlike for target joints, while the thigh and the nose
  // are left out as no joints. The left knee leads with 2. The rest tie at 1 and follow a fixed
  // order of sites, ankle before knee before elbow, which is alphabetical in neither English nor
  // Dutch. In the last case the bleed at exactly 12:00 a year ago counts and the one at 11:59 does
  // not.
  it.each([
    { name: 'an empty year', bleeds: [], joints: [] },
    {
      name: 'left and right knee counted apart; most first, then by site, left before right',
      bleeds: [
        bleed('2017-03-01T08:00:00+01:00', 'elbow', 'left'),
        bleed('2017-02-01T08:00:00+01:00', 'knee', 'right', TRAUMA),
        bleed('2017-01-01T08:00:00+01:00', 'ankle', 'right'),
        bleed('2016-12-01T08:00:00+01:00', 'knee', 'left'),
        bleed('2016-11-01T08:00:00+01:00', 'ankle', 'left', UNKNOWN),
        bleed('2016-10-01T08:00:00+02:00', 'knee', 'left', SURGERY),
        bleed('2016-09-01T08:00:00+02:00', 'thigh', 'left'),
        bleed('2016-08-01T08:00:00+02:00', 'nose', ''),
      ],
      joints: ['linker knie 2', 'linker enkel 1', 'rechter enkel 1', 'rechter knie 1', 'linker elleboog 1'],
    },
    {
      name: 'from the same moment a year ago up to now',
      bleeds: [
        bleed('2016-03-15T11:59:00+01:00', 'hip', 'right'),
        bleed('2016-03-15T12:00:00+01:00', 'hip', 'right'),
        bleed('2017-03-15T12:00:00+01:00', 'wrist', 'left'),
        bleed('2017-03-15T12:01:00+01:00', 'wrist', 'left'),
        bleed('gisteren', 'wrist', 'left'),
      ],
      joints: ['rechter heup 1', 'linker pols 1'],
    },
  ])('$name', ({ bleeds, joints }) => {
    expect(jointBleeds(bleeds, wednesday).map((joint) => `${joint.place} ${joint.count}`)).toEqual(joints);
  });

  it('gives the site and side with the place', () => {
    // Compares the whole object: the codes stay beside the Dutch place, so a caller need not work
    // them out from the text.
    expect(jointBleeds([bleed('2017-03-01T08:00:00+01:00', 'shoulder', 'right')], wednesday)).toEqual([
      { site: 'shoulder', side: 'right', place: 'rechter schouder', count: 1 },
    ]);
  });
});

// The rule in these cases: three spontaneous bleeds of one joint on one side within 6 months make
// it a target joint from the third bleed on. It stops being one once 12 months have passed with at
// most 2 bleeds, now counting traumatic ones too. Those 12 months may start when it became one or
// just after a later bleed, and afterwards it can become one again.
describe('targetJoints', () => {
  const knee = (time: string, cause = 1) => bleed(time, 'knee', 'left', cause);
  /** Then two bleeds in the 12 months after it became one. */
  /** Three spontaneous bleeds a month apart: a target joint from 2 March 2016 10:00. */
  const monthly = [knee('2016-01-02T10:00:00+01:00'), knee('2016-02-02T10:00:00+01:00'), knee('2016-03-02T10:00:00+01:00')];
  // The 12 months run from 2 March 2016 10:00 to 2 March 2017 10:00 and hold two bleeds, the
  // traumatic one of June and the spontaneous one of December. That is just few enough to resolve;
  // cases below add a traumatic bleed in September to make it three.
  const resolving = [...monthly, knee('2016-06-01T10:00:00+02:00', TRAUMA), knee('2016-12-01T10:00:00+01:00')];

  // The limit of 6 months is inclusive and goes by the clock: from 2 September 10:00 summer time
  // to 2 March 10:00 winter time still counts, 10:01 does not. The count in the text covers
  // spontaneous bleeds from the first of the three up to now, so six bleeds of which one is
  // traumatic give 5. A bleed can serve twice: the one of 1 December 2016 falls in the months that
  // resolve the joint and is also the first of the new three.
  it.each([
    { name: 'an empty year', bleeds: [], now: wednesday, texts: [] },
    {
      name: '3 spontaneous knee bleeds within 6 months: a target joint',
      bleeds: [knee('2017-01-02T08:00:00+01:00'), knee('2017-02-01T08:00:00+01:00'), knee('2017-03-02T08:00:00+01:00')],
      now: wednesday,
      texts: ['Doelgewricht: linker knie (3 bloedingen sinds 2 januari)'],
    },
    {
      name: 'the third exactly 6 months after the first: a target joint',
      bleeds: [knee('2016-09-02T10:00:00+02:00'), knee('2016-12-01T08:00:00+01:00'), knee('2017-03-02T10:00:00+01:00')],
      now: wednesday,
      texts: ['Doelgewricht: linker knie (3 bloedingen sinds 2 september 2016)'],
    },
    {
      name: 'the third a minute more than 6 months after the first: not a target joint',
      bleeds: [knee('2016-09-02T10:00:00+02:00'), knee('2016-12-01T08:00:00+01:00'), knee('2017-03-02T10:01:00+01:00')],
      now: wednesday,
      texts: [],
    },
    {
      name: 'the third 7 months after the first: not a target joint',
      bleeds: [knee('2016-08-02T08:00:00+02:00'), knee('2016-12-01T08:00:00+01:00'), knee('2017-03-02T08:00:00+01:00')],
      now: wednesday,
      texts: [],
    },
    {
      name: 'traumatic, surgical and unknown causes do not make a target joint',
      bleeds: [
        knee('2017-01-02T08:00:00+01:00'),
        knee('2017-01-10T08:00:00+01:00', TRAUMA),
        knee('2017-02-01T08:00:00+01:00', SURGERY),
        knee('2017-02-20T08:00:00+01:00', UNKNOWN),
        knee('2017-03-02T08:00:00+01:00'),
      ],
      now: wednesday,
      texts: [],
    },
    {
      name: 'the count is of the spontaneous bleeds since the first of the three',
      bleeds: [
        knee('2016-06-01T08:00:00+02:00'),
        knee('2016-10-02T08:00:00+02:00'),
        knee('2016-11-02T08:00:00+01:00'),
        knee('2016-12-02T08:00:00+01:00'),
        knee('2017-01-02T08:00:00+01:00', TRAUMA),
        knee('2017-03-01T08:00:00+01:00'),
      ],
      now: wednesday,
      texts: ['Doelgewricht: linker knie (5 bloedingen sinds 1 juni 2016)'],
    },
    {
      name: 'a third bleed later than now does not count yet',
      bleeds: [knee('2017-01-02T08:00:00+01:00'), knee('2017-02-01T08:00:00+01:00'), knee('2017-03-15T12:01:00+01:00')],
      now: wednesday,
      texts: [],
    },
    {
      name: 'resolved: at most 2 bleeds in the 12 months after it became one',
      bleeds: resolving,
      now: wednesday,
      texts: [],
    },
    {
      name: 'not resolved a minute before those 12 months are over',
      bleeds: resolving,
      now: new Date('2017-03-02T09:59:00+01:00'),
      texts: ['Doelgewricht: linker knie (4 bloedingen sinds 2 januari 2016)'],
    },
    {
      // Three bleeds in 2 March 2016 to 2 March 2017; the 12 months after 1 June 2016 are not over yet.
      name: 'not resolved: 3 bleeds in the 12 months after it became one',
      bleeds: [...resolving, knee('2016-09-01T10:00:00+02:00', TRAUMA)],
      now: wednesday,
      texts: ['Doelgewricht: linker knie (4 bloedingen sinds 2 januari 2016)'],
    },
    {
      // Only September and December fall in 1 June 2016 to 1 June 2017.
      name: 'resolved later: 12 months from just after a bleed with 2 bleeds',
      bleeds: [...resolving, knee('2016-09-01T10:00:00+02:00', TRAUMA)],
      now: new Date('2017-06-15T12:00:00+02:00'),
      texts: [],
    },
    {
      // Became one on 2 March 2016; April, May and June are 3 bleeds in the 12 months from then, May and June 2 in those from 1 April.
      name: 'resolved: 12 months from just after a bleed of the target months, whose later bleeds do not start it again',
      bleeds: [...monthly, knee('2016-04-01T10:00:00+02:00'), knee('2016-05-01T10:00:00+02:00'), knee('2016-06-01T10:00:00+02:00')],
      now: new Date('2017-04-15T12:00:00+02:00'),
      texts: [],
    },
    {
      name: 'not resolved the day before those 12 months from 1 April are over',
      bleeds: [...monthly, knee('2016-04-01T10:00:00+02:00'), knee('2016-05-01T10:00:00+02:00'), knee('2016-06-01T10:00:00+02:00')],
      now: new Date('2017-03-31T12:00:00+02:00'),
      texts: ['Doelgewricht: linker knie (6 bloedingen sinds 2 januari 2016)'],
    },
    {
      name: 'a target joint again after it resolved, since the first of the new three',
      bleeds: [...resolving, knee('2017-05-10T10:00:00+02:00'), knee('2017-06-10T10:00:00+02:00'), knee('2017-07-10T10:00:00+02:00')],
      now: new Date('2018-03-15T12:00:00+01:00'),
      texts: ['Doelgewricht: linker knie (3 bloedingen sinds 10 mei 2017)'],
    },
    {
      // Resolved on 2 March 2017; 1 December 2016, 10 March and 10 April 2017 are 3 spontaneous bleeds within 6 months.
      name: 'a target joint again: a bleed of the resolving months counts towards the new three',
      bleeds: [...resolving, knee('2017-03-10T10:00:00+01:00'), knee('2017-04-10T10:00:00+02:00')],
      now: new Date('2017-04-15T12:00:00+02:00'),
      texts: ['Doelgewricht: linker knie (3 bloedingen sinds 1 december 2016)'],
    },
    {
      name: 'left and right knee counted apart',
      bleeds: [
        knee('2017-01-02T08:00:00+01:00'),
        bleed('2017-01-20T08:00:00+01:00', 'knee', 'right'),
        knee('2017-02-01T08:00:00+01:00'),
        bleed('2017-02-20T08:00:00+01:00', 'knee', 'right'),
      ],
      now: wednesday,
      texts: [],
    },
    {
      name: 'two target joints, in the order of the sites, left before right',
      bleeds: [
        bleed('2017-01-03T08:00:00+01:00', 'knee', 'right'),
        bleed('2017-02-03T08:00:00+01:00', 'knee', 'right'),
        bleed('2017-03-03T08:00:00+01:00', 'knee', 'right'),
        bleed('2016-11-04T08:00:00+01:00', 'elbow', 'left'),
        bleed('2016-12-04T08:00:00+01:00', 'elbow', 'left'),
        bleed('2017-01-04T08:00:00+01:00', 'elbow', 'left'),
        knee('2017-01-05T08:00:00+01:00'),
        knee('2017-02-05T08:00:00+01:00'),
        knee('2017-03-05T08:00:00+01:00'),
      ],
      now: wednesday,
      texts: [
        'Doelgewricht: linker knie (3 bloedingen sinds 5 januari)',
        'Doelgewricht: rechter knie (3 bloedingen sinds 3 januari)',
        'Doelgewricht: linker elleboog (3 bloedingen sinds 4 november 2016)',
      ],
    },
    {
      name: 'a muscle is not a joint',
      bleeds: ['2017-01-02', '2017-02-01', '2017-03-02'].map((day) => bleed(`${day}T08:00:00+01:00`, 'thigh', 'left')),
      now: wednesday,
      texts: [],
    },
  ])('$name', ({ bleeds, now, texts }) => {
    // Comparing the texts checks the place, count and first bleed at once, and the order of the
    // joints. The same `now` goes to both functions, as it also decides whether the text names the
    // year.
    expect(targetJoints(bleeds, now).map((target) => targetJointText(target, now))).toEqual(texts);
  });

  it('gives the site, side, place, the time of the first bleed and the count', () => {
    const bleeds = [
      bleed('2017-01-02T08:00:00+01:00', 'ankle', 'right'),
      bleed('2017-02-01T08:00:00+01:00', 'ankle', 'right'),
      bleed('2017-03-02T08:00:00+01:00', 'ankle', 'right'),
    ];
    // `since` is the first bleed's time text as it was stored, offset included. The sentence takes
    // its date from that text, so a converted moment could shift the day.
    expect(targetJoints(bleeds, wednesday)).toEqual([
      { site: 'ankle', side: 'right', place: 'rechter enkel', since: '2017-01-02T08:00:00+01:00', count: 3 },
    ]);
  });
});

describe('targetJointText', () => {
  // Site, side and place stay the same, so the cases below are about the date alone.
  const target = (since: string, count = 3) => ({ site: 'knee', side: 'left', place: 'linker knie', since, count });

  // The year is named when the one written in `since` differs from the year of `now`, not when a
  // year has passed: 2 March 2016 gets its year, 15 October seen on 31 December does not. For 31
  // December 23:30 at -05:00 both day and year come from the text, though the moment is 05:30 on 1
  // January in Amsterdam.
  it.each([
    { since: '2017-03-02T08:00:00+01:00', now: wednesday, text: 'Doelgewricht: linker knie (3 bloedingen sinds 2 maart)' },
    { since: '2016-03-02T08:00:00+01:00', now: wednesday, text: 'Doelgewricht: linker knie (3 bloedingen sinds 2 maart 2016)' },
    // The date as written, though in Amsterdam it was already 1 January.
    {
      since: '2016-12-31T23:30:00-05:00',
      now: new Date('2017-01-05T12:00:00+01:00'),
      text: 'Doelgewricht: linker knie (3 bloedingen sinds 31 december 2016)',
    },
    {
      since: '2017-10-15T08:00:00+02:00',
      now: new Date('2017-12-31T23:00:00+01:00'),
      text: 'Doelgewricht: linker knie (3 bloedingen sinds 15 oktober)',
    },
  ])('$text', ({ since, now, text }) => {
    expect(targetJointText(target(since), now)).toBe(text);
  });
});
