// PRAGMA quick_check(1), which start-up runs on database.db before any version
// step, on a database of 15,000 infusions with six vial rows each (the archive
// measurement's): the statement straight on the worker, and its share of the
// start-up to "Successfully refreshed user data." on that same database.
// Floors: SELECT 1; on the same connection for the statement, the shell on
// ?device=none for the start-up. The start-up measurement times the statement on
// its small database with timeQuickCheck.
/* global performance, window -- used by the functions that run in the page */
import { archiveDatabase } from './archive.mjs';
import { timeDatabaseFloor } from './database-floor.mjs';
import { medians, openDeviceSetup, phoneContext, waitForLine } from './lib.mjs';
import { seedDatabase } from './seed.mjs';
import { timeShell } from './startup.mjs';

export async function measureCheck(browser, server) {
  const context = await phoneContext(browser, server.base);
  try {
    await seedDatabase(context, archiveDatabase());
    const app = await medians(async () => {
      const page = await context.newPage();
      await page.goto('/?device=android');
      const user = await waitForLine(page, 'Successfully refreshed user data.');
      await page.close();
      return { toUserMs: user };
    });
    const shell = await timeShell(context);
    const floor = await timeDatabaseFloor(context, server);
    const check = await timeQuickCheck(context);
    return {
      toUserMs: app.toUserMs,
      shellMs: shell.shellMs,
      databaseFloorMs: floor.floorMs,
      checkMs: check.checkMs,
      selectMs: check.selectMs,
      bytes: check.bytes,
    };
  } finally {
    await context.close();
  }
}

/** The check on the context's database.db, in a page where the app does not start: medians of checkMs, selectMs, bytes. */
export async function timeQuickCheck(context) {
  const page = await openDeviceSetup(context);
  try {
    return await medians(() => page.evaluate(quickCheck));
  } finally {
    await page.close();
  }
}

/**
 * Runs in the page: the check as start-up runs it, the first statement on a
 * connection just opened, then SELECT 1; on that connection.
 */
async function quickCheck() {
  const db = await window.webDevice.sqlite.open('database.db', 'default');
  try {
    const start = performance.now();
    const result = await db.executeSql('PRAGMA quick_check(1);', []);
    const checkMs = performance.now() - start;
    const verdict = result.rows.item(0).quick_check;
    if (verdict !== 'ok') throw new Error(`quick_check(1) gave ${verdict}`);
    const again = performance.now();
    await db.executeSql('SELECT 1;', []);
    const selectMs = performance.now() - again;
    const size = await db.executeSql('SELECT page_count * page_size AS n FROM pragma_page_count(), pragma_page_size();', []);
    return { checkMs, selectMs, bytes: size.rows.item(0).n };
  } finally {
    await db.close();
  }
}
