/*
 * Checks the archive list and the archive page against databases seeded with ready-made archives,
 * so no test has to archive a log first. Each test hands its seed to `start`, reaches the list
 * through `openArchiveList`, and then opens, sends or deletes from there. Results are read from
 * the screen, from the captured outbox and from the app's log lines, which keep coming in after
 * `start` has returned. The seeds at the top are shared, and expected texts, counts and row IDs
 * further down depend on their contents and order.
 */
import { expect, test, type Page } from './test';
import { databaseBytes, dailyInfusions, type Seed, type SeedArchive } from './seed-database';
import { sql } from './app-database';
import {
  closeComposer,
  countOverlays,
  decoded,
  expectReportMail,
  loadingsDone,
  outbox,
  outboxOf,
  overlayCount,
  shown,
} from './archive-helpers';
import { confirmDelete, idle, importFiles, startApp, swipeLeft, tab, waitForLine } from './helpers';

/**
 * The name returns in the list's heading and in the report, the address as the recipient of the
 * mail. A seed with a name also starts without the welcome screen.
 */
const profile = { name: 'Jan de Vries', email: 'centrum@example.nl' };

/**
 * The older infusion comes first here, while the report must put the newest first. The notes and
 * batch numbers hold text that each format treats in its own way: a leading "=", quotes, tags, and
 * characters outside ASCII that have to survive the base64 of the attachments.
 */
const march2017: SeedArchive = {
  title: 'van 2017-03-06 tot 2017-03-12',
  time: '2017-03-15T10:20:00+01:00',
  infusions: [
    // Stored as the app stores typed text: quotes escaped. The report shows them as typed.
    { time: '2017-03-07T21:40:00+01:00', reason: 1, note: '=1+1', batch: 'Zoë 😀' },
    {
      time: '2017-03-12T08:05:00+01:00',
      reason: 3,
      note: 'Knie \\"links\\", <b>pijn</b>',
      batch: 'AB-1',
      vials: { 1000: 2, 500: 1 },
    },
  ],
};

/**
 * Out of date order, and with March in two different years, so grouping by the month's name alone
 * would wrongly put the three infusions together.
 */
const twoYears: SeedArchive = {
  title: 'van alle logs',
  time: '2017-04-02T09:00:00+02:00',
  infusions: [
    { time: '2016-03-20T18:00:00+01:00', reason: 4 },
    { time: '2017-03-14T08:05:00+01:00', reason: 3 },
    { time: '2017-03-01T07:00:00+01:00', reason: 2 },
  ],
};

/**
 * Marked as deleted, so it must stay out of the list: tests with the standard seed expect two
 * rows, not three.
 */
const deleted: SeedArchive = { title: 'van 2016-01-01 tot 2016-01-31', time: '2016-02-01T10:00:00+01:00', deleted: 1, infusions: [] };

/**
 * The order sets the row IDs that the delete test waits for: `march2017` gets 1 and `twoYears`
 * gets 2. In the list they stand the other way round, because `twoYears` was made later.
 */
const standardSeed: Seed = { ...profile, archives: [march2017, twoYears, deleted] };

/**
 * Counting and the database have to be in place before the app starts. The returned array is
 * filled while the app runs, so a test can filter it later on.
 */
async function start(page: Page, seed: Seed): Promise<string[]> {
  await countOverlays(page);
  await importFiles(page, [{ location: 'default', name: 'database.db', bytes: await databaseBytes(seed) }]);
  return startApp(page);
}

/**
 * Needs the tabs within reach: a test whose seed has no name must leave the welcome first.
 */
async function openArchiveList(page: Page): Promise<void> {
  await tab(page, 'Logboek').click();
  await page.getByRole('button', { name: 'Archief bekijken' }).click();
  await expect(shown(page, 'page-archive').locator('ion-title')).toHaveText('Infusie archief');
}

/**
 * Gives a locator and not a fixed set of rows, so the same call sees the list as it is after a
 * delete or a reload.
 */
function archiveRows(page: Page) {
  return shown(page, 'page-archive').locator('ion-item-sliding');
}

