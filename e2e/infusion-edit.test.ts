/*
 * Opens a stored infusion from the log, changes it on the edit screen and checks what reaches the
 * database. The view loads the infusion with its vial rows, the edit screen works on counts taken
 * from those, and only saving writes them back. On a save the stock moves by the difference
 * between old and new counts, so unchanged vials leave it alone. The tests read the console lines
 * to see which writes took place, and the last one follows special characters through storing,
 * showing and editing.
 */
import { expect, test, type Page } from './test';
import { idle, tab, waitForLine } from './helpers';
import { sql } from './app-database';
import { pickDay, pickerReady, startWith, stocks } from './infusion-setup';
import type { Seed } from './seed-database';

const logPage = (page: Page) => page.locator('page-infusions');
const view = (page: Page) => page.locator('page-viewInfusion');
/**
 * Limited to the modal, because the view it was opened from stays on the page underneath.
 */
const edit = (page: Page) => page.locator('ion-modal page-editInfusion');

/** 1 vial of 1000 IU and 2 of 500 IU, with 1 of 1000 IU and none of 500 IU left in stock. */
const seed: Seed = {
  stocks: { 500: { stock: 0 }, 1000: { stock: 1 } },
  log: [{ time: '2017-03-14T08:05:00+01:00', reason: 3, batch: 'AB1', vials: { 500: 2, 1000: 1 } }],
};

/**
 * The row is found by part of its text, such as the day "Di 14", so the text must fit one row
 * only; a click on several matches fails.
 */
async function openView(page: Page, rowText: string): Promise<void> {
  await tab(page, 'Logboek').click();
  await logPage(page).locator('.row').filter({ hasText: rowText }).click();
  await expect(view(page).locator('h1')).toHaveText('Infusie');
}

async function openEdit(page: Page): Promise<void> {
  await view(page).getByRole('button', { name: 'Bewerken' }).click();
  await expect(edit(page).locator('h1')).toHaveText('Infusie bewerken');
}

/** Taps − ("minder") or + ("meer") of a vial size on the selection screen for an edit, found by its name. */
async function tapVial(page: Page, size: number, button: 'minder' | 'meer', times: number): Promise<void> {
  const tap = page.locator('page-selectStock2').getByRole('button', { name: `Eén flacon van ${size} IU ${button}`, exact: true });
  for (let i = 0; i < times; i++) await tap.click();
}

