/*
 * Drives the add infusion screen in a browser with a selection larger than the stock and follows
 * the ways out of the alert: adjusting the stock, cancelling, or saving anyway. The first test
 * starts with an empty app and types everything in; the other two seed stocks whose standard
 * amounts already exceed what is there. The helpers form a chain: one raises the alert and leaves
 * it open, the next goes from that alert to the stock screen, and a third checks the add screen
 * after the return. Results are read from the screen, from the database and from the app's log
 * lines.
 */
import { expect, test, type Locator, type Page } from './test';
import { sql } from './app-database';
import { idle, startApp, tab } from './helpers';
import { pickDay, startWith, stocks, today } from './infusion-setup';

// A new user's stock is 0, so the first infusion with vials meets "Voorraad te
// laag". The alert leads to the stock screen over the add screen and back, with
// everything entered kept, or saves the infusion as given ("Toch opslaan").

const addScreen = (page: Page) => page.locator('ion-modal page-addInfusion');
const stockScreen = (page: Page) => page.locator('ion-modal page-editStock');
/**
 * Matches the reason list as well as the stock warning, because both are drawn as an ion-alert.
 * One has to be gone before the other is looked for.
 */
const alert = (page: Page) => page.locator('ion-alert');

/** The row of one vial size on a screen with vial counters. */
function row(screen: Locator, size: number): Locator {
  // The anchors in the pattern matter: without the leading one, 500 would also match the row of
  // 1500 IU.
  return screen.locator('ion-item').filter({ has: screen.page().locator('ion-label', { hasText: new RegExp(`^${size} IU$`) }) });
}

async function tap(screen: Locator, size: number, button: 'minder' | 'meer', times = 1): Promise<void> {
  const name = `Eén flacon van ${size} IU ${button}`;
  for (let i = 0; i < times; i++) await row(screen, size).getByRole('button', { name }).click();
}

/** "Toevoegen" on a selection the stock cannot cover: the alert, with its title, text and three buttons. */
async function refused(page: Page): Promise<void> {
  // Needs the add screen in front with more vials selected than are in stock. The alert is still
  // open on return, so the caller has to answer it.
  await addScreen(page).getByRole('button', { name: 'Toevoegen' }).click();
  await expect(alert(page).locator('.alert-title')).toHaveText('Voorraad te laag');
  await expect(alert(page).locator('.alert-sub-title')).toHaveText('Je voorraad is te laag voor deze selectie!');
  await expect(alert(page).locator('.alert-button')).toHaveText(['Annuleren', 'Voorraad aanpassen', 'Toch opslaan']);
}

/** From the alert to the stock screen, on top of the add screen in the same modal page. */
async function adjustStock(page: Page): Promise<Locator> {
  await alert(page).getByRole('button', { name: 'Voorraad aanpassen' }).click();
  await expect(alert(page)).toHaveCount(0);
  const screen = stockScreen(page);
  await expect(screen.locator('ion-title')).toHaveText('Voorraad aanvullen');
  // The add screen is hidden but stays in the page under the stock screen, which is how its
  // entries can still be there on the way back.
  await expect(addScreen(page)).toHaveClass(/ion-page-hidden/);
  return screen;
}

/** What the add screen holds, as the user sees it. */
async function expectEntered(page: Page, summary: string): Promise<void> {
  // Apart from the summary, the expected values are fixed to what the first test enters, so this
  // check fits that test only.
  const add = addScreen(page);
  await expect(add).not.toHaveClass(/ion-page-hidden/);
  await expect(add.locator('infusion-time #date-button')).toHaveText('14 mrt 2017');
  await expect(add.locator('.summary')).toHaveText(summary);
  await expect(add.getByLabel('Batchnummer')).toHaveValue('AB12');
  // The chosen reason is a property of the Ionic element rather than text; 1 is the value behind
  // "Bloeding", and the same 1 is expected in the database after saving.
  await expect(add.locator('ion-select')).toHaveJSProperty('value', 1);
  await expect(add.getByLabel('Opmerking:')).toHaveValue('Knie links');
}