/** Opens an archive from the list, once the list is on top, and waits until its loading indicator is gone again. */
async function openArchive(page: Page, title: string): Promise<void> {
  await expect(shown(page, 'page-viewArchive')).toHaveCount(0);
  // Read before the tap, since afterwards the new indicator might already be counted. In the test
  // with two large archives the first opening goes from 0 to 1 and the second from 1 to 2.
  const { shown: before } = await overlayCount(page, 'ion-loading');
  // The text matches on a part, so an empty title fits any row. That call needs a list with a
  // single archive, or the click is refused for matching several.
  await archiveRows(page)
    .filter({ hasText: 'Archief ' + title })
    .locator('ion-item')
    .click();
  await expect(shown(page, 'page-viewArchive').locator('h1')).toHaveText('Archief');
  await loadingsDone(page, before + 1);
}

test('an empty store shows the heading and says that the archive is empty', async ({ page }) => {
  await start(page, {});
  // Without a name the app welcomes first; the user leaves the welcome as it is.
  await page.getByRole('button', { name: 'Opslaan en starten' }).click();
  await openArchiveList(page);
  await expect(shown(page, 'page-archive').locator('h1')).toHaveText('Infusie archief');
  // The list is empty until the stored archives are read, so the message counts as a result once
  // the app has come to rest.
  await idle(page);
  await expect(shown(page, 'page-archive').getByText('Het huidige archief is leeg.')).toBeVisible();
  await expect(archiveRows(page)).toHaveCount(0);
});

test('the list shows the live archives, newest first, with title and creation moment', async ({ page }) => {
  await start(page, standardSeed);
  await openArchiveList(page);
  const list = shown(page, 'page-archive');
  await expect(list.locator('h1')).toHaveText('Archief van Jan de Vries');
  await expect(list.getByText('Het huidige archief is leeg.')).toHaveCount(0);
  await expect(archiveRows(page).locator('ion-label h2')).toHaveText(['Archief van alle logs', 'Archief van 2017-03-06 tot 2017-03-12']);
  // One moment lies in summer time (+02:00) and one in winter time (+01:00), yet both show the
  // local clock time they were seeded with.
  await expect(archiveRows(page).locator('ion-label p')).toHaveText([
    'Gemaakt op 2 april 2017 om 09.00',
    'Gemaakt op 15 maart 2017 om 10.20',
  ]);
});

test('opening an archive shows its summary and its months, newest first, in local time', async ({ page }) => {
  const lines = await start(page, standardSeed);
  await openArchiveList(page);
  await openArchive(page, 'van alle logs');
  await waitForLine(lines, 'Opening archive ...');
  const view = shown(page, 'page-viewArchive');
  await expect(view.locator('p.summary')).toHaveText(
    'Archief van alle logs. Dit archief bevat 3 infusielogs en is gemaakt op 2 april 2017 om 09.00.',
  );
  await expect(view.locator('ion-list-header')).toHaveText(['maart 2017', 'maart 2016']);
  const rows = view.locator('ion-list').locator('ion-item');
  // The two infusions of 2017 come first, 14 March before 1 March, then the one of 2016, although
  // the seed lists 2016 first.
  await expect(rows.locator('.row')).toHaveText(['Di 14Profylaxe08.05', 'Wo 1Voorzorg07.00', 'Zo 20Ingreep18.00']);
  await expect(view.getByText('Let op!')).toHaveCount(0);
  await expect(view.getByRole('button', { name: 'E-mail' })).toHaveCount(1);
  await expect(view.getByRole('button', { name: 'Verwijderen' })).toHaveCount(1);
});

test('an archive of one infusion counts it in the singular', async ({ page }) => {
  const one: SeedArchive = {
    title: 'van 2017-03-13 tot 2017-03-19',
    time: '2017-03-20T08:00:00+01:00',
    infusions: [twoYears.infusions[1]],
  };
  await start(page, { ...profile, archives: [one] });
  await openArchiveList(page);
  // A seed's title may be null, as in the test without infusions, hence the `!`.
  await openArchive(page, one.title!);
  const view = shown(page, 'page-viewArchive');
  await expect(view.locator('p.summary')).toHaveText(
    'Archief van 2017-03-13 tot 2017-03-19. Dit archief bevat 1 infusielog en is gemaakt op 20 maart 2017 om 08.00.',
  );
  await expect(view.locator('ion-list ion-item .row')).toHaveText(['Di 14Profylaxe08.05']);
});

