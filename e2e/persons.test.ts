/*
 * Playwright cases that drive the app through its Dutch screens and read the outcome back from the
 * page. Cases with one person begin with startWith; those with two put both databases and a list
 * of persons in place first, so the app finds them when it starts. The small flows below build on
 * each other and depend on the tab that is showing: the switch button is looked for on Home, the
 * archive button on the log. Many cases reload at the end, to show that a change was stored and
 * not only drawn. The back-up cases catch or build a zip of databases and hand it to pickBackup.
 */
import { expect, test, type Page } from './test';
import { importFiles, startApp, tab } from './helpers';
import { startWith } from './infusion-setup';
import { databaseBytes, personsBytes } from './seed-database';
import { noiseFile } from '../test/fixtures/damaged-files';
import { unzipSync, zipSync } from 'fflate';
import { confirmRestore, pickBackup, question } from './backup-helpers';

// Several persons on one phone: one person sees nothing new but the way to
// add another; a person added through their own welcome, switched to and
// back, each with their own log and stock, and the next start opening the
// person last in use.

const home = (page: Page) => page.locator('page-home');
/**
 * Scoped to page-home because Ionic keeps the pages of other tabs in the DOM; a bare h1 could
 * match several elements, and Playwright's strict mode would then fail the check.
 */
const heading = (page: Page) => home(page).locator('h1');
/**
 * Doubles as the sign of how many persons there are: the cases expect no such button with one
 * person, and one as soon as there is a second.
 */
const switchButton = (page: Page) => home(page).getByRole('button', { name: 'Wissel van persoon' });

/**
 * Ends on Home with the new person open. Callers rely on both: they read the heading or use the
 * switch button straight away.
 */
async function addDaan(page: Page): Promise<void> {
  await tab(page, 'Instellingen').click();
  await page.locator('page-settings').getByRole('button', { name: 'Persoon toevoegen' }).click();
  // The welcome is a page-settings too, and the one of the Settings tab lies under it. The
  // ion-modal in the selector picks the right one.
  const welcome = page.locator('ion-modal page-settings');
  await expect(welcome.locator('h1')).toHaveText('Mobiel hemofilie logboek');
  // An empty name shows that the form does not start from the data of the person who was open.
  await expect(welcome.getByLabel('Naam')).toHaveValue('');
  await welcome.getByLabel('Naam').fill('Daan');
  await welcome.getByLabel('E-mailadres').fill('kinderen@example.nl');
  await welcome.getByRole('button', { name: 'Opslaan en starten' }).click();
  // The modal covers the tabs, so it has to be gone before Home can be tapped.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await tab(page, 'Home').click();
}

/** The archives of the person open, on the log's "Archief bekijken", and back to the log. */
async function expectArchives(page: Page, name: string, count: number): Promise<void> {
  // The log must be the page showing. Both ends of the trip are scoped to their page, and the log
  // is showing again afterwards, so the caller can go on to another tab.
  await page.locator('page-infusions').getByRole('button', { name: 'Archief bekijken' }).click();
  // Ionic marks a page that is out of sight with ion-page-hidden; leaving those out keeps the
  // locator to the archive on screen.
  const archives = page.locator('page-archive:not(.ion-page-hidden)');
  await expect(archives.locator('ion-title')).toHaveText('Infusie archief');
  await expect(archives.locator('h1')).toHaveText(`Archief van ${name}`);
  // An empty archive is recognised by its text. A count of 0 rows would also hold on a list that
  // has not been drawn yet.
  if (count === 0) await expect(archives.getByText('Het huidige archief is leeg.')).toBeVisible();
  else await expect(archives.locator('ion-item-sliding')).toHaveCount(count);
  await archives.locator('ion-back-button').click();
  // Waits until the way back has ended, so that the next tap does not land in the middle of the
  // page change.
  await expect(page.locator('page-infusions:not(.ion-page-hidden)')).toBeVisible();
}

/**
 * The label may be part of the button's text, since getByRole matches a string name anywhere in
 * it. Only the closing of the sheet is awaited; a caller that needs the other person on screen
 * checks the heading itself.
 */
