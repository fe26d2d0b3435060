/*
 * Loads three infusions and one bleed, opens the log and works from its rows, found by position or
 * by text. The text of a row is its day, kind and time joined without spaces, which is how "Zo
 * 12Bloeding09.30", the infusion, is told from "Zo 12Bloeding linker knie08.30", the bleed. After
 * a change the screen is checked first; the tables are read after idle, because an SQL read does
 * not retry.
 */
import { expect, test, type Page } from './test';
import { confirmDelete, idle, swipeLeft, tab } from './helpers';
import { sql } from './app-database';
import { startWith } from './infusion-setup';
import type { Seed } from './seed-database';

// Bleeds in the log: among the infusions by their moment, their own view
// screen, the infusion that treated one, and deletes that keep the other.

const logPage = (page: Page) => page.locator('page-infusions');
/**
 * Holds infusions and bleeds together. With this seed, position 1 is the infusion of the 12th and
 * position 2 the bleed it treated.
 */
const rows = (page: Page) => logPage(page).locator('ion-list.month .row');
/**
 * Returns the sliding wrapper around a row, since that is what a swipe moves and what contains the
 * delete option.
 */
const slidingRow = (page: Page, rowText: string) => logPage(page).locator('ion-item-sliding').filter({ hasText: rowText }).first();

/** A knee bleed on Sunday the 12th, treated by the infusion an hour later; an infusion before and one after. */
const seed: Seed = {
  log: [
    { time: '2017-03-10T09:00:00+01:00', reason: 3 },
    { time: '2017-03-12T09:30:00+01:00', reason: 1, vials: { 1000: 2 } },
    { time: '2017-03-14T09:00:00+01:00', reason: 3 },
  ],
  bleeds: [
    { time: '2017-03-12T08:30:00+01:00', site: 'knee', side: 'left', cause: 2, severity: 3, pain: 7, note: 'trap af', treatedBy: [2] },
  ],
};

async function openLog(page: Page): Promise<void> {
  await tab(page, 'Logboek').click();
  await expect(logPage(page).locator('h2')).toHaveText('Huidig logboek');
}

test('a bleed is a row of the log by its moment; its view screen says where, how and what treated it', async ({ page }) => {
  await startWith(page, seed);
  await openLog(page);
  // Newest first: the bleed of 08.30 stands under the infusion of 09.30 on the same day.
  await expect(rows(page)).toHaveText([
    'Di 14Profylaxe09.00',
    'Zo 12Bloeding09.30',
    'Zo 12Bloeding linker knie08.30',
    'Vr 10Profylaxe09.00',
  ]);

  await rows(page).nth(2).click();
  const view = page.locator('page-viewBleed');
  await expect(view.getByRole('heading', { name: 'Bloeding linker knie' })).toBeVisible();
  // Each item is its label and value joined. The seed's codes become words here: cause 2, severity
  // 3 and pain 7. The 2 in treatedBy is the second log entry, the infusion of 09.30.
  await expect(view.locator('ion-item')).toHaveText([
    'Begonnen12 maart 2017 om 08.30',
    'PlaatsLinker knie',
    'OorzaakNa een stoot of val',
    'ErnstErnstig',
    'Pijn7 van 10',
    'Opmerkingtrap af',
    'Behandeld metInfusie van 12 maart 2017 om 09.30',
  ]);
});

test('the infusion that treated a bleed shows it, and opens it', async ({ page }) => {
  await startWith(page, seed);
  await openLog(page);
  await rows(page).nth(1).click();
  const view = page.locator('page-viewInfusion');
  await expect(view.locator('.bleed')).toHaveText('Linker knie, 12 maart 2017');
  await view.getByRole('button', { name: /Bloeding/ }).click();
  await expect(page.locator('page-viewBleed').getByRole('heading', { name: 'Bloeding linker knie' })).toBeVisible();
});

