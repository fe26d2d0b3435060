import { expect, test, type Page } from './test';
import { startApp, tab } from './helpers';
import { startReads } from '../src/providers/database/schema';
import type { WorkerBrief } from '../src/platform/web/sqlite-messages';
import { currentVersion } from '../src/providers/database/schema';

// Who starts the SQLite worker, and with what brief: the page's first script on
// a start from the cache, before the app's code has run; the app's code on a
// first visit, so that the engine's download does not hold the app up.

declare global {
  interface Window {
    /** Each worker the page made: its brief, and whether the app's code had run by then. */
    workersMade?: { brief: WorkerBrief | string; appRan: boolean }[];
  }
}

async function recordWorkers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Original = window.Worker;
    const made: NonNullable<Window['workersMade']> = [];
    window.workersMade = made;
    window.Worker = class extends Original {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        const name = options?.name ?? '';
        made.push({ brief: name.startsWith('sqlite ') ? JSON.parse(name.slice(7)) : name, appRan: window.webDevice !== undefined });
      }
    };
  });
}

const workersMade = (page: Page) => page.evaluate(() => window.workersMade);

const appStart: WorkerBrief = {
  takesFiles: true,
  readAhead: { location: 'default', name: 'database.db', statements: [...startReads] },
};

test('a first visit starts the worker with the app, a start from the cache before it, and the app starts on it', async ({ page }) => {
  await recordWorkers(page);
  await startApp(page);
  expect(await workersMade(page)).toEqual([{ brief: appStart, appRan: true }]);

  const lines = await startApp(page);
  expect(await workersMade(page)).toEqual([{ brief: appStart, appRan: false }]);
  expect(lines).toContain(`Current database version: ${currentVersion}`);
  await expect(tab(page, 'Home')).toBeVisible();
});

const fromCache: { query: string; made: Window['workersMade'] }[] = [
  { query: '?device=ios', made: [{ brief: appStart, appRan: false }] },
  // A device-setup page takes the files only when it uses them.
  { query: '?device-setup', made: [{ brief: { takesFiles: false }, appRan: false }] },
  // Not a phone: nothing starts early, and the app's own worker takes no files.
  { query: '?device=none', made: [{ brief: { takesFiles: false }, appRan: true }] },
];

for (const { query, made } of fromCache) {
  test(`from the cache, /${query} starts the worker it needs`, async ({ page }) => {
    // The first visit puts the app's scripts in the cache.
    await page.goto('/?device=none');
    await expect(tab(page, 'Home')).toBeVisible();
    await recordWorkers(page);
    await page.goto(`/${query}`);
    await expect.poll(() => workersMade(page)).toEqual(made);
  });
}
