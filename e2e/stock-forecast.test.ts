/*
 * Seeds infusions and stock around a fixed today and checks the forecast sentence, the early
 * warning and the setting that steers it. The expected days follow from use per day: the IU used
 * within the last 56 days, divided by the days from the first of those infusions up to and
 * including today. The tests then change one input at a time, the setting, the stock or the number
 * of recent infusions, and look at Home again. The shared seed is varied by spreading it or by
 * picking entries from its log.
 */
import { expect, test, type Page } from './test';
import { sql } from './app-database';
import { consoleLines, idle, tab, waitForLine } from './helpers';
import { startWith } from './infusion-setup';
import type { Seed } from './seed-database';

// Home's forecast under the total and its early warning, on Wednesday 15 March 2017.

const home = (page: Page) => page.locator('page-home');
const forecast = (page: Page) => home(page).locator('.forecast');
const lowStock = (page: Page) => home(page).getByText('Let op! Je voorraad raakt op. Bestel op tijd bij.');

/** 3000 IU in stock; 2000 IU used from 1 March on (an archived infusion and one in the log), and an older one of 5000 IU. */
const inUse: Seed = {
  stocks: { 1000: { stock: 3 } },
  archives: [
    {
      title: 'van 2017-03-01 tot 2017-03-05',
      time: '2017-03-06T10:00:00+01:00',
      infusions: [{ time: '2017-03-01T08:00:00+01:00', reason: 3, vials: { 1000: 1 } }],
    },
  ],
  log: [
    { time: '2017-03-08T20:30:00+01:00', reason: 3, vials: { 500: 2 } },
    { time: '2017-01-10T08:00:00+01:00', reason: 1, vials: { 1000: 5 } },
  ],
};

/**
 * Ends on the settings tab, so a caller has to go back to Home itself. It confirms the choice in
 * the list but not its storage, which callers poll for in the database.
 */
async function pickWarningDays(page: Page, label: string): Promise<void> {
  await tab(page, 'Instellingen').click();
  const list = page.locator('page-settings').getByRole('combobox', { name: 'Waarschuw bij voorraad voor minder dan' });
  await expect(list.getByRole('option')).toHaveText(['7 dagen', '14 dagen', '21 dagen', '28 dagen']);
  await list.selectOption({ label });
  await expect(list.locator('option:checked')).toHaveText(label);
}

test('the forecast counts the log and the archives of the last 56 days; the warning follows the setting, which is kept', async ({
  page,
}) => {
  // The infusion of 10 January is 64 days before today, outside the 56, so its 5000 IU must not
  // count. The rest gives 3000 / (2000 / 15) = 22.5, shown as 22, and 15 March plus 22 days is 6
  // April.
  await startWith(page, inUse);
  // 2000 IU over the 15 days from 1 March to today: 3000 IU lasts 22 days.
  await expect(forecast(page)).toHaveText('Genoeg voor ongeveer 22 dagen (tot 6 april 2017).');
  // Right under the stock list, whose lines stay as they were.
  await expect(home(page).locator('.stock-list ion-item')).toHaveText(['3 flacons van 1000 IU', 'Totale voorraad: 3000 IU']);
  await expect(home(page).locator('.stock-list + .forecast')).toBeVisible();
  await idle(page);
  // Not fewer than the 14 days of the setting's default.
  await expect(lowStock(page)).toHaveCount(0);

  // 22 days is fewer than 28, so the same stock now brings up the warning.
  await pickWarningDays(page, '28 dagen');
  await expect.poll(() => sql(page, 'SELECT key, value FROM preferences;')).toEqual([{ key: 'stockWarningDays', value: '28' }]);
  await tab(page, 'Home').click();
  await expect(lowStock(page)).toBeVisible();
  // Beside the order button, in the warning colour.
  const box = (await lowStock(page).boundingBox())!;
  const order = (await home(page).getByRole('button', { name: 'Bestellen' }).boundingBox())!;
  expect(order.y - (box.y + box.height)).toBeLessThan(40);
  // Computed styles come back as resolved rgb values, however the stylesheet writes the colours.
  const colours = await lowStock(page).evaluate((p) => [getComputedStyle(p).backgroundColor, getComputedStyle(p).color]);
  expect(colours).toEqual(['rgb(255, 196, 9)', 'rgb(0, 0, 0)']);

  const lines = consoleLines(page);
  await page.reload();
  // The warning depends on the stored 28: with the default of 14 it would be absent, so its return
  // after the reload proves the setting was read back.
  await waitForLine(lines, 'Successfully refreshed preferences data.');
  await expect(lowStock(page)).toBeVisible();
  await expect(forecast(page)).toHaveText('Genoeg voor ongeveer 22 dagen (tot 6 april 2017).');

  // 21 is the closest choice below the forecast: 22 is not fewer than 21, so the warning goes. The
  // query still expects one row, as a new choice replaces the stored value.
  await pickWarningDays(page, '21 dagen');
  await expect.poll(() => sql(page, 'SELECT key, value FROM preferences;')).toEqual([{ key: 'stockWarningDays', value: '21' }]);
  await tab(page, 'Home').click();
  await expect(lowStock(page)).toHaveCount(0);
});

