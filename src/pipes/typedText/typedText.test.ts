/*
 * Checks that ordinary stored texts read the same with and without the 'batch' kind, and that
 * absent input becomes an empty string.
 */
import { describe, expect, it } from 'vitest';
import { bidiMarks, typedCases } from '../../../test/fixtures/typed-texts';
import { TypedTextPipe } from './typedText';

describe('TypedTextPipe', () => {
  const pipe = new TypedTextPipe();

  it.each(typedCases)('$name: shows the stored text as typed', ({ stored, shown }) => {
    expect(pipe.transform(stored)).toBe(shown);
    expect(pipe.transform(stored, 'batch')).toBe(shown);
  });

  it('drops direction marks from a batch number, a name and a note', () => {
    // The doubled backslash stores the escape as six characters, so it has to be decoded before
    // the mark can be dropped.
    const stored = `\\u202eexe.live${bidiMarks}`;
    expect(pipe.transform(stored, 'batch')).toBe('exe.live');
    expect(pipe.transform(stored)).toBe('exe.live');
  });

  it.each([[''], [null], [undefined]])('shows %j as nothing', (stored) => {
    expect(pipe.transform(stored)).toBe('');
  });
});
