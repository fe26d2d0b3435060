/*
 * Checks the hand-written Base64 encoder against fixed texts whose last group holds one, two or
 * three bytes, then against Node's own Buffer.
 */
import { describe, expect, it } from 'vitest';
import { utf8ToBase64 } from './base64';

describe('utf8ToBase64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
    ['patiënt', 'cGF0acOrbnQ='],
    ['\u00ff\u00fe', 'w7/Dvg=='],
  ])('encodes %j as %j', (text, base64) => {
    expect(utf8ToBase64(text)).toBe(base64);
  });

  it('agrees with Node for every byte value and lengths around the 3-byte groups', () => {
    let text = '';
    for (let c = 0; c < 0x800; c++) text += String.fromCharCode(c);
    text += '🩸😀€';
    // The first 84 characters take one byte each, so every step of 7 changes the byte length by 1
    // modulo 3 and passes each padding case.
    for (let cut = 0; cut < 12; cut++) {
      const piece = text.slice(cut * 7);
      expect(utf8ToBase64(piece)).toBe(Buffer.from(piece, 'utf8').toString('base64'));
    }
  });
});
