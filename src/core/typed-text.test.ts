/*
 * Follows typed text from its stored, escaped form to what a form field, a screen and the batch
 * search make of it. The shared cases go through cleanInput and back, so the escaping and its
 * reversal must stay in step.
 */
import { describe, expect, it } from 'vitest';
import { bidiMarks, typedCases } from '../../test/fixtures/typed-texts';
import { cleanInput } from './clean-input';
import { searchFolded, shownBatch, shownText, typedText, visibleText, withoutBidi } from './typed-text';

describe('typedText', () => {
  // The last two rows fail to parse as JSON: a bare quote ends the string early, and a final
  // backslash escapes the closing quote.
  it.each([
    ['AB12', 'AB12'],
    ['', ''],
    ['AB\\"12', 'AB"12'],
    ['C:\\\\map', 'C:\\map'],
    ['regel\\neen', 'regel\neen'],
    ['<b>x</b>', '<b>x</b>'],
    ['é ë 💉', 'é ë 💉'],
    ['\\u202eexe', '\u202eexe'],
    // Not in escaped form: left alone.
    ['AB"12', 'AB"12'],
    ['eind\\', 'eind\\'],
  ])('reads the stored %j as %j', (stored, typed) => {
    expect(typedText(stored)).toBe(typed);
  });

  // Compares the stored forms, so a second save must not double the escapes.
  it.each([['AB"12'], ['C:\\map'], ['<img src=x onerror=alert(1)>'], ["'; DROP TABLE infusions; --"], ['tab\there'], ['"']])(
    'stores %j unchanged after a round through the form',
    (typed) => {
      const stored = cleanInput(typed);
      expect(cleanInput(typedText(stored))).toBe(stored);
    },
  );

  it.each(typedCases)('$name: stored as today, read back as typed, shown visibly', ({ typed, stored, shown }) => {
    expect(cleanInput(typed)).toBe(stored);
    expect(typedText(stored)).toBe(typed);
    expect(shownText(stored)).toBe(shown);
  });
});

describe('visibleText', () => {
  // A lone half of a surrogate pair is replaced while a whole pair stays. The direction mark also
  // stays, as removing it is left to withoutBidi.
  it.each([
    ['\u0000', '\u2400'],
    ['\u001b[31m', '\u241b[31m'],
    ['\u007f', '\u2421'],
    ['\u0085', '\ufffd'],
    ['\ud83d', '\ufffd'],
    ['x\udc89y', 'x\ufffdy'],
    ['💉', '💉'],
    ['een\ntwee\r\tdrie', 'een\ntwee\r\tdrie'],
    ['\u202e', '\u202e'],
  ])('shows %j as %j', (text, shown) => {
    expect(visibleText(text)).toBe(shown);
  });
});

describe('batch numbers, names and notes', () => {
  it('lose every direction mark, and nothing else', () => {
    expect(withoutBidi(`A${bidiMarks}B \u200B\u05D0`)).toBe('AB \u200B\u05D0');
  });

  // An escaped mark is only found once the text is unescaped, so that step has to come before the
  // removal.
  it.each([
    ['\\u202eexe.live', 'exe.live'],
    ['\u2067AB\u2069 12\u200f', 'AB 12'],
    ['AB\\"12\\u0000', 'AB"12\u2400'],
  ])('the stored %j shows as %j', (stored, shown) => {
    expect(shownBatch(stored)).toBe(shown);
    expect(shownText(stored)).toBe(shown);
  });
});

// The second and third rows must fold alike, though one is composed and the other has a combining
// mark.
describe('searchFolded', () => {
  it.each([
    ['AB-12', 'ab-12'],
    ['ÄB12', 'äb12'],
    ['A\u0308B12', 'äb12'],
    ['ÉÉN', 'één'],
    ['ΣΑΣ ΟΔΟΣ', 'σασ οδοσ'],
    ['ЖЁЛ', 'жёл'],
    ['ẞ', 'ß'],
    ['IJSSEL', 'ijssel'],
  ])('folds %j as %j', (text, folded) => {
    expect(searchFolded(text)).toBe(folded);
  });
});
