/*
 * Checks the mail that `buildReport` makes of one archive: the letter, the HTML logbook and its
 * CSV files, mostly compared as whole strings. The helpers at the top build an archive and a
 * profile in memory out of signals, and `attachment` decodes what comes back, so an expectation
 * can be written as readable text. The `sendArchive` tests put a recording composer at the end of
 * that path. Those that start from a database fill it with SQL, load it through a real `Archive`
 * and send once the topic `archive:sendArchive` arrives, so they subscribe before they load.
 */
import { signal } from '@angular/core';
import { beforeAll, describe, expect, it } from 'vitest';
import { FixedClock } from '../../core/clock';
import { Events } from '../../core/events';
import type { EmailComposerService, EmailMessage } from '../../platform/email-composer';
import type { ArchiveRecord, BleedRecord, InfusionStockRecord, UserRecord } from '../../core/records';
import { defaultReasons } from '../../core/reasons';
import { captureConsole } from '../../../test/helpers/console-lines';
import { openTestDatabase } from '../../../test/helpers/schema';
import { bidiMarks, typedCases } from '../../../test/fixtures/typed-texts';
import { Archive } from './archive';
import type { ArchiveBleedData, ArchiveBleedLink, ArchiveInfusionRecord } from './archive-rows';
import { buildReport, neutralise, sendArchive, treatedBy, type ReportArchive, type ReportProfile } from './report';

/**
 * Repeats the report's stylesheet character for character. The HTML is compared as a whole, so a
 * change to the styling of the report has to be made here too, or the exact comparisons fail.
 */
const STYLE =
  'body{margin:0;padding:30px;font-family:"Lucida Grande","Lucida Sans Unicode",Arial,Sans;font-size:13px}' +
  'h1{padding:20px 0;margin:0;display:block}p{padding:10px 0;margin:0;display:block}' +
  'table{margin-top:40px;border-top:1px solid #000;border-bottom:1px solid #bbb}' +
  'table th{background:#bbb;color:#fff;text-align:left}table tr.odd{background:#eee}table tr td{border:1px solid #ccc}';

/**
 * The HTML up to and including the header row of the infusion table. Both arguments go in as they
 * are, so a caller passes them already escaped: the name `Piet & Co` is given as `Piet &amp; Co`.
 */
function head(name: string, title: string): string {
  return (
    '<!DOCTYPE HTML><html dir="ltr" lang="nl-NL"><head><meta charset="utf-8"><title>Infusie logboek</title>' +
    `<style type="text/css">${STYLE}</style></head><body><h1>Infusie Logboek</h1>` +
    `<p>Naam patiënt: ${name}.<br>Periode: ${title}</p><table border="0" cellpadding="10">` +
    '<tr class="header"><th>Datum</th><th>Tijd</th><th>Reden</th><th>Opmerking</th><th>Flacons (IU)</th><th>Batchnummer</th></tr>'
  );
}
/**
 * Closes the infusion table and the document in one go, which fits a report without bleeds. With
 * bleeds another table comes between the two, and those tests spell out the ending themselves.
 */
const FOOT = '</table></body></html>';

/**
 * Runs on through the whole file, so two calls with the same texts still give infusions with
 * different ids. A test that compares two messages relies on that to show that ids do not reach
 * the report.
 */
let nextId = 1;
function infusion(time: string, reason: number, note: string, batch: string, vials: [number, number][]): ArchiveInfusionRecord {
  const id = nextId++;
  // Each vial pair is the type in IU and then the amount. The row ids stay unique as long as an
  // infusion has at most ten pairs: the second pair of infusion 3 gets 31.
  const stocks: InfusionStockRecord[] = vials.map(([type, amount], i) => ({ id: id * 10 + i, infusionID: id, type, amount }));
  return { id, userID: 1, archiveID: 7, reason, batch, note, time, stocks };
}

/**
 * An archive with its infusions but without the bleed signal, which `ReportArchive` allows to be
 * absent. The infusions keep the order they are given in, so a test lists them as the report
 * should show them.
 */
function archiveOf(title: string | null, infusions: ArchiveInfusionRecord[]): ReportArchive {
  const record: ArchiveRecord = { id: 7, userID: 1, title, time: '2017-03-15T10:00:00+01:00', deleted: '0' };
  return { selectedArchiveData: signal(record), selectedArchiveInfusionData: signal(infusions) };
}

/**
 * Counts apart from the infusions, so a bleed and an infusion may carry the same number. A link
 * therefore has to name both ids by their own field.
 */
let nextBleedId = 1;
/**
 * A `pain` of null means that none was recorded and gives an empty cell, while 0 is a real score
 * and is written as 0.
 */
function bleed(time: string, site: string, side: string, cause: number, severity: number, pain: number | null, note: string): BleedRecord {
  return { id: nextBleedId++, userID: 1, archiveID: 7, time, site, side, cause, severity, pain, note };
}

