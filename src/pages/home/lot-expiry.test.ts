/*
 * Checks how vials with a known expiry date become Home's warning lines and how expired ones drop
 * out of the forecast's stock. Small builders make the lot and stock records, and each test passes
 * its own day as a string, so no result depends on the clock. The line cases share one table and
 * one assertion.
 */
import { describe, expect, it } from 'vitest';
import type { LotRecord, StockRecord } from '../../core/records';
import { expiryLines, usableStock } from './lot-expiry';

let id = 0;
const lot = (type: number, expiry: string, vials: number, batch = 'AB12'): LotRecord => ({
  id: ++id,
  userID: 1,
  type,
  batch,
  expiry,
  vials,
});
const stock = (type: number, count: number): StockRecord => ({ id: type, userID: 1, type, stock: count, standard: 0 });

describe('expiryLines', () => {
  // Day counts cross the year end: 31 days of January, 28 of February and 1 March make 60, so 2
  // March is the first date left out.
  const today = '2026-12-31';

  it.each([
    { case: 'nothing within 60 days', lots: [lot(1000, '2027-03-02', 2)], lines: [] },
    {
      case: 'the 60th day, in the plain colour',
      lots: [lot(1000, '2027-03-01', 2)],
      lines: [{ text: '2 flacons van 1000 IU verlopen op 1 maart 2027.', warning: false, expired: false }],
    },
    {
      case: 'within 14 days, in the warning colour, one vial',
      lots: [lot(500, '2027-01-14', 1)],
      lines: [{ text: '1 flacon van 500 IU verloopt op 14 januari 2027.', warning: true, expired: false }],
    },
    {
      case: 'today is still usable',
      lots: [lot(250, '2026-12-31', 3)],
      lines: [{ text: '3 flacons van 250 IU verlopen op 31 december 2026.', warning: true, expired: false }],
    },
    {
      case: 'yesterday has expired',
      lots: [lot(250, '2026-12-30', 1), lot(3000, '2026-11-02', 2)],
      lines: [
        { text: '2 flacons van 3000 IU zijn verlopen op 2 november 2026.', warning: true, expired: true },
        { text: '1 flacon van 250 IU is verlopen op 30 december 2026.', warning: true, expired: true },
      ],
    },
    {
      case: 'lots of one size and date counted together, sizes apart, by date then size',
      lots: [lot(1000, '2027-02-03', 1, 'AB12'), lot(1000, '2027-02-03', 1, 'CD34'), lot(500, '2027-02-03', 2), lot(2000, '2027-01-20', 1)],
      lines: [
        { text: '1 flacon van 2000 IU verloopt op 20 januari 2027.', warning: false, expired: false },
        { text: '2 flacons van 500 IU verlopen op 3 februari 2027.', warning: false, expired: false },
        { text: '2 flacons van 1000 IU verlopen op 3 februari 2027.', warning: false, expired: false },
      ],
    },
    { case: 'a used-up lot says nothing', lots: [lot(1000, '2027-01-02', 0)], lines: [] },
  ])('$case', ({ lots, lines }) => {
    // Order counts here too: sizes are zero-padded in the sort key, so 500 (00500) comes before
    // 1000 (01000), which plain text order would reverse.
    expect(expiryLines(lots, today)).toEqual(lines);
  });
});

describe('usableStock', () => {
  it('leaves out the expired vials per size, never below 0, and keeps what has not expired', () => {
    const lots = [lot(1000, '2026-12-30', 2), lot(1000, '2027-05-01', 3), lot(500, '2026-01-01', 4)];
    // Size 1000 loses only its expired lot, 6 - 2 = 4; size 500 would reach 1 - 4 = -3 and stops
    // at 0.
    const usable = usableStock([stock(250, 2), stock(500, 1), stock(1000, 6)], lots, '2026-12-31');
    expect(usable.map((record) => [record.type, record.stock])).toEqual([
      [250, 2],
      [500, 0],
      [1000, 4],
    ]);
  });

  it('keeps a count below 0 as it is', () => {
    // -1 - 1 = -2 is raised to 0, then the minimum with the original count brings back -1; without
    // that minimum, an expired lot would raise the stock.
    expect(usableStock([stock(1000, -1)], [lot(1000, '2026-12-01', 1)], '2026-12-31')[0].stock).toBe(-1);
  });
});
