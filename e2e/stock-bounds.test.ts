/*
 * Seeds vial counts, taps through the stock, defaults and selection screens, and compares the
 * screen, the console lines and the database rows. The double tap is fired inside the page, so
 * both clicks arrive before any asynchronous work of the first can finish. Two tables drive the
 * repeated tests: one gives each editing screen its column, log line and follow-up steps, the
 * other gives Home its counts and expected lines. Where a test counts writes or loads, it waits
 * for the first one and then for idle, so that a surplus one has time to show up.
 */
import { expect, test, type Locator, type Page } from './test';
import { countOf, sql, waitForCount } from './app-database';
import { idle, tab, waitForLine } from './helpers';
import { startWith, stocks } from './infusion-setup';

// Counts that cannot pass 0 however fast the user taps, and Home's stock
// summary when counts below 0 are about.

const stockLoaded = 'Successfully refreshed stock data.';

/** The row of one vial size on a stock or selection screen. */
function row(screen: Locator, size: number): Locator {
  // The anchors keep the sizes apart: without ^, "500 IU" would also match the label "1500 IU".
  return screen.locator('ion-item').filter({ has: screen.page().locator('ion-label', { hasText: new RegExp(`^${size} IU$`) }) });
}

/** Two taps on a row's "−" in one go, before the app can answer the first. */
async function doubleTapMinus(screen: Locator, size: number): Promise<void> {
  // Both clicks run in one synchronous script, so no promise callback of the app runs between
  // them. Two Playwright clicks would each be a round trip and give the app time to update the
  // count.
  await screen.getByRole('button', { name: `Eén flacon van ${size} IU minder`, exact: true }).evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
}

const home = (page: Page) => page.locator('page-home');
const addScreen = (page: Page) => page.locator('ion-modal page-addInfusion');

/**
 * Each entry names the column its screen writes and the other one, which must keep its value. The
 * after step starts from the count of 0 that the taps left and shows what it means further on in
 * the app.
 */
const screens = [
  {
    title: 'Voorraad aanvullen',
    screen: 'page-editStock',
    column: 'stock',
    other: 'standard',
    written: 'Successfully updated stock data.',
    open: (page: Page) => home(page).getByRole('button', { name: 'Aanvullen' }).click(),
    // Home underneath now has nothing in stock, and nothing is in the log: the line of a first start.
    after: async (page: Page) => {
      await page.locator('page-editStock').getByRole('button', { name: 'Bijwerken' }).click();
      await expect(home(page).getByText('Nog geen voorraad ingevoerd. Tik op Aanvullen om te beginnen.')).toBeVisible();
      await expect(home(page).locator('ion-list.stock-list')).toHaveCount(0);
    },
  },
  {
    title: 'Standaard per infusie',
    screen: 'page-defaultStock',
    column: 'standard',
    other: 'stock',
    written: 'Successfully updated default data.',
    open: async (page: Page) => {
      await tab(page, 'Instellingen').click();
      await page.locator('page-settings').getByText('Standaardwaarden per infusie').click();
    },
    // The next infusion uses no vial of 500 IU and leaves its stock of 1.
    after: async (page: Page) => {
      await page.locator('page-defaultStock').getByRole('button', { name: 'Opslaan' }).click();
      await tab(page, 'Home').click();
      await home(page).getByRole('button', { name: 'Infusie rapporteren' }).click();
      await expect(addScreen(page).locator('.summary')).toHaveText('Selecteer flacons');
      await addScreen(page).getByRole('button', { name: 'Toevoegen' }).click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await idle(page);
      // A size that was not used still gets a row, with amount 0, so the query returns one row
      // rather than none.
      expect(await sql(page, 'SELECT amount FROM infusionsStocks WHERE type=500;')).toEqual([{ amount: 0 }]);
      expect((await stocks(page))[500]).toBe(1);
    },
  },
];

for (const { title, screen: selector, column, other, written, open, after } of screens) {
  // Both columns are seeded with 1, so a write to the wrong column shows up in the final query.
  test(`"${title}": two taps on "−" at once on a count of 1 end at 0, with one write`, async ({ page }) => {
    const lines = await startWith(page, { stocks: { 500: { stock: 1, standard: 1 } } });
    await open(page);
    const screen = page.locator(selector);
    const count = row(screen, 500).locator('.count');
    await expect(count).toHaveText('1');
    // Starting the app has already logged loads, so the later check is relative to this number. It
    // is taken after the count is visible, when the seeded stock has been loaded.
    const loadsBefore = countOf(lines, stockLoaded);

    await doubleTapMinus(screen, 500);
    // This returns at the first write; the idle after it leaves room for a second one, which the
    // exact count below would catch.
    await waitForCount(lines, written, 1);
    await idle(page);
    expect(countOf(lines, written)).toBe(1);
    expect(countOf(lines, stockLoaded)).toBe(loadsBefore + 1);
    await expect(count).toHaveText('0');
    // The computed keys fit either screen: for "Voorraad aanvullen" the expected row is stock 0
    // and standard 1.
    expect(await sql(page, `SELECT ${column}, ${other} FROM stocks WHERE type=500;`)).toEqual([{ [column]: 0, [other]: 1 }]);

    await after(page);
  });
}

