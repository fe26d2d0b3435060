import AxeBuilder from '@axe-core/playwright';
import { allRows } from './app-database';
import { coverHeading } from './fault-screens';
import { consoleLines, importFiles, startApp, tab, waitForLine } from './helpers';
import { databaseBytes } from './seed-database';
import { builtFile, cachedPaths, damageKept, keptCopy, offlineReady, testOnCopy as test } from './served-copy';
import { expect, test as plainTest, type Page } from './test';

// When the app's own files do not load (here: the service worker's copy of one
// is damaged), a screen says so, and not that the data cannot be opened; the
// data stays as it was, and "Opnieuw laden" gets the app anew from the network.

const notLoaded = 'Vuno! kon niet goed laden.';
const untouched = 'Je gegevens staan nog op je apparaat en zijn niet gewijzigd.';
const offline = 'Je hebt nu geen internetverbinding. Probeer het opnieuw als je weer online bent.';
const logRow = 'Di 3Voorzorg07.05';

const damages = [
  // Angular never starts: the page's first script shows the screen.
  { file: "the app's code", path: (dir: string) => builtFile(dir, /^main-[A-Z0-9]+\.js$/) },
  // The app starts, and its database engine does not.
  { file: "the SQLite worker's script", path: (dir: string) => builtFile(dir, /^worker-[A-Z0-9]+\.js$/) },
  { file: 'sqlite3.wasm', path: () => '/sqlite3.wasm' },
];

const screen = (page: Page) => page.locator('.cover');

/** The contrast (WCAG 2) of each text of the screen with what lies behind it, in the colours the browser computed. */
function textContrasts(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const luminance = (colour: string) => {
      const [r, g, b] = colour
        .match(/[\d.]+/g)!
        .slice(0, 3)
        .map((value) => {
          const share = Number(value) / 255;
          return share <= 0.03928 ? share / 12.92 : ((share + 0.055) / 1.055) ** 2.4;
        });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const cover = document.querySelector('.cover')!;
    return Array.from(cover.querySelectorAll('h1, p, button')).map((text) => {
      const behind = text.tagName === 'BUTTON' ? text : cover;
      const [light, dark] = [luminance(getComputedStyle(text).color), luminance(getComputedStyle(behind).backgroundColor)].sort(
        (a, b) => b - a,
      );
      return (light + 0.05) / (dark + 0.05);
    });
  });
}

async function openLog(page: Page): Promise<void> {
  await tab(page, 'Logboek').click();
  await expect(page.locator('page-infusions ion-list.month .row')).toHaveText([logRow]);
}

for (const { file, path } of damages) {
  test(`a damaged copy of ${file}: "${notLoaded}"; without a network "Opnieuw laden" says so, with one it loads the app anew and the log is as it was`, async ({
    page,
    copy,
  }) => {
    test.slow();
    const stored = await test.step('an infusion in the log, and the app kept for offline use', async () => {
      await importFiles(page, [
        {
          location: 'default',
          name: 'database.db',
          bytes: await databaseBytes({ name: 'Anna', log: [{ time: '2017-01-03T07:05:00+01:00', reason: 2 }] }),
        },
      ]);
      await startApp(page);
      await openLog(page);
      await offlineReady(page, cachedPaths(copy.dir));
      return allRows(page);
    });

    await test.step('the copy is damaged: a reload shows that the app did not load, not that the data cannot be opened', async () => {
      await damageKept(page, path(copy.dir));
      await page.reload();
      await expect(coverHeading(page, notLoaded)).toBeVisible();
      await expect(screen(page).getByText(untouched)).toBeVisible();
      await expect(page.locator('page-storage-fault')).toHaveCount(0);
      await expect(page.getByText('Maak ruimte vrij', { exact: false })).toHaveCount(0);
      // Nothing of the app behind it can be reached.
      await expect(page.locator('app-root')).toHaveAttribute('inert', '');
      expect((await new AxeBuilder({ page }).include('.cover').analyze()).violations).toEqual([]);
      // Readable in both colour schemes, also where Ionic's code has not run (axe's own check let white on white pass here).
      for (const colorScheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme });
        for (const contrast of await textContrasts(page)) expect(contrast, colorScheme).toBeGreaterThanOrEqual(4.5);
      }
      await page.emulateMedia({ colorScheme: null });
      const button = await screen(page).getByRole('button', { name: 'Opnieuw laden' }).boundingBox();
      expect(Math.min(button!.width, button!.height)).toBeGreaterThanOrEqual(44);
    });

    await test.step('without a network "Opnieuw laden" says so, and the kept copy stays', async () => {
      // The browser still says it is online; the server does not answer.
      await copy.stop();
      const kept = await keptCopy(page);
      await screen(page).getByRole('button', { name: 'Opnieuw laden' }).click();
      await expect(screen(page).getByRole('status')).toHaveText(offline);
      await expect(coverHeading(page, notLoaded)).toBeVisible();
      expect(await keptCopy(page)).toEqual(kept);
    });

    await test.step('with a network again, "Opnieuw laden" loads the app anew: the log is as it was', async () => {
      await copy.start();
      const lines = consoleLines(page);
      await screen(page).getByRole('button', { name: 'Opnieuw laden' }).click();
      await waitForLine(lines, 'Successfully refreshed user data.');
      await expect(coverHeading(page, notLoaded)).toHaveCount(0);
      await openLog(page);
      expect(await allRows(page)).toEqual(stored);
    });
  });
}

plainTest(
  `a first visit whose network fails for the app's code: "${notLoaded}", and "Opnieuw laden" loads the app once it comes`,
  async ({ page }) => {
    // No service worker here: the file fails on its way from the server.
    const appCode = /\/main-[A-Z0-9]+\.js$/;
    await page.route(appCode, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await expect(coverHeading(page, notLoaded)).toBeVisible();

    await page.unroute(appCode);
    const lines = consoleLines(page);
    await screen(page).getByRole('button', { name: 'Opnieuw laden' }).click();
    await waitForLine(lines, 'Successfully refreshed user data.');
    await expect(coverHeading(page, notLoaded)).toHaveCount(0);
  },
);
