import { parseTimestamp } from '../../core/local-date';
import { TEXT_LIMITS, type LimitedField } from '../../core/text-limits';
import { typedText } from '../../core/typed-text';
import { BLEED_CAUSES, BLEED_SEVERITIES, BLEED_SITES, MAX_PAIN } from '../../core/bleed-words';
import { REPEAT_EMAIL_OPTIONS, weekdayOfCode } from '../../core/words';
import { rowsOf, type SqliteTransaction, type SqlRow, type SqlValue } from '../../platform/sqlite';
import { vialSizes } from '../database/schema';
import { REMINDER_LIMIT } from '../reminder/reminder-limit';

// The values of a database being built from a back-up, checked once its rows
// are in: every value as the app reads and writes it. The checks run on the new
// tables, whose declared types have already turned a text of digits in an
// INTEGER column into that integer. The first row that fails says why.

/** Why a back-up is refused, in the user's words; the build rolls back. */
export class Refusal extends Error {}

/** A JavaScript number holds every integer up to this one exactly. */
const SAFE = 9007199254740991;
const integer = (column: string) => `(typeof(${column}) = 'integer' AND abs(${column}) <= ${SAFE})`;
const textOrNull = (column: string) => `(${column} IS NULL OR typeof(${column}) = 'text')`;
const text = (column: string) => `typeof(${column}) = 'text'`;
const size = (column: string) => `(typeof(${column}) = 'integer' AND ${column} IN (${vialSizes.join(', ')}))`;
const ofUser = { condition: "typeof(userID) = 'integer' AND userID = 1", says: 'hoort bij een ander profiel' };

/** One condition a column's value meets, and what the row lacks when it does not. */
interface Rule {
  condition: string;
  says: string;
}

/** Every rule of each table, in the order its columns stand. */
export const RULES: Readonly<Record<string, readonly Rule[]>> = {
  users: [
    { condition: 'id = 1', says: 'hoort bij een ander profiel' },
    { condition: text('name'), says: 'heeft geen geldige naam' },
    { condition: text('phone'), says: 'heeft geen geldig telefoonnummer' },
    { condition: text('email'), says: 'heeft geen geldig e-mailadres' },
    { condition: `${integer('defaultReason')} AND defaultReason BETWEEN 1 AND 4`, says: 'heeft geen geldige standaardreden' },
    { condition: textOrNull('defaultBatch'), says: 'heeft geen geldig standaardbatchnummer' },
  ],
  stocks: [
    ofUser,
    { condition: size('type'), says: 'heeft geen geldige flaconmaat' },
    { condition: integer('stock'), says: 'heeft geen geldige voorraad' },
    { condition: `${integer('standard')} AND standard >= 0`, says: 'heeft geen geldig standaardaantal' },
  ],
  infusions: [
    ofUser,
    { condition: `(archiveID IS NULL OR ${integer('archiveID')})`, says: 'heeft geen geldig archief' },
    { condition: `${integer('reason')} AND reason BETWEEN 1 AND 4`, says: 'heeft geen geldige reden' },
    { condition: text('batch'), says: 'heeft geen geldig batchnummer' },
    { condition: text('note'), says: 'heeft geen geldige notitie' },
    { condition: text('time'), says: 'heeft geen geldige tijd' },
  ],
  infusionsArchive: [
    ofUser,
    { condition: textOrNull('title'), says: 'heeft geen geldige titel' },
    { condition: text('time'), says: 'heeft geen geldige tijd' },
    { condition: "deleted IN ('0', '1')", says: 'is niet als getoond of verwijderd gemarkeerd' },
  ],
  infusionsStocks: [
    { condition: integer('infusionID'), says: 'hoort niet bij een infusie' },
    { condition: size('type'), says: 'heeft geen geldige flaconmaat' },
    { condition: `${integer('amount')} AND amount >= 0`, says: 'heeft geen geldig aantal flacons' },
  ],
  reminders: [
    ofUser,
    { condition: "active IN ('true', 'false')", says: 'staat niet aan of uit' },
    { condition: "type IN ('typeInfusion', 'typeEmail')", says: 'heeft geen geldige soort' },
    { condition: text('time'), says: 'heeft geen geldige tijd' },
    { condition: text('repeat'), says: 'heeft geen geldige herhaling' },
    { condition: text('note'), says: 'heeft geen geldige notitie' },
  ],
  bleeds: [
    ofUser,
    { condition: `(archiveID IS NULL OR ${integer('archiveID')})`, says: 'heeft geen geldig archief' },
    { condition: text('time'), says: 'heeft geen geldige tijd' },
    { condition: `site IN (${BLEED_SITES.map((site) => `'${site.code}'`).join(', ')})`, says: 'heeft geen geldige plaats' },
    { condition: "side IN ('left', 'right', '')", says: 'heeft geen geldige kant' },
    { condition: `${integer('cause')} AND cause BETWEEN 1 AND ${BLEED_CAUSES.length}`, says: 'heeft geen geldige oorzaak' },
    { condition: `${integer('severity')} AND severity BETWEEN 1 AND ${BLEED_SEVERITIES.length}`, says: 'heeft geen geldige ernst' },
    { condition: `(pain IS NULL OR (${integer('pain')} AND pain BETWEEN 0 AND ${MAX_PAIN}))`, says: 'heeft geen geldige pijnscore' },
    { condition: text('note'), says: 'heeft geen geldige notitie' },
  ],
  infusionsBleeds: [
    { condition: integer('infusionID'), says: 'hoort niet bij een infusie' },
    { condition: integer('bleedID'), says: 'hoort niet bij een bloeding' },
  ],
  stockLots: [
    ofUser,
    { condition: size('type'), says: 'heeft geen geldige flaconmaat' },
    { condition: `${text('batch')} AND length(batch) BETWEEN 1 AND 20`, says: 'heeft geen geldig batchnummer' },
    { condition: `${text('expiry')} AND date(expiry) IS expiry`, says: 'heeft geen geldige houdbaarheidsdatum' },
    { condition: `${integer('vials')} AND vials >= 0`, says: 'heeft geen geldig aantal flacons' },
  ],
  packs: [
    { condition: `${text('gtin')} AND length(gtin) = 14 AND gtin NOT GLOB '*[^0-9]*'`, says: 'heeft geen geldige productcode' },
    { condition: size('type'), says: 'heeft geen geldige flaconmaat' },
    { condition: `${integer('vials')} AND vials >= 1`, says: 'heeft geen geldig aantal flacons' },
  ],
  scannedPacks: [
    { condition: `${text('gtin')} AND length(gtin) = 14 AND gtin NOT GLOB '*[^0-9]*'`, says: 'heeft geen geldige productcode' },
    { condition: `${text('serial')} AND length(serial) BETWEEN 1 AND 20`, says: 'heeft geen geldig serienummer' },
  ],
};