test('edit: vials up past the stock and down to 0 correct the stock by the difference; a save closes both screens', async ({ page }) => {
  const lines = await test.step('open an infusion of 14 March from the log', async () => {
    const lines = await startWith(page, seed);
    await openView(page, 'Di 14');
    await expect(view(page).locator('ion-label')).toHaveText([
      'Tijd14 maart 2017 om 08.05',
      'Flacons2x 500 IU, 1x 1000 IU',
      'BatchnummerAB1',
      'Reden:Profylaxe',
    ]);
    return lines;
  });

  await test.step('on the edit screen, two vials of 1000 IU more and the 500 IU ones down to 0', async () => {
    await openEdit(page);
    await expect(edit(page).locator('.summary')).toHaveText('2x 500 IU, 1x 1000 IU');
    await edit(page).locator('ion-item.vials').click();
    await expect(page.locator('page-selectStock2 ion-title')).toHaveText('Infusie bewerken');
    await tapVial(page, 1000, 'meer', 2);
    // Three taps on 2 vials: the last one changes nothing.
    await tapVial(page, 500, 'minder', 3);
    // 1000 IU goes from 1 to 3. 500 IU goes from 2 to 0 and stops there, so the third tap does not
    // make it -1.
    await expect(page.locator('page-selectStock2 .count')).toHaveText(['0', '0', '3', '0', '0', '0']);
    // A size lowered to 0 drops out of the summary, although its row is kept when the edit is
    // saved.
    await expect(edit(page).locator('.summary')).toHaveText('3x 1000 IU');
    await page.getByRole('button', { name: 'Selecteren' }).click();
    await expect(edit(page).locator('.summary')).toHaveText('3x 1000 IU');
    // No stock check on the edit screen.
    await expect(edit(page).getByText('Let op!')).toHaveCount(0);
  });

  await test.step('pick a day in the month before', async () => {
    // Another day in the month before: the infusion moves to that month's group.
    await edit(page).locator('infusion-time #date-button').click();
    const picker = page.locator('ion-datetime#editInfusionTime');
    // Before it is ready, the picker lets a tap on the arrow go by.
    await pickerReady(picker);
    // The first of the two arrow buttons goes back a month, from March to February.
    await picker.locator('.calendar-next-prev ion-button').first().click();
    await expect(picker.locator('.calendar-month-year')).toHaveText('februari 2017');
    await pickDay(picker, 2017, 2, 28);
    await picker.getByRole('button', { name: 'Klaar' }).click();
    await expect(edit(page).locator('infusion-time #date-button')).toHaveText('28 feb 2017');
  });

  await test.step('save: both screens close and the infusion moves to February', async () => {
    // The edit screen has a save button in the toolbar and one in its content, so the place is
    // named to pick one. The next test uses the other.
    await edit(page).locator('ion-toolbar').getByRole('button', { name: 'Opslaan' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(view(page)).toHaveCount(0);
    await waitForLine(lines, 'Modified data, closing this tab.');
    // This was the only infusion, so the March group must be gone and not stay behind empty.
    await expect(logPage(page).locator('ion-list.month ion-list-header')).toHaveText(['februari 2017']);
    await expect(logPage(page).locator('.row')).toHaveText(['Di 28Profylaxe08.05']);
    await idle(page);
  });

  await test.step('the stock is corrected by the difference, and the infusion stored', async () => {
    // The amount added is the old count minus the new one: 2 - 0 = 2 for 500 IU and 1 - 3 = -2 for
    // 1000 IU.
    expect(lines.filter((line) => line.startsWith('Updating stock type'))).toEqual([
      'Updating stock type 500 by adding 2.',
      'Updating stock type 1000 by adding -2.',
    ]);
    const stock = await stocks(page);
    // The stock was 0 and 1, so it becomes 0 + 2 = 2 and 1 - 2 = -1. An edit may take the stock
    // below zero.
    expect([stock[500], stock[1000]]).toEqual([2, -1]);
    // The condition asks for 500 IU by name, as its amount of 0 would otherwise leave it out of
    // the result.
    expect(await sql(page, 'SELECT type, amount FROM infusionsStocks WHERE amount > 0 OR type = 500 ORDER BY type;')).toEqual([
      { type: 500, amount: 0 },
      { type: 1000, amount: 3 },
    ]);
    // Only the day has changed: the time is still 08:05, with the same offset.
    expect(await sql(page, 'SELECT time, batch, reason FROM infusions;')).toEqual([
      { time: '2017-02-28T08:05:00+01:00', batch: 'AB1', reason: 3 },
    ]);
  });

  await test.step('open the infusion again: the view shows the new vials and day', async () => {
    // Opened again, the view shows the new vials; 500 IU kept its row with 0.
    await logPage(page).locator('.row').first().click();
    await expect(view(page).locator('.vials')).toHaveText('3x 1000 IU');
    await expect(view(page).locator('ion-label').first()).toHaveText('Tijd28 februari 2017 om 08.05');
  });
});

test('edit: "Annuleren" writes nothing and leaves the view as it was; a save without vial changes writes the infusion only', async ({
  page,
}) => {
  const lines = await startWith(page, seed);
  await openView(page, 'Di 14');
  // The edit screen starts from the vial rows the view has loaded.
  await expect(view(page).locator('.vials')).toHaveText('2x 500 IU, 1x 1000 IU');
  await openEdit(page);
  await edit(page).locator('ion-item.vials').click();
  await tapVial(page, 1000, 'meer', 1);
  // The back button keeps the counts, as "Selecteren" does.
  await page.locator('page-selectStock2 ion-back-button').click();
  await expect(edit(page).locator('.summary')).toHaveText('2x 500 IU, 2x 1000 IU');
  await edit(page).getByLabel('Batchnummer').fill('ZZ9');
  // From here on nothing may be written by the cancelled edit, so the list is cut at this point
  // for the checks below.
  const before = lines.length;
  await edit(page).getByRole('button', { name: 'Annuleren' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // The edit screen had 2 vials of 1000 IU and another batch, so the old values here show that it
  // works on a copy and not on the view's own data.
  await expect(view(page).locator('.vials')).toHaveText('2x 500 IU, 1x 1000 IU');
  await expect(view(page).locator('.batch')).toHaveText('AB1');
  await idle(page);
  expect(lines.slice(before)).toEqual([]);

  // A new edit starts from the stored rows again; up and back down leaves nothing to write.
  await openEdit(page);
  await expect(edit(page).locator('.summary')).toHaveText('2x 500 IU, 1x 1000 IU');
  await expect(edit(page).getByLabel('Batchnummer')).toHaveValue('AB1');
  await edit(page).locator('ion-item.vials').click();
  await tapVial(page, 1000, 'meer', 1);
  await tapVial(page, 1000, 'minder', 1);
  await page.getByRole('button', { name: 'Selecteren' }).click();
  await edit(page).getByLabel('Opmerking:').fill('Na het sporten');
  await edit(page).locator('ion-content').getByRole('button', { name: 'Opslaan' }).click();
  await expect(view(page)).toHaveCount(0);
  await idle(page);
  // Stock corrections start with "Updating" and finished writes with "Successfully updated". Both
  // are kept, so a needless stock write would show up next to the infusion's own line.
  const written = lines.slice(before).filter((line) => line.startsWith('Updating') || line.startsWith('Successfully updated'));
  expect(written).toEqual(['Successfully updated infusion data with row ID 1.']);
  // The batch typed in the cancelled edit must not turn up in this later save.
  expect(await sql(page, 'SELECT note, batch FROM infusions;')).toEqual([{ note: 'Na het sporten', batch: 'AB1' }]);
  const stock = await stocks(page);
  expect([stock[500], stock[1000]]).toEqual([0, 1]);
});

test('markup and quotes typed into batch and note show as the literal text, and an unchanged edit stores them unchanged', async ({
  page,
}) => {
  const dialogs: string[] = [];
  // Once a page has a dialog listener, Playwright no longer dismisses dialogs itself, so each one
  // is closed here or the page would hang. The messages are kept for the check at the end.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  const lines = await startWith(page, {});
  await tab(page, 'Logboek').click();
  await logPage(page).getByRole('button', { name: 'Infusie rapporteren' }).click();
  const add = page.locator('ion-modal page-addInfusion');
  await add.getByLabel('Batchnummer').fill('<b>x</b> "B1"');
  await add.getByLabel('Opmerking:').fill('<img src=x onerror=alert(1)> C:\\map');
  await add.getByRole('button', { name: 'Toevoegen' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(logPage(page).locator('.row')).toHaveText(['Wo 15Profylaxe12.00']);

  // The stored form has a backslash before each double quote, and each backslash doubled. In the
  // source every one of those backslashes is itself written twice, so `C:\\\\map` stands for two
  // in the database and one on the screen.
  const stored = { batch: '<b>x</b> \\"B1\\"', note: '<img src=x onerror=alert(1)> C:\\\\map' };
  await expect.poll(() => sql(page, 'SELECT batch, note FROM infusions;')).toEqual([stored]);
  await logPage(page).locator('.row').first().click();
  await expect(view(page).locator('.batch')).toHaveText('<b>x</b> "B1"');
  await expect(view(page).locator('.note')).toHaveText('<img src=x onerror=alert(1)> C:\\map');
  // Matching text alone could come from rendered markup as well, so the view must not contain the
  // elements either.
  await expect(view(page).locator('b, img')).toHaveCount(0);

  // The edit screen starts from the vial rows the view has loaded.
  await waitForLine(lines, 'Successfully loaded selected infusion stock data.');
  await openEdit(page);
  await expect(edit(page).getByLabel('Batchnummer')).toHaveValue('<b>x</b> "B1"');
  await expect(edit(page).getByLabel('Opmerking:')).toHaveValue('<img src=x onerror=alert(1)> C:\\map');
  await edit(page).locator('ion-toolbar').getByRole('button', { name: 'Opslaan' }).click();
  await expect(view(page)).toHaveCount(0);
  await idle(page);
  // Loading takes the backslashes off and saving puts them back once. If the edit screen started
  // from the stored form, each save would add another layer.
  expect(await sql(page, 'SELECT batch, note FROM infusions;')).toEqual([stored]);

  // The next add screen starts with the batch as typed, not escaped once more.
  await logPage(page).getByRole('button', { name: 'Infusie rapporteren' }).click();
  await expect(add.getByLabel('Batchnummer')).toHaveValue('<b>x</b> "B1"');
  // Checked last, so that it covers the log, the view and both input screens.
  expect(dialogs).toEqual([]);
});
