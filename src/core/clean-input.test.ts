/*
 * Runs a table of values through cleanInput and compares the stored text: characters that JSON
 * must escape gain a backslash, accented letters and emoji stay as they are, and numbers, true and
 * null become plain text.
 */
import { describe, expect, it } from 'vitest';
import { cleanInput } from './clean-input';

describe('cleanInput', () => {
  // Both columns are source literals, so '\\"' stands for two stored characters, a backslash and a
  // quote.
  it.each<[string, unknown, string]>([
    ['a double quote', 'zeg "hoi"', 'zeg \\"hoi\\"'],
    ['a double quote in a batch number', 'AB"12', 'AB\\"12'],
    ['two double quotes', 'He said "hi"', 'He said \\"hi\\"'],
    ['a backslash', 'C:\\map', 'C:\\\\map'],
    ['a backslash between letters', 'a\\b', 'a\\\\b'],
    ['a line feed', 'regel 1\nregel 2', 'regel 1\\nregel 2'],
    ['a tab', 'a\tb', 'a\\tb'],
    ['a control character', 'bel\u0007', 'bel\\u0007'],
    ['accented letters', 'één', 'één'],
    ['an accented letter and a slash', 'é/ë', 'é/ë'],
    ['an emoji outside the BMP', 'prik 💉🩸', 'prik 💉🩸'],
    ['a number', 12, '12'],
    ['a one-digit number', 7, '7'],
    ['true', true, 'true'],
    ['null', null, 'null'],
  ])('%s: %j is stored as %j', (_, value, expected) => {
    expect(cleanInput(value)).toBe(expected);
  });
});
