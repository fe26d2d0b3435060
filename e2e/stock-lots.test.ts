/*
 * Seeds stock counts and lots through startWith, works the app's screens as a user would, then
 * checks both the Dutch texts shown and the rows stored. In the seeds a size's count equals the
 * sum of its lots, so the tests can follow one vial through both numbers. startWith has to come
 * first in each test, because the screens are read against its data. Screen checks retry until
 * they hold, while a plain sql or stocks call reads once and therefore follows a check that has
 * already waited.
 */
import { expect, test, type Page } from './test';
import { sql } from './app-database';
import { tab } from './helpers';
import { startWith, stocks } from './infusion-setup';
import type { Seed } from './seed-database';

// The stock's lots (vials whose batch and expiry date came from a pack's
// code) on Home, the add screen, "Voorraad aanvullen" and the recall search,
// on Wednesday 15 March 2017.

const home = (page: Page) => page.locator('page-home');
/**
 * Leaves the log tab underneath and returns the page inside the modal, so lookups on the result
 * cannot match anything on the log behind it.
 */
async function openAdd(page: Page) {
  await tab(page, 'Logboek').click();
  await page.locator('page-infusions ion-button', { hasText: 'Infusie rapporteren' }).click();
  return page.locator('ion-modal page-addInfusion');
}

/**
 * Rows come in id order, which is the order of seeding and not of expiry: LATE seeded before SOON
 * is expected back as LATE, SOON. A lot that is used up must have no row left, since a row with 0
 * vials would fail the toEqual comparisons.
 */
const lots = (page: Page) => sql(page, 'SELECT type, batch, expiry, vials FROM stockLots ORDER BY id;');

// Counted from 15 March: 10 March has passed, 20 March is 5 days away and so within the two weeks,
// 1 May is 47 days away and so within the 60, and 31 December is too far off to be named.
test('Home names what expires within 60 days, the last two weeks and the expired in colour, and forecasts without the expired', async ({
  page,
}) => {
  // 3000 IU of use since 1 March, as on the forecast's own journey: 3000 IU lasts 22 days.
  await startWith(page, {
    stocks: { 1000: { stock: 4 }, 500: { stock: 1 } },
    lots: [
      { type: 1000, batch: 'LATER', expiry: '2017-05-01', vials: 2 },
      { type: 1000, batch: 'SOON', expiry: '2017-03-20', vials: 1 },
      { type: 1000, batch: 'OLD', expiry: '2017-03-10', vials: 1 },
      { type: 500, batch: 'FAR', expiry: '2017-12-31', vials: 1 },
    ],
    archives: [
      {
        title: 'van 2017-03-01 tot 2017-03-05',
        time: '2017-03-06T10:00:00+01:00',
        infusions: [{ time: '2017-03-01T08:00:00+01:00', reason: 3, vials: { 1000: 1 } }],
      },
    ],
    log: [{ time: '2017-03-08T20:30:00+01:00', reason: 3, vials: { 500: 2 } }],
  });

  // The array checks number and order as well as text: the earliest date comes first, although
  // LATER was seeded first.
  const lines = home(page).locator('.expiry');
  await expect(lines).toHaveText([
    '1 flacon van 1000 IU is verlopen op 10 maart 2017.',
    '1 flacon van 1000 IU verloopt op 20 maart 2017.',
    '2 flacons van 1000 IU verlopen op 1 mei 2017.',
  ]);
  // The expired vial is still counted in the stock, but not in the forecast: 3500 IU, not 4500.
  await expect(home(page).locator('.stock-list ion-item').last()).toHaveText('Totale voorraad: 4500 IU');
  // The seeded use is 1000 + 2 x 500 = 2000 IU. Over the 15 days from 1 to 15 March that is about
  // 133 IU a day, so 3500 IU gives 26 whole days, which ends on 10 April. With the expired vial
  // counted in, it would be 33.
  await expect(home(page).locator('.forecast')).toHaveText('Genoeg voor ongeveer 26 dagen (tot 10 april 2017).');
  // The + selector matches only a line placed directly behind the forecast, so the count is 1
  // although three lines are shown.
  await expect(home(page).locator('.forecast + .expiry')).toHaveCount(1);

  // evaluateAll reads once without waiting, so it relies on the text check above having seen the
  // three lines. Computed styles come back resolved, hence rgb values and 700 instead of names.
  const colours = await lines.evaluateAll((all) =>
    all.map((line) => [getComputedStyle(line).color, getComputedStyle(line).backgroundColor, getComputedStyle(line).fontWeight]),
  );
  const [expired, soon, later] = colours;
  expect(expired[0]).toBe('rgb(162, 0, 12)');
  expect(expired[2]).toBe('700');
  // rgba(0, 0, 0, 0) is a transparent background: the lot 47 days away gets no colour, and the one
  // 5 days away must differ from it.
  expect(soon[1]).not.toBe(later[1]);
  expect(later[1]).toBe('rgba(0, 0, 0, 0)');
});

