/*
 * Checks the add screen's vial summary and the toast for sizes short of stock, using plain lists
 * with no Angular or database. Each case gives counts and stocks as six numbers, which one helper
 * turns into the two lists that both functions pair by position. The summary cases check the text,
 * the flag per size and the overall flag, and the shortage cases check the sizes found and then
 * the sentence built from them.
 */
import { describe, expect, it } from 'vitest';
import { shortSizes, shortStockText, vialSummary } from './vial-summary';

/**
 * The position here is what ties a number in a case to its size: a 2 in third place means two
 * vials of 1000 IU.
 */
const sizes = [250, 500, 1000, 1500, 2000, 3000];
/** A list of the six sizes with these counts and stocks, in size order. */
function lists(counts: number[], stocks: number[]) {
  return {
    working: sizes.map((type, i) => ({ type, standard: counts[i] })),
    stock: sizes.map((_, i) => ({ stock: stocks[i] })),
  };
}

describe('vialSummary', () => {
  // Too low means strictly more than the stock: 2 > 1 is flagged, 1 > 1 is not. A size with count
  // 0 gets no entry at all.
  it.each<[string, number[], number[], [string, boolean][], boolean]>([
    ['all counts 0', [0, 0, 0, 0, 0, 0], [0, 0, 0, 0, 0, 0], [], false],
    ['2 of 1000 IU with 1 in stock', [0, 0, 2, 0, 0, 0], [0, 0, 1, 0, 0, 0], [['2x 1000 IU', true]], true],
    ['1 of 1000 IU with 1 in stock', [0, 0, 1, 0, 0, 0], [0, 0, 1, 0, 0, 0], [['1x 1000 IU', false]], false],
    [
      '500 IU short, 1000 IU covered',
      [0, 1, 1, 0, 0, 0],
      [0, 0, 5, 0, 0, 0],
      [
        ['1x 500 IU', true],
        ['1x 1000 IU', false],
      ],
      true,
    ],
    ['stock 0 and count 0', [0, 0, 0, 0, 0, 1], [0, 0, 0, 0, 0, 3], [['1x 3000 IU', false]], false],
    ['a negative stock', [0, 0, 1, 0, 0, 0], [0, 0, -1, 0, 0, 0], [['1x 1000 IU', true]], true],
  ])('%s', (_, counts, stocks, expected, tooLow) => {
    const { working, stock } = lists(counts, stocks);
    const summary = vialSummary(working, stock);
    expect(summary.entries.map((entry) => [entry.text, entry.tooLow])).toEqual(expected);
    expect(summary.isStockTooLow).toBe(tooLow);
  });

  it('has nothing to write while the stock list is still empty', () => {
    expect(vialSummary([], [])).toEqual({ entries: [], isStockTooLow: false });
  });
});

describe('the sizes short of stock, and the toast that names them', () => {
  // In "two short, one covered", 500 IU has 1 > 0 and 1000 IU has 3 > 2, while 1500 IU has 1
  // against 4 and stays out.
  it.each<[string, number[], number[], number[], string]>([
    ['one size short', [0, 0, 2, 0, 0, 0], [0, 0, 1, 0, 0, 0], [1000], 'Je voorraad van 1000 IU staat nu op 0'],
    ['two short, one covered', [0, 1, 3, 1, 0, 0], [0, 0, 2, 4, 0, 0], [500, 1000], 'Je voorraad van 500 IU en 1000 IU staat nu op 0'],
    ['three short', [1, 1, 1, 0, 0, 0], [0, 0, -1, 0, 0, 0], [250, 500, 1000], 'Je voorraad van 250 IU, 500 IU en 1000 IU staat nu op 0'],
    ['a count equal to the stock is covered', [0, 0, 2, 0, 0, 1], [0, 0, 2, 0, 0, 0], [3000], 'Je voorraad van 3000 IU staat nu op 0'],
  ])('%s', (_, counts, stocks, short, named) => {
    const { working, stock } = lists(counts, stocks);
    expect(shortSizes(working, stock)).toEqual(short);
    expect(shortStockText(short)).toBe(`Opgeslagen. ${named}: pas hem aan als dat niet klopt.`);
  });

  it('finds none where the stock covers every count, or no vial is chosen', () => {
    // The empty counts leave `standard` undefined in the second call, which does no harm as only
    // its `stock` list is used.
    expect(shortSizes(lists([0, 0, 0, 0, 0, 0], [0, 0, 0, 0, 0, 0]).working, lists([], [0, 0, 0, 0, 0, 0]).stock)).toEqual([]);
    const { working, stock } = lists([0, 2, 1, 0, 0, 0], [0, 2, 5, 0, 0, 0]);
    expect(shortSizes(working, stock)).toEqual([]);
  });
});
