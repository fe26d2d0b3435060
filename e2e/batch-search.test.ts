/*
 * Seeds a database with a running log, two kept archives and a deleted one, then searches it for
 * batch text through the app's own search page. The tests go in through openSearch, enter text
 * with type, and read the outcome from the status line and the result buttons. The locators are
 * resolved anew at each action or assertion, so the same call follows the list as it changes.
 * Assertions on a list that should appear simply retry, while checks that nothing appears wait for
 * idle first.
 */
import { expect, test, type Page } from './test';
import { idle } from './helpers';
import { startWith } from './infusion-setup';
import type { Seed } from './seed-database';

// "Batchnummer zoeken": a recalled batch looked up in the log and two archives.

const seed: Seed = {
  stocks: { 1000: { stock: 10 } },
  archives: [
    {
      title: 'van 2016-01-01 tot 2016-06-30',
      time: '2016-07-01T10:00:00+02:00',
      infusions: [
        { time: '2016-05-02T09:15:00+02:00', reason: 1, batch: 'ab-1234', vials: { 1000: 1 } },
        { time: '2016-04-02T09:15:00+02:00', reason: 3, batch: 'LOT-55', vials: { 1000: 1 } },
        { time: '2016-03-02T09:15:00+01:00', reason: 3, batch: 'ÄB-7700', vials: { 1000: 1 } },
      ],
    },
    {
      title: 'van 2016-07-01 tot 2016-12-31',
      time: '2017-01-02T10:00:00+01:00',
      infusions: [
        { time: '2016-11-20T19:00:00+01:00', reason: 3, batch: 'XAB-1299', note: 'Enkel', vials: { 500: 2 } },
        { time: '2016-10-01T08:00:00+02:00', reason: 2, batch: 'CD-77', vials: { 500: 1 } },
        { time: '2016-09-01T08:00:00+02:00', reason: 3, batch: 'ÉÉN-1', vials: { 500: 1 } },
      ],
    },
    {
      title: 'van alle logs',
      time: '2016-02-01T10:00:00+01:00',
      deleted: 1,
      infusions: [{ time: '2016-01-20T08:00:00+01:00', reason: 3, batch: 'AB-1200', vials: { 1000: 1 } }],
    },
  ],
  log: [
    { time: '2017-03-14T08:05:00+01:00', reason: 3, batch: 'AB-1234', vials: { 1000: 2, 250: 1 } },
    { time: '2017-03-10T21:30:00+01:00', reason: 4, batch: 'LOT-5%', vials: { 3000: 1 } },
    { time: '2017-03-09T07:00:00+01:00', reason: 3, batch: 'LOT-5_', vials: { 1000: 1 } },
    { time: '2017-03-01T08:00:00+01:00', reason: 3, batch: 'äb-7701', vials: { 1000: 1 } },
    { time: '2017-02-20T08:00:00+01:00', reason: 3, batch: 'AB-7702', vials: { 1000: 1 } },
  ],
};

/**
 * These are functions because a page exists only inside a running test.
 */
const search = (page: Page) => page.locator('page-batchSearch');
const field = (page: Page) => search(page).getByLabel('Batchnummer');
const status = (page: Page) => search(page).getByRole('status');
const results = (page: Page) => search(page).locator('button.result');

/**
 * Waits for the heading at the end, so that callers start typing on a page that is really there.
 */
async function openSearch(page: Page): Promise<void> {
  await startWith(page, seed);
  await page.locator('page-home ion-item', { hasText: 'Batchnummer zoeken' }).click();
  await expect(search(page).locator('h1')).toHaveText('Batchnummer zoeken');
}

/** Types the text into the empty field, key by key. */
async function type(page: Page, text: string): Promise<void> {
  // A test calls this several times; without the clearing, the new text would be added to the
  // previous search.
  await field(page).fill('');
  // Real key events let the page react to each prefix on the way, here "a", "ab", "ab-" and so on.
  // The retrying assertions that follow settle on the outcome for the full text.
  await field(page).pressSequentially(text);
}

