// An archive of 5,000 infusions (six vial rows each) in a database of 15,000:
// from the tap on its row in the archive list to the archive page on screen, and
// from "E-mail" on that page to the message in webDevice.outbox. Floor: the same
// SQL (the archive row, its infusions, one vial read per infusion, all issued at
// once) straight on the worker through webDevice.sqlite, in the same page.
/* global performance, window -- used by the functions that run in the page */
import { spawnSync } from 'node:child_process';
import { expectScreen, lineTime, medians, openApp, phoneContext, ScreenMissing, shows, timeFrom, visibleText } from './lib.mjs';
import { seedDatabase } from './seed.mjs';

const SIZE = 5000;
const MONTHS = Math.ceil(SIZE / 52);

/** "van YYYY-MM-DD tot YYYY-MM-DD" for the months a group of 52 a month covers. */
function title(monthsAgo) {
  const now = new Date();
  const day = (d) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  const first = new Date(now.getFullYear(), now.getMonth() - monthsAgo - MONTHS + 1, 1);
  const last = new Date(now.getFullYear(), now.getMonth() - monthsAgo + 1, 0);
  return `van ${day(first)} tot ${day(last)}`;
}

/** The database of 15,000 infusions: the current log and two archives of 5,000 each, the first one measured. */
export function archiveDatabase() {
  return {
    profile: { name: 'Anna', email: 'htc@example.nl' },
    archives: [
      { title: title(MONTHS), daysAgo: 1 },
      { title: title(2 * MONTHS), daysAgo: 400 },
    ],
    infusions: [
      { count: SIZE, monthsAgo: 0 },
      { count: SIZE, archive: 0, monthsAgo: MONTHS },
      { count: SIZE, archive: 1, monthsAgo: 2 * MONTHS },
    ],
  };
}

export async function measureArchive(browser, server) {
  const context = await phoneContext(browser, server.base);
  const measured = title(MONTHS);
  try {
    await seedDatabase(context, archiveDatabase());

    const app = await medians(async () => {
      const page = await openApp(context, '/tabs/infusions');
      await expectScreen(page, 'Archief bekijken', 'log screen');
      await visibleText(page, 'Archief bekijken').click();
      await expectScreen(page, `Archief ${measured}`, 'archive list');
      // The archive page in the document, drawn by Angular, before Ionic shows it.
      const created = await page.evaluate(() => window.__bench.watch({ kind: 'element', selector: 'page-viewArchive p.summary' }));
      let opened;
      try {
        opened = await timeFrom(
          page,
          { kind: 'text', text: `Dit archief bevat ${SIZE} infusielogs` },
          () => visibleText(page, `Archief ${measured}`).click(),
          30_000,
        );
      } catch {
        throw new ScreenMissing('archive page');
      }
      const inDocument = (await page.evaluate((name) => window.__bench.result(name), created)).at;
      const line = (text) => lineTime(page, text);
      const stocks = await line('Successfully loaded archive infusion stocks data.');
      const phases = {
        // The tap's handler: the indicator asked for, the first statement issued.
        tapMs: (await line('Opening archive ...')) - opened.tap,
        archiveRowMs: (await line('Successfully loaded archive data with row ID 1.')) - (await line('Opening archive ...')),
        infusionsMs:
          (await line('Successfully loaded archive infusion data.')) - (await line('Successfully loaded archive data with row ID 1.')),
        vialsMs: stocks - (await line('Successfully loaded archive infusion data.')),
        // From the last line to the page in the document: the navigation and Angular drawing the page.
        drawMs: inDocument - stocks,
        // From there to the frame that shows it: Ionic's transition starting, layout and paint.
        showMs: opened.paint - inDocument,
      };
      const before = await page.evaluate(() => window.webDevice.outbox.length);
      if (!(await shows(page, 'E-mail', 2000))) throw new ScreenMissing('"E-mail" on the archive page');
      let mailed;
      try {
        mailed = await timeFrom(page, { kind: 'outbox', count: before + 1 }, () => visibleText(page, 'E-mail').click(), 30_000);
      } catch {
        throw new ScreenMissing('web e-mail composer');
      }
      await page.close();
      return { openMs: opened.paint - opened.tap, mailMs: mailed.at - mailed.tap, ...phases };
    });

    // The floor, in a page of the app that has started and is idle.
    const page = await openApp(context, '/tabs/infusions');
    const sql = await medians(async () => ({ ms: await page.evaluate(sameSql, { archiveID: 1 }) }));
    // The statements the app itself runs: the vial rows of all infusions in one.
    const own = await medians(async () => ({ ms: await page.evaluate(ownSql, { archiveID: 1 }) }));
    // What the floor becomes when the connection keeps its lock between statements.
    const exclusive = await medians(async () => ({
      ms: await page.evaluate(sameSql, { archiveID: 1, pragmas: ['PRAGMA locking_mode=EXCLUSIVE;'] }),
    }));
    await page.close();
    const phases = Object.fromEntries(
      Object.keys(app)
        .filter((key) => key.endsWith('Ms'))
        .map((key) => [key, app[key]]),
    );
    return { ...phases, sqlMs: sql.ms, ownSqlMs: own.ms, exclusiveMs: exclusive.ms, reportNodeMs: reportInNode() };
  } finally {
    await context.close();
  }
}

