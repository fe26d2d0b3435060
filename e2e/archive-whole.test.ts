import { expect, test, type Page } from './test';
import { countOf, sql } from './app-database';
import { closeComposer, outbox, shown } from './archive-helpers';
import { idle, tab, waitForLine } from './helpers';
import { startWith } from './infusion-setup';

// Making an archive is one save: when its last step cannot be written, nothing
// of it is kept, the log stays as it was, and the user is told.

const logPage = (page: Page) => shown(page, 'page-infusions');
const rows = (page: Page) => logPage(page).locator('ion-list.month .row');

async function archiveWholeLog(page: Page): Promise<void> {
  await logPage(page).getByRole('button', { name: 'Logboek archiveren' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText('Logboek archiveren en mailen');
  await sheet.getByRole('button', { name: 'Hele logboek' }).click();
  await expect(sheet).toHaveCount(0);
}

test('a title that cannot be written keeps the log, adds no archive and shows the toast; once it can, archiving works', async ({
  page,
}) => {
  const lines = await startWith(page, {
    email: 'centrum@example.nl',
    log: [
      { time: '2017-03-14T08:05:00+01:00', reason: 3 },
      { time: '2017-03-10T19:30:00+01:00', reason: 1 },
    ],
  });
  // The last statement of the archive's save fails, after the insert and the move went through.
  await sql(page, "CREATE TRIGGER full_disk BEFORE UPDATE OF title ON infusionsArchive BEGIN SELECT RAISE(FAIL, 'disk full'); END;");
  await tab(page, 'Logboek').click();
  await expect(rows(page)).toHaveText(['Di 14Profylaxe08.05', 'Vr 10Bloeding19.30']);

  await archiveWholeLog(page);
  await expect(page.locator('ion-toast')).toHaveText('Opslaan is mislukt. Je gegevens zijn niet gewijzigd.');
  await waitForLine(lines, 'Unable to execute query: disk full');
  await idle(page);

  // Nothing of the save shows: no line, no move out of the log, no archive list opened, no e-mail.
  expect(countOf(lines, 'Unable to execute query: disk full')).toBe(1);
  expect(lines.filter((line) => line.startsWith('Successfully added archive data'))).toEqual([]);
  expect(lines.filter((line) => line.startsWith('Successfully moved'))).toEqual([]);
  await expect(page).toHaveURL(/\/tabs\/infusions$/);
  await expect(rows(page)).toHaveText(['Di 14Profylaxe08.05', 'Vr 10Bloeding19.30']);
  expect(await outbox(page)).toEqual([]);
  expect(await sql(page, 'SELECT COUNT(*) AS n FROM infusionsArchive;')).toEqual([{ n: 0 }]);
  expect(await sql(page, 'SELECT COUNT(*) AS n FROM infusions WHERE archiveID IS NOT NULL;')).toEqual([{ n: 0 }]);

  await logPage(page).getByRole('button', { name: 'Archief bekijken' }).click();
  const list = shown(page, 'page-archive');
  await expect(list.getByText('Het huidige archief is leeg.')).toBeVisible();
  await expect(list.locator('ion-item-sliding')).toHaveCount(0);
  await list.locator('ion-back-button').click();

  // With room again, the same tap makes the archive and mails it.
  await sql(page, 'DROP TRIGGER full_disk;');
  await archiveWholeLog(page);
  await expect.poll(async () => (await outbox(page)).length).toBe(1);
  await closeComposer(page);
  await expect(list.locator('ion-item-sliding ion-label h2')).toHaveText(['Archief van alle logs']);
  await list.locator('ion-back-button').click();
  await expect(logPage(page).getByText('Het huidige logboek is leeg. Rapporteer een infusie om het logboek te vullen.')).toBeVisible();
});