test('a batch is found in the log and in two archives, in any case, newest first, with its date, vials, the match in bold and where it is', async ({
  page,
}) => {
  await openSearch(page);
  await type(page, 'a');
  // An empty status and list also hold before any search has answered, so checking without this
  // wait could pass too early.
  await idle(page);
  await expect(status(page)).toHaveText('');
  await expect(results(page)).toHaveCount(0);

  // Matches anywhere in the batch: AB-1234 in the log, XAB-1299 and ab-1234 in the archives.
  // AB-1200 fits as well but belongs to the deleted archive, hence 3 and not 4.
  await type(page, 'ab-12');
  await expect(status(page)).toHaveText('3 infusies gevonden');
  await expect(results(page)).toHaveCount(3);
  // evaluateAll reads once and does not retry, so the count above has to be reached first. Only
  // direct child spans are taken; an element nested in one of them does not become a line of its
  // own.
  const lines = await results(page).evaluateAll((items) =>
    items.map((item) => Array.from(item.querySelectorAll(':scope > span')).map((e) => e.textContent!.trim())),
  );
  // The dates run from 2017 back to 2016 across log and archives, so the order is by time and not
  // by source. The 250 IU vial comes before the 1000 IU ones although the seed names 1000 first.
  expect(lines).toEqual([
    ['14 maart 2017 om 08.05', '1x 250 IU, 2x 1000 IU', 'AB-1234', 'Huidig logboek'],
    ['20 november 2016 om 19.00', '2x 500 IU', 'XAB-1299', 'Archief van 2016-07-01 tot 2016-12-31'],
    ['2 mei 2016 om 09.15', '1x 1000 IU', 'ab-1234', 'Archief van 2016-01-01 tot 2016-06-30'],
  ]);
  // The bold part keeps the stored letters, not the typed ones, and in XAB-1299 it starts at the
  // second character.
  await expect(results(page).locator('.batch b')).toHaveText(['AB-12', 'AB-12', 'ab-12']);

  // Spaces around the text do not count.
  await type(page, ' AB-12 ');
  await expect(results(page).locator('.batch')).toHaveText(['AB-1234', 'XAB-1299', 'ab-1234']);

  // The infusion of the deleted archive is not shown.
  await type(page, 'AB-120');
  // AB-1200 is the only batch in the seed that contains this text.
  await expect(status(page)).toHaveText('Geen infusies gevonden met dit batchnummer.');
});

test('% and _ typed match themselves; a batch that is not there says so; below two characters or after "Wissen" the list goes', async ({
  page,
}) => {
  await openSearch(page);
  // As a wildcard in an SQL LIKE pattern the % would also let in LOT-5_ and LOT-55; taken
  // literally, one batch is left.
  await type(page, '5%');
  await expect(status(page)).toHaveText('1 infusie gevonden');
  await expect(results(page).locator('.batch')).toHaveText(['LOT-5%']);
  await expect(results(page).locator('.batch b')).toHaveText(['5%']);

  // An underscore that stood for any one character would find LOT-5% and LOT-55 too.
  await type(page, 't-5_');
  await expect(results(page).locator('.batch')).toHaveText(['LOT-5_']);

  await type(page, 'lot-5');
  // Newest first again: 10 March 2017, 9 March 2017, then 2 April 2016 from the archive.
  await expect(results(page).locator('.batch')).toHaveText(['LOT-5%', 'LOT-5_', 'LOT-55']);

  await type(page, 'QQ-1');
  await expect(status(page)).toHaveText('Geen infusies gevonden met dit batchnummer.');
  await expect(results(page)).toHaveCount(0);

  // Three batches contain an L, so an empty list here comes from the minimum length and not from a
  // lack of matches. The status has to lose the message of the search before.
  await type(page, 'L');
  await idle(page);
  await expect(status(page)).toHaveText('');
  await expect(results(page)).toHaveCount(0);

  // "Wissen" empties the field and the list, and leaves the cursor in the field.
  await type(page, 'lot');
  await expect(results(page)).toHaveCount(3);
  await search(page).getByRole('button', { name: 'Wissen' }).click();
  await expect(field(page)).toHaveValue('');
  await expect(field(page)).toBeFocused();
  await expect(results(page)).toHaveCount(0);
  await expect(status(page)).toHaveText('');
  // The button is there only while there is something to clear.
  await expect(search(page).getByRole('button', { name: 'Wissen' })).toHaveCount(0);
});

