import { join } from 'node:path';
import { expect, test, type Page } from './test';
import { sql } from './app-database';
import { openSettings, question, settings } from './backup-helpers';
import { coverHeading, expectCovered, openElsewhere } from './fault-screens';
import { consoleLines, idle, tab, waitForLine } from './helpers';
import { startNamed } from './web-device-start';

const refreshed = 'Successfully refreshed user data.';
const heading = (page: Page) => page.locator('page-home h1');
const useHere = (page: Page) => page.locator('.cover').getByRole('button', { name: 'Hier gebruiken' });

/** Opens the app in another window of the same browser, which finds the data in use. */
async function secondWindow(page: Page): Promise<{ second: Page; lines: string[] }> {
  const second = await page.context().newPage();
  const lines = consoleLines(second);
  await second.goto('/');
  await expect(coverHeading(second, openElsewhere)).toBeVisible();
  return { second, lines };
}

test('a second window says the app is open elsewhere; "Hier gebruiken" moves the data there and back', async ({ page }) => {
  await startNamed(page);
  await expect(heading(page)).toHaveText('Logboek van Anna');

  const { second, lines } = await secondWindow(page);
  await expectCovered(second, [tab(second, 'Logboek'), second.getByRole('button', { name: 'Infusie rapporteren' })]);
  expect(lines.filter((line) => line.startsWith('Unable to open database'))).toEqual([]);

  // The first window has the add screen open when the second one takes the data.
  await page.getByRole('button', { name: 'Infusie rapporteren' }).click();
  const add = page.locator('ion-modal page-addInfusion');
  await expect(add.getByRole('button', { name: 'Toevoegen' })).toBeVisible();
  await useHere(second).click();
  await expect(coverHeading(page, openElsewhere)).toBeVisible();
  await expectCovered(page, [add.getByRole('button', { name: 'Toevoegen' }), add.getByLabel('Batchnummer')]);
  await expect(page.locator('ion-app > ion-modal:not([inert])')).toHaveCount(0);
  await waitForLine(lines, refreshed);
  await expect(second.locator('.cover')).toHaveCount(0);
  await expect(heading(second)).toHaveText('Logboek van Anna');

  // The second window now writes: its new name is stored.
  await tab(second, 'Instellingen').click();
  const name = second.locator('page-settings').getByLabel('Naam');
  await name.fill('Bram');
  await name.press('Enter');
  await waitForLine(lines, 'name has changed to Bram');
  await expect.poll(() => lines.filter((line) => line === refreshed).length).toBe(2);

  // Taken back, the first window reads what the second one stored; its add screen is usable again.
  await useHere(page).click();
  await expect(coverHeading(second, openElsewhere)).toBeVisible();
  await expect(page.locator('.cover')).toHaveCount(0);
  await add.getByRole('button', { name: 'Annuleren' }).click();
  await tab(page, 'Home').click();
  await expect(heading(page)).toHaveText('Logboek van Bram');
});

test('a reload of the window in use gets the data back, and a reload of the other window does not', async ({ page }) => {
  await startNamed(page);
  const { second } = await secondWindow(page);

  const after = consoleLines(page);
  await page.reload();
  await waitForLine(after, refreshed);
  await expect(heading(page)).toHaveText('Logboek van Anna');
  await expect(page.locator('.cover')).toHaveCount(0);
  expect(after.filter((line) => line.startsWith('Unable to open database'))).toEqual([]);
  await expect(coverHeading(second, openElsewhere)).toBeVisible();

  await second.reload();
  await expect(coverHeading(second, openElsewhere)).toBeVisible();
  await expect(page.locator('.cover')).toHaveCount(0);
});

