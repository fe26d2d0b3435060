import { signal } from '@angular/core';
import { beforeAll, describe, expect, it } from 'vitest';
import { FixedClock } from '../../core/clock';
import { Events } from '../../core/events';
import type { EmailComposerService, EmailMessage } from '../../platform/email-composer';
import type { ArchiveRecord, InfusionStockRecord, UserRecord } from '../../core/records';
import { defaultReasons } from '../../core/reasons';
import { captureConsole } from '../../../test/helpers/console-lines';
import { openTestDatabase } from '../../../test/helpers/schema';
import { bidiMarks, typedCases } from '../../../test/fixtures/typed-texts';
import { Archive } from './archive';
import type { ArchiveInfusionRecord } from './archive-rows';
import { buildReport, neutralise, sendArchive, type ReportArchive, type ReportProfile } from './report';

const STYLE =
  'body{margin:0;padding:30px;font-family:"Lucida Grande","Lucida Sans Unicode",Arial,Sans;font-size:13px}' +
  'h1{padding:20px 0;margin:0;display:block}p{padding:10px 0;margin:0;display:block}' +
  'table{margin-top:40px;border-top:1px solid #000;border-bottom:1px solid #bbb}' +
  'table th{background:#bbb;color:#fff;text-align:left}table tr.odd{background:#eee}table tr td{border:1px solid #ccc}';

function head(name: string, title: string): string {
  return (
    '<!DOCTYPE HTML><html dir="ltr" lang="nl-NL"><head><meta charset="utf-8"><title>Infusie logboek</title>' +
    `<style type="text/css">${STYLE}</style></head><body><h1>Infusie Logboek</h1>` +
    `<p>Naam patiënt: ${name}.<br>Periode: ${title}</p><table border="0" cellpadding="10">` +
    '<tr class="header"><th>Datum</th><th>Tijd</th><th>Reden</th><th>Opmerking</th><th>Flacons (IU)</th><th>Batchnummer</th></tr>'
  );
}
const FOOT = '</table></body></html>';

let nextId = 1;
function infusion(time: string, reason: number, note: string, batch: string, vials: [number, number][]): ArchiveInfusionRecord {
  const id = nextId++;
  const stocks: InfusionStockRecord[] = vials.map(([type, amount], i) => ({ id: id * 10 + i, infusionID: id, type, amount }));
  return { id, userID: 1, archiveID: 7, reason, batch, note, time, stocks };
}

function archiveOf(title: string | null, infusions: ArchiveInfusionRecord[]): ReportArchive {
  const record: ArchiveRecord = { id: 7, userID: 1, title, time: '2017-03-15T10:00:00+01:00', deleted: '0' };
  return { selectedArchiveData: signal(record), selectedArchiveInfusionData: signal(infusions) };
}

function profile(name: string, email = 'hbc@example.nl'): ReportProfile {
  const data: UserRecord = { id: 1, name, phone: '', email, defaultReason: 3, defaultBatch: '' };
  return { data: signal(data), defaultReasons };
}

class RecordingComposer implements EmailComposerService {
  readonly outbox: EmailMessage[] = [];
  open(message: EmailMessage): void {
    this.outbox.push(message);
  }
}

function decode(base64: string): string {
  return Buffer.from(base64, 'base64').toString('utf8');
}
const attachment = (message: EmailMessage, i: number) => decode(message.attachments[i].base64);

beforeAll(() => {
  expect(new Date(2017, 2, 15).getTimezoneOffset(), 'run with TZ=Europe/Amsterdam').toBe(-60);
});

