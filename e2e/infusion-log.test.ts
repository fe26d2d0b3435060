/*
 * Checks the infusion log tab in the browser: what it lists for a given database, and what
 * deleting and archiving leave on screen and in the tables. Each test seeds a database through
 * `startWith`, opens the tab with `openLog`, and then reads the page through locators scoped to
 * `page-infusions`. The array that `startWith` returns keeps growing with the app's console lines,
 * so tests wait on it for the end of a write or compare it before and after a gesture. Direct SQL
 * reads at the end confirm what the screen suggests.
 */
import { expect, test, type Page } from './test';
import { confirmDelete, consoleLines, idle, swipeLeft, tab, waitForLine } from './helpers';
import { sql } from './app-database';
import { startWith, stocks } from './infusion-setup';
import type { SeedInfusion } from './seed-database';

const logPage = (page: Page) => page.locator('page-infusions');
const months = (page: Page) => logPage(page).locator('ion-list.month');
const rows = (page: Page) => logPage(page).locator('ion-list.month .row');

async function openLog(page: Page): Promise<void> {
  await tab(page, 'Logboek').click();
  // Waiting for the heading matters for the callers: a check such as `toHaveCount(0)` would pass
  // at once on a log that has not been drawn yet.
  await expect(logPage(page).locator('h2')).toHaveText('Huidig logboek');
}

/** The log's sliding row with this text. */
const slidingRow = (page: Page, rowText: string) => logPage(page).locator('ion-item-sliding').filter({ hasText: rowText }).first();

/** `count` infusions of one month, one every few hours going back from the 28th. */
function month(yyyyMm: string, count: number): SeedInfusion[] {
  return Array.from({ length: count }, (_, i) => {
    // Three infusions share a day, at 20, 14 and 8 o'clock. With `count` 60 the last index is 59,
    // which gives day 28 - 19 = 9 at 08:00. A count above 84 would reach day 0 and produce an
    // invalid date.
    const day = 28 - Math.floor(i / 3);
    const hour = 20 - (i % 3) * 6;
    return { time: `${yyyyMm}-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:00:00+01:00`, reason: 3 };
  });
}

test('an empty log: the text, no months, no archive button, but the archive list', async ({ page }) => {
  await startWith(page, { name: '', email: 'centrum@example.nl' });
  // The first-start welcome opens for an empty name; it is not what this test is about.
  await page.locator('ion-modal').first().waitFor();
  // The optional chaining does nothing when no modal exists, so the wait before it is needed:
  // without it the dismissal could run too early and the welcome would open afterwards, over the
  // log.
  await page.evaluate(() => document.querySelector('ion-modal')?.dismiss());
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await openLog(page);
  await expect(logPage(page).locator('h1')).toHaveText('Hemofilie logboek');
  await expect(logPage(page).getByText('Het huidige logboek is leeg. Rapporteer een infusie om het logboek te vullen.')).toBeVisible();
  await expect(months(page)).toHaveCount(0);
  await expect(logPage(page).getByRole('button', { name: 'Logboek archiveren' })).toHaveCount(0);
  await expect(logPage(page).getByRole('button', { name: 'Archief bekijken' })).toBeVisible();
  await expect(logPage(page).getByRole('button', { name: 'Infusie rapporteren' })).toBeVisible();
});

test('months newest first with "D d", the reason in bold and "H.i"; December before January across the year', async ({ page }) => {
  // The three rows cross both a month and a year boundary, so ordering by month number alone would
  // put December above January. The hours 07:05 and 23:59 show the leading zero and the late end
  // of a day.
  await startWith(page, {
    log: [
      { time: '2017-01-03T07:05:00+01:00', reason: 2 },
      { time: '2017-01-01T23:59:00+01:00', reason: 1 },
      { time: '2016-12-31T14:00:00+01:00', reason: 4 },
    ],
  });
  await openLog(page);
  await expect(logPage(page).locator('h1')).toHaveText('Logboek van Sanne');
  await expect(months(page).locator('ion-list-header')).toHaveText(['januari 2017', 'december 2016']);
  // A row's text is read as one string, so weekday, day, reason and time run together without
  // spaces. Reason 2 shows as "Voorzorg" and reason 1 as "Bloeding".
  await expect(months(page).nth(0).locator('.row')).toHaveText(['Di 3Voorzorg07.05', 'Zo 1Bloeding23.59']);
  await expect(months(page).nth(1).locator('.row')).toHaveText(['Za 31Ingreep14.00']);
  await expect(months(page).nth(1).locator('strong')).toHaveText('Ingreep');
  await expect(logPage(page).getByText('Let op!')).toHaveCount(0);
});

