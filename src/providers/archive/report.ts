import type { Signal } from '@angular/core';
import { bleedCauseLabel, bleedPlace, bleedSeverityLabel } from '../../core/bleed-words';
import { newestFirst } from '../../core/local-date';
import { shownBatch, shownText, typedText } from '../../core/typed-text';
import type { EmailComposerService, EmailMessage } from '../../platform/email-composer';
import { DateToText } from '../../pipes/dateToText/dateToText';
import { ReasonToText } from '../../pipes/reasonToText/reasonToText';
import { SelectedInfusionStockDataToText } from '../../pipes/selectedInfusionStockDataToText/selectedInfusionStockDataToText';
import type { Reason } from '../../core/reasons';
import type { ArchiveRecord, UserRecord } from '../../core/records';
import type { ArchiveBleedData, ArchiveBleedLink, ArchiveInfusionRecord } from './archive-rows';
import { utf8ToBase64 } from './base64';

/** What the report reads of the archive store: the archive selected last. */
export interface ReportArchive {
  readonly selectedArchiveData: Signal<ArchiveRecord | null>;
  readonly selectedArchiveInfusionData: Signal<readonly ArchiveInfusionRecord[]>;
  /** Its bleeds; none when left out. */
  readonly selectedArchiveBleedData?: Signal<ArchiveBleedData>;
}

/** What the report reads of the profile store. */
export interface ReportProfile {
  readonly data: Signal<UserRecord>;
  readonly defaultReasons: readonly Reason[];
}

const STYLE =
  'body{margin:0;padding:30px;font-family:"Lucida Grande","Lucida Sans Unicode",Arial,Sans;font-size:13px}' +
  'h1{padding:20px 0;margin:0;display:block}' +
  'p{padding:10px 0;margin:0;display:block}' +
  'table{margin-top:40px;border-top:1px solid #000;border-bottom:1px solid #bbb}' +
  'table th{background:#bbb;color:#fff;text-align:left}' +
  'table tr.odd{background:#eee}' +
  'table tr td{border:1px solid #ccc}';

const CSV_HEADER = 'datum,tijd,reden,opmerking,flacons,batchnummer';

const BLEED_COLUMNS = ['Datum', 'Tijd', 'Plaats', 'Oorzaak', 'Ernst', 'Pijn', 'Opmerking', 'Behandeld met'];
/** As the infusions' CSV: its header in lower case. */
const BLEED_CSV_HEADER = BLEED_COLUMNS.map((column) => column.toLowerCase()).join(',');

/**
 * Builds the logbook report of the selected archive and opens it in the e-mail
 * composer. Without a composer (no native layer) there is nothing to open.
 */
export function sendArchive(archive: ReportArchive, user: ReportProfile, composer: EmailComposerService | null | undefined): void {
  console.log('Sending archive ...');
  if (!composer) return;
  composer.open(buildReport(archive, user));
}

/**
 * The whole message: recipient, subject, HTML body and the two attachments;
 * when the archive holds bleeds, the HTML has their table too, and a third
 * attachment is their CSV.
 */
export function buildReport(archive: ReportArchive, user: ReportProfile): EmailMessage {
  const profile = user.data();
  // An archive whose title step failed has none; it reads as an empty period.
  const title = archive.selectedArchiveData()?.title ?? '';
  const dates = new DateToText();
  const reasons = new ReasonToText();
  const vials = new SelectedInfusionStockDataToText();

  const name = shownText(profile.name);
  const html: string[] = [htmlHead(name, title)];
  const csv: string[] = [CSV_HEADER];
  let row = 0;
  for (const infusion of archive.selectedArchiveInfusionData()) {
    const date = dates.transform(infusion.time, 'd M Y');
    const time = dates.transform(infusion.time, 'H.i');
    const reason = reasons.transform(infusion.reason, user.defaultReasons);
    const summary = vials.transform(infusion.stocks);
    const note = shownText(infusion.note);
    const batch = shownBatch(infusion.batch);
    html.push(
      `<tr class="${row % 2 === 0 ? 'even' : 'odd'}"><td>${date}</td><td>${time}</td><td>${reason}</td>` +
        `<td>${escapeHtml(note)}</td><td>${summary}</td><td>${escapeHtml(batch)}</td></tr>`,
    );
    csv.push(csvLine([date, time, reason, neutralise(note), summary, neutralise(batch)]));
    row++;
  }
  html.push('</table>');
  const bleeds = archive.selectedArchiveBleedData?.() ?? { bleeds: [], links: [] };
  const bleedCsv = bleeds.bleeds.length > 0 ? bleedRows(bleeds, dates, html) : null;
  html.push('</body></html>');

  const attachments = [
    { name: 'infusie-logboek.html', base64: utf8ToBase64(html.join('')) },
    { name: 'infusie-logboek.csv', base64: utf8ToBase64(csv.join('\n')) },
  ];
  if (bleedCsv) attachments.push({ name: 'infusie-logboek-bloedingen.csv', base64: utf8ToBase64(bleedCsv) });
  return {
    to: typedText(profile.email),
    subject: 'Infusie logboek',
    body: reportBody(name, title),
    isHtml: true,
    attachments,
  };
}

