/*
 * Records infusions through the modal add screen and checks both what the screens show and what
 * ends up in the database. Each test seeds its stock with startWith, which hands back the console
 * lines; that array keeps growing while the app runs, so later checks read it for what was or was
 * not written. The first test goes from a refused save to a stored one, and its steps build on
 * each other's state and cannot be reordered. The second is about how long the chosen counts live
 * and what a save without vials stores.
 */
import { expect, test, type Page } from './test';
import { idle, tab } from './helpers';
import { sql } from './app-database';
import { pickDay, startWith, stocks } from './infusion-setup';

/**
 * A locator is looked up again at each use, so one result serves for the first add screen and for
 * those opened after it closed.
 */
function addScreen(page: Page) {
  return page.locator('ion-modal page-addInfusion');
}

async function openAddFromLog(page: Page): Promise<void> {
  await tab(page, 'Logboek').click();
  await page.locator('page-infusions ion-button', { hasText: 'Infusie rapporteren' }).click();
  await expect(addScreen(page).locator('h1')).toHaveText('Infusie toevoegen');
}

/** Taps − ("minder") or + ("meer") of a vial size on the selection screen, found by its name. */
async function tapVial(page: Page, size: number, button: 'minder' | 'meer', times = 1): Promise<void> {
  // With exact the whole accessible name has to match, including the size and the closing "minder"
  // or "meer".
  const tap = page.locator('page-selectStock').getByRole('button', { name: `Eén flacon van ${size} IU ${button}`, exact: true });
  // One tap changes the count by one, and the taps are awaited in turn so that none is lost.
  for (let i = 0; i < times; i++) await tap.click();
}