test('105 infusions: the notice with the number, the upper archive button, the oldest month left out; one deleted and all show', async ({
  page,
}) => {
  // 60 in March and 45 in February make the 105 that the notice must name. The 60 rows expected
  // below mean that February is dropped whole, not cut off partway.
  const lines = await startWith(page, { log: [...month('2017-03', 60), ...month('2017-02', 45)] });
  await openLog(page);
  const notice = logPage(page).locator('.notice');
  await expect(notice).toHaveText(
    'Let op! Dit scherm toont alleen de meest recente infusielogs. In totaal heb je 105 infusielogs. Maak een archief aan en verstuur dit per e-mail aan jezelf om te bewaren.',
  );
  await expect(logPage(page).getByRole('button', { name: 'Logboek archiveren' })).toHaveCount(2);
  await expect(months(page).locator('ion-list-header')).toHaveText(['maart 2017']);
  await expect(rows(page)).toHaveCount(60);

  // Three March rows carry "Di 28", and 28 February 2017 is a Tuesday too. `slidingRow` takes the
  // first match, which is the newest one because the log runs from new to old. The locator is
  // evaluated again on each use, so after the deletion it would point at another row.
  const newest = slidingRow(page, 'Di 28');
  await swipeLeft(page, newest);
  await newest.locator('ion-item-option').first().click();
  await confirmDelete(page, 'Infusie verwijderen?');
  // The vial rows are deleted as well as the infusion; this line marks that part as done before
  // the screen is checked. What remains is 59 + 45 = 104 infusions, and at that number the notice
  // and the second archive button are gone.
  await waitForLine(lines, 'Successfully deleted infusion stock data rows.');
  await expect(notice).toHaveCount(0);
  await expect(logPage(page).getByRole('button', { name: 'Logboek archiveren' })).toHaveCount(1);
  await expect(months(page).locator('ion-list-header')).toHaveText(['maart 2017', 'februari 2017']);
  await expect(rows(page)).toHaveCount(104);
});

test('delete from the list and from the view screen: gone from the log, the stock as it was', async ({ page }) => {
  // The seed puts 4 vials of 1000 IU in stock next to infusions that used 2 and 1. Had a deletion
  // given vials back, the stock would end at 6 or 7 instead of 4.
  const lines = await startWith(page, {
    stocks: { 1000: { stock: 4 } },
    log: [
      { time: '2017-03-14T08:05:00+01:00', reason: 3, vials: { 1000: 2 } },
      { time: '2017-03-10T19:30:00+01:00', reason: 1, vials: { 1000: 1 } },
    ],
  });
  await openLog(page);
  await expect(rows(page)).toHaveText(['Di 14Profylaxe08.05', 'Vr 10Bloeding19.30']);

  await swipeLeft(page, slidingRow(page, 'Di 14'));
  const trash = slidingRow(page, 'Di 14').locator('ion-item-option').first();
  await expect(trash).toBeVisible();
  await trash.click();
  await confirmDelete(page, 'Infusie verwijderen?');
  await expect(rows(page)).toHaveText(['Vr 10Bloeding19.30']);
  // Row ID 1 is the 14 March infusion, the first in the seed. Both lines are awaited so that the
  // second deletion starts after the first has finished.
  await waitForLine(lines, 'Successfully deleted infusion data with row ID 1.');
  await waitForLine(lines, 'Successfully deleted infusion stock data rows.');

  await rows(page).first().click();
  const view = page.locator('page-viewInfusion');
  await expect(view.locator('.vials')).toHaveText('1x 1000 IU');
  await view.getByRole('button', { name: 'Verwijderen' }).click();
  await confirmDelete(page, 'Infusie verwijderen?');
  await expect(view).toHaveCount(0);
  await expect(logPage(page).getByText('Het huidige logboek is leeg. Rapporteer een infusie om het logboek te vullen.')).toBeVisible();
  // The counts below are read once, without polling, so the app has to be quiet before them.
  await idle(page);

  expect(await sql(page, 'SELECT COUNT(*) AS n FROM infusions;')).toEqual([{ n: 0 }]);
  expect(await sql(page, 'SELECT COUNT(*) AS n FROM infusionsStocks;')).toEqual([{ n: 0 }]);
  expect((await stocks(page))[1000]).toBe(4);
});

