/*
 * Checks how the platform name is picked from the page's query string and the origin's storage.
 * Each table row stubs both globals, makes the choice once, then compares the returned name and
 * what storage holds afterwards, since asking for a phone also writes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chosenPlatform } from './web-device';

/** A page at `search` whose origin has `kept` as its kept platform (null: none kept). */
function load(search: string, kept: string | null): Map<string, string> {
  // `chosenPlatform` reads both globals when it is called, not on import, so stubbing them per row
  // is early enough.
  const storage = new Map<string, string>(kept === null ? [] : [['webDevice.platform', kept]]);
  vi.stubGlobal('location', { search });
  vi.stubGlobal('localStorage', {
    getItem: (key: string) => storage.get(key) ?? null,
    setItem: (key: string, value: string) => void storage.set(key, value),
    removeItem: (key: string) => void storage.delete(key),
  });
  return storage;
}

describe('chosenPlatform', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Columns: title, query string, kept before, expected name, kept after.
  it.each<[string, string, string | null, string, string | null]>([
    ['nothing asked, nothing kept', '', null, 'android', null],
    ['asked for iOS', '?device=ios', null, 'ios', 'ios'],
    ['asked for Android over a kept iOS', '?device=android', 'ios', 'android', 'android'],
    ['nothing asked, iOS kept', '', 'ios', 'ios', 'ios'],
    ['none asked: for this load, the kept phone stays', '?device=none', 'ios', 'none', 'ios'],
    ['none asked, nothing kept: nothing is kept', '?device=none', null, 'none', null],
    ['a none kept by an earlier version counts as nothing kept', '', 'none', 'android', 'none'],
    ['an unknown name is not asked', '?device=windows', 'ios', 'ios', 'ios'],
    ['among other parameters', '?x=1&device=ios', null, 'ios', 'ios'],
  ])('%s', (_, search, kept, platform, keptAfter) => {
    const storage = load(search, kept);
    expect(chosenPlatform()).toBe(platform);
    expect(storage.get('webDevice.platform') ?? null).toBe(keptAfter);
  });
});
