/*
 * Seeds one logbook and carries it through five steps that lean on each other: open the app,
 * archive last week, read that archive, archive what is left, read that one too. The mails are
 * compared as whole strings, so a changed space, quote or row order in a report fails the test.
 * The outbox and the loading indicators are counted from the page's load, which is why the numbers
 * given to outboxOf and loadingsDone grow from step to step. A step that is added, dropped or
 * moved shifts the numbers after it.
 */
import { expect, test, type Page } from './test';
import { databaseBytes } from './seed-database';
import { closeComposer, countOverlays, decoded, expectReportMail, loadingsDone, outboxOf, shown } from './archive-helpers';
import { audit, looks, wear } from './audit';
import { importFiles, startApp, tab, waitForLine } from './helpers';

// Bleeds in an archive: archiving last week takes its bleeds along, the mail
// gets their table and their CSV, the archive page lists them; a period
// without bleeds mails the two attachments it always did.

/** Wednesday 15 March 2017, 10:20 in Amsterdam: last week is 6 to 12 March. */
const now = new Date('2017-03-15T10:20:00+01:00');

/**
 * Part of the exact HTML compared below, so a space or semicolon changed in the report's style
 * must be changed here too.
 */
const STYLE =
  'body{margin:0;padding:30px;font-family:"Lucida Grande","Lucida Sans Unicode",Arial,Sans;font-size:13px}' +
  'h1{padding:20px 0;margin:0;display:block}p{padding:10px 0;margin:0;display:block}' +
  'table{margin-top:40px;border-top:1px solid #000;border-bottom:1px solid #bbb}' +
  'table th{background:#bbb;color:#fff;text-align:left}table tr.odd{background:#eee}table tr td{border:1px solid #ccc}';

/** The report's HTML up to its first row. */
function head(period: string): string {
  // The period goes in exactly as given: a range such as "van 2017-03-06 tot 2017-03-12", or "van
  // alle logs". The pieces are joined without line breaks, because the comparison allows for none.
  return (
    '<!DOCTYPE HTML><html dir="ltr" lang="nl-NL"><head><meta charset="utf-8"><title>Infusie logboek</title>' +
    `<style type="text/css">${STYLE}</style></head><body><h1>Infusie Logboek</h1>` +
    `<p>Naam patiënt: Jan de Vries.<br>Periode: ${period}</p><table border="0" cellpadding="10">` +
    '<tr class="header"><th>Datum</th><th>Tijd</th><th>Reden</th><th>Opmerking</th><th>Flacons (IU)</th><th>Batchnummer</th></tr>'
  );
}

/**
 * Returns as soon as the period is tapped. Archiving still runs then, so the caller has to wait
 * for the mail and the loading indicator.
 */
