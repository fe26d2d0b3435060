// "Batchnummer zoeken" in the database of 15,000 infusions of the archive
// measurement (the log and two archives of 5,000, batch numbers B0 to B96): from
// the last keystroke of a batch number to its list drawn, the search's wait after
// typing included. Floor: the same SELECT straight on the worker through
// webDevice.sqlite, in the same page.
/* global addEventListener, document, performance, requestAnimationFrame, window -- used by the functions that run in the page */
import { archiveDatabase } from './archive.mjs';
import { expectScreen, medians, openApp, phoneContext, ScreenMissing, timeFrom, visibleText } from './lib.mjs';
import { seedDatabase } from './seed.mjs';

/** The search as the batch search store runs it, for the floor. */
const SEARCH_SQL =
  'SELECT i.id, i.userID, i.archiveID, i.reason, i.batch, i.note, i.time, a.title, s.type, s.amount FROM infusions i ' +
  'LEFT JOIN infusionsArchive a ON a.id = i.archiveID ' +
  'LEFT JOIN infusionsStocks s ON s.infusionID = i.id AND s.amount > 0 ' +
  "WHERE i.userID=1 AND i.batch LIKE ? ESCAPE '\\' AND (i.archiveID IS NULL OR i.archiveID IN (SELECT id FROM infusionsArchive WHERE deleted=0)) " +
  'ORDER BY i.id, s.type;';

/**
 * One search on the screen: the text typed key by key into the empty field, to
 * the frame after the line above the list says `count` (drawn in the same change
 * as the first rows), and to the frame after the last of the `count` rows.
 */
async function timeSearch(page, text, count) {
  const field = page.locator('page-batchSearch input');
  await field.fill('');
  await page.waitForFunction(() => document.querySelectorAll('page-batchSearch button.result').length === 0);
  await page.evaluate(() => (window.__lastInput = NaN));
  let drawn;
  try {
    drawn = await timeFrom(page, { kind: 'text', text: `${count} infusies gevonden` }, () => field.pressSequentially(text), 20_000);
  } catch {
    throw new ScreenMissing(`${count} results for ${text}`);
  }
  const typed = await page.evaluate(() => window.__lastInput);
  const all = await page.evaluate(
    (n) =>
      new Promise((resolve) => {
        const done = () => document.querySelectorAll('page-batchSearch button.result').length >= n;
        const wait = () => (done() ? requestAnimationFrame(() => setTimeout(() => resolve(performance.now()))) : setTimeout(wait, 2));
        wait();
      }),
    count,
  );
  return { ms: drawn.paint - typed, allMs: all - typed, rows: count };
}

export async function measureBatchSearch(browser, server) {
  const context = await phoneContext(browser, server.base);
  try {
    await seedDatabase(context, archiveDatabase());
    const page = await openApp(context, '/tabs/home');
    await expectScreen(page, 'Batchnummer zoeken', 'the row "Batchnummer zoeken" on Home');
    await visibleText(page, 'Batchnummer zoeken').click();
    // The row on Home and the screen's title say the same: the screen's own line tells them apart.
    await expectScreen(page, 'Zoek in je logboek en je archieven op', 'batch search screen');
    // The time of the last keystroke: the field's last input event.
    await page.evaluate(() => addEventListener('input', (event) => (window.__lastInput = event.timeStamp), true));
    // A batch number typed whole finds B42 only; two characters, B4, also find B40 to B49.
    const floor = await medians(() => page.evaluate(sameSql, { sql: SEARCH_SQL, pattern: '%B42%' }));
    const twoFloor = await medians(() => page.evaluate(sameSql, { sql: SEARCH_SQL, pattern: '%B4%' }));
    const whole = await medians(() => timeSearch(page, 'B42', floor.infusions));
    const two = await medians(() => timeSearch(page, 'B4', twoFloor.infusions));
    await page.close();
    return {
      wholeMs: whole.ms,
      wholeAllMs: whole.allMs,
      wholeRows: whole.rows,
      twoMs: two.ms,
      twoAllMs: two.allMs,
      twoRows: two.rows,
      sqlMs: floor.ms,
      twoSqlMs: twoFloor.ms,
    };
  } finally {
    await context.close();
  }
}

/** Runs in the page: the search's SELECT on a connection of its own, its rows read out; the time and the infusions found. */
async function sameSql({ sql, pattern }) {
  const db = await window.webDevice.sqlite.open('database.db', 'default');
  const start = performance.now();
  const result = await db.executeSql(sql, [pattern]);
  const ids = new Set();
  for (let i = 0; i < result.rows.length; i++) ids.add(result.rows.item(i).id);
  const ms = performance.now() - start;
  await db.close();
  if (ids.size === 0) throw new Error('the search found nothing');
  return { ms, infusions: ids.size };
}