test('an archive of 105 infusions leaves out its oldest month and warns; 104 shows them all', async ({ page }) => {
  // One a day back from 30 April 2017: April 30, March 31, February 28, then January.
  const big: SeedArchive = { title: 'van alle logs', time: '2017-05-01T10:00:00+02:00', infusions: dailyInfusions('2017-04-30', 105) };
  // April, March and February give 30 + 31 + 28 = 89 days, so 104 infusions take 15 days of
  // January and end on the 17th, the date in the title. With 105 the last one falls on 16 January.
  const almost: SeedArchive = {
    title: 'van 2017-01-17 tot 2017-04-30',
    time: '2017-05-01T09:00:00+02:00',
    infusions: dailyInfusions('2017-04-30', 104),
  };
  await start(page, { ...profile, archives: [almost, big] });
  await openArchiveList(page);

  await openArchive(page, 'van alle logs');
  let view = shown(page, 'page-viewArchive');
  await expect(view.locator('p.summary')).toContainText('Dit archief bevat 105 infusielogs');
  await expect(view.locator('ion-list-header')).toHaveText(['april 2017', 'maart 2017', 'februari 2017']);
  // January goes as a whole: 105 less its 16 infusions leaves 89, even though 104 rows do fit on
  // the page. The summary above still counts the full 105.
  await expect(view.locator('ion-list ion-item')).toHaveCount(89);
  await expect(view.locator('p.warning')).toHaveText(
    'Let op! Dit is een groot archief. Dit scherm toont alleen de meest recente infusielogs. Exporteer het archief per email aan jezelf om het volledig te bekijken.',
  );
  await expect(view.locator('p.warning b')).toHaveText('Let op!');
  // With the warning the page has its buttons twice, without it once, as the smaller archive shows
  // below.
  await expect(view.getByRole('button', { name: 'E-mail' })).toHaveCount(2);
  await expect(view.getByRole('button', { name: 'Verwijderen' })).toHaveCount(2);

  await view.locator('ion-back-button').click();
  await expect(archiveRows(page).locator('ion-label h2')).toHaveText(['Archief van alle logs', 'Archief van 2017-01-17 tot 2017-04-30']);
  await openArchive(page, 'van 2017-01-17 tot 2017-04-30');
  view = shown(page, 'page-viewArchive');
  await expect(view.locator('ion-list-header')).toHaveText(['april 2017', 'maart 2017', 'februari 2017', 'januari 2017']);
  await expect(view.locator('ion-list ion-item')).toHaveCount(104);
  await expect(view.getByText('Let op!')).toHaveCount(0);
  await expect(view.getByRole('button', { name: 'E-mail' })).toHaveCount(1);
});

/**
 * The CSV form of `march2017`: quotes inside a field are doubled, tags stay as typed, and a note
 * that starts with "=" gets an apostrophe in front, so a spreadsheet reads it as text. An infusion
 * without vials says so in words.
 */
const march2017Csv = [
  'datum,tijd,reden,opmerking,flacons,batchnummer',
  '"12 maart 2017","08.05","Profylaxe","Knie ""links"", <b>pijn</b>","1x 500 IU, 2x 1000 IU","AB-1"',
  '"7 maart 2017","21.40","Bloeding","\'=1+1","Geen flacons","Zoë 😀"',
].join('\n');