test('the first infusion of a new user: stock 0, "Voorraad aanpassen" over the add screen and back with everything kept, then saved', async ({
  page,
}) => {
  const add = addScreen(page);

  const lines = await test.step('start as a new user: the welcome, and no stock', async () => {
    // The clock is fixed before the app starts, so the times the app shows and stores can be
    // compared literally.
    await page.clock.setFixedTime(today);
    const lines = await startApp(page);
    const welcome = page.locator('ion-modal page-settings');
    await welcome.getByLabel('Naam').fill('Sanne');
    await welcome.getByRole('button', { name: 'Opslaan en starten' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(await stocks(page)).toEqual({ 250: 0, 500: 0, 1000: 0, 1500: 0, 2000: 0, 3000: 0 });
    return lines;
  });

  await test.step('open the add screen from Home', async () => {
    await page.locator('page-home').getByRole('button', { name: 'Infusie rapporteren' }).click();
    await expect(add.locator('h1')).toHaveText('Infusie toevoegen');
  });

  await test.step('enter everything the screen takes: another day, two vials of 1000 IU, a batch number, a reason and a note', async () => {
    await add.locator('infusion-time #date-button').click();
    const picker = page.locator('ion-datetime#addInfusionTime');
    // Only the day changes. The time of day stays at that of the fixed clock, hence 12.00 on the
    // 14th in the log later.
    await pickDay(picker, 2017, 3, 14);
    await picker.getByRole('button', { name: 'Klaar' }).click();
    await add.locator('ion-item.vials').click();
    const select = page.locator('page-selectStock');
    await tap(select, 1000, 'meer', 2);
    await select.getByRole('button', { name: 'Selecteren' }).click();
    await expect(select).toHaveCount(0);
    await add.getByLabel('Batchnummer').fill('AB12');
    await add.locator('ion-select').click();
    await alert(page).getByRole('radio', { name: 'Bloeding' }).click();
    await alert(page).getByRole('button', { name: 'OK' }).click();
    // Waits for the reason list to close, so that a later check on the alert cannot find this one.
    await expect(alert(page)).toHaveCount(0);
    await add.getByLabel('Opmerking:').fill('Knie links');
    await expect(add.locator('.summary .too-low')).toHaveText('2x 1000 IU');
    await expect(add.locator('.warning')).toHaveText('Let op! Je voorraad is te laag voor deze selectie!');
  });

  await test.step('add one vial over the add screen: not enough', async () => {
    // One vial added is not enough: back (with the back button) to the warning.
    await refused(page);
    const screen = await adjustStock(page);
    await expect(screen.locator('.count')).toHaveText(['0', '0', '0', '0', '0', '0']);
    await tap(screen, 1000, 'meer');
    await expect(row(screen, 1000).locator('.count')).toHaveText('1');
    // Leaves without "Bijwerken", yet the vial just tapped counts: the next visit starts at 1.
    await screen.locator('ion-back-button').click();
    await expect(stockScreen(page)).toHaveCount(0);
    await expectEntered(page, '2x 1000 IU');
    await expect(add.locator('.summary .too-low')).toHaveText('2x 1000 IU');
    await expect(add.locator('.warning')).toBeVisible();
  });

  await test.step('add a second vial: the selection is covered', async () => {
    // A second vial covers the selection: "Bijwerken" comes back without the warning.
    await refused(page);
    const screen = await adjustStock(page);
    await expect(row(screen, 1000).locator('.count')).toHaveText('1');
    await tap(screen, 1000, 'meer');
    // The 500 IU vial is not part of the selection. It is there to show that saving lowers only
    // the sizes used: it is still 1 at the end.
    await tap(screen, 500, 'meer');
    await expect(screen.locator('.count')).toHaveText(['0', '1', '2', '0', '0', '0']);
    await screen.getByRole('button', { name: 'Bijwerken' }).click();
    await expect(stockScreen(page)).toHaveCount(0);
    await expectEntered(page, '2x 1000 IU');
    await expect(add.locator('.too-low')).toHaveCount(0);
    await expect(add.locator('.warning')).toHaveCount(0);
    expect(await stocks(page)).toEqual({ 250: 0, 500: 1, 1000: 2, 1500: 0, 2000: 0, 3000: 0 });
    // Two trips to the stock screen have not stacked a second modal on the first.
    await expect(page.locator('ion-modal modal-nav-host')).toHaveCount(1);
  });

  await test.step('save: the infusion is in the log and the stock is lowered', async () => {
    await add.getByRole('button', { name: 'Toevoegen' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(alert(page)).toHaveCount(0);
    await expect(page.locator('page-infusions ion-list.month .row')).toHaveText(['Di 14Bloeding12.00']);
    await idle(page);
    // "Toevoegen" was tapped three times in all, but the two refused taps added nothing, so
    // exactly one infusion is reported, with row ID 1.
    expect(lines.filter((line) => line.startsWith('Successfully added infusion data'))).toEqual([
      'Successfully added infusion data with row ID 1.',
    ]);
    expect(await sql(page, 'SELECT id, userID, archiveID, reason, batch, note, time FROM infusions;')).toEqual([
      { id: 1, userID: 1, archiveID: null, reason: 1, batch: 'AB12', note: 'Knie links', time: '2017-03-14T12:00:00+01:00' },
    ]);
    // An infusion gets a row for all six sizes, with amount 0 for those not used.
    expect(await sql(page, 'SELECT type, amount FROM infusionsStocks WHERE infusionID=1 ORDER BY type;')).toEqual(
      [250, 500, 1000, 1500, 2000, 3000].map((type) => ({ type, amount: type === 1000 ? 2 : 0 })),
    );
    expect(await stocks(page)).toEqual({ 250: 0, 500: 1, 1000: 0, 1500: 0, 2000: 0, 3000: 0 });
    expect(await sql(page, 'SELECT defaultBatch FROM users WHERE id=1;')).toEqual([{ defaultBatch: 'AB12' }]);
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveText('Logboek');
  });
});

test('"Annuleren" on the alert only closes it: the add screen stays with what was entered, the stock and the log as they were', async ({
  page,
}) => {
  // The standard amount fills the selection when the screen opens: 2 vials against 1 in stock is
  // too low without any tap.
  const lines = await startWith(page, { stocks: { 500: { stock: 1, standard: 2 } } });
  await page.locator('page-home').getByRole('button', { name: 'Infusie rapporteren' }).click();
  const add = addScreen(page);
  await add.getByLabel('Opmerking:').fill('Enkel');
  await expect(add.locator('.summary .too-low')).toHaveText('2x 500 IU');

  // The second round shows that cancelling leaves "Toevoegen" working and that it raises the same
  // alert again.
  for (let round = 0; round < 2; round++) {
    await refused(page);
    await alert(page).getByRole('button', { name: 'Annuleren' }).click();
    await expect(alert(page)).toHaveCount(0);
    await expect(add).not.toHaveClass(/ion-page-hidden/);
    await expect(add.getByLabel('Opmerking:')).toHaveValue('Enkel');
    await expect(add.locator('.summary .too-low')).toHaveText('2x 500 IU');
  }
  await idle(page);
  await expect(page.locator('page-editStock')).toHaveCount(0);
  expect(lines.some((line) => line.startsWith('Successfully added infusion data') || line.startsWith('Updating stock'))).toBe(false);
  expect(await sql(page, 'SELECT COUNT(*) AS n FROM infusions;')).toEqual([{ n: 0 }]);
  expect((await stocks(page))[500]).toBe(1);
});

test('"Toch opslaan": the infusion as given is in the log, each size short of stock goes to 0 and the toast names them', async ({
  page,
}) => {
  // Two sizes are short, 500 IU (2 of 1) and 1000 IU (3 of 1), and 2000 IU is covered (1 of 4), so
  // the toast should name only the first two.
  const lines = await startWith(page, {
    stocks: { 500: { stock: 1, standard: 2 }, 1000: { stock: 1, standard: 3 }, 2000: { stock: 4, standard: 1 } },
  });
  await page.locator('page-home').getByRole('button', { name: 'Infusie rapporteren' }).click();
  const add = addScreen(page);
  await add.getByLabel('Batchnummer').fill('ZZ9');
  await expect(add.locator('.summary .too-low')).toHaveText(['2x 500 IU', '3x 1000 IU']);

  await refused(page);
  await alert(page).getByRole('button', { name: 'Toch opslaan' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveText(
    'Opgeslagen. Je voorraad van 500 IU en 1000 IU staat nu op 0: pas hem aan als dat niet klopt.',
  );
  // No reason was chosen here, so the pattern accepts any text without digits between day and
  // time.
  await expect(page.locator('page-infusions ion-list.month .row')).toHaveText([/^Wo 15\D+12\.00$/]);

  await idle(page);
  expect(await sql(page, 'SELECT batch FROM infusions;')).toEqual([{ batch: 'ZZ9' }]);
  // The infusion keeps the full amounts as given, not cut down to what was in stock.
  expect(await sql(page, 'SELECT type, amount FROM infusionsStocks WHERE amount>0 ORDER BY type;')).toEqual([
    { type: 500, amount: 2 },
    { type: 1000, amount: 3 },
    { type: 2000, amount: 1 },
  ]);
  // Short sizes at 0, never below; a covered size lowered by its count.
  expect(await stocks(page)).toEqual({ 250: 0, 500: 0, 1000: 0, 1500: 0, 2000: 3, 3000: 0 });
  expect(await sql(page, 'SELECT defaultBatch FROM users WHERE id=1;')).toEqual([{ defaultBatch: 'ZZ9' }]);
  // The log lines carry the full amounts too: 500 IU is lowered by 2 from 1, and the stock still
  // ends at 0 instead of -1.
  expect(lines.filter((line) => line.startsWith('Updating stock'))).toEqual([
    'Updating stock type 500 with minus 2.',
    'Updating stock type 1000 with minus 3.',
    'Updating stock type 2000 with minus 1.',
  ]);

  await tab(page, 'Home').click();
  // Sizes at 0 are left out of the list, and the total is 3 x 2000 = 6000 IU.
  await expect(page.locator('page-home ion-list.stock-list ion-item')).toHaveText(['3 flacons van 2000 IU', 'Totale voorraad: 6000 IU']);
});
