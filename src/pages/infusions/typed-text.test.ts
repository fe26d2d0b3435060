/*
 * Checks that typedText undoes the escaping of cleanInput, and returns text that does not parse as
 * a JSON string as it came.
 */
import { describe, expect, it } from 'vitest';
import { cleanInput } from '../../app/clean-input';
import { typedText } from './typed-text';

describe('typedText', () => {
  it.each([
    ['AB12', 'AB12'],
    ['', ''],
    ['AB\\"12', 'AB"12'],
    ['C:\\\\map', 'C:\\map'],
    ['regel\\neen', 'regel\neen'],
    ['<b>x</b>', '<b>x</b>'],
    ['é ë 💉', 'é ë 💉'],
    // Not in escaped form: left alone.
    ['AB"12', 'AB"12'],
    ['eind\\', 'eind\\'],
  ])('reads the stored %j as %j', (stored, typed) => {
    expect(typedText(stored)).toBe(typed);
  });

  it.each([['AB"12'], ['C:\\map'], ['<img src=x onerror=alert(1)>'], ["'; DROP TABLE infusions; --"], ['tab\there'], ['"']])(
    'stores %j unchanged after a round through the form',
    (typed) => {
      const stored = cleanInput(typed);
      // Compares the stored forms, since an unchanged save must not add a second layer of escapes.
      expect(cleanInput(typedText(stored))).toBe(stored);
    },
  );
});