/** `treated` pairs a bleed with the infusions that treated it, in link order. */
function withBleeds(report: ReportArchive, bleeds: BleedRecord[], treated: [BleedRecord, ArchiveInfusionRecord[]][] = []): ReportArchive {
  // Makes one link per pair, so a bleed treated by two infusions gives two links with the same
  // `bleedID`. Time and batch are copied into the link, which lets it describe an infusion that is
  // not in the archive's own list.
  const links: ArchiveBleedLink[] = treated.flatMap(([b, infusions]) =>
    infusions.map((i) => ({ infusionID: i.id, bleedID: b.id, time: i.time, batch: i.batch })),
  );
  const data: ArchiveBleedData = { bleeds, links };
  // Gives a new object and leaves the one passed in without bleeds; the archive and infusion
  // signals are shared between the two.
  return { ...report, selectedArchiveBleedData: signal(data) };
}

/**
 * Starts at the heading, directly after the `</table>` of the infusions. The text before it must
 * therefore have closed that table already.
 */
const BLEED_HEAD =
  '<h2>Bloedingen</h2><table border="0" cellpadding="10"><tr class="header"><th>Datum</th><th>Tijd</th><th>Plaats</th>' +
  '<th>Oorzaak</th><th>Ernst</th><th>Pijn</th><th>Opmerking</th><th>Behandeld met</th></tr>';
/**
 * The column names stand without quotes, unlike the values in the rows below them.
 */
const BLEED_CSV_HEADER = 'datum,tijd,plaats,oorzaak,ernst,pijn,opmerking,behandeld met';

function profile(name: string, email = 'hbc@example.nl'): ReportProfile {
  const data: UserRecord = { id: 1, name, phone: '', email, defaultReason: 3, defaultBatch: '' };
  // The default reasons turn the reason number of an infusion into its word. The expectations
  // below rest on that list: 1 is Bloeding, 2 is Voorzorg, 3 is Profylaxe and 4 is Ingreep.
  return { data: signal(data), defaultReasons };
}

/**
 * Keeps the messages in the order they were handed over and opens nothing, so a test can look at
 * both their content and their number.
 */
class RecordingComposer implements EmailComposerService {
  readonly outbox: EmailMessage[] = [];
  open(message: EmailMessage): void {
    this.outbox.push(message);
  }
}

/**
 * Decodes with Node's `Buffer` and not with code of the app, so a mistake in the app's encoder
 * cannot cancel itself out here. `Buffer` is lenient about padding and stray characters, which is
 * why the exact form of the Base64 is tested separately.
 */
function decode(base64: string): string {
  return Buffer.from(base64, 'base64').toString('utf8');
}
/**
 * The position decides which file is read: 0 is the HTML, 1 the CSV of the infusions and 2,
 * present only when there are bleeds, the CSV of the bleeds.
 */
const attachment = (message: EmailMessage, i: number) => decode(message.attachments[i].base64);

beforeAll(() => {
  // `getTimezoneOffset` counts the minutes from local time to UTC, so UTC+1 gives -60. Month 2 is
  // March, and the 15th falls before summer time starts. In another zone the run stops here with
  // the message instead of failing on separate dates.
  expect(new Date(2017, 2, 15).getTimezoneOffset(), 'run with TZ=Europe/Amsterdam').toBe(-60);
});

