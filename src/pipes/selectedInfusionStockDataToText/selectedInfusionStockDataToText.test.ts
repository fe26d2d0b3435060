/*
 * Checks the one-line summary of the vials in an infusion: entries with a count above zero, joined
 * in list order, or a fixed text when none is left. An empty list, null and a list of zeros all
 * end in that same text.
 */
import { describe, expect, it } from 'vitest';
import { SelectedInfusionStockDataToText, type VialCount } from './selectedInfusionStockDataToText';

/**
 * Amounts go by position and missing ones become 0: rows(0, 1, 2) means one of 500 and two of
 * 1000.
 */
const rows = (...amounts: number[]): VialCount[] =>
  [250, 500, 1000, 1500, 2000, 3000].map((type, i) => ({ type, amount: amounts[i] ?? 0 }));

describe('SelectedInfusionStockDataToText', () => {
  const pipe = new SelectedInfusionStockDataToText();

  it.each([
    [rows(0, 1, 2), '1x 500 IU, 2x 1000 IU'],
    [rows(0, 0, 0, 0, 0, 1), '1x 3000 IU'],
    [rows(3), '3x 250 IU'],
    [rows(1, 1, 1, 1, 1, 1), '1x 250 IU, 1x 500 IU, 1x 1000 IU, 1x 1500 IU, 1x 2000 IU, 1x 3000 IU'],
    [rows(), 'Geen flacons'],
    [[], 'Geen flacons'],
    [null, 'Geen flacons'],
  ])('summarises %j as "%s"', (data, expected) => {
    expect(pipe.transform(data)).toBe(expected);
  });

  it('keeps the order of the list and skips counts below one', () => {
    const working = [
      { type: 1000, amount: 2, id: 7, stock: 4 },
      { type: 500, amount: -1, id: 8, stock: 0 },
      { type: 250, amount: 1, id: 9, stock: 3 },
    ];
    expect(pipe.transform(working)).toBe('2x 1000 IU, 1x 250 IU');
  });
});
