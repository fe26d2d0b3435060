/*
 * Checks that packVials turns a typed pack count into a number or null.
 */
import { describe, expect, it } from 'vitest';
import { packVials } from './pack-contents';

// Number('1e1') is 10, which is within range, so only the digit pattern makes that row null.
describe('packVials', () => {
  it.each([
    { typed: '1', vials: 1 },
    { typed: ' 12 ', vials: 12 },
    { typed: 50, vials: 50 },
    { typed: '51', vials: null },
    { typed: '0', vials: null },
    { typed: '-1', vials: null },
    { typed: '2.5', vials: null },
    { typed: '1e1', vials: null },
    { typed: '', vials: null },
    { typed: undefined, vials: null },
  ])('takes "$typed" as $vials', ({ typed, vials }) => {
    expect(packVials(typed)).toBe(vials);
  });
});
