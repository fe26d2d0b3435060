import { allRows } from './app-database';
import { audit, looks, wear } from './audit';
import { consoleLines, importFiles, startApp, tab, waitForLine } from './helpers';
import { databaseBytes } from './seed-database';
import { cachedPaths, deployNewVersion, offlineReady, testOnCopy as test } from './served-copy';
import { expect, type Page } from './test';

// The web build with its service worker, on a copy of the build served on a
// port of its own, so that a new version can be deployed to it.

declare global {
  interface Window {
    /** How often the page has asked for its service worker (see `countRegistrations`). */
    serviceWorkerAsked?: number;
    /** When the page first asked for it, and when the first modal page was on screen (`performance.now()`). */
    serviceWorkerAskedAt?: number;
    modalShownAt?: number;
  }
}

/**
 * Counts the page's calls of `navigator.serviceWorker.register`. The app makes
 * it right after it has begun to listen for new versions, so from then on a new
 * version reaches this page.
 */
async function countRegistrations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const register = ServiceWorkerContainer.prototype.register;
    ServiceWorkerContainer.prototype.register = function (this: ServiceWorkerContainer, ...args: Parameters<typeof register>) {
      window.serviceWorkerAsked = (window.serviceWorkerAsked ?? 0) + 1;
      window.serviceWorkerAskedAt ??= performance.now();
      return register.apply(this, args);
    };
    document.addEventListener('ionModalDidPresent', () => (window.modalShownAt ??= performance.now()));
  });
}

async function listening(page: Page): Promise<void> {
  // The app registers once it is stable, at the latest after 30 s.
  await page.waitForFunction(() => (window.serviceWorkerAsked ?? 0) > 0, undefined, { timeout: 40_000 });
}

test('on a first visit the service worker, which downloads the whole app, is asked for only once the welcome is on screen', async ({
  page,
}) => {
  // On a slow network its downloads would otherwise hold up the welcome's own code.
  await countRegistrations(page);
  await page.goto('/');
  await expect(page.getByText('Welkom bij je persoonlijke hemofilie logboek.', { exact: false })).toBeVisible();
  await listening(page);
  const { shown, asked } = await page.evaluate(() => ({ shown: window.modalShownAt, asked: window.serviceWorkerAskedAt }));
  expect(shown).toBeDefined();
  expect(asked).toBeGreaterThanOrEqual(shown!);
});

const stockRows = ['3 flacons van 500 IU', '12 flacons van 1000 IU', 'Totale voorraad: 13500 IU'];

test('once visited, the app starts without a network; a new version is offered and "Vernieuwen" loads it, with the data kept', async ({
  page,
  context,
  copy,
}) => {
  test.slow();
  const rows = page.locator('page-home ion-list.stock-list ion-item');
  // Whether a file that the service worker does not keep can be had: the server answers every path.
  const reachable = (page: Page) =>
    page.evaluate(() =>
      fetch(`not-kept-${Date.now()}.txt`).then(
        ({ ok }) => ok,
        () => false,
      ),
    );
  const toast = page.locator('ion-toast');

  const stored = await test.step('open the app with stock, made ready for offline use', async () => {
    await countRegistrations(page);
    await wear(page, looks.phone);
    await importFiles(page, [
      {
        location: 'default',
        name: 'database.db',
        bytes: await databaseBytes({ name: 'Anna', stocks: { 500: { stock: 3 }, 1000: { stock: 12 } } }),
      },
    ]);
    await startApp(page);
    await expect(rows).toHaveText(stockRows);
    await listening(page);
    await offlineReady(page, cachedPaths(copy.dir));
    return allRows(page);
  });

  await test.step('a file the service worker does not keep comes from the network while there is one', async () => {
    expect(await reachable(page)).toBe(true);
  });

  await test.step('without a network, a reload starts the app from the service worker', async () => {
    // Without a network: the browser is offline and the site's server is gone (the
    // browser's offline mode does not reach a service worker), so only the files
    // the service worker keeps can be had.
    await context.setOffline(true);
    await copy.stop();
    expect(await reachable(page)).toBe(false);
    const offline = consoleLines(page);
    await page.reload();
    await waitForLine(offline, 'Successfully refreshed user data.');
    await expect(rows).toHaveText(stockRows);
    await listening(page);
  });

  const disclaimer = await test.step('open Info and the disclaimer offline', async () => {
    // A screen that was not loaded before, and the disclaimer in a window of its own.
    await tab(page, 'Info').click();
    const opening = context.waitForEvent('page');
    await page.locator('page-info').getByRole('button', { name: 'Disclaimer' }).click();
    const disclaimer = await opening;
    await expect(disclaimer).toHaveURL(new URL('assets/disclaimer.html', copy.url).href);
    await expect(disclaimer.getByText('De app geeft geen medisch advies', { exact: false })).toBeVisible();
    await expect(disclaimer.locator('main')).toHaveCSS('max-width', '576px');
    return disclaimer;
  });

  await test.step('online again, a new version is deployed and offered', async () => {
    // Online again, a new version is deployed. The service worker looks for one
    // after a page of the site loads: here the disclaimer's window again.
    await copy.start();
    await context.setOffline(false);
    deployNewVersion(copy.dir, 'next');
    await disclaimer.reload();
    await expect(toast).toContainText('Er is een nieuwe versie van Vuno!');
    // Above the tab bar, with buttons a fingertip can hit, named for a screen reader.
    expect(await audit(page, 'a new version offered', looks.phone)).toEqual([]);
    const shown = await toast.locator('.toast-wrapper').boundingBox();
    const tabBar = await page.locator('ion-tab-bar').boundingBox();
    expect(shown!.y + shown!.height).toBeLessThanOrEqual(tabBar!.y);
    await disclaimer.close();
    await expect(page.locator('meta[name="vuno-build"]')).toHaveCount(0);
  });

  await test.step('tap Vernieuwen: the new version starts with the data as it was', async () => {
    const reloaded = consoleLines(page);
    await toast.getByRole('button', { name: 'Vernieuwen' }).click();
    await waitForLine(reloaded, 'Successfully refreshed user data.');
    await expect(page.locator('meta[name="vuno-build"]')).toHaveAttribute('content', 'next');
    await tab(page, 'Home').click();
    await expect(rows).toHaveText(stockRows);
    expect(await allRows(page)).toEqual(stored);
  });
});
