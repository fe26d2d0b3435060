/*
 * Runs one scenario per platform from the updates table, and a separate one with a damaged file.
 * Each builds the old databases, imports them before the app starts, and collects message boxes
 * and console lines from that start on. The stored rows are then compared through SQL and the same
 * data is read from the screens. The steps of a scenario share one page and build on each other:
 * the log is read after Home, and the restart comes last because it reloads the page and must find
 * everything already moved.
 */
import { expect, test, type Page } from './test';
import { fullOldAndroidData, oldAndroidDatabases, oldAndroidFileNames } from '../test/fixtures/old-android';
import { fullOldIosData, oldIosDatabase, oldIosFileName } from '../test/fixtures/old-ios';
import type { SqlRow } from '../src/platform/sqlite';
import { sql } from './app-database';
import { consoleLines, idle, importFiles, startApp, tab, waitForLine } from './helpers';
import { currentVersion } from '../src/providers/database/schema';

// An update from the previous app generation on the web device: the old files are
// built with SQL in Node, placed where the phone keeps them on a ?device-setup page,
// and the app then starts on that platform and moves their data in, once.

const notice = (n: number) =>
  `Welkom bij de vernieuwde Vuno! app. Je hebt in het verleden ${n} ${n === 1 ? 'herinnering' : 'herinneringen'} aangemaakt. Deze moet je jammer genoeg opnieuw aanmaken. Je andere gegevens zijn bewaard gebleven.`;

/**
 * The order matters, as the filtered console is compared with this whole list: the data goes into
 * the version 1 schema and the later schema updates run over it. Console lines that are not listed
 * here are filtered out before comparing, so they cannot fail that check. After a restart just the
 * last line may appear.
 */
const migrationLines = [
  'Checking for old database.',
  'Created initial database schema (version 1)',
  'Migrating old data to new database...',
  'Migration finished.',
  'Updated database schema (version 3)',
  'Updated database schema (version 4)',
  `Current database version: ${currentVersion}`,
];

interface OldFile {
  location: 'default' | 'documents';
  name: string;
  /**
   * Plain numbers, because the bytes travel between Node and the page, and the exported file is
   * later compared with this same array.
   */
  bytes: number[];
}

/** Accepts every plain message box (window.alert) and keeps its text. */
function acceptDialogs(page: Page): string[] {
  const texts: string[] = [];
  // Once a dialog listener exists, Playwright leaves the answer to it, and an unanswered box would
  // block the page. The returned array keeps filling after this function ends, so it also shows
  // whether a later restart brings a second notice.
  page.on('dialog', (dialog) => {
    texts.push(dialog.message());
    void dialog.accept();
  });
  return texts;
}

/** Waits until the app's database holds exactly `rows` for `statement`. */
async function expectStored(page: Page, statement: string, rows: SqlRow[]): Promise<void> {
  // The order of the rows counts in toEqual, so a statement that gives several rows needs an ORDER
  // BY.
  await expect.poll(() => sql(page, statement), { message: statement }).toEqual(rows);
}

/**
 * Starts the app on the old files and waits until the device is quiet, so the
 * checks that something happened once, or not at all, see the whole start.
 */
async function startMigrating(page: Page, query: string): Promise<string[]> {
  const lines = await startApp(page, query);
  await idle(page);
  return lines;
}

/** Waits until every migrated infusion has its six vial rows (they follow the infusions' ids). */
async function waitForVialRows(page: Page, infusions: number): Promise<void> {
  // One row is kept for each of the six vial types, 250 to 3000, also where the amount is 0. Three
  // infusions therefore give 18 rows and four give 24.
  await expect.poll(async () => (await sql(page, 'SELECT COUNT(*) AS n FROM infusionsStocks;'))[0]?.['n']).toBe(infusions * 6);
}

async function exported(page: Page, file: OldFile): Promise<number[]> {
  return page.evaluate(({ location, name }) => window.webDevice!.exportFile(location, name), file);
}

interface Shown {
  row: string;
  vials: string;
  /**
   * Left out when the view screen should have no such element at all, which differs from an empty
   * text.
   */
  batch?: string;
  note?: string;
  reason: string;
}

