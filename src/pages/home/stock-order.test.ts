/*
 * Checks the text of the stock order e-mail line by line: greeting, a line per size with a count
 * other than 0, the total in IU, and the closing with or without a name. Each case builds stock
 * records, passes them with a name to stockOrderBody and compares the whole result, so the wording
 * and the blank lines are fixed here too.
 */
import { describe, expect, it } from 'vitest';
import type { StockRecord } from '../../core/records';
import { stockOrderBody } from './stock-order';

/**
 * The body keeps the order of the records it is given and does not sort, so the smallest-first
 * lines follow from this order.
 */
const sizes = [250, 500, 1000, 1500, 2000, 3000];

/** The six records of a seeded database with the given counts, in size order. */
function stockOf(counts: Partial<Record<number, number>>): StockRecord[] {
  // `standard` is 2 in each record, unlike most of the counts, so a body that read it in place of
  // `stock` would fail, as with no stock at all.
  return sizes.map((type, index) => ({ id: index + 1, userID: 1, type, stock: counts[type] ?? 0, standard: 2 }));
}

describe('stockOrderBody', () => {
  // The totals are count × size added up: 4 × 250 + 1 × 1000 + 3 × 3000 = 11000, and −1 × 500 + 1
  // × 2000 = 1500. The comma after the closing belongs to the signature and goes when the trimmed
  // name is empty.
  it.each([
    {
      name: 'no stock',
      records: stockOf({}),
      signedBy: 'Anna',
      body: ['Beste,', '', 'Mijn huidige voorraad:', 'Totale voorraad: 0 IU', '', 'Met vriendelijke groet,', 'Anna'],
    },
    {
      name: 'one size',
      records: stockOf({ 500: 2 }),
      signedBy: 'Anna',
      body: [
        'Beste,',
        '',
        'Mijn huidige voorraad:',
        '2 flacons van 500 IU',
        'Totale voorraad: 1000 IU',
        '',
        'Met vriendelijke groet,',
        'Anna',
      ],
    },
    {
      name: 'several sizes, smallest first, one vial in the singular',
      records: stockOf({ 3000: 3, 250: 4, 1000: 1 }),
      signedBy: 'Jan de Vries',
      body: [
        'Beste,',
        '',
        'Mijn huidige voorraad:',
        '4 flacons van 250 IU',
        '1 flacon van 1000 IU',
        '3 flacons van 3000 IU',
        'Totale voorraad: 11000 IU',
        '',
        'Met vriendelijke groet,',
        'Jan de Vries',
      ],
    },
    {
      name: 'a count below 0 keeps its line, as on Home, and lowers the total',
      records: stockOf({ 500: -1, 2000: 1 }),
      signedBy: 'Anna',
      body: [
        'Beste,',
        '',
        'Mijn huidige voorraad:',
        '-1 flacons van 500 IU',
        '1 flacon van 2000 IU',
        'Totale voorraad: 1500 IU',
        '',
        'Met vriendelijke groet,',
        'Anna',
      ],
    },
    {
      name: 'no name: the closing stands alone',
      records: stockOf({ 1500: 1 }),
      signedBy: '',
      body: ['Beste,', '', 'Mijn huidige voorraad:', '1 flacon van 1500 IU', 'Totale voorraad: 1500 IU', '', 'Met vriendelijke groet'],
    },
    {
      name: 'a name of only spaces counts as none',
      records: stockOf({}),
      signedBy: '   ',
      body: ['Beste,', '', 'Mijn huidige voorraad:', 'Totale voorraad: 0 IU', '', 'Met vriendelijke groet'],
    },
    {
      name: 'before the stock has loaded',
      records: [],
      signedBy: ' Anna ',
      body: ['Beste,', '', 'Mijn huidige voorraad:', 'Totale voorraad: 0 IU', '', 'Met vriendelijke groet,', 'Anna'],
    },
  ])('$name', ({ records, signedBy, body }) => {
    // Splitting keeps empty strings, so a missing blank line or an extra line break at the end
    // fails the case.
    expect(stockOrderBody(records, signedBy).split('\n')).toEqual(body);
  });

  it('writes plain lines, the name as given', () => {
    // The body is plain text: quotes and angle brackets in the name must come through unescaped.
    expect(stockOrderBody(stockOf({ 250: 1 }), 'Zoë <b>"J"</b>')).toBe(
      'Beste,\n\nMijn huidige voorraad:\n1 flacon van 250 IU\nTotale voorraad: 250 IU\n\nMet vriendelijke groet,\nZoë <b>"J"</b>',
    );
  });
});
