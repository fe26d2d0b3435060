/*
 * Drives the app through its screens in a browser and audits each one as it stands. A tour gets
 * the page, a look and a `check` callback: it brings the app to a state, waits until something of
 * that state is visible, and only then awaits `check` with a name for it. The callback adds what
 * `audit` returns to a list owned by the test, which must be empty at the end. Tours share no
 * data, since each starts on its own seed, but within a tour the steps build on one another and
 * cannot be reordered. States that need a second window or a broken database stand outside the
 * table as tests of their own.
 */
import { expect, test, watchCsp, type Page } from './test';
import { audit, looks, wear, type Finding, type Look } from './audit';
import { makeBackup, notABackup, pickBackup, question } from './backup-helpers';
import { coverHeading, openElsewhere } from './fault-screens';
import { deleteQuestion, importFiles, startApp, swipeLeft, tab } from './helpers';
import { today } from './infusion-setup';
import { databaseBytes, personsBytes } from './seed-database';
import {
  escape,
  saveWelcome,
  startBleeds,
  startFirst,
  startFirstSaved,
  startFullLog,
  startInUse,
  startInUseLog,
  startInUseReminders,
  startInUseSettings,
  inUse,
  startOn,
  summary,
} from './accessibility-tours';
import { noiseFile } from '../test/fixtures/damaged-files';

// A tour of every screen state, checked by axe-core and for text that the
// layout cuts off, in every look. Each test starts the app itself and checks
// a few states, so it stays well inside its time on a busy machine. Any
// finding fails the test; the message lists them all.

type Check = (state: string) => Promise<void>;

