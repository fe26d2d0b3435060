/*
 * Checks which screens are picked from a route table for early loading, and in what order and
 * rhythm they load. The tests run on small made-up tables whose loaders write their path into a
 * shared `loaded` array, so a load shows up there without any real screen.
 */
import type { Route } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { loadTabScreens, tabScreenLoaders } from './first-screens';

/** A route table whose lazily loaded screens note their loads in `loaded`, by path. */
function table(paths: { path: string; lazy: boolean }[], loaded: string[], failing = new Set<string>()): Route[] {
  const child = ({ path, lazy }: { path: string; lazy: boolean }): Route =>
    lazy
      ? {
          path,
          loadComponent: () => {
            // Noted before the outcome is known, so a load that fails still appears in `loaded`.
            loaded.push(path);
            return failing.has(path) ? Promise.reject(new Error(`no ${path}`)) : Promise.resolve(class {});
          },
        }
      : { path, component: class {} };
  // `elsewhere` is lazy as well but lies outside `tabs`; if it were picked up, its name would turn
  // up in `loaded` and the comparison would fail.
  return [
    { path: 'tabs', children: [...paths.map(child), { path: '', redirectTo: 'home', pathMatch: 'full' }] },
    { path: 'elsewhere', loadComponent: () => (loaded.push('elsewhere'), Promise.resolve(class {})) },
  ];
}

const idle = () => Promise.resolve();

describe('tabScreenLoaders', () => {
  it.each([
    {
      what: 'the lazy tab roots in table order, not the pages pushed onto a tab',
      paths: [
        { path: 'home', lazy: false },
        { path: 'home/editStock', lazy: true },
        { path: 'infusions', lazy: true },
        { path: 'infusions/archive', lazy: true },
        { path: 'reminders', lazy: true },
        { path: 'settings', lazy: true },
        { path: 'settings/defaultStock', lazy: true },
        { path: 'info', lazy: true },
      ],
      loads: ['infusions', 'reminders', 'settings', 'info'],
    },
    { what: 'nothing when every tab is in the first bundle', paths: [{ path: 'home', lazy: false }], loads: [] },
    { what: 'nothing without tabs', paths: [], loads: [] },
  ])('$what', async ({ paths, loads }) => {
    const loaded: string[] = [];
    for (const load of tabScreenLoaders(table(paths, loaded))) await load();
    expect(loaded).toEqual(loads);
  });
});

describe('loadTabScreens', () => {
  it('loads each screen in turn after an idle moment, and goes on past one that fails', async () => {
    const loaded: string[] = [];
    const events: string[] = [];
    const paths = ['infusions', 'reminders', 'info'].map((path) => ({ path, lazy: true }));
    await loadTabScreens(table(paths, loaded, new Set(['reminders'])), () => {
      // The count of loads so far shows that each idle wait comes before its load: 0, 1, 2. The
      // failed `reminders` counts too, hence the 2 before `info`.
      events.push(`idle before ${loaded.length}`);
      return Promise.resolve();
    });
    expect(loaded).toEqual(['infusions', 'reminders', 'info']);
    expect(events).toEqual(['idle before 0', 'idle before 1', 'idle before 2']);
  });

  it('waits for each load before the next', async () => {
    const loaded: string[] = [];
    // A placeholder until the first loader runs and puts the real resolver here; calling it
    // earlier would do nothing and leave `done` pending.
    let release = () => undefined as void;
    const first: Route = { path: 'infusions', loadComponent: () => new Promise((resolve) => (release = () => resolve(class {}))) };
    const second: Route = { path: 'info', loadComponent: () => (loaded.push('info'), Promise.resolve(class {})) };
    const done = loadTabScreens([{ path: 'tabs', children: [first, second] }], idle);
    // A timer turn lets the pending promise steps run first, so the first load has started and set
    // `release`, and `info` would have been noted had it not waited.
    await new Promise((resolve) => setTimeout(resolve));
    expect(loaded).toEqual([]);
    release();
    await done;
    expect(loaded).toEqual(['info']);
  });
});
