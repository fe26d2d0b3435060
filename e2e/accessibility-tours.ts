import { expect, type Locator, type Page } from './test';
import { wear, type Finding, type Look } from './audit';
import { importFiles, startApp, tab } from './helpers';
import { bleedYear } from './bleed-year';
import { today } from './infusion-setup';
import { databaseBytes, dailyInfusions, type Seed } from './seed-database';

// Starting points of the accessibility tours: each test opens the app in one
// look on its own seed and goes straight to the few screens it checks.

/** A log in use: stock, an archive, infusions with and without a batch, reminders. */
export const inUse: Seed = {
  name: 'Jan de Vries',
  email: 'centrum@example.nl',
  stocks: { 500: { stock: 4, standard: 1 }, 1000: { stock: 1, standard: 2 } },
  archives: [
    {
      title: 'van 2017-03-06 tot 2017-03-12',
      time: '2017-03-13T10:20:00+01:00',
      infusions: [{ time: '2017-03-07T21:40:00+01:00', reason: 1, batch: 'AB-1', vials: { 1000: 1 } }],
    },
  ],
  log: [
    { time: '2017-03-14T08:05:00+01:00', reason: 3, batch: 'AB-2', note: 'Knie links', vials: { 1000: 2, 500: 1 } },
    { time: '2017-02-20T18:00:00+01:00', reason: 1 },
  ],
  reminders: [
    { type: 'typeInfusion', time: '2017-03-13T08:00:00+01:00', repeat: 'ma,wo,vr', note: 'Profylaxe' },
    { type: 'typeEmail', time: '2017-03-13T19:30:00+01:00', repeat: 'never', note: '' },
  ],
  // The stock lasts 20 days at the use of the last 56, fewer than this: Home warns.
  preferences: { stockWarningDays: '21' },
};

/** The findings one line each, for the message of a failed tour. */
export function summary(findings: Finding[]): string {
  return findings.map((f) => `${f.state}: ${f.rule} (${f.impact}) at ${f.targets.slice(0, 3).join(' | ')}`).join('\n');
}

/** Opens the app in `look` under the fixed clock, on a database holding `seed` (none: a first start). */
export async function startOn(page: Page, look: Look, seed: Seed | null): Promise<void> {
  await wear(page, look);
  await page.clock.setFixedTime(today);
  if (seed) await importFiles(page, [{ location: 'default', name: 'database.db', bytes: await databaseBytes(seed) }]);
  await startApp(page);
}

/** Closes the alert, sheet or picker on top with Escape, and waits until it has gone. */
export async function escape(page: Page, overlay: string): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.locator(overlay)).toHaveCount(0);
}

/** A first start: the welcome is on screen, ready to save. */
export async function startFirst(page: Page, look: Look): Promise<Locator> {
  await startOn(page, look, null);
  const welcome = page.locator('ion-modal page-settings');
  await expect(welcome.getByRole('button', { name: 'Opslaan en starten' })).toBeVisible();
  return welcome;
}

/** Saves the welcome of a first start, and waits for Home without stock. */
export async function saveWelcome(page: Page, welcome: Locator): Promise<void> {
  await welcome.getByRole('button', { name: 'Opslaan en starten' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.locator('page-home .first-stock')).toBeVisible();
}

/** A first start past its welcome: Home without stock. */
export async function startFirstSaved(page: Page, look: Look): Promise<void> {
  await saveWelcome(page, await startFirst(page, look));
}

/** The app on the log in use, in a browser that refuses persistent storage, so the Back-up group shows its warning. */
export async function startInUse(page: Page, look: Look): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(navigator.storage, 'persisted', { value: async () => false });
    Object.defineProperty(navigator.storage, 'persist', { value: async () => false });
  });
  await startOn(page, look, inUse);
}

/** The log in use on its tab Logboek; its rows, both shown. */
export async function startInUseLog(page: Page, look: Look): Promise<Locator> {
  await startInUse(page, look);
  await tab(page, 'Logboek').click();
  const rows = page.locator('page-infusions ion-item-sliding');
  await expect(rows).toHaveCount(2);
  return rows;
}

/** The log in use on the tab Herinneringen, its infusion reminder shown. */
export async function startInUseReminders(page: Page, look: Look): Promise<void> {
  await startInUse(page, look);
  await tab(page, 'Herinneringen').click();
  await expect(page.locator('page-reminders ion-item-sliding')).toHaveCount(1);
}

/** The log in use on the tab Instellingen, filled in from the profile. */
export async function startInUseSettings(page: Page, look: Look): Promise<void> {
  await startInUse(page, look);
  await tab(page, 'Instellingen').click();
  await expect(page.locator('page-settings').getByLabel('Naam')).toHaveValue('Jan de Vries');
  await expect(page.locator('page-settings').getByText('Je browser kan deze gegevens wissen', { exact: false })).toBeVisible();
}

/** A full log of 105 daily infusions, and an archive of the same. */
export async function startFullLog(page: Page, look: Look): Promise<void> {
  const log = dailyInfusions('2017-03-14', 105);
  await startOn(page, look, {
    name: 'Anna',
    archives: [{ title: 'van alle logs', time: '2017-03-15T09:00:00+01:00', infusions: log }],
    log,
  });
}

/** A year of bleeds, from Home. */
export async function startBleeds(page: Page, look: Look): Promise<void> {
  await startOn(page, look, { name: 'Anna', ...bleedYear });
}
