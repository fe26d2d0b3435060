/*
 * Plays one long scenario in a single browser page, where each step starts from the screen,
 * database and outbox that the step before left, so the steps can't be reordered or run on their
 * own. The first step seeds a database and starts the app, and the log lines it returns are what
 * later steps wait on. The locators are shared too. The numbers given to `outboxOf` and
 * `loadingsDone` are running totals for the whole test: an extra archive or an extra opening in
 * the middle shifts the ones after it.
 */
import { expect, test, type Page } from './test';
import { databaseBytes } from './seed-database';
import { closeComposer, countOverlays, decoded, expectReportMail, loadingsDone, outboxOf, shown } from './archive-helpers';
import { confirmDelete, idle, importFiles, startApp, swipeLeft, tab, waitForLine } from './helpers';

// From the log to the treatment centre's e-mail: archive last week, see the
// moved infusions leave the log, the report in the outbox, the archive in the
// list; then open it, and delete it and a second archive again.

/** Wednesday 15 March 2017, 10:20 in Amsterdam: last week is 6 to 12 March. */
const now = new Date('2017-03-15T10:20:00+01:00');

/**
 * Expects the log page on screen, and `period` is the literal button text in the action sheet. It
 * returns right after the tap, without waiting for the archive to be made, so callers go on to
 * wait for the list page or the outbox.
 */
