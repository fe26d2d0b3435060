import { expect, test, type Page } from './test';
import { sql } from './app-database';
import { tab, waitForLine } from './helpers';
import { startWith } from './infusion-setup';

// A log kept in Amsterdam, opened on a phone that has since moved to New York
// (six hours behind in winter, five in the weeks US summer time starts first).
test.use({ timezoneId: 'America/New_York' });

const logPage = (page: Page) => page.locator('page-infusions');
const months = (page: Page) => logPage(page).locator('ion-list.month');
const view = (page: Page) => page.locator('page-viewInfusion');
const edit = (page: Page) => page.locator('ion-modal page-editInfusion');

const log = [
  // New York: Sunday 12 March, 19.30.
  { time: '2017-03-13T00:30:00+01:00', reason: 3 },
  { time: '2017-03-12T23:45:00+01:00', reason: 1 },
  // New York: 28 February, so in another month.
  { time: '2017-03-01T00:15:00+01:00', reason: 2 },
  // The hour that came twice when summer time ended; as text the summer one sorts first, but the winter one is the later.
  { time: '2016-10-30T02:30:00+02:00', reason: 2 },
  { time: '2016-10-30T02:10:00+01:00', reason: 4 },
];

test('an Amsterdam log in New York: the rows, months and view screen keep the Amsterdam dates and times, in the order lived', async ({
  page,
}) => {
  const lines = await startWith(page, { log });
  expect(await page.evaluate(() => new Date(2017, 0, 15).getTimezoneOffset())).toBe(300);

  await tab(page, 'Logboek').click();
  await expect(months(page).locator('ion-list-header')).toHaveText(['maart 2017', 'oktober 2016']);
  await expect(months(page).nth(0).locator('.row')).toHaveText(['Ma 13Profylaxe00.30', 'Zo 12Bloeding23.45', 'Wo 1Voorzorg00.15']);
  await expect(months(page).nth(1).locator('.row')).toHaveText(['Zo 30Ingreep02.10', 'Zo 30Voorzorg02.30']);

  await months(page).nth(0).locator('.row').filter({ hasText: 'Ma 13' }).click();
  await expect(view(page).locator('p.value').first()).toHaveText('13 maart 2017 om 00.30');

  // The edit screen's time is the one shown; saving it unchanged leaves the stored time as it was.
  await view(page).getByRole('button', { name: 'Bewerken' }).click();
  await expect(edit(page).locator('infusion-time #date-button')).toHaveText('13 mrt 2017');
  await expect(edit(page).locator('infusion-time #time-button')).toHaveText('00:30');
  await edit(page).locator('ion-toolbar').getByRole('button', { name: 'Opslaan' }).click();
  await waitForLine(lines, 'Successfully updated infusion data with row ID 1.');
  await expect(edit(page)).toHaveCount(0);
  expect(await sql(page, 'SELECT time FROM infusions WHERE id=1;')).toEqual([{ time: '2017-03-13T00:30:00+01:00' }]);

  await expect(months(page).nth(0).locator('.row')).toHaveText(['Ma 13Profylaxe00.30', 'Zo 12Bloeding23.45', 'Wo 1Voorzorg00.15']);
  await months(page).nth(1).locator('.row').first().click();
  await expect(view(page).locator('p.value').first()).toHaveText('30 oktober 2016 om 02.10');
});