/**
 * The bleeds' heading and table, newest first, added to `html`; gives their
 * CSV, in the same columns.
 */
function bleedRows({ bleeds, links }: ArchiveBleedData, dates: DateToText, html: string[]): string {
  const byBleed = new Map<number, ArchiveBleedLink[]>();
  for (const link of links) {
    const list = byBleed.get(link.bleedID);
    if (list) list.push(link);
    else byBleed.set(link.bleedID, [link]);
  }
  html.push(
    '<h2>Bloedingen</h2><table border="0" cellpadding="10"><tr class="header">' +
      BLEED_COLUMNS.map((column) => `<th>${column}</th>`).join('') +
      '</tr>',
  );
  const csv = [BLEED_CSV_HEADER];
  bleeds.forEach((bleed, row) => {
    const date = dates.transform(bleed.time, 'd M Y');
    const time = dates.transform(bleed.time, 'H.i');
    const place = bleedPlace(bleed.site, bleed.side);
    const cause = bleedCauseLabel(bleed.cause);
    const severity = bleedSeverityLabel(bleed.severity);
    const pain = bleed.pain === null ? '' : String(bleed.pain);
    const note = shownText(bleed.note);
    const treated = treatedBy(bleed.time, byBleed.get(bleed.id) ?? [], dates);
    html.push(
      `<tr class="${row % 2 === 0 ? 'even' : 'odd'}"><td>${date}</td><td>${time}</td><td>${place}</td><td>${cause}</td>` +
        `<td>${severity}</td><td>${pain}</td><td>${escapeHtml(note)}</td><td>${escapeHtml(treated)}</td></tr>`,
    );
    csv.push(csvLine([date, time, place, cause, severity, pain, neutralise(note), neutralise(treated)]));
  });
  html.push('</table>');
  return csv.join('\n');
}

/**
 * The infusions that treated a bleed, first one first, each as "5 maart 14.05
 * (batch B-1)": the year only when it is not the bleed's, the batch only when
 * one was given; joined by "; ".
 */
export function treatedBy(bleedTime: string, links: readonly ArchiveBleedLink[], dates = new DateToText()): string {
  const year = dates.transform(bleedTime, 'Y');
  // Reversed around the sort, so that infusions of one moment keep their order.
  return newestFirst([...links].reverse())
    .reverse()
    .map((link) => {
      const day = dates.transform(link.time, dates.transform(link.time, 'Y') === year ? 'd M' : 'd M Y');
      const batch = shownBatch(link.batch);
      return `${day} ${dates.transform(link.time, 'H.i')}` + (batch === '' ? '' : ` (batch ${batch})`);
    })
    .join('; ');
}

/** The short letter of the message itself. */
export function reportBody(name: string, title: string): string {
  return `Beste,<br><br>Hierbij stuur ik u mijn infusie logboek ${escapeHtml(title)}.<br><br>Met vriendelijke groet,<br>${escapeHtml(name)}`;
}

function htmlHead(name: string, title: string): string {
  return (
    '<!DOCTYPE HTML><html dir="ltr" lang="nl-NL"><head><meta charset="utf-8"><title>Infusie logboek</title>' +
    `<style type="text/css">${STYLE}</style></head><body><h1>Infusie Logboek</h1>` +
    `<p>Naam patiënt: ${escapeHtml(name)}.<br>Periode: ${escapeHtml(title)}</p>` +
    '<table border="0" cellpadding="10"><tr class="header"><th>Datum</th><th>Tijd</th><th>Reden</th>' +
    '<th>Opmerking</th><th>Flacons (IU)</th><th>Batchnummer</th></tr>'
  );
}

/** Texts show as typed: only the three characters that HTML reads as markup are replaced. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>]/g, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : '&gt;'));
}

/** A spreadsheet would run a typed text that starts like a formula; an apostrophe keeps it text. */
export function neutralise(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? "'" + text : text;
}

function csvField(value: string): string {
  return '"' + value.replace(/"/g, '""') + '"';
}

/** One CSV line: every field quoted, separated by commas. */
function csvLine(fields: readonly string[]): string {
  return fields.map(csvField).join(',');
}
