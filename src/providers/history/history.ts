import { Injectable } from '@angular/core';
import { newestFirst, parseTimestamp } from '../../core/local-date';
import { searchFolded, typedText, withoutBidi } from '../../core/typed-text';
import { rowsOf, type SqliteConnection, type SqlRow } from '../../platform/sqlite';
import { columnList } from '../database/tables/columns';
import { tables } from '../database/tables/steps';
import { toBleedRecord } from '../bleed/bleed';
import { toInfusionRecord } from '../infusion/infusion';
import { failedQuery } from '../query-error';
import type { BleedRecord, InfusionRecord, InfusionStockRecord } from '../../core/records';
import { rowText } from '../row-text';

/** An infusion whose batch number matched, with where it is kept and the vials it used. */
export interface BatchMatch extends InfusionRecord {
  /** The archive's title; null in the current log, or for an archive without one. */
  archiveTitle: string | null;
  /** Its vial rows with at least one vial, smallest size first. */
  vials: Pick<InfusionStockRecord, 'type' | 'amount'>[];
}

/** An infusion as the overview counts it: when, why, and how many IU. */
export interface UsedInfusion {
  time: string;
  reason: number;
  iu: number;
}

/** The rows of `alias` in the current log and the archives that are not deleted (a deleted archive keeps its rows, unseen). */
const live = (alias: string) => `(${alias}.archiveID IS NULL OR ${alias}.archiveID IN (SELECT id FROM infusionsArchive WHERE deleted=0))`;
const LIVE = live('i');

/**
 * The times of the log's infusions and bleeds (current log and live archives)
 * that SQLite reads as a date and time, with that moment as a Julian day:
 * a real date (no 31 February, which julianday would roll over), then "T".
 */
const ENTRY_TIMES =
  `SELECT i.time FROM infusions i WHERE i.userID=1 AND ${LIVE} ` +
  `UNION ALL SELECT b.time FROM bleeds b WHERE b.userID=1 AND ${live('b')}`;
const READABLE_TIMES =
  `SELECT time, julianday(time) AS day FROM (${ENTRY_TIMES}) ` +
  "WHERE substr(time, 11, 1) = 'T' AND date(substr(time, 1, 10)) = substr(time, 1, 10) AND julianday(time) IS NOT NULL";
/**
 * SQLite reads a time without an offset as UTC, the app as the phone's time:
 * up to 14 hours apart each way. The earliest moment is therefore within
 * 28 hours of the earliest Julian day; the times up to 30 hours after it are
 * the candidates, of which the earliest moment is picked here.
 */
const FIRST_ENTRY_CANDIDATES =
  `WITH readable AS (${READABLE_TIMES}) ` + 'SELECT time FROM readable WHERE day <= (SELECT MIN(day) FROM readable) + 1.25;';

/** The text to look for, folded: as typed, without direction marks (which the stores drop from a batch number) and spaces around it. */
export function batchNeedle(typed: string): string {
  return searchFolded(withoutBidi(typed).trim());
}

/**
 * The LIKE pattern for the batch numbers of plain characters (printable ASCII,
 * no backslash), whose stored text is the typed one and which LIKE folds as
 * the search does: the needle, with LIKE's own characters (%, _ and the escape
 * character \) made literal.
 */
