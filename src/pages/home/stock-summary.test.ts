/*
 * Checks the three readings of the stock that Home relies on: the total in IU, the records that
 * get a line, and whether any vials are left. Each case runs all three on the same records,
 * because they can disagree once a count is below zero.
 */
import { describe, expect, it } from 'vitest';
import type { StockRecord } from '../../core/records';
import { hasVialsInStock, stockLines, stockTotal } from './stock-summary';

/**
 * Also the expected lines of the case with every size, as the filter keeps this order.
 */
const sizes = [250, 500, 1000, 1500, 2000, 3000];

/** The six records of a seeded database with the given counts, in size order. */
function stockOf(counts: Partial<Record<number, number>>): StockRecord[] {
  return sizes.map((type, index) => ({ id: index + 1, userID: 1, type, stock: counts[type] ?? 0, standard: 0 }));
}

describe('stock summary on Home', () => {
  // With 2 × 500 and −1 × 1000 the total is 0, yet the stock is not empty, since one count is
  // above 0. With −1 × 250 and −2 × 2000 both lines stay, but no count is positive, so it is
  // empty.
  it.each([
    { name: 'before the first load', records: [], total: 0, lines: [], empty: true },
    { name: 'all counts 0', records: stockOf({}), total: 0, lines: [], empty: true },
    { name: '2 × 500 and 1 × 1000', records: stockOf({ 500: 2, 1000: 1 }), total: 2000, lines: [500, 1000], empty: false },
    { name: 'a negative count lowers the total', records: stockOf({ 250: -1, 3000: 1 }), total: 2750, lines: [250, 3000], empty: false },
    {
      name: 'counts that cancel out give 0 but keep their lines',
      records: stockOf({ 500: 2, 1000: -1 }),
      total: 0,
      lines: [500, 1000],
      empty: false,
    },
    {
      name: 'counts below 0 alone are empty, with their lines',
      records: stockOf({ 250: -1, 2000: -2 }),
      total: -4250,
      lines: [250, 2000],
      empty: true,
    },
    {
      name: 'every size',
      records: stockOf({ 250: 1, 500: 1, 1000: 1, 1500: 1, 2000: 1, 3000: 1 }),
      total: 8250,
      lines: sizes,
      empty: false,
    },
  ])('$name', ({ records, total, lines, empty }) => {
    expect(stockTotal(records)).toBe(total);
    expect(stockLines(records).map((record) => record.type)).toEqual(lines);
    expect(hasVialsInStock(records)).toBe(!empty);
  });

  it('keeps the records themselves, so a line shows the stored count', () => {
    // 1500 is the fourth size, hence index 3; the other five records have count 0 and are filtered
    // out.
    const records = stockOf({ 1500: 3 });
    expect(stockLines(records)).toEqual([records[3]]);
  });
});
