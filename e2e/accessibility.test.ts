import { expect, test, watchCsp, type Page } from './test';
import { audit, looks, wear, type Finding, type Look } from './audit';
import { makeBackup, notABackup, pickBackup, question } from './backup-helpers';
import { coverHeading, openElsewhere } from './fault-screens';
import { deleteQuestion, importFiles, startApp, swipeLeft, tab } from './helpers';
import { bleedYear } from './bleed-year';
import { today } from './infusion-setup';
import { databaseBytes, dailyInfusions, type Seed } from './seed-database';
import { noiseFile } from '../test/fixtures/damaged-files';

// A tour of every screen state, checked by axe-core and for text that the
// layout cuts off. Any finding fails the tour; the message lists them all.

const inUse: Seed = {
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

function summary(findings: Finding[]): string {
  return findings.map((f) => `${f.state}: ${f.rule} (${f.impact}) at ${f.targets.slice(0, 3).join(' | ')}`).join('\n');
}

async function startOn(page: Page, look: Look, seed: Seed | null): Promise<void> {
  await wear(page, look);
  await page.clock.setFixedTime(today);
  if (seed) await importFiles(page, [{ location: 'default', name: 'database.db', bytes: await databaseBytes(seed) }]);
  await startApp(page);
}

/** Closes the alert, sheet or picker on top with Escape, and waits until it has gone. */
async function escape(page: Page, overlay: string): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.locator(overlay)).toHaveCount(0);
}

async function firstStart(page: Page, look: Look, check: (state: string) => Promise<void>, all: boolean): Promise<void> {
  await startOn(page, look, null);
  const welcome = page.locator('ion-modal page-settings');
  await expect(welcome.getByRole('button', { name: 'Opslaan en starten' })).toBeVisible();
  await check('welcome');
  await welcome.getByRole('button', { name: 'Opslaan en starten' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.locator('page-home .first-stock')).toBeVisible();
  await check('Home, no stock');
  if (!all) return;

  await page.locator('page-home ion-button', { hasText: 'Aanvullen' }).click();
  await expect(page.locator('page-editStock h1')).toHaveText('Voorraad');
  await check('stock');
  await page.locator('page-editStock ion-back-button').click();
  await expect(page.locator('page-editStock')).toHaveCount(0);

  await tab(page, 'Logboek').click();
  await expect(page.locator('page-infusions').getByText('Het huidige logboek is leeg.', { exact: false })).toBeVisible();
  await check('log, empty');
  await page.locator('page-infusions ion-button', { hasText: 'Archief bekijken' }).click();
  await expect(page.locator('page-archive').getByText('Het huidige archief is leeg.')).toBeVisible();
  await check('archives, none');
  await page.locator('page-archive ion-back-button').click();
  await expect(page.locator('page-archive')).toHaveCount(0);

  await tab(page, 'Herinneringen').click();
  await expect(page.locator('page-reminders').getByText('Er zijn nog geen herinneringen aangemaakt.')).toBeVisible();
  await check('reminders, none');

  await tab(page, 'Instellingen').click();
  await expect(page.locator('page-settings h1')).toHaveText('Instellingen');
  await check('settings');
  await page.locator('page-settings ion-item', { hasText: 'Standaardwaarden per infusie' }).click();
  await expect(page.locator('page-defaultStock')).toBeVisible();
  await check('default vials');
  await page.locator('page-defaultStock ion-back-button').click();
  await expect(page.locator('page-defaultStock')).toHaveCount(0);
  await page.locator('page-settings ion-select', { hasText: 'Standaard reden' }).click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await check('settings, default reason list');
  await escape(page, 'ion-alert');

  await tab(page, 'Info').click();
  await expect(page.locator('page-info')).toBeVisible();
  await check('info');
}

/** The app on the log in use, in a browser that refuses persistent storage, so the Back-up group shows its warning. */
async function startInUse(page: Page, look: Look): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(navigator.storage, 'persisted', { value: async () => false });
    Object.defineProperty(navigator.storage, 'persist', { value: async () => false });
  });
  await startOn(page, look, inUse);
}