describe('the logbook report', () => {
  // A function, so each test gets an infusion of its own. Its third vial row has amount 0 and must
  // stay out of the text: the result is `1x 500 IU, 2x 1000 IU`.
  const one = () => [
    infusion('2017-03-14T08:05:00+01:00', 3, 'Knie', 'AB12', [
      [500, 1],
      [1000, 2],
      [2000, 0],
    ]),
  ];

  it('addresses the message and writes the letter with the title and name', () => {
    const message = buildReport(archiveOf('van alle logs', one()), profile('Jan Jansen'));
    expect(message.to).toBe('hbc@example.nl');
    expect(message.subject).toBe('Infusie logboek');
    expect(message.isHtml).toBe(true);
    // The title runs on inside the sentence, "logboek van alle logs.", so a title has to read as
    // its continuation. The titles that `Archive` sets begin with "van" and fit.
    expect(message.body).toBe(
      'Beste,<br><br>Hierbij stuur ik u mijn infusie logboek van alle logs.<br><br>Met vriendelijke groet,<br>Jan Jansen',
    );
    expect(message.attachments.map((a) => a.name)).toEqual(['infusie-logboek.html', 'infusie-logboek.csv']);
  });

  it('writes one infusion as one "even" row and a two-line CSV without a final line feed', () => {
    const message = buildReport(archiveOf('van 2017-03-06 tot 2017-03-12', one()), profile('Jan'));
    expect(attachment(message, 0)).toBe(
      head('Jan', 'van 2017-03-06 tot 2017-03-12') +
        '<tr class="even"><td>14 maart 2017</td><td>08.05</td><td>Profylaxe</td><td>Knie</td><td>1x 500 IU, 2x 1000 IU</td><td>AB12</td></tr>' +
        FOOT,
    );
    // The vial text holds a comma of its own, and the quotes around the value keep it one field.
    // The lines are joined by a line feed with none after the last.
    expect(attachment(message, 1)).toBe(
      'datum,tijd,reden,opmerking,flacons,batchnummer\n"14 maart 2017","08.05","Profylaxe","Knie","1x 500 IU, 2x 1000 IU","AB12"',
    );
  });

  it('takes the rows in list order with alternating classes, "Geen flacons", doubled quotes and &lt;', () => {
    // Three rows are the fewest that show the class going from even to odd and back. The first has
    // vial rows that are all 0 and the second has none at all; both must read `Geen flacons`.
    const infusions = [
      infusion('2017-03-14T23:30:00+01:00', 1, 'zei "au"', 'X"1', [
        [250, 0],
        [500, 0],
      ]),
      infusion('2017-03-02T00:05:00+01:00', 4, 'a < b & c > d', '<b>', []),
      infusion('2016-12-31T14:00:00+01:00', 2, '', '', [[3000, 1]]),
    ];
    const message = buildReport(archiveOf('van alle logs', infusions), profile('Piet & Co'));
    expect(attachment(message, 0)).toBe(
      head('Piet &amp; Co', 'van alle logs') +
        '<tr class="even"><td>14 maart 2017</td><td>23.30</td><td>Bloeding</td><td>zei "au"</td><td>Geen flacons</td><td>X"1</td></tr>' +
        '<tr class="odd"><td>2 maart 2017</td><td>00.05</td><td>Ingreep</td><td>a &lt; b &amp; c &gt; d</td><td>Geen flacons</td><td>&lt;b&gt;</td></tr>' +
        '<tr class="even"><td>31 december 2016</td><td>14.00</td><td>Voorzorg</td><td></td><td>1x 3000 IU</td><td></td></tr>' +
        FOOT,
    );
    // The CSV takes the text before it is escaped for HTML, so `<`, `>` and `&` stay as they are.
    // Only a double quote changes, by being doubled: `X"1` becomes `"X""1"`.
    expect(attachment(message, 1)).toBe(
      [
        'datum,tijd,reden,opmerking,flacons,batchnummer',
        '"14 maart 2017","23.30","Bloeding","zei ""au""","Geen flacons","X""1"',
        '"2 maart 2017","00.05","Ingreep","a < b & c > d","Geen flacons","<b>"',
        '"31 december 2016","14.00","Voorzorg","","1x 3000 IU",""',
      ].join('\n'),
    );
    // The letter is HTML as well, so the name needs the same escaping there as in the attachment.
    expect(message.body).toContain('<br>Piet &amp; Co');
  });

  it('with an empty name ends the paragraph on the full stop and the letter on its line break', () => {
    // The second empty string is needed: a default parameter steps in for undefined, not for an
    // empty text, so the address really is empty here.
    const message = buildReport(archiveOf('van alle logs', one()), profile('', ''));
    expect(attachment(message, 0)).toContain('<p>Naam patiënt: .<br>Periode: van alle logs</p>');
    expect(message.body.endsWith('Met vriendelijke groet,<br>')).toBe(true);
    expect(message.to).toBe('');
  });

  it('sends "ë" and characters outside Latin-1 intact as UTF-8, in standard padded Base64 without a byte-order mark', () => {
    // The texts cover UTF-8 lengths from one byte to four: `ë` and `Ł` take two, `☃` takes three
    // and the blood drop four. That last one is a surrogate pair in a JavaScript string, so
    // encoding it unit by unit would break it.
    const name = 'Zoë 🩸 Łukasz';
    const infusions = [infusion('2017-03-14T08:05:00+01:00', 3, 'Noël ☃', 'ß', [[1000, 1]])];
    const message = buildReport(archiveOf('van alle logs', infusions), profile(name));
    for (const { base64 } of message.attachments) {
      // At most two padding signs, at the end only, and a length that divides by four. Decoding
      // alone would not notice if either were wrong.
      expect(base64).toMatch(/^[A-Za-z0-9+/]*={0,2}$/);
      expect(base64.length % 4).toBe(0);
      expect([...Buffer.from(base64, 'base64').subarray(0, 3)]).not.toEqual([0xef, 0xbb, 0xbf]);
    }
    expect(attachment(message, 0)).toContain('<p>Naam patiënt: Zoë 🩸 Łukasz.<br>');
    expect(attachment(message, 0)).toContain('<td>Noël ☃</td>');
    expect(attachment(message, 1).split('\n')[1]).toBe('"14 maart 2017","08.05","Profylaxe","Noël ☃","1x 1000 IU","ß"');
    // "patiënt" is two bytes for the ë, not one Latin-1 byte.
    expect(Buffer.from(message.attachments[0].base64, 'base64').includes(Buffer.from('pati\u00c3\u00abnt', 'latin1'))).toBe(true);
  });

  // Spreadsheets can take a cell that starts with one of these characters for a formula, so the
  // CSV puts an apostrophe before it. The first character alone decides: `a=b` and a text with a
  // space before its `=` stay as they are. The guard has to come before the quoting, because a
  // value already in quotes would begin with a quote and no longer match.
  it.each([
    ['=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['+31 6 1234', "'+31 6 1234"],
    ['-2 flacons', "'-2 flacons"],
    ['@mail', "'@mail"],
    ['\tstart', "'\tstart"],
    ['\rstart', "'\rstart"],
    ['=HYPERLINK("x")', `'=HYPERLINK(""x"")`],
    ['a=b', 'a=b'],
    [' =spatie', ' =spatie'],
    ['', ''],
    ["'al", "'al"],
  ])('writes the note and batch %j in the CSV as %j, and the HTML unchanged', (value, written) => {
    const infusions = [infusion('2017-03-14T08:05:00+01:00', 3, value, value, [])];
    const message = buildReport(archiveOf('van alle logs', infusions), profile('Jan'));
    const fields = `"14 maart 2017","08.05","Profylaxe","${written}","Geen flacons","${written}"`;
    expect(attachment(message, 1)).toBe('datum,tijd,reden,opmerking,flacons,batchnummer\n' + fields);
    // None of these values holds `<`, `>` or `&`, so they can be expected in the HTML as they are.
    // Quotes and apostrophes are not escaped between the tags.
    expect(attachment(message, 0)).toContain(`<td>Profylaxe</td><td>${value}</td><td>Geen flacons</td><td>${value}</td>`);
  });

  it.each(typedCases)(
    '$name: name, note and batch go out as typed, escaped for HTML and quoted in the CSV',
    ({ stored, typed, html, csv }) => {
      const infusions = [infusion('2017-03-14T08:05:00+01:00', 3, stored, stored, [])];
      const message = buildReport(archiveOf('van alle logs', infusions), profile(stored, `${stored}@example.nl`));
      expect(message.to).toBe(`${typed}@example.nl`);
      expect(message.body.endsWith(`Met vriendelijke groet,<br>${html}`)).toBe(true);
      expect(attachment(message, 0)).toBe(
        head(html, 'van alle logs') +
          `<tr class="even"><td>14 maart 2017</td><td>08.05</td><td>Profylaxe</td><td>${html}</td><td>Geen flacons</td><td>${html}</td></tr>` +
          FOOT,
      );
      expect(attachment(message, 1).split('\n')[1]).toBe(`"14 maart 2017","08.05","Profylaxe",${csv},"Geen flacons",${csv}`);
    },
  );

  it('leaves the direction marks out of the batch number, the note and the name', () => {
    // The doubled backslash makes the mark six plain characters, the escaped form in which a text
    // can be stored, while the name below holds the real character. Both must be gone, so the
    // escape has to be turned back into its character before the marks are taken out.
    const infusions = [infusion('2017-03-14T08:05:00+01:00', 3, 'ok\\u202e', `\\u202eexe.live${bidiMarks}`, [])];
    const message = buildReport(archiveOf('van alle logs', infusions), profile('\u2067Jan\u2069'));
    expect(attachment(message, 0)).toContain('Naam patiënt: Jan.');
    expect(attachment(message, 0)).toContain('<td>ok</td><td>Geen flacons</td><td>exe.live</td>');
    expect(attachment(message, 1).split('\n')[1]).toBe('"14 maart 2017","08.05","Profylaxe","ok","Geen flacons","exe.live"');
  });

  it('neutralises the typed texts only, not the date, time, reason or vials', () => {
    // A dash on its own is no formula but gets the apostrophe all the same, because the rest of
    // the text is not looked at.
    expect(neutralise('-')).toBe("'-");
    const infusions = [infusion('2017-03-14T08:05:00+01:00', 3, 'x', 'y', [[250, 1]])];
    const line = attachment(buildReport(archiveOf('van alle logs', infusions), profile('Jan')), 1).split('\n')[1];
    expect(line).toBe('"14 maart 2017","08.05","Profylaxe","x","1x 250 IU","y"');
  });

  it('builds an archive of 5,000 infusions in time that grows with its size, not faster', () => {
    const archiveOfSize = (count: number) => {
      const infusions: ArchiveInfusionRecord[] = [];
      for (let i = 0; i < count; i++) {
        // Keeps the day between 1 and 28, so each date exists in February 2017 however large the
        // count is.
        const day = String((i % 28) + 1).padStart(2, '0');
        infusions.push(
          infusion(`2017-02-${day}T08:05:00+01:00`, (i % 4) + 1, `note ${i} "q" <x>`, `B${i}`, [
            [500, i % 3],
            [1000, 1],
          ]),
        );
      }
      return archiveOf('van alle logs', infusions);
    };
    // The fastest of five runs, as a ratio to a fifth of the size timed beside it: load only ever slows a run
    // down, so the fastest is the one least disturbed.
    const fastest = (archive: ReportArchive) =>
      Math.min(
        ...[0, 1, 2, 3, 4].map(() => {
          const started = performance.now();
          buildReport(archive, profile('Jan'));
          return performance.now() - started;
        }),
      );
    const large = archiveOfSize(5000);
    // A run of the small archive that takes less than a millisecond counts as 1, so a very small
    // or zero time cannot blow up the ratio.
    const ratio = fastest(large) / Math.max(fastest(archiveOfSize(1000)), 1);
    console.info(`report of 5,000 infusions: ${ratio.toFixed(1)} times that of 1,000`);
    // Five times the rows; a cost per row that grew with the rows would make it 25.
    expect(ratio).toBeLessThan(15);
    const message = buildReport(large, profile('Jan'));
    const csv = attachment(message, 1).split('\n');
    expect(csv).toHaveLength(5001);
    // The last row comes from i = 4999. 4999 % 28 is 15, so the day is 16; 4999 % 4 is 3, so the
    // reason is 4, Ingreep; 4999 % 3 is 1, so there is one vial of 500 IU. Index 5000 is right
    // because the header takes index 0.
    expect(csv[5000]).toBe('"16 februari 2017","08.05","Ingreep","note 4999 ""q"" <x>","1x 500 IU, 1x 1000 IU","B4999"');
    expect(attachment(message, 0).match(/<tr class="odd">/g)).toHaveLength(2500);
  });
});

describe('the bleeds in the report', () => {
  const infusions = () => [
    infusion('2017-03-12T09:30:00+01:00', 1, 'Knie', 'B-1', [[1000, 2]]),
    infusion('2017-03-11T20:00:00+01:00', 1, '', '', [[500, 1]]),
  ];
  // Ends with the closing tag of the table, so either the end of the document or the table of
  // bleeds can follow it.
  const infusionHtml =
    '<tr class="even"><td>12 maart 2017</td><td>09.30</td><td>Bloeding</td><td>Knie</td><td>2x 1000 IU</td><td>B-1</td></tr>' +
    '<tr class="odd"><td>11 maart 2017</td><td>20.00</td><td>Bloeding</td><td></td><td>1x 500 IU</td><td></td></tr></table>';
  const infusionCsv =
    'datum,tijd,reden,opmerking,flacons,batchnummer\n"12 maart 2017","09.30","Bloeding","Knie","2x 1000 IU","B-1"\n' +
    '"11 maart 2017","20.00","Bloeding","","1x 500 IU",""';

  // There are two ways to have no bleeds: the signal is absent, or it holds an empty list. Neither
  // may leave a trace such as an empty table or a third file.
  it.each([
    { without: 'the bleed signal', report: (archive: ReportArchive) => archive },
    { without: 'any bleed in it', report: (archive: ReportArchive) => withBleeds(archive, []) },
  ])('mails exactly the two attachments of an archive without bleeds, byte for byte, with $without', ({ report }) => {
    const message = buildReport(report(archiveOf('van 2017-03-06 tot 2017-03-12', infusions())), profile('Jan'));
    expect(message.attachments.map((a) => a.name)).toEqual(['infusie-logboek.html', 'infusie-logboek.csv']);
    expect(attachment(message, 0)).toBe(head('Jan', 'van 2017-03-06 tot 2017-03-12') + infusionHtml + '</body></html>');
    expect(attachment(message, 1)).toBe(infusionCsv);
    // `infusions()` makes new records with other ids here, so equal messages also show that no id
    // finds its way into the mail.
    expect(message).toEqual(buildReport(archiveOf('van 2017-03-06 tot 2017-03-12', infusions()), profile('Jan')));
  });

  it('adds the table of bleeds after the infusions, newest first, and a third attachment with their CSV', () => {
    const [morning, evening] = infusions();
    // The note is stored with escaped quotes, and they must come out as plain ones. In the HTML
    // they then stay as they are, and in the CSV they are doubled.
    const knee = bleed('2017-03-11T19:30:00+01:00', 'knee', 'left', 2, 3, 7, 'trap \\"af\\" & <b>au</b>');
    // A site without a side gives the bare word `neus`, where the knee and the hip get `linker`
    // and `rechter` before theirs.
    const nose = bleed('2017-03-12T22:05:00+01:00', 'nose', '', 4, 1, null, '');
    // Pain 0 must be written as `0`; a test on truthiness would drop it and make it look like the
    // missing score of the nose bleed.
    const hip = bleed('2017-03-06T00:10:00+01:00', 'hip', 'right', 1, 2, 0, '=1+1');
    // The links go in with the infusion of 12 March first, yet the report names the one of 11
    // March first. What treated a bleed is told oldest first, against the newest-first order of
    // the tables.
    const archive = withBleeds(
      archiveOf('van 2017-03-06 tot 2017-03-12', [morning, evening]),
      [nose, knee, hip],
      [[knee, [morning, evening]]],
    );
    const message = buildReport(archive, profile('Jan'));

    expect(message.attachments.map((a) => a.name)).toEqual([
      'infusie-logboek.html',
      'infusie-logboek.csv',
      'infusie-logboek-bloedingen.csv',
    ]);
    expect(attachment(message, 0)).toBe(
      head('Jan', 'van 2017-03-06 tot 2017-03-12') +
        infusionHtml +
        BLEED_HEAD +
        '<tr class="even"><td>12 maart 2017</td><td>22.05</td><td>neus</td><td>Onbekend</td><td>Licht</td><td></td><td></td><td></td></tr>' +
        '<tr class="odd"><td>11 maart 2017</td><td>19.30</td><td>linker knie</td><td>Na een stoot of val</td><td>Ernstig</td><td>7</td>' +
        '<td>trap "af" &amp; &lt;b&gt;au&lt;/b&gt;</td><td>11 maart 20.00; 12 maart 09.30 (batch B-1)</td></tr>' +
        '<tr class="even"><td>6 maart 2017</td><td>00.10</td><td>rechter heup</td><td>Spontaan</td><td>Matig</td><td>0</td>' +
        '<td>=1+1</td><td></td></tr></table></body></html>',
    );
    expect(attachment(message, 1)).toBe(infusionCsv);
    expect(attachment(message, 2)).toBe(
      [
        BLEED_CSV_HEADER,
        '"12 maart 2017","22.05","neus","Onbekend","Licht","","",""',
        '"11 maart 2017","19.30","linker knie","Na een stoot of val","Ernstig","7","trap ""af"" & <b>au</b>","11 maart 20.00; 12 maart 09.30 (batch B-1)"',
        '"6 maart 2017","00.10","rechter heup","Spontaan","Matig","0","\'=1+1",""',
      ].join('\n'),
    );
    // The same standard padded Base64 of UTF-8, without a byte-order mark.
    expect(message.attachments[2].base64).toMatch(/^[A-Za-z0-9+/]*={0,2}$/);
    expect([...Buffer.from(message.attachments[2].base64, 'base64').subarray(0, 3)]).not.toEqual([0xef, 0xbb, 0xbf]);
  });

  it('reports the bleeds of an archive without infusions under an empty infusion table', () => {
    const archive = withBleeds(archiveOf('van alle logs', []), [bleed('2017-03-02T08:00:00+01:00', 'gut', '', 1, 2, 3, 'x')]);
    const message = buildReport(archive, profile('Jan'));
    expect(attachment(message, 0)).toBe(
      head('Jan', 'van alle logs') +
        '</table>' +
        BLEED_HEAD +
        '<tr class="even"><td>2 maart 2017</td><td>08.00</td><td>maag of darm</td><td>Spontaan</td><td>Matig</td><td>3</td><td>x</td><td></td></tr>' +
        '</table></body></html>',
    );
    // Without infusions the first CSV is still attached, as its header alone and without a line
    // feed after it.
    expect(attachment(message, 1)).toBe('datum,tijd,reden,opmerking,flacons,batchnummer');
    expect(attachment(message, 2)).toBe(BLEED_CSV_HEADER + '\n"2 maart 2017","08.00","maag of darm","Spontaan","Matig","3","x",""');
  });

  it.each([
    ['=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['+31', "'+31"],
    ['-2 flacons', "'-2 flacons"],
    ['@mail', "'@mail"],
    ['\tstart', "'\tstart"],
    ['a=b', 'a=b'],
    ['', ''],
  ])('writes the bleed note %j in the CSV as %j under the same guard as the infusions', (value, written) => {
    // The site, side, cause and severity are fixed here, so the note is the one field of the line
    // that changes from case to case.
    const archive = withBleeds(archiveOf('van alle logs', []), [bleed('2017-03-02T08:00:00+01:00', 'knee', 'right', 1, 1, null, value)]);
    const message = buildReport(archive, profile('Jan'));
    expect(attachment(message, 2).split('\n')[1]).toBe(`"2 maart 2017","08.00","rechter knie","Spontaan","Licht","","${written}",""`);
    expect(attachment(message, 0)).toContain(`<td>Licht</td><td></td><td>${value}</td><td></td></tr>`);
  });

  it.each(typedCases)(
    '$name: the bleed note and the batch that treated it go out as typed, escaped and quoted',
    ({ stored, html, csv }) => {
      const treating = infusion('2017-03-02T09:00:00+01:00', 1, '', stored, []);
      const knee = bleed('2017-03-02T08:00:00+01:00', 'knee', 'left', 1, 1, 5, stored);
      const message = buildReport(withBleeds(archiveOf('van alle logs', [treating]), [knee], [[knee, [treating]]]), profile('Jan'));
      const line = attachment(message, 2).split('\n')[1];
      // The comparison stops at the batch because that stands inside a longer quoted field, where
      // `csv` with its own outer quotes cannot be filled in. The HTML check below does cover the
      // whole cell.
      expect(line.startsWith(`"2 maart 2017","08.00","linker knie","Spontaan","Licht","5",${csv},"2 maart 09.00 (batch `)).toBe(true);
      expect(attachment(message, 0)).toContain(`<td>5</td><td>${html}</td><td>2 maart 09.00 (batch ${html})</td></tr>`);
    },
  );

  // The order follows the moment, but the text shows the clock time as stored: 08.30 at +01:00
  // comes after 09.00 at +02:00, as it is half an hour later. The year is written only where it
  // differs from that of the bleed, so after a bleed on 31 December 2016 an infusion the next
  // morning reads `1 januari 2017 08.00`.
  it.each([
    { case: 'none', bleedTime: '2017-03-02T08:00:00+01:00', links: [], text: '' },
    {
      case: 'one with a batch',
      bleedTime: '2017-03-05T13:00:00+01:00',
      links: [{ time: '2017-03-05T14:05:00+01:00', batch: 'B-1' }],
      text: '5 maart 14.05 (batch B-1)',
    },
    {
      case: 'one without a batch',
      bleedTime: '2017-03-05T13:00:00+01:00',
      links: [{ time: '2017-03-05T14:05:00+01:00', batch: '' }],
      text: '5 maart 14.05',
    },
    {
      case: 'first one first by the moment, whatever the offset',
      bleedTime: '2017-03-25T20:00:00+01:00',
      links: [
        // 07.30 UTC, 07.00 UTC and 00.30 UTC: the text would sort the first two the other way round.
        { time: '2017-03-26T08:30:00+01:00', batch: 'B-3' },
        { time: '2017-03-26T09:00:00+02:00', batch: 'B-2' },
        { time: '2017-03-26T01:30:00+01:00', batch: 'B-1' },
      ],
      text: '26 maart 01.30 (batch B-1); 26 maart 09.00 (batch B-2); 26 maart 08.30 (batch B-3)',
    },
    {
      case: 'one in the next year, with its year',
      bleedTime: '2016-12-31T22:00:00+01:00',
      links: [
        { time: '2016-12-31T22:30:00+01:00', batch: 'B-1' },
        { time: '2017-01-01T08:00:00+01:00', batch: 'B-1' },
      ],
      text: '31 december 22.30 (batch B-1); 1 januari 2017 08.00 (batch B-1)',
    },
    {
      case: 'a batch with direction marks',
      bleedTime: '2017-03-05T13:00:00+01:00',
      links: [{ time: '2017-03-05T14:05:00+01:00', batch: `\u202eB-1${bidiMarks}` }],
      text: '5 maart 14.05 (batch B-1)',
    },
  ])('tells what treated a bleed: $case', ({ bleedTime, links, text }) => {
    // The cases give time and batch alone; the ids are filled in to complete the link and do not
    // appear in the expected text.
    const records = links.map((link, i) => ({ infusionID: i + 1, bleedID: 1, ...link }));
    expect(treatedBy(bleedTime, records)).toBe(text);
  });
});

describe('sendArchive', () => {
  it('logs, then hands the message to the composer once', () => {
    const lines = captureConsole();
    const composer = new RecordingComposer();
    const archive = archiveOf('van alle logs', [infusion('2017-03-14T08:05:00+01:00', 3, 'Knie', 'AB12', [])]);
    sendArchive(archive, profile('Jan'), composer);
    expect(lines.log).toEqual(['Sending archive ...']);
    // Comparing the whole outbox with a list of one also proves that the message was handed over
    // once. It relies on `buildReport` giving an equal message for the same archive and profile.
    expect(composer.outbox).toEqual([buildReport(archive, profile('Jan'))]);
  });

  it('does nothing but log without a composer', () => {
    const lines = captureConsole();
    // A null composer stands for a device without one: the line is still logged and nothing may be
    // thrown.
    expect(() => sendArchive(archiveOf('van alle logs', []), profile('Jan'), null)).not.toThrow();
    expect(lines.log).toEqual(['Sending archive ...']);
  });

  it('mails an archive selected from the database, newest first, header only when it holds none', async () => {
    captureConsole();
    const { link } = await openTestDatabase();
    await link.executeSql(
      "INSERT INTO infusionsArchive (userID, title, time, deleted) VALUES (1, 'van alle logs', '2017-03-15T10:00:00+01:00', 0);",
    );
    // This archive, id 2, gets no title and no infusions. Its missing title must come out as an
    // empty period, not as the word null.
    await link.executeSql("INSERT INTO infusionsArchive (userID, time, deleted) VALUES (1, '2017-03-15T11:00:00+01:00', 0);");
    const add = 'INSERT INTO infusions (userID, archiveID, reason, batch, note, time) VALUES (1, 1, ?, ?, ?, ?);';
    // The older infusion goes in first, so the newest-first order of the mail cannot come from the
    // order of insertion.
    await link.executeSql(add, [2, 'B1', 'oud', '2017-03-01T09:00:00+01:00']);
    await link.executeSql(add, [1, 'B2', 'nieuw', '2017-03-10T21:15:00+01:00']);
    // Infusion 1 gets its 1000 IU row before its 250 IU row, but the mail must list 250 first.
    // Infusion 2 has one row with amount 0, which counts as no vials.
    await link.executeSql('INSERT INTO infusionsStocks (infusionID, type, amount) VALUES (1, 1000, 1), (1, 250, 2), (2, 500, 0);');

    const events = new Events();
    const archive = new Archive(events, new FixedClock(new Date(2017, 2, 15)), { show: () => undefined });
    const composer = new RecordingComposer();
    const mail = (id: number) =>
      new Promise<EmailMessage>((resolve) => {
        // The subscription has to stand before the load starts, or the topic could pass unheard.
        // The handler removes itself first, because otherwise the second call to `mail` would also
        // run the handler of the first and send twice.
        events.subscribe('archive:sendArchive', () => {
          events.unsubscribe('archive:sendArchive');
          sendArchive(archive, profile('Jan'), composer);
          // The composer is shared by both calls and keeps its messages, so the one just sent is
          // the last.
          resolve(composer.outbox[composer.outbox.length - 1]);
        });
        // The promise of the load is not awaited, since the topic is what ends the wait. If a read
        // fails the topic does not come, and the test runs into its time limit.
        void archive.loadArchiveData(link, id, 'sendArchive');
      });

    expect(attachment(await mail(1), 1)).toBe(
      [
        'datum,tijd,reden,opmerking,flacons,batchnummer',
        '"10 maart 2017","21.15","Bloeding","nieuw","Geen flacons","B2"',
        '"1 maart 2017","09.00","Voorzorg","oud","2x 250 IU, 1x 1000 IU","B1"',
      ].join('\n'),
    );
    // Loads a second archive into the same `Archive`, so the two infusions of the first must be
    // gone from the signals before the topic is published.
    const empty = await mail(2);
    expect(attachment(empty, 0)).toBe(head('Jan', '') + FOOT);
    expect(attachment(empty, 1)).toBe('datum,tijd,reden,opmerking,flacons,batchnummer');
  });
});

describe('sendArchive with bleeds from the database', () => {
  it('mails the bleeds of the selected archive with the infusions that treated them, in or outside the archive', async () => {
    captureConsole();
    const { link } = await openTestDatabase();
    await link.executeSql(
      "INSERT INTO infusionsArchive (userID, title, time, deleted) VALUES (1, 'van 2017-03-06 tot 2017-03-12', '2017-03-15T10:00:00+01:00', 0);",
    );
    const add = 'INSERT INTO infusions (userID, archiveID, reason, batch, note, time) VALUES (1, ?, 1, ?, ?, ?);';
    await link.executeSql(add, [1, 'B-1', '', '2017-03-12T09:30:00+01:00']);
    // The day after the period: still in the log.
    await link.executeSql(add, [null, 'B-2', '', '2017-03-13T08:00:00+01:00']);
    const bleedRow =
      'INSERT INTO bleeds (userID, archiveID, time, site, side, cause, severity, pain, note) VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?);';
    await link.executeSql(bleedRow, [1, '2017-03-12T08:30:00+01:00', 'knee', 'left', 2, 3, 7, 'trap af']);
    // A bleed without an `archiveID` is still in the log and must stay out of the mail. The exact
    // comparison at the end would fail if it slipped in.
    await link.executeSql(bleedRow, [null, '2017-03-14T08:30:00+01:00', 'ankle', 'right', 1, 1, null, 'in het logboek']);
    // Links bleed 1 to the infusion outside the archive first and to the archived one second. The
    // mail must name both, ordered by time and not by the order of these rows.
    await link.executeSql('INSERT INTO infusionsBleeds (infusionID, bleedID) VALUES (2, 1), (1, 1);');

    const events = new Events();
    const archive = new Archive(events, new FixedClock(new Date(2017, 2, 15)), { show: () => undefined });
    const composer = new RecordingComposer();
    // Subscribes at once, because a Promise runs its function immediately, so the handler is in
    // place before the load below begins.
    const sent = new Promise<void>((resolve) =>
      events.subscribe('archive:sendArchive', () => {
        sendArchive(archive, profile('Jan'), composer);
        resolve();
      }),
    );
    await archive.loadArchiveData(link, 1, 'sendArchive');
    await sent;

    const [message] = composer.outbox;
    expect(message.attachments.map((a) => a.name)).toEqual([
      'infusie-logboek.html',
      'infusie-logboek.csv',
      'infusie-logboek-bloedingen.csv',
    ]);
    expect(attachment(message, 2)).toBe(
      BLEED_CSV_HEADER +
        '\n"12 maart 2017","08.30","linker knie","Na een stoot of val","Ernstig","7","trap af","12 maart 09.30 (batch B-1); 13 maart 08.00 (batch B-2)"',
    );
  });
});
