/*
 * Works the two screens with a row of buttons per vial size, one for the stock and one for the
 * defaults per infusion, and checks that a change to one leaves the other alone. Besides the
 * screen and the stocks table, the tests count console messages, since only these show how many
 * saves a series of taps caused. A check that nothing was written first waits for idle, otherwise
 * a late save would slip past it. Counts of messages are cumulative over a test, so later
 * expectations include earlier saves.
 */
import { expect, test, type Locator, type Page } from './test';
import { countOf, sql, waitForCount } from './app-database';
import { consoleLines, startApp, tab, waitForLine, idle } from './helpers';

/**
 * These must equal the app's console messages to the letter: a changed wording would make the
 * checks for 0 writes pass without testing anything.
 */
const stockWritten = 'Successfully updated stock data.';
const stockLoaded = 'Successfully refreshed stock data.';
const defaultWritten = 'Successfully updated default data.';

/** The row of one vial size on a stock screen. */
function row(screen: Locator, size: number): Locator {
  // The pattern is anchored at both ends, because "500 IU" is also part of "1500 IU". The inner
  // locator is built from the page, as Playwright looks it up inside each item.
  return screen.locator('ion-item').filter({ has: screen.page().locator('ion-label', { hasText: new RegExp(`^${size} IU$`) }) });
}

/** Taps − ("minder") or + ("meer") of a vial size, found by its name. */
async function tap(screen: Locator, size: number, button: 'minder' | 'meer', times = 1): Promise<void> {
  const named = screen.getByRole('button', { name: `Eén flacon van ${size} IU ${button}`, exact: true });
  // The clicks run one after another, so four taps are four separate saves and not one combined
  // save.
  for (let i = 0; i < times; i++) await named.click();
}

/**
 * The returned lines keep filling while the test runs, so the same array can be counted again
 * after later steps.
 */
