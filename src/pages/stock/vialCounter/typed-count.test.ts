/*
 * Checks which text the count field keeps and which number that text stands for.
 */
import { describe, expect, it } from 'vitest';
import { countOf, keptCount } from './typed-count';

describe('a typed vial count', () => {
  it.each([
    // typed, last good, kept
    ['12', '1', '12'],
    ['0', '', '0'],
    ['999', '99', '999'],
    ['007', '00', '007'],
    ['', '4', ''],
    ['1000', '100', '100'],
    ['abc', '3', '3'],
    ['3a', '3', '3'],
    ['-1', '', ''],
    ['-', '5', '5'],
    ['1.5', '1', '1'],
    ['1,5', '1', '1'],
    ['1e3', '1', '1'],
    [' 5', '', ''],
    ['+5', '', ''],
    ['٣', '', ''],
  ])('%j after %j keeps %j', (typed, last, kept) => {
    // '٣' is refused because \d in JavaScript matches only the ASCII digits 0 to 9.
    expect(keptCount(typed, last)).toBe(kept);
  });

  it.each<[string, number | undefined]>([
    ['0', 0],
    ['007', 7],
    ['999', 999],
    ['', undefined],
  ])('%j stands for %j', (text, count) => {
    // Number('') is 0, so the empty field needs its own case to give undefined.
    expect(countOf(text)).toBe(count);
  });
});
