/*
 * Checks the Dutch wording of today's day label in the time picker.
 */
import { describe, expect, it } from 'vitest';
import { dutchDayLabel } from './picker-dutch';

describe('dutchDayLabel', () => {
  it('names today in Dutch and keeps the rest of the label', () => {
    expect(dutchDayLabel('Today, woensdag 15 maart')).toBe('Vandaag, woensdag 15 maart');
  });

  it('leaves other labels alone', () => {
    expect(dutchDayLabel('woensdag 15 maart')).toBeUndefined();
    // A label already in Dutch must give nothing, or the observer's own write would set off
    // another one.
    expect(dutchDayLabel('Vandaag, woensdag 15 maart')).toBeUndefined();
    expect(dutchDayLabel(null)).toBeUndefined();
  });
});