async function startPastWelcome(page: Page): Promise<string[]> {
  const lines = await startApp(page);
  await page.locator('ion-modal').getByRole('button', { name: 'Opslaan en starten' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  return lines;
}

/**
 * Ordering by type puts the values in the order 250, 500, 1000, 1500, 2000, 3000, the same as on
 * the screens. A result such as [0, 4, 1, 0, 0, 0] can be read by position.
 */
async function counts(page: Page, column: 'stock' | 'standard'): Promise<number[]> {
  return (await sql(page, `SELECT ${column} AS n FROM stocks ORDER BY type;`)).map((r) => Number(r['n']));
}

test('"Aanvullen": plus four times on 500 IU raises the Home total by 2000 IU, minus at 0 writes nothing, both ways back keep the taps', async ({
  page,
}) => {
  const lines = await startPastWelcome(page);
  const home = page.locator('page-home');
  await expect(home.getByText('Nog geen voorraad ingevoerd. Tik op Aanvullen om te beginnen.')).toBeVisible();

  await home.getByRole('button', { name: 'Aanvullen' }).click();
  const screen = page.locator('page-editStock');
  await expect(screen.locator('ion-title')).toHaveText('Voorraad aanvullen');
  await expect(screen.locator('h1')).toHaveText('Voorraad');
  await expect(screen.locator('ion-item ion-label')).toHaveText(['250 IU', '500 IU', '1000 IU', '1500 IU', '2000 IU', '3000 IU']);
  await expect(screen.locator('.count')).toHaveText(['0', '0', '0', '0', '0', '0']);

  // Counted once the start's reads are done.
  await idle(page);
  // Starting the app has already loaded the stock, so loads are compared with this baseline.
  // Writes need none: there have been none yet.
  const loadsBefore = countOf(lines, stockLoaded);
  // At 0 a minus may not go below it, nor save the unchanged 0.
  await tap(screen, 250, 'minder');
  await idle(page);
  expect(countOf(lines, stockWritten)).toBe(0);
  await expect(row(screen, 250).locator('.count')).toHaveText('0');

  await tap(screen, 500, 'meer', 4);
  await waitForCount(lines, stockWritten, 4);
  // A save is followed by a fresh read of the stock: four taps, four writes and four loads.
  await waitForCount(lines, stockLoaded, loadsBefore + 4);
  await expect(row(screen, 500).locator('.count')).toHaveText('4');
  await screen.getByRole('button', { name: 'Bijwerken' }).click();
  await expect(page.locator('page-editStock')).toHaveCount(0);
  // Sizes with no vials are left out. The total is 4 x 500 = 2000 IU.
  await expect(home.locator('ion-list.stock-list ion-item')).toHaveText(['4 flacons van 500 IU', 'Totale voorraad: 2000 IU']);
  await expect(home.getByText('Je voorraad is op!', { exact: false })).toHaveCount(0);
  await expect(home.getByText('Nog geen voorraad ingevoerd.', { exact: false })).toHaveCount(0);

  await home.getByRole('button', { name: 'Aanvullen' }).click();
  await tap(screen, 1000, 'meer');
  await expect(row(screen, 1000).locator('.count')).toHaveText('1');
  // The back button keeps the tap just as "Bijwerken" did, because the tap itself had already
  // saved it. The total grows by 1000 to 3000 IU.
  await screen.locator('ion-back-button').click();
  await expect(page.locator('page-editStock')).toHaveCount(0);
  await expect(home.locator('ion-list.stock-list ion-item')).toHaveText([
    '4 flacons van 500 IU',
    '1 flacon van 1000 IU',
    'Totale voorraad: 3000 IU',
  ]);

  await idle(page);
  expect(await counts(page, 'stock')).toEqual([0, 4, 1, 0, 0, 0]);
  expect(await counts(page, 'standard')).toEqual([0, 0, 0, 0, 0, 0]);
  // Both kinds of count are columns of the same table, so this shows that stock taps never took
  // the save for the defaults.
  expect(countOf(lines, defaultWritten)).toBe(0);
});

test('a stock below 0 shows its number; minus does nothing there and plus raises it by one', async ({ page }) => {
  await startPastWelcome(page);
  // The buttons cannot bring a count below 0, so it is set directly in the database. The app has
  // already read its stock by now and shows the -2 only after the reload.
  await sql(page, 'UPDATE stocks SET stock=-2 WHERE type=1500;');
  // Attached before the reload, so that messages from the new start are caught and the wait below
  // can see them.
  const lines = consoleLines(page);
  await page.reload();
  await waitForLine(lines, 'Successfully refreshed user data.');
  await page.locator('ion-modal').getByRole('button', { name: 'Opslaan en starten' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await page.locator('page-home').getByRole('button', { name: 'Aanvullen' }).click();
  const screen = page.locator('page-editStock');
  await expect(row(screen, 1500).locator('.count')).toHaveText('-2');
  // The rule is "not above 0", not "exactly 0": minus stays without effect at -2, while plus goes
  // to -1 and does not jump to 0 or 1.
  await tap(screen, 1500, 'minder');
  await idle(page);
  expect(countOf(lines, stockWritten)).toBe(0);
  await tap(screen, 1500, 'meer');
  await expect(row(screen, 1500).locator('.count')).toHaveText('-1');
  await expect.poll(() => counts(page, 'stock')).toEqual([0, 0, 0, -1, 0, 0]);
});

test('"Standaardwaarden per infusie" sets the defaults one tap at a time and leaves the stock alone', async ({ page }) => {
  const lines = await startApp(page);
  // From the welcome first.
  const welcome = page.locator('ion-modal');
  await welcome.getByText('Standaardwaarden per infusie').click();
  // The same screen is reached twice, first inside the welcome's modal and later from the tab, so
  // the locator is replaced when the place changes.
  let screen = welcome.locator('page-defaultStock');
  await expect(screen.locator('h1')).toHaveText('Flacons');
  await tap(screen, 1000, 'meer', 2);
  await expect(row(screen, 1000).locator('.count')).toHaveText('2');
  await tap(screen, 250, 'minder');
  await screen.getByRole('button', { name: 'Opslaan' }).click();
  await expect(welcome.locator('page-settings h1')).toHaveText('Mobiel hemofilie logboek');
  await welcome.getByRole('button', { name: 'Opslaan en starten' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // Two taps written, the minus at 0 not.
  await idle(page);
  expect(countOf(lines, defaultWritten)).toBe(2);

  // Then from the tab: the same values, changed again.
  await tab(page, 'Instellingen').click();
  await page.locator('page-settings').getByText('Standaardwaarden per infusie').click();
  screen = page.locator('page-defaultStock');
  await expect(screen.locator('.count')).toHaveText(['0', '0', '2', '0', '0', '0']);
  await tap(screen, 1000, 'minder');
  await tap(screen, 500, 'meer');
  // Two saves from the welcome plus these two taps make 4. 1000 IU goes from 2 to 1 and 500 IU
  // from 0 to 1.
  await waitForCount(lines, defaultWritten, 4);
  await expect(screen.locator('.count')).toHaveText(['0', '1', '1', '0', '0', '0']);
  await screen.getByRole('button', { name: 'Opslaan' }).click();
  await expect(page.locator('page-settings h1')).toHaveText('Instellingen');

  await idle(page);
  expect(await counts(page, 'standard')).toEqual([0, 1, 1, 0, 0, 0]);
  expect(await counts(page, 'stock')).toEqual([0, 0, 0, 0, 0, 0]);
  // Also covers the welcome's taps, because the lines have been collected since the start.
  expect(countOf(lines, stockWritten)).toBe(0);
  await tab(page, 'Home').click();
  // Defaults alone are no stock: still the first start's line.
  await expect(page.locator('page-home').getByText('Nog geen voorraad ingevoerd. Tik op Aanvullen om te beginnen.')).toBeVisible();

  // The next add screen starts from the new defaults.
  await page.locator('page-home').getByRole('button', { name: 'Infusie rapporteren' }).click();
  // The summary follows the two defaults just set and leaves out the sizes at 0.
  await expect(page.locator('ion-modal page-addInfusion .summary')).toHaveText('1x 500 IU, 1x 1000 IU');
});

test('"Aanvullen" takes a delivery as a number: a tap on the count opens its field, what is not 0 to 999 is refused as typed, Enter stores it in one save', async ({
  page,
}) => {
  const lines = await startPastWelcome(page);
  await page.locator('page-home').getByRole('button', { name: 'Aanvullen' }).click();
  const screen = page.locator('page-editStock');
  await expect(screen.locator('.count')).toHaveText(['0', '0', '0', '0', '0', '0']);
  await idle(page);
  // Baseline for the number of saves, taken once the start has settled. Typing alone must not add
  // to it.
  const written = countOf(lines, stockWritten);

  await screen.getByRole('button', { name: 'Aantal flacons van 1000 IU: 0', exact: true }).click();
  const field = screen.getByRole('textbox', { name: 'Aantal flacons van 1000 IU', exact: true });
  await expect(field).toBeFocused();
  await expect(field).toHaveValue('0');
  await field.fill('24');
  await expect(field).toHaveValue('24');
  // Each refused as typed: the field keeps 24.
  for (const typed of ['abc', '-3', '2,5', '2.5', '1000', '24x']) {
    // fill replaces the whole content in one go, so a refused text leaves the last accepted value
    // and not a part of the new one. 1000 is refused because it lies just above the highest count,
    // 999.
    await field.fill(typed);
    await expect(field, typed).toHaveValue('24');
  }
  // Typed one key at a time, a fourth digit is refused too.
  await field.fill('');
  // An empty field is accepted while typing. Then 1, 12 and 123 each fit, and the 4 would make
  // 1234, so it is dropped.
  await field.pressSequentially('1234');
  await expect(field).toHaveValue('123');
  await field.fill('24');
  await field.press('Enter');
  await expect(row(screen, 1000).locator('.count')).toHaveText('24');
  await expect(field).toHaveCount(0);
  // The keyboard is back on the count.
  await expect(screen.getByRole('button', { name: 'Aantal flacons van 1000 IU: 24', exact: true })).toBeFocused();
  // One save for the whole number, where reaching 24 with the plus button would take 24.
  await waitForCount(lines, stockWritten, written + 1);

  // The + and − stay, one vial a tap.
  await tap(screen, 1000, 'meer');
  await expect(row(screen, 1000).locator('.count')).toHaveText('25');

  // Escape closes the field without a change; leaving it stores what it holds.
  await screen.getByRole('button', { name: 'Aantal flacons van 500 IU: 0', exact: true }).click();
  await screen.getByRole('textbox', { name: 'Aantal flacons van 500 IU', exact: true }).fill('7');
  // Escape must drop the 7 before the field closes, because losing the focus would otherwise store
  // it.
  await page.keyboard.press('Escape');
  await expect(row(screen, 500).locator('.count')).toHaveText('0');
  await screen.getByRole('button', { name: 'Aantal flacons van 500 IU: 0', exact: true }).click();
  await screen.getByRole('textbox', { name: 'Aantal flacons van 500 IU', exact: true }).fill('999');
  // A click on the heading takes the focus out of the field, which stores the value as Enter does.
  // 999 is the highest number accepted.
  await screen.locator('h1').click();
  await expect(row(screen, 500).locator('.count')).toHaveText('999');

  await idle(page);
  // Three saves: 24 by Enter, 25 by the plus and 999 by leaving the field. The refused texts and
  // the Escape added none.
  expect(countOf(lines, stockWritten)).toBe(written + 3);
  expect(await counts(page, 'stock')).toEqual([0, 999, 25, 0, 0, 0]);
  expect(await counts(page, 'standard')).toEqual([0, 0, 0, 0, 0, 0]);
  await screen.getByRole('button', { name: 'Bijwerken' }).click();
  // 999 x 500 + 25 x 1000 = 499500 + 25000 = 524500 IU.
  await expect(page.locator('page-home ion-list.stock-list ion-item')).toHaveText([
    '999 flacons van 500 IU',
    '25 flacons van 1000 IU',
    'Totale voorraad: 524500 IU',
  ]);
});
