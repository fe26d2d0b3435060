// The daily start on a slow phone: the app opened again (its files in the
// browser, a profile and stock in the database) on a 4x slower CPU, from the
// navigation to Home's stock line painted. Floor: the same app on
// ?device=none, which opens no database, to its tab bar painted. The service
// worker keeps every file before the first run, as after the app's first use.
/* global caches, fetch, navigator -- used by the functions that run in the page */
import { earlyResult, median, openApp, phoneContext, RUNS, watchFromStart } from './lib.mjs';
import { seedDatabase } from './seed.mjs';

const CPU_SLOWDOWN = 4;
const STOCK_ROW = '2 flacons van 500 IU';

export async function measureDailyStart(browser, server) {
  const context = await phoneContext(browser, server.base);
  try {
    await seedDatabase(context, {
      profile: { name: 'Anna', email: 'htc@example.nl' },
      stocks: { 500: { stock: 2, standard: 0 }, 1000: { stock: 1, standard: 0 } },
    });
    await keepAll(context);
    const once = (query, text) => async () => {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await watchFromStart(page, { kind: 'text', text });
      await page.goto(`/tabs/home${query}`);
      const shown = await earlyResult(page, 'first', 30_000);
      await page.close();
      if (!shown) throw new Error(`"${text}" not on screen`);
      return { ms: shown.paint };
    };
    // Alternating, so that the machine's load weighs on both alike.
    const stock = [];
    const shell = [];
    for (let run = 0; run < RUNS; run++) {
      stock.push((await once('?device=android', STOCK_ROW)()).ms);
      shell.push((await once('?device=none', 'Logboek')()).ms);
    }
    return { stockMs: median(stock), shellMs: median(shell) };
  } finally {
    await context.close();
  }
}

/** Opens the app until its service worker serves the page and keeps every file it lists. */
async function keepAll(context) {
  const page = await openApp(context);
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 60_000 });
  await page.waitForFunction(
    async () => {
      const manifest = await fetch('ngsw.json?kept').then((r) => r.json());
      const kept = await Promise.all(manifest.assetGroups.flatMap((group) => group.urls).map((url) => caches.match(url)));
      return kept.every((response) => response !== undefined);
    },
    undefined,
    { timeout: 120_000, polling: 500 },
  );
  await page.close();
}