// The default of 2 fills in the add screen, so saving it untouched uses two vials: the only one of
// SOON, then one of LATE.
test('an infusion takes the vials of the lot that expires first and, with an empty batch field, records its batch', async ({ page }) => {
  await startWith(page, {
    stocks: { 1000: { stock: 3, standard: 2 } },
    lots: [
      { type: 1000, batch: 'LATE', expiry: '2017-09-30', vials: 2 },
      { type: 1000, batch: 'SOON', expiry: '2017-04-01', vials: 1 },
    ],
  });
  const add = await openAdd(page);
  await expect(add.getByLabel('Batchnummer')).toHaveValue('');
  await add.getByRole('button', { name: 'Toevoegen' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // Polled, because the modal may close before the lots are written. LATE goes from 2 to 1 and
  // SOON disappears, which matches the count going from 3 to 1.
  await expect.poll(() => lots(page)).toEqual([{ type: 1000, batch: 'LATE', expiry: '2017-09-30', vials: 1 }]);
  expect(await sql(page, 'SELECT batch FROM infusions;')).toEqual([{ batch: 'SOON, LATE' }]);
  expect((await stocks(page))[1000]).toBe(1);
  // The log's own copy was read again: the infusion's screen shows the batch.
  await page.locator('page-infusions').getByText('Profylaxe').click();
  await expect(page.locator('page-viewInfusion')).toContainText('SOON, LATE');
});

test('a typed batch goes first, and a lowered count leaves its lots only what it still holds', async ({ page }) => {
  await startWith(page, {
    stocks: { 1000: { stock: 4, standard: 1 } },
    lots: [
      { type: 1000, batch: 'LATE', expiry: '2017-09-30', vials: 2 },
      { type: 1000, batch: 'SOON', expiry: '2017-04-01', vials: 2 },
    ],
  });
  const add = await openAdd(page);
  // Without this the vial would come from SOON, which expires first. The typed batch overrides
  // that order, so LATE drops to 1 and SOON keeps its 2.
  await add.getByLabel('Batchnummer').fill('LATE');
  await add.getByRole('button', { name: 'Toevoegen' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect
    .poll(() => lots(page))
    .toEqual([
      { type: 1000, batch: 'LATE', expiry: '2017-09-30', vials: 1 },
      { type: 1000, batch: 'SOON', expiry: '2017-04-01', vials: 2 },
    ]);

  // 3 in stock, all of them in lots: a minus takes the vial from the lot that expires first.
  await tab(page, 'Home').click();
  await home(page).getByRole('button', { name: 'Aanvullen' }).click();
  const screen = page.locator('page-editStock');
  await screen.getByRole('button', { name: 'Eén flacon van 1000 IU minder', exact: true }).click();
  // The count is now 2, so the lots may hold no more than 2 together: SOON goes from 2 to 1. The
  // screen sorts by expiry date, the reverse of the id order read above.
  await expect(screen.locator('lot-list h3')).toHaveText(['1 flacon van 1000 IU, partij SOON', '1 flacon van 1000 IU, partij LATE']);
  expect((await stocks(page))[1000]).toBe(2);
});

test('"Voorraad aanvullen" lists the lots with their dates; one thrown away takes its vials out of the stock', async ({ page }) => {
  await startWith(page, {
    stocks: { 1000: { stock: 5 } },
    lots: [
      { type: 1000, batch: 'KEEP', expiry: '2017-09-30', vials: 2 },
      { type: 1000, batch: 'OLD', expiry: '2017-03-01', vials: 3 },
    ],
  });
  await home(page).getByRole('button', { name: 'Aanvullen' }).click();
  const list = page.locator('page-editStock lot-list');
  await expect(list.locator('h2')).toHaveText('Partijen');
  // OLD was seeded last but expires first. The \s* allows for white space between the lot's name
  // and its date, which are checked as one text.
  await expect(list.locator('ion-item')).toHaveText([
    /3 flacons van 1000 IU, partij OLD\s*Verlopen op 1 maart 2017/,
    /2 flacons van 1000 IU, partij KEEP\s*Houdbaar tot 30 september 2017/,
  ]);

  await list.getByRole('button', { name: 'Partij OLD weggooien' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Partij OLD weggooien?');
  await expect(alert.locator('.alert-message')).toHaveText('3 flacons van 1000 IU gaan uit je voorraad.');
  await alert.getByRole('button', { name: 'Weggooien' }).click();

  await expect(list.locator('ion-item')).toHaveCount(1);
  // The whole lot leaves the count at once: 5 - 3 = 2, which is what KEEP holds.
  expect((await stocks(page))[1000]).toBe(2);
  expect(await lots(page)).toEqual([{ type: 1000, batch: 'KEEP', expiry: '2017-09-30', vials: 2 }]);
  // The pattern is anchored because lot rows are items too: "2 flacons van 1000 IU" contains the
  // size but does not start with it.
  await expect(
    page
      .locator('page-editStock ion-item')
      .filter({ hasText: /^1000 IU/ })
      .locator('.count'),
  ).toHaveText('2');
});

test('the recall search shows what of the batch is still at home', async ({ page }) => {
  const seed: Seed = {
    stocks: { 1000: { stock: 4 } },
    lots: [
      { type: 1000, batch: 'AB12', expiry: '2017-09-30', vials: 3 },
      { type: 1000, batch: 'CD34', expiry: '2017-09-30', vials: 1 },
    ],
    log: [{ time: '2017-03-14T08:05:00+01:00', reason: 3, batch: 'AB12', vials: { 1000: 1 } }],
  };
  await startWith(page, seed);
  await page.locator('page-home ion-item', { hasText: 'Batchnummer zoeken' }).click();
  const search = page.locator('page-batchSearch');
  // Lower case must find the stored AB12, both in the infusions and in the lots.
  await search.getByLabel('Batchnummer').fill('ab12');
  await expect(search.getByRole('status')).toHaveText('1 infusie gevonden');
  // CD34 has the same size and date, so its vial would be added here if lots were matched on
  // anything but their batch.
  await expect(search.locator('.in-stock')).toHaveText(['Nog in voorraad: 3 flacons van 1000 IU, partij AB12']);
  await search.getByLabel('Batchnummer').fill('ZZ9');
  await expect(search.getByRole('status')).toHaveText('Geen infusies gevonden met dit batchnummer.');
  await expect(search.locator('.in-stock')).toHaveCount(0);
});
