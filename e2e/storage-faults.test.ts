/*
 * Starts the app on data it cannot use and checks that a cover with the right title blocks input.
 * In the first group a prepared file is put in place before the page opens, and the download must
 * return it unchanged. In the last test the browser offers no private file system, so there is no
 * file to open or to save.
 */
import { expect, test, type Page } from './test';
import { readFile } from 'node:fs/promises';
import { NodeSqliteService } from '../src/platform/node/node-sqlite';
import { cutOff, noiseFile } from '../test/fixtures/damaged-files';
import { coverHeading, expectCovered } from './fault-screens';
import { consoleLines, importFiles, tab } from './helpers';
import { databaseBytes, dailyInfusions } from './seed-database';
import { currentVersion } from '../src/providers/database/schema';

const damaged = 'Het bestand met je gegevens is beschadigd.';
const newer = 'Je gegevens komen uit een nieuwere versie van Vuno!';
const unavailable = 'Je gegevens kunnen niet worden geopend.';

/** A file the app wrote, with a log long enough to fill many pages. */
function fullFile(): Promise<number[]> {
  return databaseBytes({ name: 'Anna', log: dailyInfusions('2017-03-01', 200) });
}

/** The file the app wrote, changed by one statement of another program. */
async function changed(sql: string): Promise<number[]> {
  // Runs SQLite in Node, outside the browser, to alter a real file of the app. The order of
  // arguments differs: importFile and exportFile take the location first, open takes the name
  // first. The statement is awaited before the export, so the bytes include its change.
  const files = new NodeSqliteService();
  await files.importFile('default', 'database.db', Uint8Array.from(await fullFile()));
  await (await files.open('database.db', 'default')).executeSql(sql);
  return Array.from(await files.exportFile('default', 'database.db'));
}

/** Clicks "Bestand bewaren" and reads the file the browser downloads. */
async function saveFile(page: Page): Promise<{ name: string; bytes: number[] }> {
  // The wait starts before the click and is awaited after it, otherwise a quick download could be
  // missed.
  const download = page.waitForEvent('download');
  await page.locator('.cover').getByRole('button', { name: 'Bestand bewaren' }).click();
  const file = await download;
  return { name: file.suggestedFilename(), bytes: Array.from(await readFile(await file.path())) };
}

/**
 * The bytes are functions, so a file is built inside its own test and not while the tests are
 * being listed. A readable database without a profile row also counts as damaged. Adding 1 to the
 * current version keeps the last case one step ahead when the schema moves on.
 */
const cases = [
  { what: 'the last page cut off', bytes: async () => Array.from(cutOff(await fullFile(), 1)), title: damaged },
  { what: 'noise behind the header', bytes: async () => Array.from(noiseFile()), title: damaged },
  { what: 'no profile row', bytes: () => changed('DELETE FROM users;'), title: damaged },
  { what: 'the version after the current one', bytes: () => changed(`UPDATE version SET version=${currentVersion + 1};`), title: newer },
];

for (const { what, bytes, title } of cases) {
  test(`a file with ${what} shows "${title}", takes no entries, and "Bestand bewaren" gives the file as it is`, async ({ page }) => {
    const placed = await bytes();
    // Has to come before goto, because the app opens its database as it starts.
    await importFiles(page, [{ location: 'default', name: 'database.db', bytes: placed }]);
    await page.goto('/');
    await expect(coverHeading(page, title)).toBeVisible();
    await expect(page.locator('.cover').getByText('Je kunt nu niets invoeren.', { exact: false })).toBeVisible();
    await expectCovered(page, [tab(page, 'Logboek'), page.getByRole('button', { name: 'Infusie rapporteren' })]);

    const saved = await saveFile(page);
    expect(saved.name).toBe('database.db');
    // Equal byte for byte, so opening the file neither repaired it nor wrote to it.
    expect(saved.bytes).toEqual(placed);
  });
}

test('a page without the private file system (not a secure context) says the data cannot be opened', async ({
  playwright,
  launchOptions,
  baseURL,
}) => {
  // A name of its own for the test server: the browser treats only local addresses as secure without https.
  const { port } = new URL(baseURL!);
  // The host rule is a launch argument, so this test needs a browser of its own. Its args replace
  // those in launchOptions, which is why the existing ones are spread in again.
  const browser = await playwright.chromium.launch({
    ...launchOptions,
    args: [...(launchOptions.args ?? []), '--host-resolver-rules=MAP vuno.test 127.0.0.1'],
  });
  try {
    const page = await browser.newPage();
    const lines = consoleLines(page);
    await page.goto(`http://vuno.test:${port}/`);
    // Confirms the precondition: in a secure context the file system would be there and the cover
    // would have no reason to appear.
    expect(await page.evaluate(() => isSecureContext)).toBe(false);
    await expect(coverHeading(page, unavailable)).toBeVisible();
    await expect(page.locator('.cover').getByText('Maak ruimte vrij op je apparaat.')).toBeVisible();
    await expectCovered(page, [tab(page, 'Home')]);
    // Exactly one message, so the failed opening is reported once and not repeated.
    expect(lines.filter((line) => line.startsWith('Unable to open database: '))).toHaveLength(1);

    // There is no file to give here; the screen says so.
    await page.locator('.cover').getByRole('button', { name: 'Bestand bewaren' }).click();
    await expect(page.locator('.cover').getByText('Het bestand kon niet worden bewaard.')).toBeVisible();
  } finally {
    // The test launched this browser itself, so it must close it too, even when a check fails.
    await browser.close();
  }
});
