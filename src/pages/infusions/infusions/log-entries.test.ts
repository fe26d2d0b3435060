/*
 * Checks how infusions and bleeds become one list of log rows: which order they take, what a
 * bleed's row says about its place, and that row keys do not clash.
 */
import { describe, expect, it } from 'vitest';
import type { BleedRecord, InfusionRecord } from '../../../core/records';
import { logEntries } from './log-entries';

const infusion = (id: number, time: string): InfusionRecord => ({ id, userID: 1, archiveID: null, reason: 1, batch: '', note: '', time });
const bleed = (id: number, time: string, site = 'knee', side = 'left'): BleedRecord => ({
  id,
  userID: 1,
  archiveID: null,
  time,
  site,
  side,
  cause: 1,
  severity: 2,
  pain: null,
  note: '',
});

describe('the rows of the log', () => {
  it('keeps the infusions as the store lists them when there are no bleeds', () => {
    const infusions = [infusion(2, '2017-03-05T10:00:00+01:00'), infusion(1, '2017-03-05T10:00:00+01:00')];
    // The two times are equal, so the order can only come from the list passed in: without bleeds
    // the rows are returned unsorted.
    expect(logEntries(infusions, []).map((row) => row.key)).toEqual(['i2', 'i1']);
  });

  it('puts bleeds among the infusions by the moment, whatever the offsets, with their place', () => {
    const rows = logEntries(
      [infusion(1, '2017-03-06T09:00:00+01:00'), infusion(2, '2017-03-04T09:00:00+01:00')],
      // 12:00 at +05:00 is 08:00 at +01:00, before the infusion of that day.
      [bleed(1, '2017-03-06T12:00:00+05:00'), bleed(2, '2017-03-05T08:00:00+01:00', 'head', '')],
    );
    // Infusion rows carry no `place`; a bleed without a side gives the bare site, "hoofd".
    expect(rows.map((row) => [row.key, row.place])).toEqual([
      ['i1', undefined],
      ['b1', 'linker knie'],
      ['b2', 'hoofd'],
      ['i2', undefined],
    ]);
  });

  it('tells an infusion and a bleed of the same id apart', () => {
    // Id and time are both equal, so only the letter before the id separates the keys: i1 and b1.
    const rows = logEntries([infusion(1, '2017-03-06T09:00:00+01:00')], [bleed(1, '2017-03-06T09:00:00+01:00')]);
    expect(new Set(rows.map((row) => row.key)).size).toBe(2);
  });
});
