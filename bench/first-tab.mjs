// The first tab switch of a first visit: the profile has its data (10,000
// infusions in the current log) but the browser has none of the app's files and
// no service worker yet, as after a restore on a new phone. Over the slow link
// of first-visit.mjs on a 4x slower CPU, Home is opened; once its stock line is
// on screen and the app has asked for its service worker (whose first download
// of the whole app then begins), a tap on "Logboek", timed to its list drawn.
// The same with the service worker kept out is the floor: what that download
// adds to the page's own requests.
/* global caches, navigator, performance, ServiceWorkerContainer, window -- used by the functions that run in the page */
import { BLANK_PAGE, medians, phoneContext, startServer, tab, timeFrom, waitForLine } from './lib.mjs';
import { DAY_COLUMN } from './log.mjs';
import { currentLog, seedDatabase } from './seed.mjs';
import { SLOW_4G, slowLink } from './slow-link.mjs';

const CPU_SLOWDOWN = 4;
const SHOWN = 104;
const STOCK_ROW = '2 flacons van 500 IU';

export async function measureFirstTab(browser, dist) {
  const server = await startServer(dist, { gzip: true });
  const link = await slowLink(server.base, SLOW_4G);
  try {
    const withWorker = await timeFirstTab(browser, link.base, 'allow');
    const without = await timeFirstTab(browser, link.base, 'block');
    return { ...withWorker, floorMs: without.tabMs, floorScripts: without.scripts, floorAskedMs: without.askedMs };
  } finally {
    link.close();
    server.close();
  }
}

async function timeFirstTab(browser, base, serviceWorkers) {
  const context = await phoneContext(browser, base, { serviceWorkers });
  try {
    await seedDatabase(context, {
      profile: { name: 'Anna', email: 'htc@example.nl' },
      stocks: { 500: { stock: 2, standard: 0 } },
      infusions: [currentLog(10_000)],
    });
    return await medians(async () => {
      await forgetTheApp(context);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      let scripts = 0;
      let tapped = false;
      page.on('request', (request) => tapped && request.url().endsWith('.js') && scripts++);
      // The app's call of register (kept out: Playwright's stand-in, which registers nothing).
      await page.addInitScript(() => {
        const register = ServiceWorkerContainer.prototype.register;
        ServiceWorkerContainer.prototype.register = function (...args) {
          window.serviceWorkerAskedAt ??= performance.now();
          return register.apply(this, args);
        };
      });
      await page.goto('/tabs/home?device=android');
      await waitForLine(page, 'Successfully refreshed user data.', { timeout: 120_000 });
      await page.getByText(STOCK_ROW).waitFor({ timeout: 60_000 });
      await page.waitForFunction(() => window.serviceWorkerAskedAt !== undefined, undefined, { timeout: 60_000 });
      const registered = await page.evaluate(() => navigator.serviceWorker?.getRegistration().then((r) => r !== undefined) ?? false);
      const askedMs = await page.evaluate(() => window.serviceWorkerAskedAt);
      const shown = await timeFrom(page, { kind: 'rows', pattern: DAY_COLUMN, count: SHOWN }, () => {
        tapped = true;
        return tab(page, 'Logboek').click();
      });
      await page.close();
      return { tabMs: shown.paint - shown.tap, scripts, registered: registered ? 1 : 0, askedMs };
    });
  } finally {
    await context.close();
  }
}

/** Back to a browser that has never fetched the app: no service worker, no kept files, an empty HTTP cache. */
async function forgetTheApp(context) {
  const page = await context.newPage();
  await page.goto(BLANK_PAGE);
  await page.evaluate(async () => {
    for (const registration of (await navigator.serviceWorker?.getRegistrations()) ?? []) await registration.unregister();
    for (const key of await caches.keys()) await caches.delete(key);
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await page.close();
}
