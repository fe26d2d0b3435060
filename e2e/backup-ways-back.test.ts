/*
 * Drives two ways back in the browser. The first test restores a back-up over a seeded log,
 * restarts, and swaps the replaced data back in, comparing table contents read before the first
 * restore and after the second. The other tests are generated from a list of unusable database
 * files: each file is put in place before the app is opened, the cover screen it leads to is used
 * to restore a back-up, and the unusable file must then lie unchanged in `backup-previous.db`. The
 * order matters in both: the state to compare with is read or built before the app replaces it.
 */
import { expect, test } from './test';
import { NodeSqliteService } from '../src/platform/node/node-sqlite';
import { backupFile } from '../test/fixtures/backup-files';
import { cutOff } from '../test/fixtures/damaged-files';
import { allRows, sql } from './app-database';
import { confirmRestore, openSettings, pickBackup, question, settings } from './backup-helpers';
import { coverHeading } from './fault-screens';
import { idle, importFiles, startApp, tab } from './helpers';
import { startWith, today } from './infusion-setup';
import { databaseBytes, dailyInfusions } from './seed-database';
import { currentVersion } from '../src/providers/database/schema';

// Every restore can be taken back, and every screen that says the data cannot
// be used offers a restore: the data a restore replaced is kept, and a file
// that cannot be used is kept aside before a back-up takes its place.

const kees = () => backupFile({ name: 'Kees', log: [{ time: '2017-03-01T08:00:00+01:00', reason: 3, batch: 'K-1' }] });

test('"Vorige gegevens terugzetten" brings back what a restore replaced, after a question with both sides', async ({ page }) => {
  await startWith(page, { name: 'Sanne', log: dailyInfusions('2017-03-14', 3) });
  await openSettings(page);
  await idle(page);
  const before = await allRows(page);
  const previous = settings(page).getByRole('button', { name: 'Vorige gegevens terugzetten' });
  // The button depends on kept data, and nothing has been replaced yet. The locator is looked up
  // again at each use, so the same constant serves after the restores.
  await expect(previous).toHaveCount(0);

  await pickBackup(page, await kees());
  // Both halves of the warning apply: 1 March lies before 14 March, and 1 infusion is fewer than
  // 3.
  await expect(question(page).locator('.alert-sub-title')).toHaveText(
    'Let op: deze back-up is ouder dan je huidige logboek en heeft minder infusies.',
  );
  await expect(question(page)).toContainText(
    'Je huidige logboek: 3 infusies, de nieuwste van 14 maart 2017. Deze back-up: 1 infusie, de nieuwste van 1 maart 2017.',
  );
  await confirmRestore(page);
  await expect(settings(page).getByLabel('Naam')).toHaveValue('Kees');

  // Kept through a restart.
  await startApp(page);
  await openSettings(page);
  await previous.click();
  const asked = question(page, 'Vorige gegevens terugzetten?');
  await expect(asked).toContainText(
    'Je huidige logboek: 1 infusie, de nieuwste van 1 maart 2017. De vorige gegevens: 3 infusies, de nieuwste van 14 maart 2017.',
  );
  // Seen from this side the data to restore is newer and larger, 3 infusions against 1, so the
  // question carries no warning.
  await expect(asked.locator('.alert-sub-title')).toHaveCount(0);
  // Answered by hand because `confirmRestore` looks for the default question and waits for the
  // toast of a back-up, while this path has its own header and toast.
  await asked.getByRole('button', { name: 'Terugzetten', exact: true }).click();
  await expect(page.locator('ion-toast')).toHaveText('De vorige gegevens zijn teruggezet.');
  await idle(page);

  const back = await allRows(page);
  // The restore in between was built by the app's schema, which adds the preferences' table and the indexes' place.
  expect({ ...back, preferences: [] }).toEqual({ ...before, preferences: [] });
  await expect(settings(page).getByLabel('Naam')).toHaveValue('Sanne');
  // And the back-up it replaced is in its turn kept.
  await expect(previous).toBeVisible();
});

const damaged = 'Het bestand met je gegevens is beschadigd.';
const newer = 'Je gegevens komen uit een nieuwere versie van Vuno!';

/**
 * Gives the bytes of a seeded database after one statement has run on it, using the Node service
 * outside the browser. The parameter hides the imported `sql` helper inside this function.
 */
async function changed(sql: string): Promise<number[]> {
  const files = new NodeSqliteService();
  await files.importFile('default', 'database.db', Uint8Array.from(await databaseBytes({ name: 'Anna' })));
  await (await files.open('database.db', 'default')).executeSql(sql);
  return Array.from(await files.exportFile('default', 'database.db'));
}

/**
 * `bytes` is a function in each case, so a file is built when its test runs and not while the
 * tests are being listed.
 */
const faults = [
  {
    what: 'a damaged file',
    bytes: async () => Array.from(cutOff(await databaseBytes({ name: 'Anna', log: dailyInfusions('2017-03-01', 200) }), 1)),
    title: damaged,
  },
  { what: 'a file without its profile', bytes: () => changed('DELETE FROM users;'), title: damaged },
  { what: 'a file of a newer version', bytes: () => changed(`UPDATE version SET version=${currentVersion + 1};`), title: newer },
];

for (const { what, bytes, title } of faults) {
  test(`${what}: its screen offers "Back-up terugzetten", keeps the file aside and starts on the back-up`, async ({ page }) => {
    // Built once and held, because the last check compares the kept file with these same bytes.
    const placed = await bytes();
    await page.clock.setFixedTime(today);
    // The file has to be there before the page is opened, since the app's first start must come
    // upon it.
    await importFiles(page, [{ location: 'default', name: 'database.db', bytes: placed }]);
    await page.goto('/');
    await expect(coverHeading(page, title)).toBeVisible();
    await expect(page.locator('.cover').getByText('Heb je een back-up? Zet die hieronder terug.', { exact: false })).toBeVisible();
    await expect(page.locator('.cover').getByRole('button', { name: 'Bestand bewaren' })).toBeVisible();

    // The wait starts before the tap, otherwise the file dialog's event could pass unseen.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.cover').getByRole('button', { name: 'Back-up terugzetten' }).click();
    await (await chooser).setFiles({ name: 'vuno-backup.sqlite', mimeType: 'application/vnd.sqlite3', buffer: Buffer.from(await kees()) });
    await expect(question(page)).toContainText(
      'Je huidige logboek kan niet worden gelezen. Deze back-up: 1 infusie, de nieuwste van 1 maart 2017.',
    );
    await confirmRestore(page);

    await expect(page.locator('.cover')).toHaveCount(0);
    await tab(page, 'Logboek').click();
    await expect(page.locator('page-infusions ion-item-sliding')).toHaveCount(1);
    expect(await sql(page, 'SELECT name FROM users;')).toEqual([{ name: 'Kees' }]);
    // The file that could not be used, byte for byte, beside the data.
    expect(await page.evaluate(() => window.webDevice!.exportFile('default', 'backup-previous.db'))).toEqual(placed);
  });
}