test('the road of one infusion: too little stock refused, lowered, saved under its month, batch the next default', async ({ page }) => {
  const add = addScreen(page);

  // The step returns the console lines because the later steps need them.
  const lines = await test.step('open the add screen with one vial of 1000 IU in stock and two as the standard', async () => {
    const lines = await startWith(page, { stocks: { 1000: { stock: 1, standard: 2 } } });
    await openAddFromLog(page);
    // The summary starts from the standard of 2, not from the 1 in stock. Since 2 is more than 1,
    // the same text is also marked too low on the next line.
    await expect(add.locator('.summary')).toHaveText('2x 1000 IU');
    await expect(add.locator('.summary .too-low')).toHaveText('2x 1000 IU');
    await expect(add.locator('.warning')).toHaveText('Let op! Je voorraad is te laag voor deze selectie!');
    return lines;
  });

  await test.step('tap Toevoegen: too little stock is refused', async () => {
    await add.getByRole('button', { name: 'Toevoegen' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Voorraad te laag');
    await expect(alert.locator('.alert-sub-title')).toHaveText('Je voorraad is te laag voor deze selectie!');
    await alert.getByRole('button', { name: 'Annuleren' }).click();
    await expect(alert).toHaveCount(0);
    // The check below looks once and does not retry, so it has to come after the app has settled;
    // run earlier, it could pass before a wrong save was logged.
    await idle(page);
    expect(lines.some((line) => line.startsWith('Successfully added infusion data'))).toBe(false);
  });

  await test.step('lower the vials to one on the vial screen', async () => {
    await add.locator('ion-item.vials').click();
    await expect(page.locator('page-selectStock h1')).toHaveText('Aantal flacons');
    // One tap takes the count from 2 to 1, which equals the stock and is therefore no longer too
    // low.
    await tapVial(page, 1000, 'minder');
    // The filter matches part of the text. "1000 IU" fits a single size, but "500 IU" would also
    // fit 1500 IU, so take care when copying this for another size.
    await expect(page.locator('page-selectStock ion-item').filter({ hasText: '1000 IU' }).locator('.count')).toHaveText('1');
    // The add screen underneath follows every tap.
    await expect(add.locator('.warning')).toHaveCount(0);
    await page.getByRole('button', { name: 'Selecteren' }).click();
    await expect(page.locator('page-selectStock')).toHaveCount(0);
    await expect(add.locator('.summary')).toHaveText('1x 1000 IU');
    await expect(add.locator('.too-low')).toHaveCount(0);
  });

  await test.step('enter a batch number and a note, and save', async () => {
    await add.getByLabel('Batchnummer').fill('AB12');
    await add.getByLabel('Opmerking:').fill('Knie');
    await add.getByRole('button', { name: 'Toevoegen' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  await test.step('the infusion is in the log under its month, and stored with its vials', async () => {
    const month = page.locator('page-infusions ion-list.month');
    await expect(month.locator('ion-list-header')).toHaveText('maart 2017');
    // The row's parts are joined without spaces: weekday and day, reason, then the time with a
    // dot. 15 March 2017 is a Wednesday, hence "Wo 15".
    await expect(month.locator('.row')).toHaveText(['Wo 15Profylaxe12.00']);
    await expect(month.locator('.reason')).toHaveJSProperty('tagName', 'STRONG');
    await idle(page);

    // Keeps only the lines about saving, so other console output cannot disturb the exact
    // comparison. The last expected line passes too, as it also starts with "Successfully added
    // infusion".
    const ours = lines.filter((line) => /^(Updating stock|Successfully (added infusion|updated stock|updated user))/.test(line));
    // The order counts as well: the stock change is announced before the infusion has its row, and
    // the vial rows come last because they refer to that row's ID. Sizes with a count of 0 log no
    // stock change.
    expect(ours).toEqual([
      'Updating stock type 1000 with minus 1.',
      'Successfully added infusion data with row ID 1.',
      'Successfully updated stock data.',
      'Successfully updated user data.',
      'Successfully added infusion stocks data.',
    ]);
    // 1 in stock minus the 1 used.
    expect((await stocks(page))[1000]).toBe(0);
    // Reason 3 is the one the log showed as "Profylaxe", and a null archiveID goes with an
    // infusion that is still in the current log.
    expect(await sql(page, 'SELECT userID, archiveID, reason, batch, note FROM infusions;')).toEqual([
      { userID: 1, archiveID: null, reason: 3, batch: 'AB12', note: 'Knie' },
    ]);
    // Every size gets a row, also those not used: 1000 has amount 1 and the other five have 0.
    expect(await sql(page, 'SELECT type, amount FROM infusionsStocks WHERE infusionID=1 ORDER BY type;')).toEqual(
      [250, 500, 1000, 1500, 2000, 3000].map((type) => ({ type, amount: type === 1000 ? 1 : 0 })),
    );
    // Stored with the moment of opening, in local time with its offset.
    expect((await sql(page, 'SELECT time FROM infusions;'))[0]['time']).toBe('2017-03-15T12:00:00+01:00');
  });

  await test.step('open the next add screen: the batch number is kept, the rest is the defaults', async () => {
    // The next add screen: the batch is this one's, the defaults are back, and the stock is now 0.
    await page.locator('page-infusions ion-toolbar').getByRole('button', { name: 'Infusie toevoegen' }).click();
    await expect(add.getByLabel('Batchnummer')).toHaveValue('AB12');
    await expect(add.getByLabel('Opmerking:')).toHaveValue('');
    // The standard of 2 is back although the last infusion used 1, and with 0 in stock it is too
    // low again.
    await expect(add.locator('.summary .too-low')).toHaveText('2x 1000 IU');
  });
});

test('counts live in the screen’s own list: kept by the back button and a second opening, gone with "Annuleren"; all 0 still saves six rows', async ({
  page,
}) => {
  // Only the stock of 500 IU is given; its standard stays 0, as the row read further down
  // confirms. That is why the screen opens without a selection.
  const lines = await startWith(page, { stocks: { 500: { stock: 5 } } });
  await openAddFromLog(page);
  const add = addScreen(page);
  await expect(add.locator('.summary')).toHaveText('Selecteer flacons');
  await expect(add.locator('.warning')).toHaveCount(0);

  await add.locator('ion-item.vials').click();
  await tapVial(page, 500, 'meer', 2);
  // Minus at 0 leaves 0.
  await tapVial(page, 250, 'minder');
  await page.locator('page-selectStock ion-back-button').click();
  await expect(add.locator('.summary')).toHaveText('2x 500 IU');
  await add.locator('ion-item.vials').click();
  // The counts follow the sizes from small to large, so the second is 500 IU. The first is 250 IU,
  // still 0 and not -1 after the minus tap.
  await expect(page.locator('page-selectStock .count')).toHaveText(['0', '2', '0', '0', '0', '0']);
  // Four more on top of the kept 2 makes 6, one above the stock of 5. Had the list been reset on
  // reopening, the count would be 4 and no warning would show.
  await tapVial(page, 500, 'meer', 4);
  await page.getByRole('button', { name: 'Selecteren' }).click();
  await expect(add.locator('.summary .too-low')).toHaveText('6x 500 IU');

  // Remembers how many lines there are, so that the slice below holds just what cancelling logged.
  const before = lines.length;
  await add.getByRole('button', { name: 'Annuleren' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await idle(page);
  expect(lines.slice(before)).toEqual([]);
  expect(await sql(page, 'SELECT type, stock, standard FROM stocks WHERE type=500;')).toEqual([{ type: 500, stock: 5, standard: 0 }]);

  // Again from the defaults; another day picked, and saved without vials.
  await openAddFromLog(page);
  await expect(add.locator('.summary')).toHaveText('Selecteer flacons');
  await add.locator('infusion-time #date-button').click();
  const picker = page.locator('ion-datetime#addInfusionTime');
  // The month counts from 1 here, unlike in a JavaScript Date: 3 is March. Only the day changes;
  // the time stays at the clock's 12:00.
  await pickDay(picker, 2017, 3, 2);
  await picker.getByRole('button', { name: 'Klaar' }).click();
  await expect(add.locator('infusion-time #date-button')).toHaveText('02 mrt 2017');
  await expect(add.locator('infusion-time #time-button')).toHaveText('12:00');
  await add.getByRole('button', { name: 'Toevoegen' }).click();
  await expect(page.locator('page-infusions .row')).toHaveText(['Do 2Profylaxe12.00']);
  await idle(page);
  // Searches the lines of the whole test, so neither the cancelled selection nor the save without
  // vials touched the stock.
  expect(lines.some((line) => line.startsWith('Updating stock'))).toBe(false);
  expect(await sql(page, 'SELECT time FROM infusions;')).toEqual([{ time: '2017-03-02T12:00:00+01:00' }]);
  // The sum alone would not do: it has to be 0 over six stored rows, not over an empty table, for
  // which SUM gives null.
  expect(await sql(page, 'SELECT COUNT(*) AS rows, SUM(amount) AS vials FROM infusionsStocks;')).toEqual([{ rows: 6, vials: 0 }]);
  expect((await stocks(page))[500]).toBe(5);
});