test('a default per infusion below 0 counts as 0: the selection starts at 0, "−" keeps it there, "Toevoegen" takes no vial of it', async ({
  page,
}) => {
  // A default of −1 as the double tap used to leave it.
  const lines = await startWith(page, { stocks: { 500: { stock: 3, standard: 1 }, 1000: { stock: 2, standard: -1 } } });
  await home(page).getByRole('button', { name: 'Infusie rapporteren' }).click();
  const add = addScreen(page);
  await expect(add.locator('.summary')).toHaveText('1x 500 IU');

  await add.locator('ion-item.vials').click();
  const select = page.locator('page-selectStock');
  // The second count is the 500 IU row with its default of 1. The default of -1 for 1000 IU reads
  // 0 here like the sizes that were not seeded.
  await expect(select.locator('.count')).toHaveText(['0', '1', '0', '0', '0', '0']);
  await doubleTapMinus(select, 1000);
  // From 1 the first tap gives 0 and the second must leave it there.
  await doubleTapMinus(select, 500);
  await expect(select.locator('.count')).toHaveText(['0', '0', '0', '0', '0', '0']);
  await expect(add.locator('.summary')).toHaveText('Selecteer flacons');
  // One tap up must give 1 at once. Had the double tap left a hidden -1, this tap would only reach
  // 0 and the summary below would not read "1x 500 IU".
  await select.getByRole('button', { name: 'Eén flacon van 500 IU meer', exact: true }).click();
  await select.getByRole('button', { name: 'Selecteren' }).click();
  await expect(add.locator('.summary')).toHaveText('1x 500 IU');

  await add.getByRole('button', { name: 'Toevoegen' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await waitForLine(lines, 'Successfully added infusion stocks data.');
  await idle(page);
  // The size with amount 0 is stored with the infusion but causes no stock update, so a single
  // line is expected.
  expect(lines.filter((line) => line.startsWith('Updating stock'))).toEqual(['Updating stock type 500 with minus 1.']);
  expect(await sql(page, 'SELECT type, amount FROM infusionsStocks WHERE type IN (500, 1000) ORDER BY type;')).toEqual([
    { type: 500, amount: 1 },
    { type: 1000, amount: 0 },
  ]);
  const left = await stocks(page);
  // 500 IU goes from 3 to 2. Using the -1 as an amount would have turned the 2 vials of 1000 IU
  // into 3.
  expect([left[500], left[1000]]).toEqual([2, 2]);
  // The stored default is the defaults screen's to change, not this screen's.
  expect(await sql(page, 'SELECT standard FROM stocks WHERE type=1000;')).toEqual([{ standard: -1 }]);
});

/**
 * The pair separates two conditions: a total of 0 with vials of some size still present gives no
 * warning, while having nothing but a negative count does.
 */
const homeCases = [
  {
    name: '2 × 500 IU and −1 × 1000 IU add up to 0 IU: lines and total, no warning',
    counts: { 500: 2, 1000: -1 },
    rows: ['2 flacons van 500 IU', '-1 flacons van 1000 IU', 'Totale voorraad: 0 IU'],
    warning: false,
  },
  {
    name: 'only a count below 0: the warning, and the line with its total',
    counts: { 1500: -1 },
    rows: ['-1 flacons van 1500 IU', 'Totale voorraad: -1500 IU'],
    warning: true,
  },
];

for (const { name, counts, rows, warning } of homeCases) {
  test(`Home: ${name}`, async ({ page }) => {
    const stocksSeed = Object.fromEntries(Object.entries(counts).map(([type, stock]) => [type, { stock }]));
    await startWith(page, { stocks: stocksSeed });
    // An array makes this check the number and order of the lines too, so sizes with a count of 0
    // must have no line.
    await expect(home(page).locator('ion-list.stock-list ion-item')).toHaveText(rows);
    await expect(home(page).getByText('Je voorraad is op! Bestel zo snel mogelijk bij of pas je voorraad aan.')).toHaveCount(
      warning ? 1 : 0,
    );
  });
}