test('letters beyond A to Z are found in any case, and an A without its accent is another letter', async ({ page }) => {
  await openSearch(page);
  // SQLite's own LIKE and lower() fold only the letters A to Z by default, so a match between Ä
  // and ä needs more than those. AB-7702 must stay out of this list.
  await type(page, 'ÄB-77');
  await expect(status(page)).toHaveText('2 infusies gevonden');
  await expect(results(page).locator('.batch')).toHaveText(['äb-7701', 'ÄB-7700']);
  await expect(results(page).locator('.batch b')).toHaveText(['äb-77', 'ÄB-77']);
  // The last span of the last result is the place line of the older match, the archived one.
  await expect(results(page).locator(':scope > span').last()).toHaveText('Archief van 2016-01-01 tot 2016-06-30');

  await type(page, 'één');
  await expect(results(page).locator('.batch')).toHaveText(['ÉÉN-1']);
  await expect(results(page).locator('.batch b')).toHaveText(['ÉÉN']);

  await type(page, 'ab-77');
  await expect(status(page)).toHaveText('1 infusie gevonden');
  await expect(results(page).locator('.batch')).toHaveText(['AB-7702']);
});

test('a result opens the infusion screen: an archived one without edit or delete, one in the log with both; back keeps the list', async ({
  page,
}) => {
  await openSearch(page);
  await type(page, 'xab');
  // The click below needs exactly one match, because Playwright refuses to act on a locator that
  // finds several.
  await expect(results(page)).toHaveCount(1);
  await results(page).click();
  const view = page.locator('page-viewInfusion');
  await expect(view.locator('h1')).toHaveText('Infusie');
  await expect(view.locator('.batch')).toHaveText('XAB-1299');
  await expect(view.locator('.vials')).toHaveText('2x 500 IU');
  await expect(view.locator('.note')).toHaveText('Enkel');
  await expect(view.locator('p.value').first()).toHaveText('20 november 2016 om 19.00');
  // Buttons that appear late would be missed by a count of zero, so the screen settles first.
  await idle(page);
  await expect(view.getByRole('button', { name: 'Bewerken' })).toHaveCount(0);
  await expect(view.getByRole('button', { name: 'Verwijderen' })).toHaveCount(0);
  // It stands on the Home tab's stack.
  await expect(page).toHaveURL(/\/tabs\/home\/viewInfusion$/);

  await view.locator('ion-back-button').click();
  await expect(view).toHaveCount(0);
  await expect(field(page)).toHaveValue('xab');
  await expect(results(page)).toHaveCount(1);

  // The batch is in the log and, in lower case, in the first archive. The log's infusion is newer
  // and therefore first.
  await type(page, 'ab-1234');
  await expect(results(page)).toHaveCount(2);
  await results(page).first().click();
  await expect(view.locator('.batch')).toHaveText('AB-1234');
  await expect(view.getByRole('button', { name: 'Bewerken' })).toBeVisible();
  await expect(view.getByRole('button', { name: 'Verwijderen' })).toBeVisible();
});

test('a deleted infusion leaves the list at once', async ({ page }) => {
  await openSearch(page);
  await type(page, 'ab-1234');
  await expect(results(page)).toHaveCount(2);
  await results(page).first().click();
  const view = page.locator('page-viewInfusion');
  await view.getByRole('button', { name: 'Verwijderen' }).click();
  // The screen and the dialog both have a button with this name; starting from the dialog picks
  // the one that confirms.
  await page.getByRole('alertdialog', { name: 'Infusie verwijderen?' }).getByRole('button', { name: 'Verwijderen', exact: true }).click();
  await expect(view).toHaveCount(0);
  // No text is typed again: the open search drops from two to one by itself, leaving the archived
  // infusion with the same batch.
  await expect(status(page)).toHaveText('1 infusie gevonden');
  await expect(results(page).locator(':scope > span').last()).toHaveText('Archief van 2016-01-01 tot 2016-06-30');
});