/** Home greets the migrated profile by name (no first-start welcome) and lists the migrated stock. */
async function seeOnHome(page: Page, heading: string, stockLines: string[], total: string): Promise<void> {
  const home = page.locator('page-home');
  await expect(home.locator('h1')).toHaveText(heading);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  const stock = home.locator('.stock-list ion-item');
  // The list must match in number and order, so a line for a type without stock would fail. For
  // iOS the total is 4 x 250 + 10 x 500 + 12 x 1000 + 3 x 2000 + 1 x 3000 = 27000 IU.
  await expect(stock).toHaveText([...stockLines, `Totale voorraad: ${total}`]);
}

/** The log tab shows the profile's name, the months newest first, and each infusion's vials on its view screen. */
async function seeInLog(page: Page, heading: string, months: string[], shown: Shown[]): Promise<void> {
  const log = page.locator('page-infusions');
  await tab(page, 'Logboek').click();
  await expect(log.locator('h1')).toHaveText(heading);
  await expect(log.locator('ion-list.month ion-list-header')).toHaveText(months);
  // A row's parts follow each other without spaces in its text: weekday and day, reason, then
  // time, as in Za 1Bloeding10.30.
  await expect(log.locator('ion-list.month .row')).toHaveText(shown.map((infusion) => infusion.row));
  for (const infusion of shown) {
    await log.locator('ion-list.month .row').filter({ hasText: infusion.row }).click();
    const view = page.locator('page-viewInfusion');
    await expect(view.locator('.vials')).toHaveText(infusion.vials);
    await expect(view.locator('.batch')).toHaveText(infusion.batch === undefined ? [] : [infusion.batch]);
    await expect(view.locator('.note')).toHaveText(infusion.note === undefined ? [] : [infusion.note]);
    await expect(view.getByText(infusion.reason, { exact: true })).toBeVisible();
    await view.locator('ion-back-button').click();
    // The view has to be gone before the next row is opened, or the locator could still find the
    // previous infusion.
    await expect(view).toHaveCount(0);
  }
}

/** A second start on the same device: no notice, no migration, the data still there. */
async function restartFindsItMigrated(page: Page, dialogs: string[], infusions: number): Promise<void> {
  // A fresh collector, set up before the reload, keeps the lines of the first start out of the
  // comparison.
  const again = consoleLines(page);
  await page.reload();
  await waitForLine(again, 'Successfully refreshed user data.');
  await idle(page);
  expect(again.filter((line) => migrationLines.includes(line))).toEqual([`Current database version: ${currentVersion}`]);
  // Still the one notice from the first start, as the listener has stayed on the page through the
  // reload.
  expect(dialogs).toHaveLength(1);
  expect(await page.evaluate(() => window.webDevice!.messageBoxes)).toEqual([]);
  await expectStored(page, 'SELECT COUNT(*) AS n FROM infusions;', [{ n: infusions }]);
}

/** An update from one platform's previous app: its old files, and what the app holds and shows once it has moved them in. */
interface Update {
  title: string;
  query: '?device=ios' | '?device=android';
  /**
   * A function, so that the databases are built when the test runs and not while the table is
   * being loaded.
   */
  oldFiles: () => Promise<OldFile[]>;
  /** The old app's reminders, which the notice counts. */
  reminders: number;
  users: SqlRow[];
  stocks: SqlRow[];
  /**
   * In order of id, which the vials refer to: infusionID 2 is the second row here. The screens
   * list the newest first instead, so shown has another order.
   */
  infusions: SqlRow[];
  /** The vial rows that hold vials. */
  vials: SqlRow[];
  /** Home's and the log's heading. */
  heading: string;
  stockLines: string[];
  total: string;
  months: string[];
  shown: Shown[];
}

/**
 * Stored text has a backslash before each double quote and backslash, and the screens show it
 * without: the stored note knie \"links\" appears as knie "links". Hence the same text is written
 * differently in infusions and in shown. The offsets follow Dutch time, +01:00 in winter and
 * +02:00 in summer.
 */
