/*
 * Runs through all four combinations of `native` and `dev`; only the one with both false keeps the
 * files offline. `where` and `keeps` also make up each test's title.
 */
import { describe, expect, it } from 'vitest';
import { keepsItselfOffline } from './offline';

describe('keepsItselfOffline', () => {
  it.each([
    { native: false, dev: false, keeps: true, where: 'the production web build' },
    { native: true, dev: false, keeps: false, where: 'the phone app' },
    { native: false, dev: true, keeps: false, where: 'a development build in the browser' },
    { native: true, dev: true, keeps: false, where: 'a development build on a phone' },
  ])('$where: $keeps', ({ native, dev, keeps }) => {
    expect(keepsItselfOffline(native, dev)).toBe(keeps);
  });
});