async function switchTo(page: Page, label: string): Promise<void> {
  await switchButton(page).click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('button', { name: label }).click();
  await expect(sheet).toHaveCount(0);
}

test('one person sees Home as always, and Settings only adds "Persoon toevoegen"', async ({ page }) => {
  await startWith(page, { stocks: { 1000: { stock: 4 } } });
  await expect(heading(page)).toHaveText('Logboek van Sanne');
  await expect(home(page).locator('.stock-list ion-item').first()).toHaveText('4 flacons van 1000 IU');
  // Comes after the heading and the stock, so Home has been drawn by the time the button's absence
  // is judged.
  await expect(switchButton(page)).toHaveCount(0);
  await tab(page, 'Instellingen').click();
  await expect(page.locator('page-settings').getByRole('button', { name: 'Persoon toevoegen' })).toBeVisible();
});

test('a second person with a log and stock of their own, switched to and back, and opened again by the next start', async ({ page }) => {
  // One infusion in the log, one archive and a stock of 4 vials: each differs from the nothing a
  // new person has, so a mix-up of the two databases shows in the steps below.
  await startWith(page, {
    stocks: { 1000: { stock: 4 } },
    log: [{ time: '2017-03-14T08:05:00+01:00', reason: 3, batch: 'S-1', vials: { 1000: 1 } }],
    archives: [
      {
        title: 'van 2017-03-01 tot 2017-03-07',
        time: '2017-03-08T10:00:00+01:00',
        infusions: [{ time: '2017-03-02T08:00:00+01:00', reason: 3, vials: { 1000: 1 } }],
      },
    ],
  });

  await test.step('added through their own welcome', async () => {
    await addDaan(page);
    await expect(heading(page)).toHaveText('Logboek van Daan');
    await expect(home(page).getByText('Nog geen voorraad ingevoerd. Tik op Aanvullen om te beginnen.')).toBeVisible();
    // Without stock or infusions there is nothing to forecast, so the line has to be absent and
    // not show a number left over from the first person.
    await expect(home(page).locator('.forecast')).toHaveCount(0);
    await tab(page, 'Logboek').click();
    // The heading comes first, because the count of 0 rows on the next line would pass on a page
    // still being built.
    await expect(page.locator('page-infusions h1')).toBeVisible();
    await expect(page.locator('page-infusions ion-item-sliding')).toHaveCount(0);
    await expectArchives(page, 'Daan', 0);
    await tab(page, 'Home').click();
  });

  await test.step('back to the first person, whose log and stock are as they were', async () => {
    await switchTo(page, 'Sanne');
    await expect(heading(page)).toHaveText('Logboek van Sanne');
    await expect(home(page).locator('.stock-list ion-item').first()).toHaveText('4 flacons van 1000 IU');
    // The stock lasts at the use of Sanne's log and archive, as before.
    await expect(home(page).locator('.forecast')).toHaveText(/^Genoeg voor ongeveer \d+ dagen/);
    await tab(page, 'Logboek').click();
    // One row here and one archive on the next line, against 0 and 0 for the second person: the
    // same pages now read the first person's database.
    await expect(page.locator('page-infusions ion-item-sliding')).toHaveCount(1);
    await expectArchives(page, 'Sanne', 1);
    await tab(page, 'Home').click();
  });

  await test.step('the next start opens the person last in use', async () => {
    // The sheet puts the address entered at the welcome in brackets after the name.
    await switchTo(page, 'Daan (kinderen@example.nl)');
    await expect(heading(page)).toHaveText('Logboek van Daan');
    await page.reload();
    await expect(heading(page)).toHaveText('Logboek van Daan');
    // The button is still there after the reload, so the list of persons was kept as well, and not
    // only the choice of who opens.
    await expect(switchButton(page)).toBeVisible();
  });
});

