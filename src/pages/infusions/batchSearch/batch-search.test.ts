/*
 * Checks the batch search's text functions without the page: which pieces of a shown number are
 * marked, when typed text is long enough, how the result count is worded, and which lots hold the
 * batch. Marking and lot matching both clean and fold the typed text first, so case, outer spaces
 * and direction marks make no difference, though accents do. The wording of a lot still in stock,
 * which comes from another module, is checked here too.
 */
import { describe, expect, it } from 'vitest';
import type { LotRecord } from '../../../core/records';
import { lotInStockText } from '../../../core/lot-words';
import { batchParts, foundText, lotsWithBatch, searchable } from './batch-search';

/** The parts written as text, a match in [brackets]. */
const marked = (shown: string, typed: string) =>
  batchParts(shown, typed)
    .map((part) => (part.match ? `[${part.text}]` : part.text))
    .join('');

describe('batchParts', () => {
  // Matches don't overlap: after a hit the search goes on behind it, so "aa" in "AAAA" is found at
  // 0 and 2, not at 1. Rows with combining marks check that a match found in the folded text is
  // cut at whole characters of the shown one, even where the two differ in length.
  it.each([
    { shown: 'XK-77A', typed: 'xk', marked: '[XK]-77A' },
    { shown: 'ab-12-AB', typed: 'Ab', marked: '[ab]-12-[AB]' },
    { shown: 'AAAA', typed: 'aa', marked: '[AA][AA]' },
    { shown: 'LOT 50%', typed: '50%', marked: 'LOT [50%]' },
    { shown: 'a_b\\c', typed: '_b\\', marked: 'a[_b\\]c' },
    { shown: 'R-2041', typed: ' 2041 ', marked: 'R-[2041]' },
    { shown: 'R-2041', typed: '\u202e2041', marked: 'R-[2041]' },
    { shown: 'ÉCLAIR', typed: 'éc', marked: '[ÉC]LAIR' },
    { shown: 'ÄB12-äb', typed: 'äB', marked: '[ÄB]12-[äb]' },
    { shown: 'A\u0308B12', typed: 'äb', marked: '[A\u0308B]12' },
    { shown: 'ÄB12', typed: 'a\u0308b', marked: '[ÄB]12' },
    { shown: 'X-ÉÉN', typed: 'één', marked: 'X-[ÉÉN]' },
    { shown: 'ΣΑΣ-3', typed: 'σας', marked: '[ΣΑΣ]-3' },
    { shown: 'ЖЁЛ-4', typed: 'ёл', marked: 'Ж[ЁЛ]-4' },
    { shown: '\u0130X-\u0130X', typed: 'i\u0307x', marked: '[\u0130X]-[\u0130X]' },
    { shown: 'ÄB12', typed: 'ab', marked: 'ÄB12' },
    { shown: 'ÉÉN', typed: 'een', marked: 'ÉÉN' },
    { shown: 'R-2041', typed: 'R-2042', marked: 'R-2041' },
    { shown: 'R-2041', typed: '', marked: 'R-2041' },
    { shown: '', typed: 'ab', marked: '' },
  ])('$typed in $shown', ({ shown, typed, marked: expected }) => {
    expect(marked(shown, typed)).toBe(expected);
  });

  it('keeps every character of the shown text, in order', () => {
    // The matches start at 0, 4 and 8, giving the pieces "b1", "2-", "B1", "2-" and "b1".
    const parts = batchParts('b12-B12-b1', 'B1');
    expect(parts.map((part) => part.text).join('')).toBe('b12-B12-b1');
    expect(parts.filter((part) => part.match)).toHaveLength(3);
  });
});

describe('searchable', () => {
  // Length counts code points after cleaning: one emoji is two UTF-16 units but one character, so
  // it is too short, and "A" with a direction mark counts as one.
  it.each([
    { typed: '', ok: false },
    { typed: 'A', ok: false },
    { typed: ' A ', ok: false },
    { typed: 'A\u200e', ok: false },
    { typed: '🩸', ok: false },
    { typed: 'AB', ok: true },
    { typed: '%_', ok: true },
    { typed: '🩸🩸', ok: true },
  ])('$typed: $ok', ({ typed, ok }) => {
    expect(searchable(typed)).toBe(ok);
  });
});

describe('foundText', () => {
  it.each([
    { count: 0, text: 'Geen infusies gevonden met dit batchnummer.' },
    { count: 1, text: '1 infusie gevonden' },
    { count: 2, text: '2 infusies gevonden' },
    { count: 155, text: '155 infusies gevonden' },
  ])('$count', ({ count, text }) => {
    expect(foundText(count)).toBe(text);
  });
});

describe('lotsWithBatch', () => {
  const lot = (id: number, batch: string, vials: number, type = 1000): LotRecord => ({
    id,
    userID: 1,
    type,
    batch,
    expiry: '2027-02-03',
    vials,
  });
  // Lot 4 has the same batch as lot 1 but no vials, so no search may return it.
  const lots = [lot(1, 'AB12', 3), lot(2, 'ab12-x', 1, 500), lot(3, 'CD34', 2), lot(4, 'AB12', 0)];

  // Spaces alone trim to an empty text, which every batch would contain; the function returns no
  // lots for it instead.
  it.each([
    { searched: 'AB12', found: [1, 2] },
    { searched: ' b1 ', found: [1, 2] },
    { searched: 'CD', found: [3] },
    { searched: 'ZZ', found: [] },
    { searched: '   ', found: [] },
  ])('finds "$searched" as the log search does, lots with vials only', ({ searched, found }) => {
    expect(lotsWithBatch(lots, searched).map((match) => match.id)).toEqual(found);
  });

  it('names what is still at home', () => {
    expect(lotInStockText(lot(1, 'AB12', 3))).toBe('Nog in voorraad: 3 flacons van 1000 IU, partij AB12');
    expect(lotInStockText(lot(2, 'X9', 1, 500))).toBe('Nog in voorraad: 1 flacon van 500 IU, partij X9');
  });
});
