/*
 * Turns each crafted case into a test of its own, in one of two groups depending on whether the
 * case has a reason for refusal. Both start from a small logbook of one infusion and pick the
 * clean back-up changed by the case's statements. An accepted file must give the rows that the
 * rebuild code yields in Node for the clean back-up, and the app's own schema objects, before the
 * test goes on to save, restart and back up again. A refused file must show its reason, leave the
 * database file identical and leave no working copies behind.
 */
import { expect, test, type Page } from './test';
import { NodeSqliteService } from '../src/platform/node/node-sqlite';
import { rowsOf, type SqlRow } from '../src/platform/sqlite';
import { rebuild } from '../src/providers/backup/rebuild';
import { backupFile, changedFile } from '../test/fixtures/backup-files';
import { craftedCases, craftedSeed, ownObjects, type CraftedCase } from '../test/fixtures/crafted-backups';
import { tablesOf } from '../test/helpers/user-files';
import { allRows, sql } from './app-database';
import { confirmRestore, databaseFile, makeBackup, notABackup, openSettings, pickBackup, question } from './backup-helpers';
import { idle, startApp, tab, waitForLine } from './helpers';
import { startWith } from './infusion-setup';

// Back-ups crafted to harm the logbook, picked in Instellingen as a user would:
// each is refused with its reason and the data stays byte for byte as it was,
// or restores to exactly the rows of the clean back-up with nothing of the
// file's own schema, and stays so through a save, a restart and the next back-up.

const own = ownObjects;
/**
 * Gives lines such as "table users" in a fixed order. The lists are compared in order, so the
 * expected objects must be sorted the same way.
 */
const objectsSql = "SELECT type || ' ' || name AS object FROM sqlite_master ORDER BY type, name;";

/** The rows the clean back-up restores to, built in Node by the same code. */
async function cleanRows(): Promise<Record<string, SqlRow[]>> {
  const files = new NodeSqliteService();
  await files.importFile('default', 'clean.db', await backupFile(craftedSeed));
  // Checked here, so that a failing rebuild is reported as such and not as a difference in rows
  // later on.
  expect(await rebuild(files, files, 'clean.db', 'built.db')).toMatchObject({ ok: true });
  return tablesOf(files, 'built.db');
}

/**
 * Opens the bytes in Node, outside the app, and read-only, so that looking cannot change what is
 * being checked.
 */
async function objectsOf(bytes: ArrayLike<number>): Promise<string[]> {
  const files = new NodeSqliteService();
  await files.importFile('default', 'made.db', Uint8Array.from(bytes));
  const link = await files.open('made.db', 'default', { readOnly: true });
  return rowsOf(await link.executeSql(objectsSql)).map((row) => String(row['object']));
}

/**
 * The one infusion from Sanne's log is not what the back-up holds, so a restore that did nothing
 * would show up in the rows.
 */
async function pickCrafted(page: Page, crafted: CraftedCase): Promise<void> {
  await startWith(page, { name: 'Sanne', log: [{ time: '2017-03-14T08:00:00+01:00', reason: 3, batch: 'S-1' }] });
  await openSettings(page);
  await idle(page);
  await pickBackup(page, await changedFile(await backupFile(craftedSeed), crafted.statements));
}

for (const crafted of craftedCases.filter((each) => !each.refused)) {
  test(`a back-up with ${crafted.name}: restored as the clean one, through a save, a restart and a back-up`, async ({ page }) => {
    // Triples the time limit: this test starts the app twice and restores and makes a back-up in
    // between.
    test.slow();
    const expected = await cleanRows();
    // What the file lacks cannot be restored: a missing default batch becomes null, a missing
    // lastBackup table is left out. The rows are built anew for each test, so changing them here
    // touches no other case.
    if (crafted.lacks === 'defaultBatch') expected['users'][0]['defaultBatch'] = null;
    if (crafted.lacks === 'lastBackup') delete expected['lastBackup'];
    const objects = own.filter((object) => crafted.lacks !== 'lastBackup' || object !== 'table lastBackup');

    await pickCrafted(page, crafted);
    await expect(question(page)).toContainText('Deze back-up: 4 infusies, de nieuwste van 14 maart 2017.');
    await confirmRestore(page);
    // Compared before the save below, which adds a row of its own.
    expect(await allRows(page)).toEqual(expected);
    expect((await sql(page, objectsSql)).map((row) => row['object'])).toEqual(objects);

    await test.step('a save: an infusion added on the add screen', async () => {
      await tab(page, 'Logboek').click();
      const log = page.locator('page-infusions');
      await expect(log.locator('ion-item-sliding')).toHaveCount(3);
      await log.getByRole('button', { name: 'Infusie rapporteren' }).click();
      await page.locator('ion-modal page-addInfusion').getByRole('button', { name: 'Toevoegen', exact: true }).click();
      // The new row and then a quiet page are awaited, so that the restart does not come in the
      // middle of the save.
      await expect(log.locator('ion-item-sliding')).toHaveCount(4);
      await idle(page);
    });

    await test.step('a restart: every infusion, the archive and the profile as they were', async () => {
      const lines = await startApp(page);
      await waitForLine(lines, 'Successfully refreshed user data.');
      await idle(page);
      // The back-up's four infusions and the one just added. The log showed four rows, as it
      // leaves out the archived one.
      expect(await sql(page, 'SELECT COUNT(*) AS n FROM infusions;')).toEqual([{ n: 5 }]);
      expect(await sql(page, 'SELECT COUNT(*) AS n FROM infusionsArchive;')).toEqual([{ n: 1 }]);
      expect(await sql(page, 'SELECT email FROM users;')).toEqual([{ email: 'htc@example.nl' }]);
      expect((await sql(page, 'SELECT stock FROM stocks WHERE type=1000;'))[0]).toEqual({ stock: 18 });
    });

    await test.step('the next back-up holds the app’s own objects only', async () => {
      await openSettings(page);
      const made = await makeBackup(page);
      // Compared with the full list, also for a file that came without lastBackup: by now that
      // table has to be there again.
      expect(await objectsOf(made.bytes)).toEqual(own);
    });
  });
}

for (const crafted of craftedCases.filter((each) => each.refused)) {
  test(`a back-up with ${crafted.name}: refused with "${crafted.refused}", and the data stays byte for byte as it was`, async ({
    page,
  }) => {
    await startWith(page, { name: 'Sanne', log: [{ time: '2017-03-14T08:00:00+01:00', reason: 3, batch: 'S-1' }] });
    await openSettings(page);
    await idle(page);
    // Taken once the app is idle, so that a late write of its own start is not mistaken for a
    // change by the refused file.
    const before = await databaseFile(page);
    await pickBackup(page, await changedFile(await backupFile(craftedSeed), crafted.statements));

    const alert = page.getByRole('alertdialog', { name: `${notABackup} ${crafted.refused}`, exact: true });
    await expect(alert.locator('.alert-sub-title')).toHaveText(crafted.refused!);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await idle(page);
    // The whole file is compared, not its rows, so even a write that leaves the same data would be
    // noticed.
    expect(await databaseFile(page)).toEqual(before);
    for (const name of ['backup-picked.db', 'backup-built.db']) {
      // The function runs in the browser and cannot see this loop's variable, so the name is
      // passed in as an argument. The export has to fail for both names, which shows that neither
      // file was left behind.
      await expect(page.evaluate((name) => window.webDevice!.exportFile('default', name), name)).rejects.toThrow('no such file');
    }
  });
}