test('archiving: "Geen e-mailadres" without an address, whatever the log holds; nothing written', async ({ page }) => {
  const lines = await startWith(page, { email: '', log: [{ time: '2017-03-08T10:00:00+01:00', reason: 3 }] });
  await openLog(page);
  // Remembers how many console lines the start and the opening of the log produced; anything after
  // this index comes from the archive attempt.
  const before = lines.length;
  await logPage(page).getByRole('button', { name: 'Logboek archiveren' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Geen e-mailadres');
  await expect(alert.locator('.alert-sub-title')).toHaveText(
    'Je hebt nog geen e-mailadres ingesteld. Dit kun je doen bij de instellingen.',
  );
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  // Gives a late write time to show up. Without this wait, the empty slice and the zero count
  // could pass just because the app had not got round to writing.
  await idle(page);
  expect(lines.slice(before)).toEqual([]);
  expect(await sql(page, 'SELECT COUNT(*) AS n FROM infusionsArchive;')).toEqual([{ n: 0 }]);
});

test('archiving: the action sheet, "Annuleren" writes nothing, "Vorige week" takes that week out of the log', async ({ page }) => {
  // Rows 2 and 3 sit near the two ends of last week. Monday 6 March 00:30 in Amsterdam is still
  // Sunday 23:30 in UTC, so a week reckoned in UTC would miss it. Rows 1 and 4 fall just outside
  // and must stay in the log.
  const lines = await startWith(page, {
    email: 'centrum@example.nl',
    log: [
      // This week (Wednesday 15 March is today), last week (6 to 12 March), the week before.
      { time: '2017-03-14T08:05:00+01:00', reason: 3 },
      { time: '2017-03-12T22:00:00+01:00', reason: 1 },
      { time: '2017-03-06T00:30:00+01:00', reason: 2 },
      { time: '2017-03-05T09:00:00+01:00', reason: 4 },
    ],
  });
  await openLog(page);
  const archiveButton = logPage(page).getByRole('button', { name: 'Logboek archiveren' });
  const sheet = page.locator('ion-action-sheet');
  const before = lines.length;

  await archiveButton.click();
  await expect(sheet.locator('.action-sheet-title')).toHaveText('Logboek archiveren en mailen');
  await expect(sheet.locator('button')).toHaveText(['Hele logboek', 'Vorige week', 'Vorige maand', 'Annuleren']);
  await sheet.getByRole('button', { name: 'Annuleren' }).click();
  await expect(sheet).toHaveCount(0);
  await idle(page);
  expect(lines.slice(before)).toEqual([]);
  expect(await sql(page, 'SELECT COUNT(*) AS n FROM infusionsArchive;')).toEqual([{ n: 0 }]);
  await expect(rows(page)).toHaveCount(4);

  await archiveButton.click();
  await sheet.getByRole('button', { name: 'Vorige week' }).click();
  await waitForLine(lines, 'Successfully moved 2 infusion logs to the archive.');
  await expect(rows(page)).toHaveText(['Di 14Profylaxe08.05', 'Zo 5Ingreep09.00']);
  // The archive list opens with the new archive, to mail it.
  await expect(page).toHaveURL(/\/tabs\/infusions\/archive$/);
  expect(lines).toContain('Between date: 2017-03-06 - 2017-03-12.');
  // The title is written after the move.
  await expect
    .poll(() => sql(page, 'SELECT id, title FROM infusionsArchive;'))
    .toEqual([{ id: 1, title: 'van 2017-03-06 tot 2017-03-12' }]);
  // IDs follow the seed order, so 2 and 3 are the infusions of 12 and 6 March. They stay in
  // `infusions` and are tied to the archive by `archiveID`; archiving does not delete them.
  await expect.poll(() => sql(page, 'SELECT id FROM infusions WHERE archiveID=1 ORDER BY id;')).toEqual([{ id: 2 }, { id: 3 }]);
});

test('a reload on the view screen leaves no empty view behind: the log tab shows the log', async ({ page }) => {
  await startWith(page, { log: [{ time: '2017-03-14T08:05:00+01:00', reason: 3 }] });
  const errors: string[] = [];
  // Registered before the view is opened and checked at the very end, so an uncaught error during
  // the reload fails the test too.
  page.on('pageerror', (error) => errors.push(error.message));
  await openLog(page);
  await expect(rows(page)).toHaveText(['Di 14Profylaxe08.05']);
  await rows(page).first().click();
  await expect(page.locator('page-viewInfusion h1')).toHaveText('Infusie');
  // The lines of the reloaded app only: the first start wrote the same ones.
  const reloaded = consoleLines(page);
  await page.reload();
  await waitForLine(reloaded, 'Successfully refreshed infusion data.');
  await openLog(page);
  await expect(rows(page)).toHaveText(['Di 14Profylaxe08.05']);
  // A view page that is still in the DOM but hidden is accepted; only one that is showing counts
  // as left behind.
  await expect(page.locator('page-viewInfusion:not(.ion-page-hidden)')).toHaveCount(0);
  expect(errors).toEqual([]);
});