/** The log in use, first half: Home, the batch search, the overview, the log and its infusions. */
async function inUseTour(page: Page, look: Look, check: (state: string) => Promise<void>): Promise<void> {
  await startInUse(page, look);
  await expect(page.locator('page-home .stock-list')).toBeVisible();
  await expect(page.locator('page-home .forecast')).toBeVisible();
  await expect(page.locator('page-home .low-stock')).toBeVisible();
  await check('Home');

  await page.locator('page-home').getByRole('button', { name: 'Bloeding vastleggen' }).click();
  const bleed = page.locator('ion-modal page-editBleed');
  await expect(bleed.getByRole('button', { name: 'Linker knie', exact: true })).toBeVisible();
  await check('Bloeding vastleggen, the body map');
  await bleed.getByRole('button', { name: 'Opslaan' }).click();
  await expect(bleed.getByText('Kies waar de bloeding is.')).toBeVisible();
  await check('Bloeding vastleggen, no place chosen');
  await bleed.getByRole('button', { name: 'Linker knie', exact: true }).click();
  await expect(bleed.getByRole('radiogroup', { name: 'Kant' })).toBeVisible();
  await check('Bloeding vastleggen, a knee chosen');
  await bleed.getByRole('button', { name: 'Hoofd', exact: true }).click();
  await expect(bleed.getByText('Bel bij een hoofdbloeding', { exact: false })).toBeVisible();
  await check('Bloeding vastleggen, the head warning');
  await bleed.getByRole('button', { name: 'Annuleren' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await page.locator('page-home ion-item', { hasText: 'Batchnummer zoeken' }).click();
  const search = page.locator('page-batchSearch');
  await expect(search.locator('h1')).toHaveText('Batchnummer zoeken');
  await check('batch search');
  await search.getByLabel('Batchnummer').pressSequentially('ab');
  await expect(search.getByRole('status')).toHaveText('2 infusies gevonden');
  await check('batch search, results');
  await search.locator('button.result').last().click();
  const archived = page.locator('page-viewInfusion');
  await expect(archived.locator('.batch')).toHaveText('AB-1');
  await check('infusion, archived');
  await archived.locator('ion-back-button').click();
  await expect(archived).toHaveCount(0);
  await search.getByLabel('Batchnummer').fill('zz');
  await expect(search.getByRole('status')).toHaveText('Geen infusies gevonden met dit batchnummer.');
  await check('batch search, none found');
  await search.locator('ion-back-button').click();
  await expect(search).toHaveCount(0);

  await page.locator('page-home ion-item', { hasText: 'Overzicht' }).click();
  await expect(page.locator('page-overview .figures')).toBeVisible();
  await check('overview');
  await page.locator('page-overview ion-back-button').click();
  await expect(page.locator('page-overview')).toHaveCount(0);

  await tab(page, 'Logboek').click();
  const rows = page.locator('page-infusions ion-item-sliding');
  await expect(rows).toHaveCount(2);
  await check('log');
  await swipeLeft(page, rows.first());
  await check('log, row swiped open');
  await rows.first().getByRole('button', { name: 'Infusie verwijderen' }).click();
  await expect(deleteQuestion(page, 'Infusie verwijderen?')).toBeVisible();
  await check('log, the question before a delete');
  await deleteQuestion(page, 'Infusie verwijderen?').getByRole('button', { name: 'Annuleren' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await rows.first().locator('ion-item').click();
  const view = page.locator('page-viewInfusion');
  await expect(view.locator('h1')).toHaveText('Infusie');
  await check('infusion');
  await view.getByRole('button', { name: 'Bewerken' }).click();
  const edit = page.locator('ion-modal page-editInfusion');
  await expect(edit.locator('h1')).toBeVisible();
  await check('edit infusion');
  await edit.locator('ion-item.vials').click();
  await expect(page.locator('page-selectStock2 h1')).toBeVisible();
  await check('edit infusion, vials');
  await page.locator('page-selectStock2 ion-back-button').click();
  await expect(page.locator('page-selectStock2')).toHaveCount(0);
  await edit.locator('#date-button').click();
  await expect(page.locator('ion-datetime.datetime-ready')).toBeVisible();
  await check('edit infusion, time picker');
  await escape(page, 'ion-datetime');
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await view.locator('ion-back-button').click();
  await expect(view).toHaveCount(0);

  await page.locator('page-infusions ion-button', { hasText: 'Infusie rapporteren' }).click();
  const add = page.locator('ion-modal page-addInfusion');
  await expect(add.locator('.warning')).toBeVisible();
  await check('add infusion, too little stock');
  await add.locator('ion-select').click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await check('add infusion, reasons');
  await escape(page, 'ion-alert');
  await add.locator('#time-button').click();
  await expect(page.locator('ion-datetime.datetime-ready')).toBeVisible();
  await check('add infusion, time picker');
  await escape(page, 'ion-datetime');
  await add.locator('ion-item.vials').click();
  await expect(page.locator('page-selectStock h1')).toHaveText('Aantal flacons');
  await check('add infusion, vials');
  await page.locator('page-selectStock ion-back-button').click();
  await expect(page.locator('page-selectStock')).toHaveCount(0);
  await add.getByRole('button', { name: 'Toevoegen' }).click();
  await expect(page.locator('ion-alert .alert-title')).toHaveText('Voorraad te laag');
  await check('add infusion, stock too low');
  await escape(page, 'ion-alert');
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/** The log in use, second half: archiving and the archives, the reminders, the settings and back-ups. */
async function inUseTourOn(page: Page, look: Look, check: (state: string) => Promise<void>): Promise<void> {
  await startInUse(page, look);
  await tab(page, 'Logboek').click();
  await expect(page.locator('page-infusions ion-item-sliding').first()).toBeVisible();

  await page.locator('page-infusions ion-button', { hasText: 'Logboek archiveren' }).click();
  await expect(page.locator('ion-action-sheet')).toBeVisible();
  await check('archive the log, periods');
  await escape(page, 'ion-action-sheet');

  await page.locator('page-infusions ion-button', { hasText: 'Archief bekijken' }).click();
  const archives = page.locator('page-archive ion-item-sliding');
  await expect(archives).toHaveCount(1);
  await check('archives');
  await swipeLeft(page, archives.first());
  await check('archives, row swiped open');
  await archives.first().evaluate((row: HTMLIonItemSlidingElement) => row.close());
  await archives.first().locator('ion-item').click();
  await expect(page.locator('page-viewArchive p.summary')).toBeVisible();
  await check('archive');
  await page.locator('page-viewArchive ion-back-button').click();
  await page.locator('page-archive ion-back-button').click();
  await expect(page.locator('page-archive')).toHaveCount(0);

  await tab(page, 'Herinneringen').click();
  await expect(page.locator('page-reminders ion-item-sliding')).toHaveCount(1);
  await check('reminders, infusions');
  await page.locator('page-reminders ion-segment-button[value="typeEmail"]').click();
  await expect(page.locator('page-reminders h2')).toHaveText('Herinneringen voor e-mails');
  await check('reminders, e-mails');
  await page.locator('page-reminders ion-toolbar ion-button').click();
  const addReminder = page.locator('ion-modal page-addReminder');
  await expect(addReminder.locator('ion-select').first()).toBeVisible();
  await check('add reminder');
  await addReminder.locator('ion-select').first().click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await check('add reminder, list');
  await escape(page, 'ion-alert');
  await addReminder.locator('ion-datetime-button').locator('button').first().click();
  await expect(page.locator('ion-popover ion-datetime')).toBeVisible();
  await check('add reminder, time');
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-popover ion-datetime')).toBeHidden();
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await tab(page, 'Instellingen').click();
  await expect(page.locator('page-settings').getByLabel('Naam')).toHaveValue('Jan de Vries');
  await expect(page.locator('page-settings').getByText('Je browser kan deze gegevens wissen', { exact: false })).toBeVisible();
  await check('settings, filled in');
  const backup = await makeBackup(page);
  await expect(page.locator('page-settings').getByText('Laatste back-up: 15 maart 2017 om 12.00')).toBeVisible();
  await check('settings, after a back-up');
  await pickBackup(page, backup.bytes.slice(0, 100));
  await expect(page.getByRole('alertdialog', { name: `${notABackup} Het bestand is beschadigd.` })).toBeVisible();
  await check('settings, a file that is no back-up');
  await escape(page, 'ion-alert');
  await pickBackup(page, backup.bytes, backup.name);
  await expect(question(page)).toBeVisible();
  await check('settings, the question before a restore');
  await question(page).getByRole('button', { name: 'Annuleren' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.locator('page-settings ion-select', { hasText: 'Waarschuw bij voorraad voor minder dan' }).click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await check('settings, warning list');
  await escape(page, 'ion-alert');
}

async function fullLogTour(page: Page, look: Look, check: (state: string) => Promise<void>): Promise<void> {
  const log = dailyInfusions('2017-03-14', 105);
  await startOn(page, look, {
    name: 'Anna',
    archives: [{ title: 'van alle logs', time: '2017-03-15T09:00:00+01:00', infusions: log }],
    log,
  });
  await tab(page, 'Logboek').click();
  await expect(page.locator('page-infusions .notice')).toBeVisible();
  await check('log, full');
  await page.locator('page-infusions ion-button', { hasText: 'Archief bekijken' }).click();
  await page.locator('page-archive ion-item').first().click();
  await expect(page.locator('page-viewArchive p.warning')).toBeVisible();
  await check('archive, large');
}

/** The overview with a year of bleeds: its section "Bloedingen" with every chart, the target joint and the tables. */
async function bleedsTour(page: Page, look: Look, check: (state: string) => Promise<void>): Promise<void> {
  await startOn(page, look, { name: 'Anna', ...bleedYear });
  await page.locator('page-home ion-item', { hasText: 'Overzicht' }).click();
  await expect(page.locator('page-overview overview-bleeds li', { hasText: 'Doelgewricht:' })).toBeVisible();
  await check('Overzicht met bloedingen');
  await page.locator('page-overview ion-back-button').click();
  await expect(page.locator('page-overview')).toHaveCount(0);

  await tab(page, 'Logboek').click();
  const bleedRow = page.locator('page-infusions ion-item-sliding').filter({ hasText: 'Bloeding linker knie' });
  await expect(bleedRow).toHaveCount(2);
  await check('log with bleeds');
  await bleedRow.first().locator('ion-item').click();
  const view = page.locator('page-viewBleed');
  await expect(view.locator('h1')).toHaveText('Bloeding linker knie');
  await check('bleed');
}

test.describe('every screen state passes axe and shows its text whole', () => {
  for (const look of Object.values(looks)) {
    test(`first start (${look.name})`, async ({ page }) => {
      const findings: Finding[] = [];
      await firstStart(page, look, async (state) => void findings.push(...(await audit(page, state, look))), true);
      expect(findings, summary(findings)).toEqual([]);
    });

    test(`a log in use (${look.name})`, async ({ page }) => {
      const findings: Finding[] = [];
      await inUseTour(page, look, async (state) => void findings.push(...(await audit(page, state, look))));
      expect(findings, summary(findings)).toEqual([]);
    });

    test(`a log in use, its archives, reminders and settings (${look.name})`, async ({ page }) => {
      const findings: Finding[] = [];
      await inUseTourOn(page, look, async (state) => void findings.push(...(await audit(page, state, look))));
      expect(findings, summary(findings)).toEqual([]);
    });

    test(`a full log and a large archive (${look.name})`, async ({ page }) => {
      const findings: Finding[] = [];
      await fullLogTour(page, look, async (state) => void findings.push(...(await audit(page, state, look))));
      expect(findings, summary(findings)).toEqual([]);
    });

    test(`the overview with bleeds (${look.name})`, async ({ page }) => {
      const findings: Finding[] = [];
      await bleedsTour(page, look, async (state) => void findings.push(...(await audit(page, state, look))));
      expect(findings, summary(findings)).toEqual([]);
    });

    test(`the screens over the app (${look.name})`, async ({ page }) => {
      const findings: Finding[] = [];
      await startOn(page, look, { name: 'Anna' });
      const second = await page.context().newPage();
      await wear(second, look);
      await second.goto('/');
      await expect(coverHeading(second, openElsewhere)).toBeVisible();
      findings.push(...(await audit(second, 'open in another window', look)));
      await second.close();

      const damaged = await page
        .context()
        .browser()!
        .newContext({
          viewport: { width: look.width, height: 844 },
          locale: 'nl-NL',
          serviceWorkers: test.info().project.use.serviceWorkers,
        });
      await watchCsp(damaged);
      const fault = await damaged.newPage();
      await wear(fault, look);
      await importFiles(fault, [{ location: 'default', name: 'database.db', bytes: Array.from(noiseFile()) }]);
      await fault.goto('/');
      await expect(fault.locator('.cover h1')).toBeVisible();
      findings.push(...(await audit(fault, 'damaged file', look)));
      await damaged.close();
      expect(findings, summary(findings)).toEqual([]);
    });

    test(`a browser that is not a phone (${look.name})`, async ({ page }) => {
      await wear(page, look);
      await page.goto('/?device=none');
      await expect(page.locator('page-home').getByText('Deze browser bewaart geen gegevens', { exact: false })).toBeVisible();
      const findings = await audit(page, 'Home, not a phone', look);
      expect(findings, summary(findings)).toEqual([]);
    });
  }
});
