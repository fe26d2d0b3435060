/*
 * Calls the pipe directly as a plain object, with ids as numbers and as text, against the default
 * reasons and against a shorter or null list.
 */
import { describe, expect, it } from 'vitest';
import { defaultReasons } from '../../core/reasons';
import { ReasonToText } from './reasonToText';

describe('ReasonToText', () => {
  const pipe = new ReasonToText();

  it.each([
    [1, 'Bloeding'],
    [2, 'Voorzorg'],
    [3, 'Profylaxe'],
    [4, 'Ingreep'],
    ['4', 'Ingreep'],
    ['1', 'Bloeding'],
  ])('gives the name of reason %j', (reason, name) => {
    expect(pipe.transform(reason, defaultReasons)).toBe(name);
  });

  // 2.5 fails the integer check and '2x' the digits-only pattern, so neither is cut down to reason
  // 2; '0' and '5' do become numbers, then fall outside the range.
  it.each([[0], [5], [-1], [2.5], ['0'], ['5'], [''], ['abc'], ['2x'], [null], [undefined]])(
    'gives the empty text for %j, which names no reason',
    (reason) => {
      expect(pipe.transform(reason, defaultReasons)).toBe('');
    },
  );

  it('looks the name up by position in the list it is given', () => {
    const reasons = [{ name: 'Eerste' }, { name: 'Tweede' }];
    expect(pipe.transform(2, reasons)).toBe('Tweede');
    expect(pipe.transform(3, reasons)).toBe('');
    expect(pipe.transform(1, null)).toBe('');
  });
});