describe('the logbook report', () => {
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
    expect(attachment(message, 1)).toBe(
      'datum,tijd,reden,opmerking,flacons,batchnummer\n"14 maart 2017","08.05","Profylaxe","Knie","1x 500 IU, 2x 1000 IU","AB12"',
    );
  });

  it('takes the rows in list order with alternating classes, "Geen flacons", doubled quotes and &lt;', () => {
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
    expect(attachment(message, 1)).toBe(
      [
        'datum,tijd,reden,opmerking,flacons,batchnummer',
        '"14 maart 2017","23.30","Bloeding","zei ""au""","Geen flacons","X""1"',
        '"2 maart 2017","00.05","Ingreep","a < b & c > d","Geen flacons","<b>"',
        '"31 december 2016","14.00","Voorzorg","","1x 3000 IU",""',
      ].join('\n'),
    );
    expect(message.body).toContain('<br>Piet &amp; Co');
  });

  it('with an empty name ends the paragraph on the full stop and the letter on its line break', () => {
    const message = buildReport(archiveOf('van alle logs', one()), profile('', ''));
    expect(attachment(message, 0)).toContain('<p>Naam patiënt: .<br>Periode: van alle logs</p>');
    expect(message.body.endsWith('Met vriendelijke groet,<br>')).toBe(true);
    expect(message.to).toBe('');
  });

  it('sends "ë" and characters outside Latin-1 intact as UTF-8, in standard padded Base64 without a byte-order mark', () => {
    const name = 'Zoë 🩸 Łukasz';
    const infusions = [infusion('2017-03-14T08:05:00+01:00', 3, 'Noël ☃', 'ß', [[1000, 1]])];
    const message = buildReport(archiveOf('van alle logs', infusions), profile(name));
    for (const { base64 } of message.attachments) {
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
    const infusions = [infusion('2017-03-14T08:05:00+01:00', 3, 'ok\\u202e', `\\u202eexe.live${bidiMarks}`, [])];
    const message = buildReport(archiveOf('van alle logs', infusions), profile('\u2067Jan\u2069'));
    expect(attachment(message, 0)).toContain('Naam patiënt: Jan.');
    expect(attachment(message, 0)).toContain('<td>ok</td><td>Geen flacons</td><td>exe.live</td>');
    expect(attachment(message, 1).split('\n')[1]).toBe('"14 maart 2017","08.05","Profylaxe","ok","Geen flacons","exe.live"');
  });

  it('neutralises the typed texts only, not the date, time, reason or vials', () => {
    expect(neutralise('-')).toBe("'-");
    const infusions = [infusion('2017-03-14T08:05:00+01:00', 3, 'x', 'y', [[250, 1]])];
    const line = attachment(buildReport(archiveOf('van alle logs', infusions), profile('Jan')), 1).split('\n')[1];
    expect(line).toBe('"14 maart 2017","08.05","Profylaxe","x","1x 250 IU","y"');
  });

  it('builds an archive of 5,000 infusions quickly', () => {
    const infusions: ArchiveInfusionRecord[] = [];
    for (let i = 0; i < 5000; i++) {
      const day = String((i % 28) + 1).padStart(2, '0');
      infusions.push(
        infusion(`2017-02-${day}T08:05:00+01:00`, (i % 4) + 1, `note ${i} "q" <x>`, `B${i}`, [
          [500, i % 3],
          [1000, 1],
        ]),
      );
    }
    const started = performance.now();
    const message = buildReport(archiveOf('van alle logs', infusions), profile('Jan'));
    const elapsed = performance.now() - started;
    console.info(`report of 5,000 infusions built in ${elapsed.toFixed(0)} ms`);
    expect(elapsed).toBeLessThan(1500);
    const csv = attachment(message, 1).split('\n');
    expect(csv).toHaveLength(5001);
    expect(csv[5000]).toBe('"16 februari 2017","08.05","Ingreep","note 4999 ""q"" <x>","1x 500 IU, 1x 1000 IU","B4999"');
    expect(attachment(message, 0).match(/<tr class="odd">/g)).toHaveLength(2500);
  });
});

describe('sendArchive', () => {
  it('logs, then hands the message to the composer once', () => {
    const lines = captureConsole();
    const composer = new RecordingComposer();
    const archive = archiveOf('van alle logs', [infusion('2017-03-14T08:05:00+01:00', 3, 'Knie', 'AB12', [])]);
    sendArchive(archive, profile('Jan'), composer);
    expect(lines.log).toEqual(['Sending archive ...']);
    expect(composer.outbox).toEqual([buildReport(archive, profile('Jan'))]);
  });

  it('does nothing but log without a composer', () => {
    const lines = captureConsole();
    expect(() => sendArchive(archiveOf('van alle logs', []), profile('Jan'), null)).not.toThrow();
    expect(lines.log).toEqual(['Sending archive ...']);
  });

  it('mails an archive selected from the database, newest first, header only when it holds none', async () => {
    captureConsole();
    const { link } = await openTestDatabase();
    await link.executeSql(
      "INSERT INTO infusionsArchive (userID, title, time, deleted) VALUES (1, 'van alle logs', '2017-03-15T10:00:00+01:00', 0);",
    );
    await link.executeSql("INSERT INTO infusionsArchive (userID, time, deleted) VALUES (1, '2017-03-15T11:00:00+01:00', 0);");
    const add = 'INSERT INTO infusions (userID, archiveID, reason, batch, note, time) VALUES (1, 1, ?, ?, ?, ?);';
    await link.executeSql(add, [2, 'B1', 'oud', '2017-03-01T09:00:00+01:00']);
    await link.executeSql(add, [1, 'B2', 'nieuw', '2017-03-10T21:15:00+01:00']);
    await link.executeSql('INSERT INTO infusionsStocks (infusionID, type, amount) VALUES (1, 1000, 1), (1, 250, 2), (2, 500, 0);');

    const events = new Events();
    const archive = new Archive(events, new FixedClock(new Date(2017, 2, 15)), { show: () => undefined });
    const composer = new RecordingComposer();
    const mail = (id: number) =>
      new Promise<EmailMessage>((resolve) => {
        events.subscribe('archive:sendArchive', () => {
          events.unsubscribe('archive:sendArchive');
          sendArchive(archive, profile('Jan'), composer);
          resolve(composer.outbox[composer.outbox.length - 1]);
        });
        void archive.loadArchiveData(link, id, 'sendArchive');
      });

    expect(attachment(await mail(1), 1)).toBe(
      [
        'datum,tijd,reden,opmerking,flacons,batchnummer',
        '"10 maart 2017","21.15","Bloeding","nieuw","Geen flacons","B2"',
        '"1 maart 2017","09.00","Voorzorg","oud","2x 250 IU, 1x 1000 IU","B1"',
      ].join('\n'),
    );
    const empty = await mail(2);
    expect(attachment(empty, 0)).toBe(head('Jan', '') + FOOT);
    expect(attachment(empty, 1)).toBe('datum,tijd,reden,opmerking,flacons,batchnummer');
  });
});
