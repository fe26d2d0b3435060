// Start-up on a warm cache: from the navigation to the Home screen showing the
// stored stock, to "Current database version" and to the profile's load, and
// the database's share of it (device line to the profile's load: worker, wasm,
// open, schema, loads). Floor: the same shell on a platform without a database.
// Also PRAGMA quick_check(1) on that database, straight on the worker, and the
// database's part of start-up run straight from the navigation (database-floor.mjs).
import { timeQuickCheck } from './check.mjs';
import { timeDatabaseFloor } from './database-floor.mjs';
import { sizeOf } from './initial-js.mjs';
import { earlyResult, lineTime, medians, phoneContext, waitForLine, watchFromStart, VERSION_LINE } from './lib.mjs';
import { seedDatabase } from './seed.mjs';

const STOCK_ROW = '2 flacons van 500 IU';

export async function measureStartup(browser, server) {
  const context = await phoneContext(browser, server.base);
  try {
    await seedDatabase(context, {
      profile: { name: 'Anna', email: 'htc@example.nl' },
      stocks: { 500: { stock: 2, standard: 0 }, 1000: { stock: 1, standard: 0 } },
    });

    let scripts;
    const app = await medians(async (run) => {
      const page = await context.newPage();
      const fetched = [];
      if (run === 0)
        page.on('request', (request) => request.url().endsWith('.js') && fetched.push(new URL(request.url()).pathname.slice(1)));
      await watchFromStart(page, { kind: 'text', text: STOCK_ROW });
      await page.goto('/?device=android');
      const user = await waitForLine(page, 'Successfully refreshed user data.');
      const stock = await earlyResult(page, 'first', 3000);
      const figures = {
        toUserMs: user,
        toCurrentMs: await lineTime(page, VERSION_LINE),
        databaseMs: user - (await lineTime(page, "I'm an Android device!")),
        // NaN while the Home screen does not show the stock yet.
        toStockRowMs: stock ? stock.paint : NaN,
      };
      if (run === 0) scripts = sizeOf(server.root, [...new Set(fetched)]);
      await page.close();
      return figures;
    });

    const shell = await timeShell(context);
    const floor = await timeDatabaseFloor(context, server);
    const check = await timeQuickCheck(context);
    return {
      ...app,
      shellMs: shell.shellMs,
      databaseFloorMs: floor.floorMs,
      scripts,
      checkMs: check.checkMs,
      selectMs: check.selectMs,
      bytes: check.bytes,
    };
  } finally {
    await context.close();
  }
}

/** The floor: the same shell on a platform that opens no database. */
export function timeShell(context) {
  return medians(async () => {
    const page = await context.newPage();
    await watchFromStart(page, { kind: 'text', text: 'Logboek' });
    await page.goto('/?device=none');
    const shown = await earlyResult(page);
    await page.close();
    return { shellMs: shown.paint };
  });
}
