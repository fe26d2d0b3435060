/*
 * Tests the grouping in two ways: a handwritten list pins labels, order and the write-back to the
 * records, and generated lists put month sizes around the limit.
 */
import { describe, expect, it } from 'vitest';
import { groupByMonth, MONTH_GROUP_LIMIT } from './month-groups';

interface Row {
  id: number;
  time: string;
  month?: string;
}

/** `count` records in the month `yyyy-mm`, newest first, ids from `firstId`. */
function month(yyyyMm: string, count: number, firstId: number): Row[] {
  // Days count down from 28 and start again after 01, so each date exists in any month; record 29
  // gets day 28 again.
  return Array.from({ length: count }, (_, i) => ({
    id: firstId + i,
    time: `${yyyyMm}-${String(28 - (i % 28)).padStart(2, '0')}T12:00:00+01:00`,
  }));
}

describe('groupByMonth', () => {
  it('labels months by the date written in the time, in order of first appearance, and notes the label on each record', () => {
    const rows: Row[] = [
      { id: 1, time: '2017-03-14T08:05:00+01:00' },
      // 23:30 one hour west of UTC is 1 April in Amsterdam, but it was lived on 31 March.
      { id: 2, time: '2017-03-31T23:30:00-01:00' },
      // And 00:30 in Tokyo is still 31 March in Amsterdam, but it was lived on 1 April.
      { id: 7, time: '2017-04-01T00:30:00+09:00' },
      { id: 3, time: '2017-03-02T10:00:00+01:00' },
      { id: 4, time: '2016-03-20T10:00:00+01:00' },
      { id: 5, time: '2017-01-01T00:10:00+01:00' },
      { id: 6, time: '2016-12-31T23:50:00+01:00' },
    ];
    const { months, groups } = groupByMonth(rows);
    expect(months).toEqual(['maart 2017', 'april 2017', 'maart 2016', 'januari 2017', 'december 2016']);
    // Record 3 comes after record 7 in the list yet joins the first group: records are gathered by
    // label, not by adjacency.
    expect(groups.map((g) => [g.month, g.data.map((r) => r.id)])).toEqual([
      ['maart 2017', [1, 2, 3]],
      ['april 2017', [7]],
      ['maart 2016', [4]],
      ['januari 2017', [5]],
      ['december 2016', [6]],
    ]);
    // Reads the input rows themselves, because the labels are written onto the objects passed in.
    expect(rows.map((r) => r.month)).toEqual([
      'maart 2017',
      'maart 2017',
      'april 2017',
      'maart 2017',
      'maart 2016',
      'januari 2017',
      'december 2016',
    ]);
  });

  // The total must stay below 105: 100 + 4 shows both months, while 50 + 50 + 5 reaches it and
  // drops the third. After 110 the single record stays out too, since grouping stops at the first
  // month that reaches the limit.
  it.each([
    { sizes: [104], shown: [104] },
    { sizes: [100, 4], shown: [100, 4] },
    { sizes: [105], shown: [] },
    { sizes: [104, 1], shown: [104] },
    { sizes: [50, 50, 5], shown: [50, 50] },
    { sizes: [50, 50, 4, 1], shown: [50, 50, 4] },
    { sizes: [110, 1], shown: [] },
    { sizes: [], shown: [] },
  ])('months of $sizes show $shown', ({ sizes, shown }) => {
    const monthsNewestFirst = ['2017-04', '2017-03', '2017-02', '2017-01'];
    const rows = sizes.flatMap((size, i) => month(monthsNewestFirst[i], size, i * 1000));
    const { months, groups } = groupByMonth(rows);
    // Labels cover the months left out of the groups as well.
    expect(months).toHaveLength(sizes.length);
    expect(groups.map((g) => g.data.length)).toEqual(shown);
    expect(groups.reduce((sum, g) => sum + g.data.length, 0)).toBeLessThan(MONTH_GROUP_LIMIT);
  });
});