/** The tours by title: each starts the app in the look and checks its states. */
const tours: Record<string, (page: Page, look: Look, check: Check) => Promise<void>> = {
  'first start': async (page, look, check) => {
    // `startFirst` gives no seed, so the app meets no database and opens its welcome. The welcome
    // has to be checked before `saveWelcome`, which waits until the modal has gone.
    const welcome = await startFirst(page, look);
    await check('welcome');
    await saveWelcome(page, welcome);
    await check('Home, no stock');
    await page.locator('page-home ion-button', { hasText: 'Aanvullen' }).click();
    await expect(page.locator('page-editStock h1')).toHaveText('Voorraad');
    await check('stock');
  },

  'first start, the empty log and reminders': async (page, look, check) => {
    await startFirstSaved(page, look);
    await tab(page, 'Logboek').click();
    await expect(page.locator('page-infusions').getByText('Het huidige logboek is leeg.', { exact: false })).toBeVisible();
    await check('log, empty');
    await page.locator('page-infusions ion-button', { hasText: 'Archief bekijken' }).click();
    await expect(page.locator('page-archive').getByText('Het huidige archief is leeg.')).toBeVisible();
    await check('archives, none');
    await tab(page, 'Herinneringen').click();
    await expect(page.locator('page-reminders').getByText('Er zijn nog geen herinneringen aangemaakt.')).toBeVisible();
    await check('reminders, none');
  },

  'first start, settings and info': async (page, look, check) => {
    await startFirstSaved(page, look);
    await tab(page, 'Instellingen').click();
    await expect(page.locator('page-settings h1')).toHaveText('Instellingen');
    await check('settings');
    await page.locator('page-settings ion-item', { hasText: 'Standaardwaarden per infusie' }).click();
    await expect(page.locator('page-defaultStock')).toBeVisible();
    await check('default vials');
    await page.locator('page-defaultStock ion-back-button').click();
    // Ionic takes a page out of the DOM only when going back has finished. Waiting for a count of
    // zero keeps the next steps, on the settings below it, from running during the transition.
    await expect(page.locator('page-defaultStock')).toHaveCount(0);
    // A native list: the phone draws its choices; here the list itself with the keyboard's focus on it.
    const reasons = page.locator('page-settings').getByRole('combobox', { name: 'Standaard reden:' });
    await reasons.focus();
    await expect(reasons).toBeFocused();
    await check('settings, default reason list');
    await reasons.blur();
    await tab(page, 'Info').click();
    await expect(page.locator('page-info')).toBeVisible();
    await check('info');
  },

  'a log in use, Home and the overview': async (page, look, check) => {
    await startInUse(page, look);
    await expect(page.locator('page-home .stock-list')).toBeVisible();
    await expect(page.locator('page-home .forecast')).toBeVisible();
    // This line shows because the seed sets the warning at 21 days and its stock lasts 20. A
    // change to the vials, the infusion times or the preference in `inUse` can move the forecast
    // past that limit and make this wait fail.
    await expect(page.locator('page-home .low-stock')).toBeVisible();
    await check('Home');
    await page.locator('page-home ion-item', { hasText: 'Overzicht' }).click();
    await expect(page.locator('page-overview .figures')).toBeVisible();
    await check('overview');
  },

  'a log in use, a bleed recorded': async (page, look, check) => {
    await startInUse(page, look);
    await page.locator('page-home').getByRole('button', { name: 'Bloeding vastleggen' }).click();
    const bleed = page.locator('ion-modal page-editBleed');
    // `exact` matters here: without it Playwright takes a name as a part to look for, ignoring
    // case, so any longer button name holding the same words would match too and make the locator
    // ambiguous.
    await expect(bleed.getByRole('button', { name: 'Linker knie', exact: true })).toBeVisible();
    await check('Bloeding vastleggen, the body map');
    // Saving is tried while no place is chosen, so the form stays open with its message. The next
    // two states are reached in this same form, which is why the tour never saves a valid bleed:
    // that would close it.
    await bleed.getByRole('button', { name: 'Opslaan' }).click();
    await expect(bleed.getByText('Kies waar de bloeding is.')).toBeVisible();
    await check('Bloeding vastleggen, no place chosen');
    await bleed.getByRole('button', { name: 'Linker knie', exact: true }).click();
    await expect(bleed.getByRole('radiogroup', { name: 'Kant' })).toBeVisible();
    await check('Bloeding vastleggen, a knee chosen');
    // Choosing the head after the knee moves on in the same form, so the warning is checked as a
    // user sees it after changing the place, not on a fresh form.
    await bleed.getByRole('button', { name: 'Hoofd', exact: true }).click();
    await expect(bleed.getByText('Bel bij een hoofdbloeding', { exact: false })).toBeVisible();
    await check('Bloeding vastleggen, the head warning');
  },

  'a log in use, the batch search': async (page, look, check) => {
    await startInUse(page, look);
    await page.locator('page-home ion-item', { hasText: 'Batchnummer zoeken' }).click();
    const search = page.locator('page-batchSearch');
    await expect(search.locator('h1')).toHaveText('Batchnummer zoeken');
    await check('batch search');
    await search.getByLabel('Batchnummer').pressSequentially('ab');
    // "ab" in small letters finds AB-2 in the current log and AB-1 in the archive. The seed's
    // third infusion has no batch, so it is not counted.
    await expect(search.getByRole('status')).toHaveText('2 infusies gevonden');
    await check('batch search, results');
    // The last of the two results is the archived infusion: the batch AB-1, awaited below, occurs
    // only in the seed's archive. If the results were ordered differently, that wait would fail
    // instead of the wrong infusion being checked.
    await search.locator('button.result').last().click();
    const archived = page.locator('page-viewInfusion');
    await expect(archived.locator('.batch')).toHaveText('AB-1');
    await check('infusion, archived');
    await archived.locator('ion-back-button').click();
    await expect(archived).toHaveCount(0);
    // `fill` replaces the whole text, so "ab" becomes "zz" in one step, and no batch in the seed
    // holds that. The search page was kept under the infusion, so its field can be used again
    // without a new search being opened.
    await search.getByLabel('Batchnummer').fill('zz');
    await expect(search.getByRole('status')).toHaveText('Geen infusies gevonden met dit batchnummer.');
    await check('batch search, none found');
  },

  'a log in use, the log': async (page, look, check) => {
    const rows = await startInUseLog(page, look);
    await check('log');
    await swipeLeft(page, rows.first());
    await check('log, row swiped open');
    // The button belongs to the row's swiped-open side, so the swipe above has to come first. The
    // question is left unanswered: the tour ends on it and no infusion is deleted.
    await rows.first().getByRole('button', { name: 'Infusie verwijderen' }).click();
    await expect(deleteQuestion(page, 'Infusie verwijderen?')).toBeVisible();
    await check('log, the question before a delete');
  },

  'a log in use, an infusion and its edit': async (page, look, check) => {
    const rows = await startInUseLog(page, look);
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
    // The vials page lies over the form inside the same modal. The time button is pressed only
    // after that page has gone, as a click during the transition could land on the wrong page.
    await expect(page.locator('page-selectStock2')).toHaveCount(0);
    await edit.locator('#date-button').click();
    // `datetime-ready` is the class Ionic puts on a picker once it has set itself up. Waiting for
    // the element alone could let the audit run on a calendar that is still hidden.
    await expect(page.locator('ion-datetime.datetime-ready')).toBeVisible();
    await check('edit infusion, time picker');
  },

  'a log in use, a new infusion and its lists': async (page, look, check) => {
    await startInUseLog(page, look);
    await page.locator('page-infusions ion-button', { hasText: 'Infusie rapporteren' }).click();
    const add = page.locator('ion-modal page-addInfusion');
    // The warning comes from the seed: the standard for size 1000 is two vials while one is in
    // stock. Raising that stock to two would take away this state and also the alert "Voorraad te
    // laag" of the next tour.
    await expect(add.locator('.warning')).toBeVisible();
    await check('add infusion, too little stock');
    await add.locator('ion-select').click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await check('add infusion, reasons');
    // `escape` also waits until the alert is gone. An open alert lies over the form and would
    // catch the click on the time button.
    await escape(page, 'ion-alert');
    await add.locator('#time-button').click();
    await expect(page.locator('ion-datetime.datetime-ready')).toBeVisible();
    await check('add infusion, time picker');
  },

  'a log in use, a new infusion with too little stock': async (page, look, check) => {
    await startInUseLog(page, look);
    await page.locator('page-infusions ion-button', { hasText: 'Infusie rapporteren' }).click();
    const add = page.locator('ion-modal page-addInfusion');
    await expect(add.locator('.warning')).toBeVisible();
    await add.locator('ion-item.vials').click();
    await expect(page.locator('page-selectStock h1')).toHaveText('Aantal flacons');
    await check('add infusion, vials');
    await page.locator('page-selectStock ion-back-button').click();
    await expect(page.locator('page-selectStock')).toHaveCount(0);
    // With too little stock the press brings up an alert to answer first. It stays unanswered, so
    // this has to be the last state of the tour.
    await add.getByRole('button', { name: 'Toevoegen' }).click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Voorraad te laag');
    await check('add infusion, stock too low');
  },

  'a log in use, archiving and the archives': async (page, look, check) => {
    await startInUseLog(page, look);
    await page.locator('page-infusions ion-button', { hasText: 'Logboek archiveren' }).click();
    await expect(page.locator('ion-action-sheet')).toBeVisible();
    await check('archive the log, periods');
    // Leaving the sheet with Escape chooses no period, so the log is not archived. The count of
    // one archive below relies on it: that one comes from the seed, and an archive made here would
    // be a second.
    await escape(page, 'ion-action-sheet');
    await page.locator('page-infusions ion-button', { hasText: 'Archief bekijken' }).click();
    const archives = page.locator('page-archive ion-item-sliding');
    await expect(archives).toHaveCount(1);
    await check('archives');
    await swipeLeft(page, archives.first());
    await check('archives, row swiped open');
    // The swipe left the row open. It is closed through the element's own method before the tap,
    // so that the tap opens the archive instead of meeting a row that is still showing its
    // buttons.
    await archives.first().evaluate((row: HTMLIonItemSlidingElement) => row.close());
    await archives.first().locator('ion-item').click();
    await expect(page.locator('page-viewArchive p.summary')).toBeVisible();
    await check('archive');
  },

  'a log in use, the reminders': async (page, look, check) => {
    await startInUseReminders(page, look);
    await check('reminders, infusions');
    await page.locator('page-reminders ion-segment-button[value="typeEmail"]').click();
    await expect(page.locator('page-reminders h2')).toHaveText('Herinneringen voor e-mails');
    await check('reminders, e-mails');
  },

  'a log in use, a new reminder': async (page, look, check) => {
    await startInUseReminders(page, look);
    // A new reminder from the e-mails, as a user on that list makes one.
    await page.locator('page-reminders ion-segment-button[value="typeEmail"]').click();
    // The heading shows that the switch to the e-mails has taken effect. Without this wait the
    // form could be opened while the list of infusion reminders is still the current one.
    await expect(page.locator('page-reminders h2')).toHaveText('Herinneringen voor e-mails');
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
  },

  'a log in use, the settings and a back-up': async (page, look, check) => {
    await startInUseSettings(page, look);
    await check('settings, filled in');
    const backup = await makeBackup(page);
    // The time is that of the fixed clock, so the text is the same on every run. Waiting for it
    // also makes sure the back-up has been recorded before the state is checked.
    await expect(page.locator('page-settings').getByText('Laatste back-up: 15 maart 2017 om 12.00')).toBeVisible();
    await check('settings, after a back-up');
    // Only the first 100 bytes of a real back-up are offered, so the file begins as a back-up does
    // but is cut short. That leads to the message about a damaged file.
    await pickBackup(page, backup.bytes.slice(0, 100));
    await expect(page.getByRole('alertdialog', { name: `${notABackup} Het bestand is beschadigd.` })).toBeVisible();
    await check('settings, a file that is no back-up');
  },

  'a log in use, a restore and the settings lists': async (page, look, check) => {
    await startInUseSettings(page, look);
    const backup = await makeBackup(page);
    await expect(page.locator('page-settings').getByText('Laatste back-up: 15 maart 2017 om 12.00')).toBeVisible();
    await pickBackup(page, backup.bytes, backup.name);
    await expect(question(page)).toBeVisible();
    await check('settings, the question before a restore');
    // Cancelling leaves the data as it was and closes the alert, which would otherwise keep the
    // focus away from the list that is focused next.
    await question(page).getByRole('button', { name: 'Annuleren' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    const warning = page.locator('page-settings').getByRole('combobox', { name: 'Waarschuw bij voorraad voor minder dan' });
    await warning.focus();
    await expect(warning).toBeFocused();
    await check('settings, warning list');
  },

  'a full log and a large archive': async (page, look, check) => {
    await startFullLog(page, look);
    await tab(page, 'Logboek').click();
    await expect(page.locator('page-infusions .notice')).toBeVisible();
    await check('log, full');
    await page.locator('page-infusions ion-button', { hasText: 'Archief bekijken' }).click();
    await page.locator('page-archive ion-item').first().click();
    await expect(page.locator('page-viewArchive p.warning')).toBeVisible();
    await check('archive, large');
  },

  // The section "Bloedingen" of the overview with every chart, the target joint and the tables.
  'the overview with bleeds': async (page, look, check) => {
    await startBleeds(page, look);
    await page.locator('page-home ion-item', { hasText: 'Overzicht' }).click();
    await expect(page.locator('page-overview overview-bleeds li', { hasText: 'Doelgewricht:' })).toBeVisible();
    await check('Overzicht met bloedingen');
  },

  'a stock with lots': async (page, look, check) => {
    // The later `stocks` replaces the one from `inUse` as a whole, so size 500 has no entry here.
    // The lots add up to the stock: 1 + 1 + 2 = 4 vials. Against the fixed day, 15 March 2017, one
    // has expired, one has 5 days left and one 46, and each gets its line on Home.
    await startOn(page, look, {
      ...inUse,
      stocks: { 1000: { stock: 4, standard: 1 } },
      lots: [
        { type: 1000, batch: 'OLD-1', expiry: '2017-03-01', vials: 1 },
        { type: 1000, batch: 'AB-7', expiry: '2017-03-20', vials: 1 },
        { type: 1000, batch: 'CD-8', expiry: '2017-04-30', vials: 2 },
      ],
    });
    await expect(page.locator('page-home .expiry')).toHaveCount(3);
    await check('Home with lots that expire');
    await page.locator('page-home').getByRole('button', { name: 'Aanvullen' }).click();
    await expect(page.locator('page-editStock lot-list ion-item')).toHaveCount(3);
    await check('Voorraad aanvullen with lots');
  },

  'two persons': async (page, look, check) => {
    // `startOn` writes a single database, so its steps are repeated here with three files: look,
    // clock, files, then the app. The `file` names in persons.db must equal the names of the two
    // databases beside it.
    await wear(page, look);
    await page.clock.setFixedTime(today);
    await importFiles(page, [
      { location: 'default', name: 'database.db', bytes: await databaseBytes({ ...inUse }) },
      { location: 'default', name: 'person-2.db', bytes: await databaseBytes({ name: 'Daan de Vries' }) },
      {
        location: 'default',
        name: 'persons.db',
        bytes: await personsBytes(
          [
            { id: 1, file: 'database.db', name: 'Jan de Vries', email: 'centrum@example.nl' },
            { id: 2, file: 'person-2.db', name: 'Daan de Vries', email: 'kinderen@example.nl' },
          ],
          1,
        ),
      },
    ]);
    await startApp(page);
    const home = page.locator('page-home');
    await expect(home.getByRole('button', { name: 'Wissel van persoon' })).toBeVisible();
    await check('Home of one of two persons');
    await home.getByRole('button', { name: 'Wissel van persoon' }).click();
    // The sheet offers only the other person, so Daan is listed and Jan, whose database is open,
    // is not. Given an array, `toHaveText` checks the number and the order of the buttons as well.
    await expect(page.locator('ion-action-sheet .action-sheet-button')).toHaveText(['Daan de Vries (kinderen@example.nl)', 'Annuleren']);
    await check('Wissel van persoon');
    await escape(page, 'ion-action-sheet');
    await tab(page, 'Instellingen').click();
    await expect(page.locator('page-settings').getByRole('button', { name: 'Persoon verwijderen' })).toBeVisible();
    await check('Instellingen of two persons');
  },

  'a log with bleeds': async (page, look, check) => {
    await startBleeds(page, look);
    await tab(page, 'Logboek').click();
    // The log mixes bleeds and infusions in the same kind of row, so the rows are picked by their
    // text. `bleedYear` has to keep two bleeds of the left knee in the log for the count to hold.
    const bleedRow = page.locator('page-infusions ion-item-sliding').filter({ hasText: 'Bloeding linker knie' });
    await expect(bleedRow).toHaveCount(2);
    await check('log with bleeds');
    await bleedRow.first().locator('ion-item').click();
    const view = page.locator('page-viewBleed');
    await expect(view.locator('h1')).toHaveText('Bloeding linker knie');
    await check('bleed');
  },
};

// Each look runs the 20 tours and the two tests after them, 22 tests in all. A new entry in
// `looks` or `tours` is picked up without a change here; titles stay distinct because they carry
// the look's name.
test.describe('every screen state passes axe and shows its text whole', () => {
  for (const look of Object.values(looks)) {
    for (const [title, tour] of Object.entries(tours)) {
      test(`${title} (${look.name})`, async ({ page }) => {
        const findings: Finding[] = [];
        // Findings are collected instead of thrown, so a tour goes on after a bad state. `void`
        // drops the new length that `push` returns, as a `Check` resolves to nothing. A failed
        // wait inside a tour does throw, and then the findings so far are not reported.
        await tour(page, look, async (state) => void findings.push(...(await audit(page, state, look))));
        expect(findings, summary(findings)).toEqual([]);
      });
    }

    test(`the screens over the app (${look.name})`, async ({ page }) => {
      const findings: Finding[] = [];
      await startOn(page, look, { name: 'Anna' });
      // The second page belongs to the same context and so shares its storage, while the first
      // page stays open with the database in use. Closing or moving the first page before the
      // heading is seen would take away the reason for this cover.
      const second = await page.context().newPage();
      await wear(second, look);
      await second.goto('/');
      await expect(coverHeading(second, openElsewhere)).toBeVisible();
      findings.push(...(await audit(second, 'open in another window', look)));
      await second.close();

      // A new context has its own storage, so the damaged file lands beside nothing else and
      // leaves the first page's database alone. It also needs the look's width, the locale and the
      // service worker setting handed to it here.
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
      // The noise takes the place of the database before the app is opened on it. The test then
      // waits for the cover, as the app does not get to its Home screen.
      await importFiles(fault, [{ location: 'default', name: 'database.db', bytes: Array.from(noiseFile()) }]);
      await fault.goto('/');
      await expect(fault.locator('.cover h1')).toBeVisible();
      findings.push(...(await audit(fault, 'damaged file', look)));
      // Closed before the findings are judged, so that a failed expectation on the next line does
      // not leave this context open.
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