const updates: Update[] = [
  {
    title: 'iOS: the old Core Data store is moved in once, with the notice about 2 reminders',
    query: '?device=ios',
    oldFiles: async () => [{ location: 'documents', name: oldIosFileName, bytes: Array.from(await oldIosDatabase(fullOldIosData())) }],
    reminders: 2,
    users: [{ name: 'Jan \\"Hemo\\" de Vries', phone: '0612345678', email: 'hemo@ziekenhuis.nl', defaultReason: 2 }],
    stocks: [
      { type: 250, stock: 4, standard: 0 },
      { type: 500, stock: 10, standard: 1 },
      { type: 1000, stock: 12, standard: 2 },
      { type: 1500, stock: 0, standard: 0 },
      { type: 2000, stock: 3, standard: 0 },
      { type: 3000, stock: 1, standard: 0 },
    ],
    infusions: [
      { reason: 3, batch: 'B-1', note: 'ochtend', time: '2017-03-05T14:05:07+01:00' },
      { reason: 1, batch: '12345', note: 'knie \\"links\\"', time: '2017-07-01T10:30:00+02:00' },
      { reason: 4, batch: '', note: '', time: '2017-01-01T00:59:59+01:00' },
    ],
    vials: [
      { infusionID: 1, type: 500, amount: 1 },
      { infusionID: 1, type: 1000, amount: 2 },
      { infusionID: 2, type: 3000, amount: 1 },
    ],
    heading: 'Logboek van Jan "Hemo" de Vries',
    stockLines: [
      '4 flacons van 250 IU',
      '10 flacons van 500 IU',
      '12 flacons van 1000 IU',
      '3 flacons van 2000 IU',
      '1 flacon van 3000 IU',
    ],
    total: '27000 IU',
    months: ['juli 2017', 'maart 2017', 'januari 2017'],
    shown: [
      { row: 'Za 1Bloeding10.30', vials: '1x 3000 IU', batch: '12345', note: 'knie "links"', reason: 'Bloeding' },
      { row: 'Zo 5Profylaxe14.05', vials: '1x 500 IU, 2x 1000 IU', batch: 'B-1', note: 'ochtend', reason: 'Profylaxe' },
      { row: 'Zo 1Ingreep00.59', vials: 'Geen flacons', reason: 'Ingreep' },
    ],
  },
  {
    title: 'Android: the three old databases are moved in once, with the notice about 3 reminders',
    query: '?device=android',
    oldFiles: async () => {
      const old = await oldAndroidDatabases(fullOldAndroidData());
      return [
        { location: 'default', name: oldAndroidFileNames.settings, bytes: Array.from(old.settings) },
        { location: 'default', name: oldAndroidFileNames.infusions, bytes: Array.from(old.infusions) },
        { location: 'default', name: oldAndroidFileNames.reminders, bytes: Array.from(old.reminders) },
      ];
    },
    reminders: 3,
    users: [{ name: "Anna 't Hart", phone: '0201234567', email: 'htc@amc.nl', defaultReason: 4 }],
    stocks: [
      { type: 250, stock: 5, standard: 0 },
      { type: 500, stock: 8, standard: 1 },
      { type: 1000, stock: 20, standard: 2 },
      { type: 1500, stock: 0, standard: 0 },
      { type: 2000, stock: 2, standard: 0 },
      { type: 3000, stock: 1, standard: 0 },
    ],
    // The browser reads the local times in Dutch time, as the phone would.
    infusions: [
      { reason: 3, batch: 'A1', note: 'thuis', time: '2017-03-05T14:05:07+01:00' },
      { reason: 2, batch: 'A2', note: 'voor het \\"sporten\\"', time: '2017-07-01T10:30:00+02:00' },
      { reason: 1, batch: 'A3', note: '', time: '2016-12-31T23:00:00+01:00' },
      { reason: 4, batch: '', note: '<b>knie</b> C:\\\\pad 💉', time: '2017-07-02T14:53:20+02:00' },
    ],
    vials: [
      { infusionID: 1, type: 500, amount: 1 },
      { infusionID: 1, type: 1000, amount: 2 },
      { infusionID: 2, type: 3000, amount: 1 },
      { infusionID: 4, type: 250, amount: 3 },
      { infusionID: 4, type: 1500, amount: 1 },
    ],
    heading: "Logboek van Anna 't Hart",
    stockLines: ['5 flacons van 250 IU', '8 flacons van 500 IU', '20 flacons van 1000 IU', '2 flacons van 2000 IU', '1 flacon van 3000 IU'],
    total: '32250 IU',
    months: ['juli 2017', 'maart 2017', 'december 2016'],
    shown: [
      { row: 'Zo 2Ingreep14.53', vials: '3x 250 IU, 1x 1500 IU', note: '<b>knie</b> C:\\pad 💉', reason: 'Ingreep' },
      { row: 'Za 1Voorzorg10.30', vials: '1x 3000 IU', batch: 'A2', note: 'voor het "sporten"', reason: 'Voorzorg' },
      { row: 'Zo 5Profylaxe14.05', vials: '1x 500 IU, 2x 1000 IU', batch: 'A1', note: 'thuis', reason: 'Profylaxe' },
      { row: 'Za 31Bloeding23.00', vials: 'Geen flacons', batch: 'A3', reason: 'Bloeding' },
    ],
  },
];

