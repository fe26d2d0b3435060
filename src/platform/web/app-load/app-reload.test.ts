/*
 * Checks which side effects `reloadApp` has, and in what order, against a fake browser. Each test
 * builds a host with `fakeHost`, whose callbacks append to one list, awaits the reload, then
 * compares both the returned result and the whole list. The comparison is exact, so an extra,
 * missing or reordered step fails the test.
 */
import { describe, expect, it } from 'vitest';
import { captureConsole } from '../../../../test/helpers/console-lines';
import { reloadApp, type AppHost } from './app-reload';

/** A browser that notes what "Opnieuw laden" does to it, in order. */
function fakeHost({
  native = false,
  reachable = true,
  caches = ['ngsw:/:db:control', 'ngsw:/:abc:assets:app:cache', 'other'],
  failing = false,
} = {}) {
  const done: string[] = [];
  const host: AppHost = {
    native,
    reachable: async () => {
      done.push('asked the server');
      return reachable;
    },
    registrations: async () => [
      {
        unregister: async () => {
          done.push('unregistered');
          return true;
        },
      },
    ],
    cacheNames: async () => {
      // Rejects only after the registrations were handled, since `reloadApp` asks for the cache
      // names second: the list then holds 'unregistered' but no deletion.
      if (failing) throw new Error('The operation is insecure.');
      return caches;
    },
    deleteCache: async (name) => {
      done.push(`deleted ${name}`);
      return true;
    },
    reload: () => void done.push('reloaded'),
  };
  return { host, done };
}

describe('"Opnieuw laden"', () => {
  it('online: the service worker and its own caches go first, the others stay, then the page loads again', async () => {
    const { host, done } = fakeHost();
    expect(await reloadApp(host)).toBe('reloading');
    // Of the three default cache names, the two starting with `ngsw:` are deleted; `other` is
    // filtered out and leaves no entry.
    expect(done).toEqual([
      'asked the server',
      'unregistered',
      'deleted ngsw:/:db:control',
      'deleted ngsw:/:abc:assets:app:cache',
      'reloaded',
    ]);
  });

  it('without a network nothing changes: the kept copy stays for a start without one, and the page stays', async () => {
    const { host, done } = fakeHost({ reachable: false });
    expect(await reloadApp(host)).toBe('offline');
    expect(done).toEqual(['asked the server']);
  });

  it('the phone app loads its own files again without asking for a network', async () => {
    // `reachable` is false on purpose: if the native check did not come first, the result would be
    // 'offline'.
    const { host, done } = fakeHost({ native: true, reachable: false, caches: [] });
    expect(await reloadApp(host)).toBe('reloading');
    expect(done).toEqual(['unregistered', 'reloaded']);
  });

  it('a copy that cannot be dropped is said in the console, and the page loads again anyway', async () => {
    const lines = captureConsole();
    const { host, done } = fakeHost({ failing: true });
    expect(await reloadApp(host)).toBe('reloading');
    expect(done).toEqual(['asked the server', 'unregistered', 'reloaded']);
    expect(lines.error).toEqual(['Unable to drop the kept copy of the app: The operation is insecure.']);
  });
});
