/*
 * Pins the field limits, the length at which the counter appears, and its wording.
 */
import { describe, expect, it } from 'vitest';
import { charactersLeft, nearLimit, TEXT_LIMITS } from './text-limits';

describe('text limits', () => {
  it('are those of a logbook', () => {
    expect(TEXT_LIMITS).toEqual({ note: 1000, batch: 100, name: 100, phone: 100, email: 254 });
  });

  // The tenth is rounded down: for email 254 / 10 gives 25, so the counter starts at 254 - 25 =
  // 229.
  it.each([
    ['note', 899, false],
    ['note', 900, true],
    ['batch', 89, false],
    ['batch', 90, true],
    ['name', 100, true],
    ['phone', 0, false],
    ['email', 228, false],
    ['email', 229, true],
  ] as const)('%s with %i characters shows the counter: %s', (field, length, shown) => {
    expect(nearLimit('x'.repeat(length), field)).toBe(shown);
  });

  // Text over the limit counts as 0 left, not -20.
  it.each([
    [90, 100, 'Nog 10 tekens'],
    [99, 100, 'Nog 1 teken'],
    [100, 100, 'Nog 0 tekens'],
    [120, 100, 'Nog 0 tekens'],
  ])('%i of %i reads "%s"', (length, limit, text) => {
    expect(charactersLeft(length, limit)).toBe(text);
  });
});