/** The texts the user types, with the field whose limit holds them. */
const TYPED: Readonly<Record<string, readonly [string, LimitedField, string][]>> = {
  users: [
    ['name', 'name', 'heeft een te lange naam'],
    ['phone', 'phone', 'heeft een te lang telefoonnummer'],
    ['email', 'email', 'heeft een te lang e-mailadres'],
    ['defaultBatch', 'batch', 'heeft een te lang standaardbatchnummer'],
  ],
  infusions: [
    ['batch', 'batch', 'heeft een te lang batchnummer'],
    ['note', 'note', 'heeft een te lange notitie'],
  ],
  reminders: [['note', 'note', 'heeft een te lange notitie']],
  bleeds: [['note', 'note', 'heeft een te lange notitie']],
};

/** The tables whose `time` is a moment the app reads. */
const TIMED = ['infusions', 'infusionsArchive', 'reminders', 'bleeds'];

const EMAIL_REPEATS = new Set(REPEAT_EMAIL_OPTIONS.map((option) => option.code));

/** "Rij 12 van infusions heeft geen geldige tijd." */
export function rowReason(row: number, table: string, says: string): string {
  return `Rij ${row} van ${table} ${says}.`;
}

/** The row's number in the order of the ids (the new tables' ids are their rowids). */
async function rowNumber(rows: (sql: string) => Promise<SqlRow[]>, table: string, id: SqlValue): Promise<number> {
  return Number((await rows(`SELECT COUNT(*) AS n FROM ${table} WHERE id <= ${Number(id)};`))[0]?.['n'] ?? 0);
}

/**
 * The ids of a table of the file, before its rows are copied: an id that is no
 * integer would be given a new one (or stop the copy) instead.
 */
export async function checkIds(tx: SqliteTransaction, source: string, table: string): Promise<void> {
  const failing = "NOT coalesce(typeof(id) = 'integer' OR (typeof(id) = 'text' AND CAST(CAST(id AS INTEGER) AS TEXT) = id), 0)";
  // A plain scan first; the rows are numbered only when one fails.
  if ((await tx.executeSql(`SELECT 1 FROM ${source}.${table} WHERE ${failing} LIMIT 1;`)).rows.length === 0) return;
  const bad = rowsOf(
    await tx.executeSql(`SELECT n FROM (SELECT ROW_NUMBER() OVER () AS n, id FROM ${source}.${table}) WHERE ${failing} LIMIT 1;`),
  )[0];
  throw new Refusal(rowReason(Number(bad?.['n'] ?? 0), table, 'heeft geen geldig id'));
}