test('"E-mail" on the archive page hands the report to the composer', async ({ page }) => {
  const lines = await start(page, standardSeed);
  await openArchiveList(page);
  await openArchive(page, 'van 2017-03-06 tot 2017-03-12');
  await shown(page, 'page-viewArchive').getByRole('button', { name: 'E-mail' }).click();
  const [message] = await outboxOf(page, 1);
  await waitForLine(lines, 'Sending archive ...');
  expectReportMail(message, { to: 'centrum@example.nl', period: 'van 2017-03-06 tot 2017-03-12', name: 'Jan de Vries' });
  expect(decoded(message.attachments[1].base64)).toBe(march2017Csv);
  const html = decoded(message.attachments[0].base64);
  expect(html.startsWith('<!DOCTYPE HTML><html dir="ltr" lang="nl-NL">')).toBe(true);
  expect(html).toContain('<p>Naam patiënt: Jan de Vries.<br>Periode: van 2017-03-06 tot 2017-03-12</p>');
  // The HTML differs from the CSV on the same notes: angle brackets become entities, quotes stay
  // single, and "=1+1" has no apostrophe. The expected text runs on to the closing tag, so it also
  // proves that no third row follows.
  expect(html).toContain(
    '<tr class="even"><td>12 maart 2017</td><td>08.05</td><td>Profylaxe</td><td>Knie "links", &lt;b&gt;pijn&lt;/b&gt;</td>' +
      '<td>1x 500 IU, 2x 1000 IU</td><td>AB-1</td></tr><tr class="odd"><td>7 maart 2017</td><td>21.40</td><td>Bloeding</td>' +
      '<td>=1+1</td><td>Geen flacons</td><td>Zoë 😀</td></tr></table></body></html>',
  );
  // Sending stays on the archive page.
  await closeComposer(page);
  await expect(shown(page, 'page-viewArchive').locator('h1')).toHaveText('Archief');
});

test('share on a row sends the archive without opening it, under one loading indicator', async ({ page }) => {
  const lines = await start(page, standardSeed);
  await openArchiveList(page);
  await swipeLeft(page, archiveRows(page).filter({ hasText: 'Archief ' + 'van 2017-03-06 tot 2017-03-12' }));
  const share = archiveRows(page).filter({ hasText: 'van 2017-03-06' }).getByRole('button', { name: 'Versturen' });
  // A second tap before the indicator is up must not start a second selection.
  await share.evaluate((button: HTMLElement) => {
    // Both clicks run in one turn of the page's script, so no indicator can be drawn between them.
    // Two clicks by Playwright would come too far apart, and the second would wait for the button
    // to be free.
    button.click();
    button.click();
  });
  await outboxOf(page, 1);
  await loadingsDone(page, 1);
  await closeComposer(page);
  // Whatever a second selection would have read or sent is done by now.
  await idle(page);
  expect(lines.filter((line) => line === 'Creating archive ...')).toHaveLength(1);
  expect(lines.filter((line) => line === 'Successfully loaded archive infusion stocks data.')).toHaveLength(1);
  // Read again after the app is idle, because `outboxOf` may have returned before a second message
  // could arrive. `more` would hold that message.
  const [message, ...more] = await outbox(page);
  expect(more).toEqual([]);
  expect(await overlayCount(page, 'ion-loading')).toEqual({ shown: 1, gone: 1 });
  expect(message.to).toBe('centrum@example.nl');
  expect(message.attachments.map((a) => a.name)).toEqual(['infusie-logboek.html', 'infusie-logboek.csv']);
  expect(decoded(message.attachments[1].base64)).toBe(march2017Csv);
  await expect(shown(page, 'page-viewArchive')).toHaveCount(0);
  await expect(shown(page, 'page-archive').locator('ion-title')).toHaveText('Infusie archief');

  // Sent again, the same message.
  await swipeLeft(page, archiveRows(page).filter({ hasText: 'Archief ' + 'van 2017-03-06 tot 2017-03-12' }));
  await share.click();
  const [first, second] = await outboxOf(page, 2);
  // The whole message is compared, attachments included, so a report must not carry anything that
  // changes between two sendings, such as the moment of sending.
  expect(second).toEqual(first);
  await loadingsDone(page, 2);
});

test('an archive without infusions opens and sends at once', async ({ page }) => {
  // No title and no infusions: the row then reads just "Archief", and the CSV further down is its
  // heading line without a line break.
  await start(page, { ...profile, archives: [{ title: null, time: '2017-03-15T10:20:00+01:00', infusions: [] }] });
  await openArchiveList(page);
  await expect(archiveRows(page).locator('ion-label h2')).toHaveText('Archief');
  await swipeLeft(page, archiveRows(page).filter({ hasText: 'Archief ' + '' }));
  await archiveRows(page).getByRole('button', { name: 'Versturen' }).click();
  const [message] = await outboxOf(page, 1);
  await loadingsDone(page, 1);
  expect(decoded(message.attachments[1].base64)).toBe('datum,tijd,reden,opmerking,flacons,batchnummer');
  await closeComposer(page);

  await openArchive(page, '');
  // The space before the full stop is where the title would have stood.
  await expect(shown(page, 'page-viewArchive').locator('p.summary')).toHaveText(
    'Archief . Dit archief bevat 0 infusielogs en is gemaakt op 15 maart 2017 om 10.20.',
  );
  await expect(shown(page, 'page-viewArchive').locator('ion-list')).toHaveCount(0);
});