test('deleting a bleed asks first and keeps the infusion that treated it', async ({ page }) => {
  await startWith(page, seed);
  await openLog(page);
  await rows(page).nth(2).click();
  const view = page.locator('page-viewBleed');
  await view.getByRole('button', { name: 'Verwijderen' }).click();
  await expect(page.locator('ion-alert .alert-message')).toHaveText(
    'De bloeding van 12 maart 2017 om 08.30 verdwijnt uit je logboek. De infusies die je ervoor gaf blijven.',
  );
  await confirmDelete(page, 'Bloeding verwijderen?');
  await expect(view).toHaveCount(0);
  await expect(rows(page)).toHaveText(['Di 14Profylaxe09.00', 'Zo 12Bloeding09.30', 'Vr 10Profylaxe09.00']);
  await idle(page);
  // The link goes together with the bleed, so no link is left pointing to a missing row, while all
  // three infusions remain.
  expect(await sql(page, 'SELECT COUNT(*) AS n FROM bleeds;')).toEqual([{ n: 0 }]);
  expect(await sql(page, 'SELECT COUNT(*) AS n FROM infusionsBleeds;')).toEqual([{ n: 0 }]);
  expect(await sql(page, 'SELECT COUNT(*) AS n FROM infusions;')).toEqual([{ n: 3 }]);
});

test('deleting the infusion that treated a bleed keeps the bleed; a bleed row deletes from the log too', async ({ page }) => {
  await startWith(page, seed);
  await openLog(page);
  await swipeLeft(page, slidingRow(page, 'Zo 12Bloeding09.30'));
  // The option becomes reachable only after the swipe above has moved the row aside.
  await slidingRow(page, 'Zo 12Bloeding09.30').locator('ion-item-option').first().click();
  await confirmDelete(page, 'Infusie verwijderen?');
  await expect(rows(page)).toHaveText(['Di 14Profylaxe09.00', 'Zo 12Bloeding linker knie08.30', 'Vr 10Profylaxe09.00']);
  await idle(page);
  expect(await sql(page, 'SELECT site, side FROM bleeds;')).toEqual([{ site: 'knee', side: 'left' }]);
  // The reverse of the test above: now the infusion and the link are gone and the bleed stays.
  expect(await sql(page, 'SELECT COUNT(*) AS n FROM infusionsBleeds;')).toEqual([{ n: 0 }]);

  await swipeLeft(page, slidingRow(page, 'linker knie'));
  await slidingRow(page, 'linker knie').getByRole('button', { name: 'Bloeding verwijderen' }).click();
  await confirmDelete(page, 'Bloeding verwijderen?');
  await expect(rows(page)).toHaveText(['Di 14Profylaxe09.00', 'Vr 10Profylaxe09.00']);
});

test('"Wijzigen" opens the bleed as it is; the change is stored and the view shows it', async ({ page }) => {
  await startWith(page, seed);
  await openLog(page);
  await rows(page).nth(2).click();
  const view = page.locator('page-viewBleed');
  await view.getByRole('button', { name: 'Wijzigen' }).click();
  const edit = page.locator('ion-modal page-editBleed');
  await expect(edit.locator('h1')).toHaveText('Bloeding wijzigen');
  const sites = edit.getByRole('radiogroup', { name: 'Plaats' });
  // The stored site has to show in the list and on the body map alike before anything is changed.
  await expect(sites.getByRole('radio', { name: 'Knie', exact: true })).toBeChecked();
  await expect(edit.getByRole('button', { name: 'Linker knie', exact: true })).toHaveAttribute('aria-pressed', 'true');

  await sites.getByRole('radio', { name: 'Enkel', exact: true }).click();
  await edit.getByRole('radiogroup', { name: 'Kant' }).getByRole('radio', { name: 'rechts', exact: true }).click();
  await edit.getByRole('button', { name: 'Opslaan' }).click();
  await expect(edit).toHaveCount(0);

  // The view underneath follows the save without being opened again.
  await expect(view.getByRole('heading', { name: 'Bloeding rechter enkel' })).toBeVisible();
  await idle(page);
  // Only site and side were touched; the other fields must come through the edit with their old
  // values.
  expect(await sql(page, 'SELECT site, side, cause, severity, pain, note FROM bleeds;')).toEqual([
    { site: 'ankle', side: 'right', cause: 2, severity: 3, pain: 7, note: 'trap af' },
  ]);
  // The link still names bleed 1, so the edit changes the existing row; a delete and a new insert
  // could lose the treatment.
  expect(await sql(page, 'SELECT infusionID, bleedID FROM infusionsBleeds;')).toEqual([{ infusionID: 2, bleedID: 1 }]);
});
