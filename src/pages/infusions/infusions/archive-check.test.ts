/*
 * Checks which step archiving leads to for a given address and log size.
 */
import { describe, expect, it } from 'vitest';
import { archiveStep } from './archive-check';

describe('archiveStep', () => {
  // With both missing the address goes first: '' with 0 infusions gives noEmail, not emptyLog.
  it.each([
    ['', 0, 'noEmail'],
    ['', 12, 'noEmail'],
    ['centrum@example.nl', 0, 'emptyLog'],
    ['centrum@example.nl', 1, 'choosePeriod'],
    // The form of the address is not examined.
    ['geen adres', 3, 'choosePeriod'],
    [' ', 3, 'choosePeriod'],
  ])('address %j with %i infusions: %s', (email, logSize, step) => {
    expect(archiveStep(email, logSize)).toBe(step);
  });
});