test('a copy of the tab in use (its session copied along) does not wait for the data but says it is open elsewhere', async ({ page }) => {
  await startNamed(page);
  const copy = await page.context().newPage();
  // A copied tab starts with the session storage of the tab it was copied from.
  const session = await page.evaluate(() => JSON.stringify(sessionStorage));
  await copy.addInitScript((entries) => {
    for (const [key, value] of Object.entries(JSON.parse(entries) as Record<string, string>)) sessionStorage.setItem(key, value);
  }, session);
  await copy.goto('/');
  await expect(coverHeading(copy, openElsewhere)).toBeVisible();
  await expect(page.locator('.cover')).toHaveCount(0);
});

test('a window that does not get the data lets go of the files its worker took as it started', async ({ page }) => {
  await startNamed(page);
  // Another window holds the data's lock (here: a page that holds only the lock) and no files.
  const holder = await page.context().newPage();
  await page.close();
  await holder.goto('/?device-setup');
  await holder.evaluate(() => {
    void navigator.locks.request(
      'vuno-database',
      () => new Promise<void>((release) => ((window as { letGo?: () => void }).letGo = release)),
    );
  });

  // This window's worker finds the files free and takes them as the page starts; the data is not its own.
  const late = await holder.context().newPage();
  await late.goto('/');
  await expect(coverHeading(late, openElsewhere)).toBeVisible();
  await late.evaluate(() => window.webDevice!.idle());

  // Once the lock is free, a new window gets the data and the files: the first one let go of them.
  await holder.evaluate(() => (window as { letGo?: () => void }).letGo!());
  const next = await holder.context().newPage();
  const lines = consoleLines(next);
  await next.goto('/');
  await waitForLine(lines, refreshed);
  await expect(heading(next)).toHaveText('Logboek van Anna');
  expect(lines.filter((line) => line.startsWith('Unable to open database'))).toEqual([]);
});

/** Infusions with a note of 500 characters each, in an archive: a back-up of about 12 MB. */
const BULK_ROWS = 20_000;
/** The note of a bulk row: its number in eight digits, over and over. */
const bulkNote = (number: string) => `substr(replace(hex(zeroblob(250)), '00', ${number}), 1, 500)`;