test('a database error while loading an archive takes the indicator away and says so', async ({ page }) => {
  await start(page, standardSeed);
  // The app's own start-up reads are done before the table goes.
  await idle(page);
  // The vial rows of the selection cannot be read any more.
  await sql(page, 'DROP TABLE infusionsStocks;');
  await openArchiveList(page);
  // Tapped directly and not through `openArchive`, which waits for the archive page: here that
  // page must not open.
  await archiveRows(page).filter({ hasText: 'van alle logs' }).locator('ion-item').click();
  await expect.poll(async () => (await overlayCount(page, 'ion-toast')).shown).toBe(1);
  await expect(page.locator('ion-toast')).toHaveText('Het archief kon niet worden geladen.');
  await loadingsDone(page, 1);
  await idle(page);
  await expect(shown(page, 'page-archive').locator('ion-title')).toHaveText('Infusie archief');
  await expect(shown(page, 'page-viewArchive')).toHaveCount(0);

  await swipeLeft(page, archiveRows(page).filter({ hasText: 'Archief ' + 'van alle logs' }));
  await archiveRows(page).filter({ hasText: 'van alle logs' }).getByRole('button', { name: 'Versturen' }).click();
  // A toast of its own: the first one may still be on screen.
  await expect.poll(async () => (await overlayCount(page, 'ion-toast')).shown).toBe(2);
  // The first toast may still be in the document, and a locator that finds two elements fails a
  // check on a single text. The newest one comes last.
  await expect(page.locator('ion-toast').last()).toHaveText('Het archief kon niet worden geladen.');
  await loadingsDone(page, 2);
  await idle(page);
  expect(await outbox(page)).toEqual([]);
});

test('deleting from the archive page and from the list hides the archives for good', async ({ page }) => {
  let lines = await start(page, standardSeed);
  await openArchiveList(page);
  await openArchive(page, 'van 2017-03-06 tot 2017-03-12');
  await shown(page, 'page-viewArchive').getByRole('button', { name: 'Verwijderen' }).click();
  await confirmDelete(page, 'Archief verwijderen?');
  await expect(shown(page, 'page-archive').locator('ion-title')).toHaveText('Infusie archief');
  await expect(archiveRows(page).locator('ion-label h2')).toHaveText(['Archief van alle logs']);
  await waitForLine(lines, 'Successfully deleted archive data with row ID 1.');

  await swipeLeft(page, archiveRows(page).filter({ hasText: 'Archief ' + 'van alle logs' }));
  // No filter is needed, because one row is left after the first delete.
  await archiveRows(page).getByRole('button', { name: 'Verwijderen' }).click();
  await confirmDelete(page, 'Archief verwijderen?');
  await expect(archiveRows(page)).toHaveCount(0);
  await expect(shown(page, 'page-archive').getByText('Het huidige archief is leeg.')).toBeVisible();
  await waitForLine(lines, 'Successfully deleted archive data with row ID 2.');
  // The list's reload after the delete is done before the app starts again.
  await idle(page);

  // Started again without importing the seed, so the app reads the database it wrote itself and
  // the deletions must have been stored. The new array matters as well: the old one holds lines of
  // the first run, which say nothing about this start.
  lines = await startApp(page);
  // The list is empty from the start, so it is read only once the stored archives are loaded.
  await waitForLine(lines, 'Successfully refreshed archive data.');
  await openArchiveList(page);
  await expect(shown(page, 'page-archive').getByText('Het huidige archief is leeg.')).toBeVisible();
  await expect(archiveRows(page)).toHaveCount(0);
});