async function archiveLog(page: Page, period: 'Hele logboek' | 'Vorige week' | 'Vorige maand'): Promise<void> {
  await shown(page, 'page-infusions').getByRole('button', { name: 'Logboek archiveren' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByText('Logboek archiveren en mailen')).toBeVisible();
  await sheet.getByRole('button', { name: period }).click();
}

test('archiving last week from the log mails the report and files the archive', async ({ page }) => {
  // Locators are looked up again at each use, so they can be made here, before the app has started
  // and before the archive pages exist.
  const log = shown(page, 'page-infusions');
  const list = shown(page, 'page-archive');
  const rows = list.locator('ion-item-sliding');
  const view = shown(page, 'page-viewArchive');

  const lines = await test.step('open the app on a log with two infusions of last week', async () => {
    // Set before the app starts, because "Vorige week" and the creation moments follow from it. A
    // fixed time holds the date still but lets timers run, so the app doesn't hang.
    await page.clock.setFixedTime(now);
    await countOverlays(page);
    // The two infusions sit near the edges of the week, Monday 00:30 and Sunday 19:45. In UTC the
    // first one falls on Sunday 5 March at 23:30, so a week reckoned in UTC would leave it behind
    // in the log.
    const bytes = await databaseBytes({
      name: 'Jan de Vries',
      email: 'centrum@example.nl',
      log: [
        { time: '2017-03-06T00:30:00+01:00', reason: 2, note: 'Vroeg', batch: 'B-1', vials: { 1000: 1 } },
        {
          time: '2017-03-12T19:45:00+01:00',
          reason: 1,
          note: 'Enkel',
          batch: 'B-2',
          vials: { 1000: 2, 250: 1 },
        },
      ],
    });
    await importFiles(page, [{ location: 'default', name: 'database.db', bytes }]);
    return startApp(page);
  });

  await test.step("add today's infusion on the add screen", async () => {
    // The third day, today, through the add screen.
    await tab(page, 'Logboek').click();
    await log.getByRole('button', { name: 'Infusie rapporteren' }).click();
    // The form is sent as it opens: the fixed clock gives 10.20, the reason is Profylaxe, and
    // note, vials and batch number stay empty, as the second archive's CSV shows. `exact` is
    // needed because names otherwise match on a part of the text.
    await page.locator('ion-modal page-addInfusion').getByRole('button', { name: 'Toevoegen', exact: true }).click();
    await expect(log.locator('ion-item-sliding')).toHaveCount(3);
    // The cells' texts run together without spaces: "Wo 15", "Profylaxe" and "10.20". Comparing
    // with an array also checks the number of rows and their order, newest first.
    await expect(log.locator('.row')).toHaveText(['Wo 15Profylaxe10.20', 'Zo 12Bloeding19.45', 'Ma 6Voorzorg00.30']);
    // The new infusion's vial rows are written too before the log is archived.
    await idle(page);
  });

  const message = await test.step('archive last week: the composer gets the report', async () => {
    await archiveLog(page, 'Vorige week');
    await expect(shown(page, 'page-archive').locator('ion-title')).toHaveText('Infusie archief');
    const [message] = await outboxOf(page, 1);
    await loadingsDone(page, 1);
    // The composer sheet shows the message as the phone's mail app would.
    const sheet = page.locator('ion-modal').filter({ hasText: 'Nieuw bericht' });
    await expect(sheet.locator('.recipient')).toHaveText('centrum@example.nl');
    await expect(sheet.locator('.subject')).toHaveText('Infusie logboek');
    await closeComposer(page);
    // Row ID 1 fits a seed without archives, and the 2 moved logs are the seeded ones: today's
    // infusion lies outside the week and must not be counted.
    for (const line of [
      'Successfully added archive data with row ID 1.',
      'Between date: 2017-03-06 - 2017-03-12.',
      'Successfully moved 2 infusion logs to the archive.',
      'Successfully updated archive title with row ID 1.',
      'Creating archive ...',
      'Successfully loaded archive data with row ID 1.',
      'Sending archive ...',
    ]) {
      await waitForLine(lines, line);
    }
    return message;
  });

  await test.step("the report holds last week's two infusions, for the centre", async () => {
    expectReportMail(message, { to: 'centrum@example.nl', period: 'van 2017-03-06 tot 2017-03-12', name: 'Jan de Vries' });
    // The second attachment is the CSV, the first the HTML. Infusions run from new to old, vials
    // from small to large strength, and there is no line break after the last row.
    expect(decoded(message.attachments[1].base64)).toBe(
      [
        'datum,tijd,reden,opmerking,flacons,batchnummer',
        '"12 maart 2017","19.45","Bloeding","Enkel","1x 250 IU, 2x 1000 IU","B-2"',
        '"6 maart 2017","00.30","Voorzorg","Vroeg","1x 1000 IU","B-1"',
      ].join('\n'),
    );
    const html = decoded(message.attachments[0].base64);
    expect(html).toContain('<p>Naam patiënt: Jan de Vries.<br>Periode: van 2017-03-06 tot 2017-03-12</p>');
    expect(html).toContain(
      '<tr class="even"><td>12 maart 2017</td><td>19.45</td><td>Bloeding</td><td>Enkel</td><td>1x 250 IU, 2x 1000 IU</td><td>B-2</td></tr>',
    );
  });

  await test.step('the list shows the new archive; open it: it shows its month', async () => {
    await expect(rows.locator('ion-label h2')).toHaveText(['Archief van 2017-03-06 tot 2017-03-12']);
    await expect(rows.locator('ion-label p')).toHaveText(['Gemaakt op 15 maart 2017 om 10.20']);
    // Playwright refuses to click a locator that matches several elements, so this works because
    // the list holds one archive. Further on, with two archives, the row is picked by its period.
    await rows.locator('ion-item').click();
    await expect(view.locator('p.summary')).toHaveText(
      'Archief van 2017-03-06 tot 2017-03-12. Dit archief bevat 2 infusielogs en is gemaakt op 15 maart 2017 om 10.20.',
    );
    await expect(view.locator('ion-list-header')).toHaveText(['maart 2017']);
    await expect(view.locator('.row')).toHaveText(['Zo 12Bloeding19.45', 'Ma 6Voorzorg00.30']);
    // The second indicator of the test: one for making the archive, one for opening it.
    await loadingsDone(page, 2);
  });

  await test.step("go back: the moved infusions have left the log, only today's is still there", async () => {
    await view.locator('ion-back-button').click();
    // Waiting for the page to go keeps the next back tap from landing in the middle of the
    // transition.
    await expect(view).toHaveCount(0);
    await list.locator('ion-back-button').click();
    await expect(list).toHaveCount(0);
    await expect(log.locator('.row')).toHaveText(['Wo 15Profylaxe10.20']);
  });

  await test.step('archive the rest of the log in a second archive', async () => {
    // Five minutes later, so the two archives can be told apart: this one reads 10.25 and comes
    // first in the list. Today's infusion keeps its own 10.20.
    await page.clock.setFixedTime(new Date('2017-03-15T10:25:00+01:00'));
    await archiveLog(page, 'Hele logboek');
    // The first message is still in the outbox, so the new one is the second.
    const [, whole] = await outboxOf(page, 2);
    await loadingsDone(page, 3);
    await closeComposer(page);
    await expect(rows.locator('ion-label h2')).toHaveText(['Archief van alle logs', 'Archief van 2017-03-06 tot 2017-03-12']);
    await expect(rows.locator('ion-label p')).toHaveText(['Gemaakt op 15 maart 2017 om 10.25', 'Gemaakt op 15 maart 2017 om 10.20']);
    expect(decoded(whole.attachments[1].base64)).toBe(
      'datum,tijd,reden,opmerking,flacons,batchnummer\n"15 maart 2017","10.20","Profylaxe","","Geen flacons",""',
    );
  });

  await test.step('delete the first archive on its own page', async () => {
    await rows.filter({ hasText: 'van 2017-03-06' }).locator('ion-item').click();
    await expect(view.locator('p.summary')).toContainText('Archief van 2017-03-06 tot 2017-03-12.');
    // The fourth indicator: two archives made and two opened.
    await loadingsDone(page, 4);
    await view.getByRole('button', { name: 'Verwijderen' }).click();
    await confirmDelete(page, 'Archief verwijderen?');
    await expect(view).toHaveCount(0);
    await expect(rows.locator('ion-label h2')).toHaveText(['Archief van alle logs']);
    // The ID follows the order of making, not the place in the list, where this archive was the
    // second row.
    await waitForLine(lines, 'Successfully deleted archive data with row ID 1.');
  });

  await test.step('delete the second archive from the list with a swipe', async () => {
    await swipeLeft(page, rows.first());
    await rows.first().getByRole('button', { name: 'Verwijderen' }).click();
    await confirmDelete(page, 'Archief verwijderen?');
    await expect(list.getByText('Het huidige archief is leeg.')).toBeVisible();
    await waitForLine(lines, 'Successfully deleted archive data with row ID 2.');
  });

  await test.step('the log stays without the archived infusions', async () => {
    // Deleting the archives does not bring their infusions back, not even once their writes and reloads are done.
    await idle(page);
    await list.locator('ion-back-button').click();
    await expect(list).toHaveCount(0);
    await expect(log.getByText('Het huidige logboek is leeg. Rapporteer een infusie om het logboek te vullen.')).toBeVisible();
  });
});