/** Every check of the new tables; throws the Refusal of the first that fails. */
export async function checkRows(tx: SqliteTransaction): Promise<void> {
  const rows = async (sql: string) => rowsOf(await tx.executeSql(sql));
  for (const [table, rules] of Object.entries(RULES)) {
    const failing = rules.map((rule) => `NOT coalesce(${rule.condition}, 0)`);
    const which = rules.map((rule, i) => `WHEN ${failing[i]} THEN ${i}`).join(' ');
    const bad = (await rows(`SELECT id, CASE ${which} END AS rule FROM ${table} WHERE ${failing.join(' OR ')} ORDER BY id LIMIT 1;`))[0];
    if (bad) throw new Refusal(rowReason(await rowNumber(rows, table, bad['id']), table, rules[Number(bad['rule'])].says));
  }
  await checkTyped(rows);
  await checkTimes(rows);
  await checkUnique(rows);
  await checkReminders(rows);
}

/** A typed text is at most twice as many UTF-16 units as the stored text has characters, so only longer ones are read. */
async function checkTyped(rows: (sql: string) => Promise<SqlRow[]>): Promise<void> {
  for (const [table, fields] of Object.entries(TYPED)) {
    const longer = fields.map(([column, field]) => `length(${column}) * 2 > ${TEXT_LIMITS[field]}`).join(' OR ');
    const columns = fields.map(([column]) => column).join(', ');
    for (const row of await rows(`SELECT id, ${columns} FROM ${table} WHERE ${longer} ORDER BY id;`)) {
      for (const [column, field, says] of fields) {
        const value = row[column];
        if (typeof value === 'string' && typedText(value).length > TEXT_LIMITS[field]) {
          throw new Refusal(rowReason(await rowNumber(rows, table, row['id']), table, says));
        }
      }
    }
  }
}

/**
 * The app's own form, 2017-03-05T14:05:07+01:00, with a date of the calendar
 * and times within their ranges: surely readable. Stricter than the reader, so
 * only the other texts (few or none) are read by it.
 */
const CANONICAL_TIME =
  "(length(time) = 25 AND time GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]T[0-9][0-9]:[0-9][0-9]:[0-9][0-9][+-][0-9][0-9]:[0-9][0-9]'" +
  " AND date(substr(time, 1, 10)) IS substr(time, 1, 10) AND substr(time, 12, 2) <= '23' AND substr(time, 15, 2) <= '59'" +
  " AND substr(time, 18, 2) <= '59' AND substr(time, 21, 2) <= '23' AND substr(time, 24, 2) <= '59')";

async function checkTimes(rows: (sql: string) => Promise<SqlRow[]>): Promise<void> {
  for (const table of TIMED) {
    for (const row of await rows(`SELECT id, time FROM ${table} WHERE NOT coalesce(${CANONICAL_TIME}, 0) ORDER BY id;`)) {
      if (parseTimestamp(row['time']) === null)
        throw new Refusal(rowReason(await rowNumber(rows, table, row['id']), table, 'heeft geen geldige tijd'));
    }
  }
}

/** Every size has one stock row, and every infusion one vial row per size: a second would count twice. */
async function checkUnique(rows: (sql: string) => Promise<SqlRow[]>): Promise<void> {
  const stock = (await rows('SELECT type FROM stocks GROUP BY type HAVING COUNT(*) > 1 LIMIT 1;'))[0];
  if (stock) throw new Refusal(`De tabel stocks heeft meer dan één rij voor ${String(stock['type'])} IU.`);
  const vials = (await rows('SELECT infusionID, type FROM infusionsStocks GROUP BY infusionID, type HAVING COUNT(*) > 1 LIMIT 1;'))[0];
  if (vials) {
    throw new Refusal(
      `De tabel infusionsStocks heeft meer dan één rij voor ${String(vials['type'])} IU van infusie ${String(vials['infusionID'])}.`,
    );
  }
}

/** No more reminders than the list takes, each repeating as its kind can. */
async function checkReminders(rows: (sql: string) => Promise<SqlRow[]>): Promise<void> {
  const count = Number((await rows('SELECT COUNT(*) AS n FROM reminders;'))[0]?.['n'] ?? 0);
  if (count > REMINDER_LIMIT) throw new Refusal(`Er staan ${count} herinneringen in; Vuno! bewaart er hoogstens ${REMINDER_LIMIT}.`);
  for (const row of await rows('SELECT id, type, repeat FROM reminders ORDER BY id;')) {
    const repeat = String(row['repeat']);
    const fits =
      row['type'] === 'typeEmail'
        ? EMAIL_REPEATS.has(repeat)
        : repeat === '' || repeat.split(',').every((code) => weekdayOfCode(code) !== undefined);
    if (!fits) throw new Refusal(rowReason(await rowNumber(rows, 'reminders', row['id']), 'reminders', 'heeft geen geldige herhaling'));
  }
}