for (const update of updates) {
  test(update.title, async ({ page }) => {
    const { oldFiles, dialogs, lines } = await test.step(`place the old files and start the app with ${update.query}`, async () => {
      const oldFiles = await update.oldFiles();
      await importFiles(page, oldFiles);
      // Listening has to begin before the app starts, since the notice appears during that start.
      const dialogs = acceptDialogs(page);
      const lines = await startMigrating(page, update.query);
      return { oldFiles, dialogs, lines };
    });

    await test.step(`the notice about ${update.reminders} reminders shows once, and the migration is logged`, async () => {
      expect(dialogs).toEqual([notice(update.reminders)]);
      expect(await page.evaluate(() => window.webDevice!.messageBoxes)).toEqual([notice(update.reminders)]);
      // Equality after filtering proves both the order and that each step was logged once.
      expect(lines.filter((line) => migrationLines.includes(line))).toEqual(migrationLines);
      expect(lines.filter((line) => line.startsWith('Unable to'))).toEqual([]);
    });

    await test.step('the profile, the stock, the infusions and their vials are moved in', async () => {
      await expectStored(page, 'SELECT name, phone, email, defaultReason FROM users;', update.users);
      await expectStored(page, 'SELECT type, stock, standard FROM stocks ORDER BY type;', update.stocks);
      await expectStored(page, 'SELECT reason, batch, note, time FROM infusions ORDER BY id;', update.infusions);
      await waitForVialRows(page, update.infusions.length);
      // The rows with amount 0 are left out here; the wait above has already counted them.
      await expectStored(page, 'SELECT infusionID, type, amount FROM infusionsStocks WHERE amount <> 0 ORDER BY id;', update.vials);
    });

    await test.step('Home and the log show the moved data, old markup as text', async () => {
      await seeOnHome(page, update.heading, update.stockLines, update.total);
      await seeInLog(page, update.heading, update.months, update.shown);
      // Old markup is shown as text, never as markup.
      await expect(page.locator('page-viewInfusion b, page-infusions b')).toHaveCount(0);
    });

    await test.step('the old files are left as they were, and a restart moves nothing again', async () => {
      // Opened read-only: each old file is byte for byte what was placed.
      await idle(page);
      for (const file of oldFiles) expect(await exported(page, file), file.name).toEqual(file.bytes);
      await restartFindsItMigrated(page, dialogs, update.infusions.length);
    });
  });
}

test('Android: a damaged old file is logged, the rest is moved in and the app starts', async ({ page }) => {
  const old = await oldAndroidDatabases(fullOldAndroidData());
  // A valid header over a scrambled schema page: every read of infusions.wdb fails.
  const damaged = Array.from(old.infusions);
  // Bytes 100 up to and including 4095 are overwritten. The first 100 bytes, the SQLite file
  // header, stay intact, so the file is still recognised as a database and fails when its content
  // is read.
  damaged.fill(0xa5, 100, 4096);
  await importFiles(page, [
    { location: 'default', name: oldAndroidFileNames.settings, bytes: Array.from(old.settings) },
    { location: 'default', name: oldAndroidFileNames.infusions, bytes: damaged },
    { location: 'default', name: oldAndroidFileNames.reminders, bytes: Array.from(old.reminders) },
  ]);
  const dialogs = acceptDialogs(page);
  const lines = await startMigrating(page, '?device=android');

  expect(lines.filter((line) => line.startsWith('Unable to'))).toEqual([
    'Unable to execute query: database disk image is malformed',
    'Unable to execute query: database disk image is malformed',
  ]);
  expect(lines.filter((line) => migrationLines.includes(line))).toEqual(migrationLines);
  // The reminders are in a file of their own, so the notice still counts all three.
  expect(dialogs).toEqual([notice(3)]);
  await expectStored(page, 'SELECT name FROM users;', [{ name: "Anna 't Hart" }]);
  // With the intact files the stock adds up to 36 vials, so it is lost along with the damaged
  // file. The sum of an empty table would be NULL; 0 shows that the stock rows themselves exist.
  await expectStored(page, 'SELECT SUM(stock) AS n FROM stocks;', [{ n: 0 }]);
  await expectStored(page, 'SELECT COUNT(*) AS n FROM infusions;', [{ n: 0 }]);
});