/** Fills the app's database with the bulk rows, in an archive of their own, so the log and its screens stay as they were. */
async function addBulk(page: Page): Promise<void> {
  await sql(
    page,
    "INSERT INTO infusionsArchive (userID, title, time, deleted) VALUES (1, 'van 2001-01-01 tot 2001-12-31', '2002-01-01T10:00:00+01:00', 0);",
  );
  await sql(
    page,
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${BULK_ROWS})
     INSERT INTO infusions (userID, archiveID, reason, batch, note, time)
     SELECT 1, (SELECT max(id) FROM infusionsArchive), 1, 'BULK', ${bulkNote("printf('%08d', i)")}, '2001-06-01T08:00:00+02:00' FROM n;`,
  );
}

/** The bulk rows as they are: how many, how many are whole (each note its own number repeated), and the numbers they span. */
async function bulkRows(page: Page) {
  const [rows] = await sql(
    page,
    `SELECT count(*) AS rows, sum(note = ${bulkNote('substr(note, 1, 8)')}) AS whole, count(DISTINCT substr(note, 1, 8)) AS numbers,
       min(substr(note, 1, 8)) AS first, max(substr(note, 1, 8)) AS last
     FROM infusions WHERE batch = 'BULK';`,
  );
  return rows;
}

/** What the init script of the large back-up's test adds to a page, to hold its requests to the SQLite worker. */
interface HeldWorker {
  holdingWorker?: boolean;
  heldRequests?: () => number;
  resumeWorker?: () => void;
}

/**
 * From now on the page's requests to its SQLite worker wait, as on a slow disk,
 * until `resumeWorker`: a restore begun meanwhile is surely still under way.
 */
async function holdWorker(page: Page): Promise<void> {
  await page.evaluate(() => ((window as HeldWorker).holdingWorker = true));
}

/** Waits until the page has asked its held worker for something. */
async function workerAsked(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as HeldWorker).heldRequests!() > 0);
}

async function resumeWorker(page: Page): Promise<void> {
  await page.evaluate(() => (window as HeldWorker).resumeWorker!());
}

test('a take-over asked during the restore of a large back-up waits for it, then has the restored data whole', async ({
  page,
}, testInfo) => {
  test.slow();
  await page.addInitScript(() => {
    const seen = window as HeldWorker;
    const post = Worker.prototype.postMessage;
    const held: (() => void)[] = [];
    seen.heldRequests = () => held.length;
    seen.resumeWorker = () => {
      seen.holdingWorker = false;
      for (const send of held.splice(0)) send();
    };
    Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
      const send = () => post.apply(this, args as Parameters<Worker['postMessage']>);
      if (seen.holdingWorker) held.push(send);
      else send();
    };
  });

  const { backup, before } = await test.step('the first window makes a back-up of about 12 MB', async () => {
    await startNamed(page);
    await addBulk(page);
    await openSettings(page);
    const download = page.waitForEvent('download');
    await settings(page).getByRole('button', { name: 'Back-up maken' }).click();
    const made = await download;
    const backup = join(testInfo.outputPath(), made.suggestedFilename());
    await made.saveAs(backup);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await idle(page);
    const before = { users: await sql(page, 'SELECT * FROM users;'), bulk: await bulkRows(page) };
    expect(before.bulk).toEqual({
      rows: BULK_ROWS,
      whole: BULK_ROWS,
      numbers: BULK_ROWS,
      first: '00000001',
      last: String(BULK_ROWS).padStart(8, '0'),
    });
    return { backup, before };
  });

  await test.step('the data changes: another name, the bulk rows gone', async () => {
    await sql(page, "UPDATE users SET name='Bram' WHERE id=1;");
    await sql(page, "DELETE FROM infusions WHERE batch = 'BULK';");
  });

  const { second, lines } = await secondWindow(page);

  await test.step('the first window restores the back-up; the second one asks for the data meanwhile', async () => {
    const chooser = page.waitForEvent('filechooser');
    await settings(page).getByRole('button', { name: 'Back-up terugzetten' }).click();
    await (await chooser).setFiles(backup);
    // The file is checked before the question comes.
    await expect(question(page).getByRole('button', { name: 'Terugzetten', exact: true })).toBeVisible({ timeout: 30_000 });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await holdWorker(page);
    await question(page).getByRole('button', { name: 'Terugzetten', exact: true }).click();
    // The restore is under way: its loading shows, and it waits for the worker.
    await expect(page.locator('ion-loading')).toBeVisible();
    await workerAsked(page);

    await useHere(second).click();
    await expect(second.locator('.cover').getByRole('status')).toHaveText(
      'Er wordt een back-up teruggezet in het andere venster. Zodra dat klaar is, gaat Vuno! hier verder.',
    );
    await expect(useHere(second)).toBeDisabled();
    await expect(page.locator('.cover')).toHaveCount(0);
  });

  await test.step('once the restore has ended, the second window has the restored data and the first one is covered', async () => {
    await resumeWorker(page);
    await expect(heading(second)).toHaveText('Logboek van Anna', { timeout: 30_000 });
    await expect(second.locator('.cover')).toHaveCount(0);
    await expect(coverHeading(page, openElsewhere)).toBeVisible();
    await idle(second);
    expect(await sql(second, 'SELECT * FROM users;')).toEqual(before.users);
    expect(await bulkRows(second)).toEqual(before.bulk);
    expect(lines.filter((line) => line.startsWith('Unable'))).toEqual([]);
  });

  await test.step('the second window writes, and what it stores stays: the first one has let go', async () => {
    await tab(second, 'Instellingen').click();
    const name = second.locator('page-settings').getByLabel('Naam');
    await name.fill('Cor');
    await name.press('Enter');
    await waitForLine(lines, 'name has changed to Cor');
    await idle(page);
    await idle(second);
    expect(await sql(second, 'SELECT name FROM users;')).toEqual([{ name: 'Cor' }]);
    expect(lines.filter((line) => line.startsWith('Unable'))).toEqual([]);
  });
});