test('the forecast follows the stock: a vial more lengthens it, and below the setting the warning shows', async ({ page }) => {
  // The later stocks key replaces the seeded one whole, while the archives and the log stay. 1000
  // / (2000 / 15) = 7.5, shown as 7, which is below the default of 14.
  await startWith(page, { ...inUse, stocks: { 1000: { stock: 1 } } });
  // 1000 IU at 2000 IU per 15 days.
  await expect(forecast(page)).toHaveText('Genoeg voor ongeveer 7 dagen (tot 22 maart 2017).');
  await expect(lowStock(page)).toBeVisible();

  await home(page).getByRole('button', { name: 'Aanvullen' }).click();
  const editStock = page.locator('page-editStock');
  // Starts at 2 because one vial is seeded. Waiting for each new count before the next tap keeps
  // the taps apart, and 3 vials bring back the 22 days of the first test.
  for (let vials = 2; vials <= 3; vials++) {
    await editStock.getByRole('button', { name: 'Eén flacon van 1000 IU meer' }).click();
    await expect(editStock.locator('ion-item', { hasText: '1000 IU' })).toContainText(String(vials));
  }
  await editStock.locator('ion-back-button').click();
  await expect(forecast(page)).toHaveText('Genoeg voor ongeveer 22 dagen (tot 6 april 2017).');
  await expect(lowStock(page)).toHaveCount(0);
});

test('no forecast for fewer than 2 infusions in 56 days, nor for a stock below 0, where the empty-stock warning stands alone', async ({
  page,
}) => {
  // Of these two log entries one is recent and one is older than 56 days, and no archives are
  // seeded, so a single infusion counts.
  await startWith(page, { stocks: { 1000: { stock: 3 } }, log: [inUse.log![0], inUse.log![1]] });
  await expect(home(page).locator('.stock-list')).toContainText('Totale voorraad: 3000 IU');
  await idle(page);
  await expect(forecast(page)).toHaveCount(0);
  await expect(lowStock(page)).toHaveCount(0);

  // Sets 500 IU to -1 and every other size to 0, for a total of -500 IU.
  await sql(page, 'UPDATE stocks SET stock=CASE type WHEN 500 THEN -1 ELSE 0 END;');
  // A second recent infusion, so that too few infusions can no longer be the reason for the
  // missing forecast; what remains is the stock below 0.
  await sql(page, "INSERT INTO infusions (userID, reason, batch, note, time) VALUES (1, 3, '', '', '2017-03-14T08:00:00+01:00');");
  // last_insert_rowid() belongs to the connection and gives its latest insert, so this must
  // directly follow the insert above.
  await sql(page, 'INSERT INTO infusionsStocks (infusionID, type, amount) VALUES (last_insert_rowid(), 1000, 1);');
  const lines = consoleLines(page);
  // The rows were written by SQL and not through the app's screens; the reload makes the app read
  // them.
  await page.reload();
  await waitForLine(lines, 'Successfully refreshed stock data.');
  await expect(home(page).locator('.empty-stock')).toBeVisible();
  await expect(home(page).locator('.stock-list')).toContainText('Totale voorraad: -500 IU');
  await idle(page);
  await expect(forecast(page)).toHaveCount(0);
  await expect(lowStock(page)).toHaveCount(0);
});