/**
 * Runs in the page: the statements of loading one archive in full, as plain SQL on
 * the worker, on a connection of its own (after `pragmas`, untimed).
 */
async function sameSql({ archiveID, pragmas = [] }) {
  const db = await window.webDevice.sqlite.open('database.db', 'default');
  for (const pragma of pragmas) await db.executeSql(pragma, []);
  const start = performance.now();
  const archive = await db.executeSql('SELECT * FROM infusionsArchive WHERE id=?;', [archiveID]);
  if (archive.rows.length !== 1) throw new Error('no archive ' + archiveID);
  const result = await db.executeSql('SELECT * FROM infusions WHERE archiveID=? ORDER BY time DESC;', [archiveID]);
  const infusions = [];
  for (let i = 0; i < result.rows.length; i++) infusions.push({ ...result.rows.item(i) });
  await Promise.all(
    infusions.map((infusion) =>
      db.executeSql('SELECT * FROM infusionsStocks WHERE infusionID=? ORDER BY type ASC;', [infusion.id]).then((vials) => {
        infusion.stocks = [];
        for (let i = 0; i < vials.rows.length; i++) infusion.stocks.push({ ...vials.rows.item(i) });
      }),
    ),
  );
  const ms = performance.now() - start;
  await db.close();
  return ms;
}

/** Runs in the page: the app's own statements of loading one archive, issued as the app issues them. */
async function ownSql({ archiveID }) {
  const db = await window.webDevice.sqlite.open('database.db', 'default');
  const start = performance.now();
  const archive = db.executeSql('SELECT * FROM infusionsArchive WHERE id=?;', [archiveID]);
  const infusions = db.executeSql('SELECT * FROM infusions WHERE archiveID=? ORDER BY time DESC;', [archiveID]);
  if ((await archive).rows.length !== 1) throw new Error('no archive ' + archiveID);
  await infusions;
  const vials = await db.executeSql(
    'SELECT s.* FROM infusionsStocks s JOIN infusions i ON i.id = s.infusionID WHERE i.archiveID=? ORDER BY s.infusionID, s.type ASC, s.id;',
    [archiveID],
  );
  if (vials.rows.length === 0) throw new Error('no vial rows in archive ' + archiveID);
  const ms = performance.now() - start;
  await db.close();
  return ms;
}

/** The report builder's own figure for 5,000 infusions, from its unit test in Node (one run). */
function reportInNode() {
  const out = spawnSync('npx', ['vitest', 'run', 'src/providers/archive/report.test.ts', '-t', '5,000'], {
    env: { ...process.env, TZ: 'Europe/Amsterdam' },
    encoding: 'utf8',
  });
  const match = /built in (\d+) ms/.exec(`${out.stdout}${out.stderr}`);
  return match ? Number(match[1]) : NaN;
}