async function archiveLog(page: Page, period: 'Hele logboek' | 'Vorige week'): Promise<void> {
  await shown(page, 'page-infusions').getByRole('button', { name: 'Logboek archiveren' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByText('Logboek archiveren en mailen')).toBeVisible();
  await sheet.getByRole('button', { name: period }).click();
}

test('archiving a week with bleeds mails their table and CSV and lists them; the rest without bleeds mails two attachments', async ({
  page,
}) => {
  // Locators are looked up anew at each use, so these can be made before the app has opened any
  // page.
  const log = shown(page, 'page-infusions');
  const list = shown(page, 'page-archive');
  const rows = list.locator('ion-item-sliding');
  const view = shown(page, 'page-viewArchive');

  const lines = await test.step('open the app on a log with two bleeds of last week, one treated twice', async () => {
    // The clock, the look and the overlay counts come before startApp: the last two are scripts
    // that take effect at the next page load.
    await page.clock.setFixedTime(now);
    await wear(page, looks.phone);
    await countOverlays(page);
    // The first infusion is at 00:30 on Monday in Amsterdam, which is still Sunday 5 March in UTC;
    // it belongs to last week by local time alone. The knee's treatedBy 2 and 3 come back in the
    // report as the second and third infusions of this log.
    const bytes = await databaseBytes({
      name: 'Jan de Vries',
      email: 'centrum@example.nl',
      log: [
        { time: '2017-03-06T00:30:00+01:00', reason: 2, batch: 'B-1', vials: { 1000: 1 } },
        { time: '2017-03-12T09:30:00+01:00', reason: 1, batch: 'B-2', vials: { 1000: 2 } },
        // After the week: it stays in the log, and still tells what treated the knee.
        { time: '2017-03-14T09:00:00+01:00', reason: 3 },
      ],
      bleeds: [
        // Stored as the app stores typed text: quotes escaped.
        {
          time: '2017-03-12T08:30:00+01:00',
          site: 'knee',
          side: 'left',
          cause: 2,
          severity: 3,
          pain: 7,
          note: 'trap \\"af\\"',
          treatedBy: [2, 3],
        },
        { time: '2017-03-07T20:00:00+01:00', site: 'nose', cause: 4, severity: 1, note: '=1+1' },
      ],
    });
    await importFiles(page, [{ location: 'default', name: 'database.db', bytes }]);
    const lines = await startApp(page);
    await tab(page, 'Logboek').click();
    // Infusions and bleeds share one list, newest first: on the 12th the infusion of 09.30 stands
    // above the bleed of 08.30.
    await expect(log.locator('.row')).toHaveText([
      'Di 14Profylaxe09.00',
      'Zo 12Bloeding09.30',
      'Zo 12Bloeding linker knie08.30',
      'Di 7Bloeding neus20.00',
      'Ma 6Voorzorg00.30',
    ]);
    return lines;
  });

  await test.step('archive last week: the mail has the bleeds after the infusions and a third attachment', async () => {
    await archiveLog(page, 'Vorige week');
    const [message] = await outboxOf(page, 1);
    await loadingsDone(page, 1);
    await closeComposer(page);
    // The 2 counts the infusions of 6 and 12 March; the two bleeds that go along are not in it.
    await waitForLine(lines, 'Successfully moved 2 infusion logs to the archive.');
    expect(message.to).toBe('centrum@example.nl');
    expect(message.attachments.map((a) => a.name)).toEqual([
      'infusie-logboek.html',
      'infusie-logboek.csv',
      'infusie-logboek-bloedingen.csv',
    ]);
    // The knee was also treated on 14 March, and that infusion is named although it stays in the
    // log; having no batch, it gets no brackets. The escaped quotes of the stored note come out as
    // plain ones, and =1+1 is left as typed.
    expect(decoded(message.attachments[0].base64)).toBe(
      head('van 2017-03-06 tot 2017-03-12') +
        '<tr class="even"><td>12 maart 2017</td><td>09.30</td><td>Bloeding</td><td></td><td>2x 1000 IU</td><td>B-2</td></tr>' +
        '<tr class="odd"><td>6 maart 2017</td><td>00.30</td><td>Voorzorg</td><td></td><td>1x 1000 IU</td><td>B-1</td></tr></table>' +
        '<h2>Bloedingen</h2><table border="0" cellpadding="10"><tr class="header"><th>Datum</th><th>Tijd</th><th>Plaats</th>' +
        '<th>Oorzaak</th><th>Ernst</th><th>Pijn</th><th>Opmerking</th><th>Behandeld met</th></tr>' +
        '<tr class="even"><td>12 maart 2017</td><td>08.30</td><td>linker knie</td><td>Na een stoot of val</td><td>Ernstig</td>' +
        '<td>7</td><td>trap "af"</td><td>12 maart 09.30 (batch B-2); 14 maart 09.00</td></tr>' +
        '<tr class="odd"><td>7 maart 2017</td><td>20.00</td><td>neus</td><td>Onbekend</td><td>Licht</td><td></td><td>=1+1</td><td></td></tr>' +
        '</table></body></html>',
    );
    expect(decoded(message.attachments[1].base64)).toBe(
      [
        'datum,tijd,reden,opmerking,flacons,batchnummer',
        '"12 maart 2017","09.30","Bloeding","","2x 1000 IU","B-2"',
        '"6 maart 2017","00.30","Voorzorg","","1x 1000 IU","B-1"',
      ].join('\n'),
    );
    // Quotes inside a field are doubled, and the note =1+1 gets an apostrophe in front, so a
    // spreadsheet takes it for text and not for a formula. The bleed without a pain score has an
    // empty field.
    expect(decoded(message.attachments[2].base64)).toBe(
      [
        'datum,tijd,plaats,oorzaak,ernst,pijn,opmerking,behandeld met',
        '"12 maart 2017","08.30","linker knie","Na een stoot of val","Ernstig","7","trap ""af""","12 maart 09.30 (batch B-2); 14 maart 09.00"',
        '"7 maart 2017","20.00","neus","Onbekend","Licht","","\'=1+1",""',
      ].join('\n'),
    );
  });

  await test.step('open the archive: its bleeds under "Bloedingen", with date and time, cause and severity', async () => {
    await rows.filter({ hasText: 'van 2017-03-06' }).locator('ion-item').click();
    await expect(view.locator('p.summary')).toContainText('Dit archief bevat 2 infusielogs');
    // The second indicator in all: one came with archiving, one with opening the archive.
    await loadingsDone(page, 2);
    await expect(view.getByRole('heading', { name: 'Bloedingen' })).toBeVisible();
    const bleeds = view.locator('ion-list.bleeds ion-item');
    await expect(bleeds.locator('h3')).toHaveText(['Bloeding linker knie', 'Bloeding neus']);
    await expect(bleeds.locator('p.when')).toHaveText(['12 maart 2017 om 08.30', '7 maart 2017 om 20.00']);
    await expect(bleeds.locator('p.how')).toHaveText(['Oorzaak: Na een stoot of val · Ernst: Ernstig', 'Oorzaak: Onbekend · Ernst: Licht']);
    // The infusions are listed as before.
    await expect(view.locator('ion-list.month .row')).toHaveText(['Zo 12Bloeding09.30', 'Ma 6Voorzorg00.30']);
    // The audit reads what wear set up before the start, and waits for the page to come to rest
    // before it looks.
    expect(await audit(page, 'an archive with bleeds', looks.phone)).toEqual([]);
    // Two pages lie on top of the log, the archive and the list of archives. Each must be gone
    // before the next tap, or the log would still be hidden for the check below.
    await view.locator('ion-back-button').click();
    await expect(view).toHaveCount(0);
    await list.locator('ion-back-button').click();
    await expect(list).toHaveCount(0);
    await expect(log.locator('.row')).toHaveText(['Di 14Profylaxe09.00']);
  });

  await test.step('archive the rest, without bleeds: exactly the two attachments, byte for byte', async () => {
    // A fixed clock stands still, so it is moved by hand; otherwise both archives would be made at
    // the same moment.
    await page.clock.setFixedTime(new Date('2017-03-15T10:25:00+01:00'));
    await archiveLog(page, 'Hele logboek');
    // The outbox still holds the first mail, so the wait is for two and the first is skipped.
    const [, whole] = await outboxOf(page, 2);
    await loadingsDone(page, 3);
    await closeComposer(page);
    // This also checks that there are exactly two attachments, so a bleeds CSV without rows would
    // fail here.
    expectReportMail(whole, { to: 'centrum@example.nl', period: 'van alle logs', name: 'Jan de Vries' });
    // The table is followed directly by the end of the body: without bleeds there is no heading
    // and no empty table.
    expect(decoded(whole.attachments[0].base64)).toBe(
      head('van alle logs') +
        '<tr class="even"><td>14 maart 2017</td><td>09.00</td><td>Profylaxe</td><td></td><td>Geen flacons</td><td></td></tr></table></body></html>',
    );
    expect(decoded(whole.attachments[1].base64)).toBe(
      'datum,tijd,reden,opmerking,flacons,batchnummer\n"14 maart 2017","09.00","Profylaxe","","Geen flacons",""',
    );
  });

  await test.step('open that archive: no bleeds, no "Bloedingen"', async () => {
    await rows.filter({ hasText: 'van alle logs' }).locator('ion-item').click();
    await expect(view.locator('p.summary')).toContainText('Dit archief bevat 1 infusielog ');
    await loadingsDone(page, 4);
    await expect(view.locator('ion-list.month .row')).toHaveText(['Di 14Profylaxe09.00']);
    // A count of zero passes at once on a page that is still filling, so these two checks come
    // after the indicator has gone and the infusion is listed.
    await expect(view.getByRole('heading', { name: 'Bloedingen' })).toHaveCount(0);
    await expect(view.locator('ion-list.bleeds')).toHaveCount(0);
  });
});