test('a page of one person on another tab goes with a switch', async ({ page }) => {
  await startWith(page, { log: [{ time: '2017-03-14T08:05:00+01:00', reason: 3, batch: 'S-1', vials: { 1000: 1 } }] });
  // Adding leaves the second person open, so the next line goes back to the first, who has the
  // infusion to look at.
  await addDaan(page);
  await switchTo(page, 'Sanne');
  await tab(page, 'Logboek').click();
  await page.locator('page-infusions ion-item-sliding ion-item').first().click();
  await expect(page.locator('page-viewInfusion')).toContainText('S-1');
  // The infusion's page is left open on the log's tab on purpose. The switch is then made from
  // Home, while that page still belongs to the first person.
  await tab(page, 'Home').click();
  await switchTo(page, 'Daan (kinderen@example.nl)');
  await tab(page, 'Logboek').click();
  // Waits for the list to show before the next line counts the infusion's page; otherwise the 0
  // could be read before the tab had changed.
  await expect(page.locator('page-infusions')).toBeVisible();
  await expect(page.locator('page-viewInfusion')).toHaveCount(0);
});

test('"Annuleren" on the new person\'s welcome adds no one', async ({ page }) => {
  await startWith(page, { stocks: { 1000: { stock: 4 } } });
  await tab(page, 'Instellingen').click();
  await page.locator('page-settings').getByRole('button', { name: 'Persoon toevoegen' }).click();
  const welcome = page.locator('ion-modal page-settings');
  // A name is filled in first, so that there is something that could have been stored when the
  // welcome is cancelled.
  await welcome.getByLabel('Naam').fill('Daan');
  await welcome.getByRole('button', { name: 'Annuleren' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await tab(page, 'Home').click();
  await expect(heading(page)).toHaveText('Logboek van Sanne');
  await expect(home(page).locator('.stock-list ion-item').first()).toHaveText('4 flacons van 1000 IU');
  await expect(switchButton(page)).toHaveCount(0);
  // A cancelled person stored as the one in use would open now; the heading has to name the first
  // person still.
  await page.reload();
  await expect(heading(page)).toHaveText('Logboek van Sanne');
});

/** An infusion of Daan's log. */
const daanInfusion = { time: '2017-03-14T08:05:00+01:00', reason: 3, batch: 'D-1', vials: { 1000: 1 } };

/** Sanne and Daan, each with a reminder (Daan's rings first) and Daan with two infusions, `inUse` opening. */
async function startTwo(page: Page, inUse = 1): Promise<void> {
  // Installed before the app starts, so its first schedule is worked out from 12:00. The reminders
  // at 12:05 and 12:10 then lie ahead, and fastForward can bring them on. The date in the back-up
  // file names comes from this clock too.
  await page.clock.install({ time: new Date('2017-03-15T12:00:00+01:00') });
  // Weekly on Wednesday, the day of the clock.
  const reminder = (time: string, note: string) => ({ type: 'typeInfusion' as const, time, repeat: 'wo', note });
  // The list ties each id to a file, so its file names must equal the names the two databases are
  // imported under. Its last argument is the id of the person who opens.
  await importFiles(page, [
    {
      location: 'default',
      name: 'database.db',
      bytes: await databaseBytes({ name: 'Sanne', reminders: [reminder('2017-03-15T12:10:00+01:00', 'S')] }),
    },
    {
      location: 'default',
      name: 'person-2.db',
      bytes: await databaseBytes({
        name: 'Daan',
        reminders: [reminder('2017-03-15T12:05:00+01:00', 'D')],
        log: [daanInfusion, daanInfusion],
      }),
    },
    {
      location: 'default',
      name: 'persons.db',
      bytes: await personsBytes(
        [
          { id: 1, file: 'database.db', name: 'Sanne' },
          { id: 2, file: 'person-2.db', name: 'Daan' },
        ],
        inUse,
      ),
    },
  ]);
  await startApp(page);
  // Meant for 1 and 2 only: a value other than 1 is taken for the second person.
  await expect(heading(page)).toHaveText(inUse === 1 ? 'Logboek van Sanne' : 'Logboek van Daan');
}

test.describe('reminders of two persons', () => {
  const minute = 60_000;

  test("ring with their person's name whichever person is open, and a tap opens that person's add screen", async ({ page }) => {
    await startTwo(page);
    // Polled because scheduling goes on after the start. The order compared is that of the persons
    // and not of the moments: the first person's 12:10 stands before the second's 12:05.
    await expect
      .poll(() => page.evaluate(() => window.webDevice!.notifications.map(({ title, text }) => `${title}: ${text}`)))
      .toEqual(['Infusie herinnering voor Sanne: Opmerking: S', 'Infusie herinnering voor Daan: Opmerking: D']);

    // 12:00 plus 6 minutes is 12:06, past the second person's 12:05 and short of the first's
    // 12:10, so one toast is expected.
    await page.clock.fastForward(6 * minute);
    const toast = page.locator('ion-toast.web-notification');
    await expect(toast).toContainText('Infusie herinnering voor Daan');
    // The first person is open at this point, so the tap has to change person before it opens the
    // add screen.
    await toast.getByRole('button', { name: 'Openen' }).click();

    await expect(page.locator('ion-modal page-addInfusion h1')).toHaveText('Infusie toevoegen');
    await page.locator('ion-modal page-addInfusion').getByRole('button', { name: 'Annuleren' }).click();
    await expect(heading(page)).toHaveText('Logboek van Daan');
    // Sanne's reminder still rings with Daan open.
    await page.clock.fastForward(5 * minute);
    // 12:06 plus 5 minutes is 12:11, past 12:10. The locator must match a single toast, so the one
    // tapped before has to be gone by now.
    await expect(toast).toContainText('Infusie herinnering voor Sanne');
  });
});

test('"Persoon verwijderen" says what goes, offers a back-up first, and leaves the other person', async ({ page }) => {
  // Opens the second person, whose log holds the same infusion twice; the message below counts
  // these as 2.
  await startTwo(page, 2);
  await tab(page, 'Instellingen').click();
  const settings = page.locator('page-settings');
  await settings.getByRole('button', { name: 'Persoon verwijderen' }).click();
  // A locator is looked up anew on each use, so this one also serves when the question is asked
  // for the second time.
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Alle gegevens van Daan verwijderen?');
  await expect(alert.locator('.alert-message')).toHaveText('2 infusies en alles wat bij Daan hoort gaan verloren.');

  await alert.getByRole('button', { name: 'Eerst een back-up' }).click();
  await expect
    .poll(() => page.evaluate(() => window.webDevice!.downloads.map((file) => file.name)))
    .toEqual(['vuno-backup-2017-03-15.sqlite']);
  // Making the back-up does not answer the question: it comes back, and nothing is deleted until
  // "Verwijderen" is tapped.
  await expect(alert.locator('.alert-title')).toHaveText('Alle gegevens van Daan verwijderen?');
  await alert.getByRole('button', { name: 'Verwijderen' }).click();

  // The deleted person was the one open, so the app has to move to the one who is left. With one
  // person remaining, the switch button goes as well.
  await expect(heading(page)).toHaveText('Logboek van Sanne');
  await expect(switchButton(page)).toHaveCount(0);
  await page.reload();
  await expect(heading(page)).toHaveText('Logboek van Sanne');
  await tab(page, 'Instellingen').click();
  // Seeing this button first proves that Settings has been drawn, which gives the absence on the
  // next line its meaning. The sole person cannot be deleted from here.
  await expect(settings.getByRole('button', { name: 'Persoon toevoegen' })).toBeVisible();
  await expect(settings.getByRole('button', { name: 'Persoon verwijderen' })).toHaveCount(0);
});

test('a damaged second person gets the fault screen with "Bestand bewaren"; the first opens as usual from there', async ({ page }) => {
  // The first database is whole and the second is noise, and the list has the second in use, so
  // the start runs into the damaged file before anything else.
  await importFiles(page, [
    { location: 'default', name: 'database.db', bytes: await databaseBytes({ name: 'Sanne', stocks: { 1000: { stock: 4 } } }) },
    { location: 'default', name: 'person-2.db', bytes: Array.from(noiseFile()) },
    {
      location: 'default',
      name: 'persons.db',
      bytes: await personsBytes(
        [
          { id: 1, file: 'database.db', name: 'Sanne' },
          { id: 2, file: 'person-2.db', name: 'Daan' },
        ],
        2,
      ),
    },
  ]);
  await page.goto('/');
  const cover = page.locator('.cover');
  await expect(cover.getByRole('button', { name: 'Bestand bewaren' })).toBeVisible();
  // The switchButton helper looks inside page-home and would not find this one, which belongs to
  // the cover.
  await cover.getByRole('button', { name: 'Wissel van persoon' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Sanne' }).click();

  await expect(heading(page)).toHaveText('Logboek van Sanne');
  await expect(home(page).locator('.stock-list ion-item').first()).toHaveText('4 flacons van 1000 IU');
  await expect(cover).toHaveCount(0);
  // Leaving the damaged person is stored too: the next start opens the first person and does not
  // fall back to the fault screen.
  await page.reload();
  await expect(heading(page)).toHaveText('Logboek van Sanne');
});

/** Taps "Alles bewaren" and returns the zip it handed over. */
async function saveAll(page: Page): Promise<{ name: string; bytes: number[] }> {
  await tab(page, 'Instellingen').click();
  await page.locator('page-settings').getByText('Alles bewaren').click();
  // Expects exactly one download, so this works only as the first one of a page; after an earlier
  // download the count would be 2 and the poll would run out of time.
  await expect.poll(() => page.evaluate(() => window.webDevice!.downloads.length)).toBe(1);
  // The bytes leave the page as an ordinary array of numbers, the form pickBackup is given in the
  // other cases as well.
  return page.evaluate(() => ({ name: window.webDevice!.downloads[0].name, bytes: Array.from(window.webDevice!.downloads[0].bytes) }));
}

/**
 * Matches only the start of the question's name, so whatever follows the question mark is left
 * free.
 */
const allQuestion = (page: Page) => page.getByRole('alertdialog', { name: /^Alles terugzetten\?/ });

/** The persons the switch sheet offers, then the sheet closed again. */
async function offered(page: Page): Promise<string[]> {
  await switchButton(page).click();
  const buttons = page.locator('ion-action-sheet .action-sheet-button');
  // allTextContents does not wait, so the last button is awaited first; once it reads "Annuleren",
  // the sheet is complete.
  await expect(buttons.last()).toHaveText('Annuleren');
  const names = await buttons.allTextContents();
  await buttons.last().click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  // Drops "Annuleren". The person who is open is not on the sheet either, so with four persons
  // this gives three names.
  return names.map((name) => name.trim()).slice(0, -1);
}

test('"Alles bewaren" hands over one zip of every person and the list, which restores them all beside those there', async ({ page }) => {
  await startTwo(page, 2);
  const file = await saveAll(page);
  expect(file.name).toBe('vuno-alles-2017-03-15.zip');
  // Two databases and the list make three entries. The names are sorted, so the order within the
  // zip does not matter.
  expect(Object.keys(unzipSync(new Uint8Array(file.bytes))).sort()).toEqual(['personen.sqlite', 'persoon-1.sqlite', 'persoon-2.sqlite']);

  // Picked on the same phone: both come in again as new persons, and the two already there stay.
  await pickBackup(page, file.bytes, file.name);
  await expect(allQuestion(page)).toContainText(
    'In deze back-up: Sanne (geen infusies) en Daan (2 infusies). Ze komen erbij als nieuwe personen; wie er al is, blijft zoals die is.',
  );
  await allQuestion(page).getByRole('button', { name: 'Terugzetten' }).click();
  // The first person of the zip comes up, although the second was in use when it was saved.
  await expect(heading(page)).toHaveText('Logboek van Sanne');
  // Two came in beside two, which makes four with one open. The order tells which: with the
  // restored Sanne open the earlier pair leads, while with the earlier one open it would read
  // Daan, Sanne, Daan.
  expect(await offered(page)).toEqual(['Sanne', 'Daan', 'Daan']);
  // The restored Daan is the last of the list, with his own log.
  await switchButton(page).click();
  // Chosen by place, counted from 0, because two buttons carry the same name and a search by name
  // would match both.
  await page.locator('ion-action-sheet .action-sheet-button').nth(2).click();
  await expect(heading(page)).toHaveText('Logboek van Daan');
  await tab(page, 'Logboek').click();
  await expect(page.locator('page-infusions ion-item-sliding')).toHaveCount(2);
});

test.describe('the file of "Alles bewaren" picked on a phone of one person', () => {
  // Takes and returns plain arrays of numbers, as databaseBytes and pickBackup use them, and
  // converts to Uint8Array in between because zipSync needs that.
  const zipOf = async (entries: Record<string, number[]>) =>
    Array.from(zipSync(Object.fromEntries(Object.entries(entries).map(([name, bytes]) => [name, Uint8Array.from(bytes)]))));
  // The file names in this list are those on the phone it came from. In the zip the databases are
  // called persoon-1 and persoon-2, after the ids.
  const list = () =>
    personsBytes(
      [
        { id: 1, file: 'database.db', name: 'Sanne' },
        { id: 2, file: 'person-2.db', name: 'Daan' },
      ],
      1,
    );
  // Ends on Settings, where pickBackup is used. The stock of 3 vials of 500 IU differs from the 4
  // of 1000 IU in the zip, so the two persons cannot be taken for each other.
  const startKees = async (page: Page) => {
    await startWith(page, { name: 'Kees', email: 'kees@example.nl', stocks: { 500: { stock: 3 } } });
    await tab(page, 'Instellingen').click();
  };

  test('brings its persons in beside the one there, who keeps their data', async ({ page }) => {
    const zip = await zipOf({
      'personen.sqlite': await list(),
      'persoon-1.sqlite': await databaseBytes({ name: 'Sanne', stocks: { 1000: { stock: 4 } } }),
      'persoon-2.sqlite': await databaseBytes({ name: 'Daan', log: [daanInfusion] }),
    });
    await startKees(page);
    await pickBackup(page, zip, 'vuno-alles-2017-03-15.zip');
    await expect(allQuestion(page)).toContainText('In deze back-up: Sanne (geen infusies) en Daan (1 infusie).');
    await allQuestion(page).getByRole('button', { name: 'Terugzetten' }).click();

    await expect(heading(page)).toHaveText('Logboek van Sanne');
    await expect(home(page).locator('.stock-list ion-item').first()).toHaveText('4 flacons van 1000 IU');
    // The person who was there already stays first, and those from the zip follow. The restored
    // person now open is left off the sheet.
    expect(await offered(page)).toEqual(['Kees (kees@example.nl)', 'Daan']);
    await switchButton(page).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Kees' }).click();
    await expect(heading(page)).toHaveText('Logboek van Kees');
    await expect(home(page).locator('.stock-list ion-item').first()).toHaveText('3 flacons van 500 IU');
  });

  // Each entry builds its zip contents in a function, so the databases are made when its test runs
  // and not while the tests are being collected.
  const refused = [
    {
      name: 'without its list',
      entries: async () => ({ 'persoon-1.sqlite': await databaseBytes({ name: 'Sanne' }) }),
      reason: 'Er staat geen lijst van personen in.',
    },
    {
      name: 'without a person of its list',
      // The list names two persons and the zip holds one, so the reason has to name the one whose
      // database is absent.
      entries: async () => ({ 'personen.sqlite': await list(), 'persoon-1.sqlite': await databaseBytes({ name: 'Sanne' }) }),
      reason: 'De gegevens van Daan ontbreken.',
    },
    {
      name: 'with a person cut off',
      // Keeps at most the first 5000 bytes of the second database. The list and the first person
      // are whole, so the refusal rests on this entry alone.
      entries: async () => ({
        'personen.sqlite': await list(),
        'persoon-1.sqlite': await databaseBytes({ name: 'Sanne' }),
        'persoon-2.sqlite': (await databaseBytes({ name: 'Daan', log: [daanInfusion] })).slice(0, 5000),
      }),
      reason: 'Daan: Het bestand is beschadigd.',
    },
  ];
  for (const { name, entries, reason } of refused) {
    test(`${name} is refused whole, and nobody comes in`, async ({ page }) => {
      const zip = await zipOf(await entries());
      await startKees(page);
      await pickBackup(page, zip, 'vuno-alles-2017-03-15.zip');
      const alert = page.getByRole('alertdialog', { name: 'Dit bestand is geen back-up van Vuno!' });
      await expect(alert).toContainText(reason);
      await alert.getByRole('button', { name: 'OK' }).click();
      await tab(page, 'Home').click();
      await expect(heading(page)).toHaveText('Logboek van Kees');
      await expect(switchButton(page)).toHaveCount(0);
      // In all three cases the zip holds a whole first person, who must not come in alone. The
      // reload would bring up a person who was stored without being shown.
      await page.reload();
      await expect(heading(page)).toHaveText('Logboek van Kees');
      await expect(switchButton(page)).toHaveCount(0);
    });
  }

  test('called off leaves the one person alone', async ({ page }) => {
    const zip = await zipOf({
      'personen.sqlite': await list(),
      'persoon-1.sqlite': await databaseBytes({ name: 'Sanne' }),
      'persoon-2.sqlite': await databaseBytes({ name: 'Daan' }),
    });
    await startKees(page);
    await pickBackup(page, zip, 'vuno-alles-2017-03-15.zip');
    await allQuestion(page).getByRole('button', { name: 'Annuleren' }).click();
    await expect(allQuestion(page)).toHaveCount(0);
    // Settings is still the tab in use when the question is cancelled; the reload makes sure that
    // what Home then shows comes from what is stored.
    await page.reload();
    await tab(page, 'Home').click();
    await expect(heading(page)).toHaveText('Logboek van Kees');
    await expect(switchButton(page)).toHaveCount(0);
  });
});

test('one person has no "Alles bewaren"', async ({ page }) => {
  await startWith(page, {});
  await tab(page, 'Instellingen').click();
  // Shows that Settings has been drawn, so the 0 on the next line is not read from an empty page.
  await expect(page.locator('page-settings').getByText('Back-up maken')).toBeVisible();
  await expect(page.locator('page-settings').getByText('Alles bewaren')).toHaveCount(0);
});

test.describe('a back-up restored beside two persons', () => {
  // The message names the person in use, so this fits only cases where the first person is open,
  // as startTwo leaves it by default.
  const chooseTarget = async (page: Page, answer: string) => {
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Back-up terugzetten');
    await expect(alert.locator('.alert-message')).toHaveText('Vervangt deze back-up de gegevens van Sanne, of komt er een persoon bij?');
    await alert.getByRole('button', { name: answer }).click();
  };

  test('comes in as a new person, and nobody else changes', async ({ page }) => {
    await startTwo(page);
    await tab(page, 'Instellingen').click();
    await pickBackup(page, await databaseBytes({ name: 'Kees', email: 'kees@example.nl', stocks: { 500: { stock: 3 } } }));
    await chooseTarget(page, 'Nieuwe persoon');

    await expect(heading(page)).toHaveText('Logboek van Kees');
    await expect(home(page).locator('.stock-list ion-item').first()).toHaveText('3 flacons van 500 IU');
    await switchButton(page).click();
    // The earlier two keep their order, and the new person, being open, is not offered. A restore
    // over one of them would leave a single name here.
    await expect(page.locator('ion-action-sheet .action-sheet-button')).toHaveText(['Sanne', 'Daan', 'Annuleren']);
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Sanne' }).click();
    await expect(heading(page)).toHaveText('Logboek van Sanne');
  });

  test('replaces the person in use after the usual question', async ({ page }) => {
    await startTwo(page);
    await tab(page, 'Instellingen').click();
    await pickBackup(page, await databaseBytes({ name: 'Kees' }));
    await chooseTarget(page, 'Sanne vervangen');
    // Replacing takes two answers: first whose data the back-up is for, then the confirmation that
    // is also asked for without a second person.
    await expect(question(page)).toBeVisible();
    await confirmRestore(page);
    await tab(page, 'Home').click();
    await expect(heading(page)).toHaveText('Logboek van Kees');
    await switchButton(page).click();
    // One other person is offered, so there are still two: the back-up took the first person's
    // place and was not added as a third.
    await expect(page.locator('ion-action-sheet .action-sheet-button')).toHaveText(['Daan', 'Annuleren']);
  });
});