export function batchPattern(needle: string): string {
  return '%' + needle.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/** A batch number that is not plain: a character beyond printable ASCII, or an escape of cleanInput. */
const NOT_PLAIN = "(i.batch GLOB '*[^ -~]*' OR instr(i.batch, '\\') > 0)";

/** Whether the stored batch number holds the needle, compared as typed and folded. */
function holds(stored: string, needle: string): boolean {
  return searchFolded(withoutBidi(typedText(stored))).includes(needle);
}

/**
 * Reads across the current log and every archive: the batch number search and
 * the overview's infusions. Nothing here writes, and nothing is kept: each read
 * resolves with its rows, for the screen that asked. A failure is logged.
 */
@Injectable({ providedIn: 'root' })
export class InfusionHistory {
  /**
   * Every infusion whose batch number contains the typed text, in the current
   * log and the archives, newest first, in any case, letters beyond A to Z
   * included. SQLite's LIKE folds only A to Z: it decides the plain batch
   * numbers, and the others are compared here, each distinct text once (a
   * batch is used for many infusions), before the rows are read. LIKE cannot
   * use an index for text in the middle of a value, so each read goes over
   * every infusion row; that is a few milliseconds at 15,000 infusions
   * (`npm run bench`).
   */
  findBatch(link: SqliteConnection, typed: string): Promise<BatchMatch[]> {
    const needle = batchNeedle(typed);
    // Of every row: the second read leaves out those of other users and deleted archives.
    const others = `SELECT DISTINCT i.batch FROM infusions i WHERE ${NOT_PLAIN};`;
    return link
      .executeSql(others, [])
      .then((result) => {
        const held = rowsOf(result)
          .map((row) => rowText(row['batch']))
          .filter((stored) => holds(stored, needle));
        const alsoHeld = held.length === 0 ? '' : ` OR i.batch IN (${held.map(() => '?').join(', ')})`;
        const sql =
          `SELECT ${columnList(tables.infusions, 'i.')}, a.title, s.type, s.amount FROM infusions i ` +
          'LEFT JOIN infusionsArchive a ON a.id = i.archiveID ' +
          'LEFT JOIN infusionsStocks s ON s.infusionID = i.id AND s.amount > 0 ' +
          `WHERE i.userID=1 AND ((i.batch LIKE ? ESCAPE '\\' AND NOT ${NOT_PLAIN})${alsoHeld}) AND ${LIVE} ` +
          'ORDER BY i.id, s.type;';
        return link.executeSql(sql, [batchPattern(needle), ...held]);
      })
      .then((result) => {
        const byId = new Map<number, BatchMatch>();
        for (const row of rowsOf(result)) {
          const id = Number(row['id']);
          let match = byId.get(id);
          if (!match) byId.set(id, (match = toBatchMatch(row)));
          if (row['type'] !== null) match.vials.push({ type: Number(row['type']), amount: Number(row['amount']) });
        }
        // By the moment, as the log: the text order is not that once offsets differ.
        return newestFirst([...byId.values()]);
      }, failedQuery);
  }

  /**
   * The infusions of the current log and the archives written on the days from
   * `firstDay` to `lastDay` (YYYY-MM-DD, both included), each with the IU of
   * its vials.
   */
  usedBetween(link: SqliteConnection, firstDay: string, lastDay: string): Promise<UsedInfusion[]> {
    const sql =
      'SELECT i.time, i.reason, COALESCE(SUM(s.type * s.amount), 0) AS iu FROM infusions i ' +
      'LEFT JOIN infusionsStocks s ON s.infusionID = i.id ' +
      `WHERE i.userID=1 AND substr(i.time, 1, 10) BETWEEN ? AND ? AND ${LIVE} ` +
      'GROUP BY i.id ORDER BY i.id;';
    return link
      .executeSql(sql, [firstDay, lastDay])
      .then(
        (result) => rowsOf(result).map((row) => ({ time: rowText(row['time']), reason: Number(row['reason']), iu: Number(row['iu']) })),
        failedQuery,
      );
  }

  /**
   * The bleeds of the current log and the archives that started on or after
   * `firstDay` (YYYY-MM-DD, the day written in their time), in the order of
   * their time's text; the figures order them by moment themselves.
   */
  bleedsSince(link: SqliteConnection, firstDay: string): Promise<BleedRecord[]> {
    const sql = `SELECT b.* FROM bleeds b WHERE b.userID=1 AND substr(b.time, 1, 10) >= ? AND ${live('b')} ORDER BY b.time, b.id;`;
    return link.executeSql(sql, [firstDay]).then((result) => rowsOf(result).map(toBleedRecord), failedQuery);
  }

  /**
   * The time of the log's first entry: the earliest moment of any infusion or
   * bleed in the current log and the archives, as stored; null when there is
   * none whose time can be read.
   */
  firstEntry(link: SqliteConnection): Promise<string | null> {
    return link.executeSql(FIRST_ENTRY_CANDIDATES, []).then((result) => {
      let first: { time: string; at: number } | null = null;
      for (const row of rowsOf(result)) {
        const time = rowText(row['time']);
        const at = parseTimestamp(time)?.getTime();
        if (at !== undefined && (first === null || at < first.at)) first = { time, at };
      }
      return first?.time ?? null;
    }, failedQuery);
  }
}

function toBatchMatch(row: SqlRow): BatchMatch {
  const title = row['title'];
  return { ...toInfusionRecord(row), archiveTitle: title === null || title === undefined ? null : String(title), vials: [] };
}
