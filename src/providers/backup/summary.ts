import { parseTimestamp } from '../../core/local-date';
import { rowsOf, type SqliteConnection, type SqlRow } from '../../platform/sqlite';
import { hasLastBackup, readLastBackup } from './last-backup';

// What a database holds, in the words of the question before a restore: the
// back-up's side, and the side of the data it would replace.

/** What a database holds. */
export interface DataSummary {
  /** The moment the back-up was made (or, for a file without it, its newest moment); null when it has none. */
  time: string | null;
  /** Infusions in the current log, as the log shows them (not archived). */
  infusions: number;
  /** Every infusion the user can see: in the log and in the archives that are shown. */
  allInfusions: number;
  /** The time of the newest of those; null when there is none. */
  newest: string | null;
  /** The archives the archive list shows (not deleted). */
  archives: number;
  reminders: number;
  /** The profile's name as stored. */
  name: string;
}

const SHOWN = 'userID=1 AND (archiveID IS NULL OR archiveID IN (SELECT id FROM infusionsArchive WHERE userID=1 AND deleted=0))';

export async function summaryOf(link: SqliteConnection): Promise<DataSummary> {
  const rows = async (sql: string) => rowsOf(await link.executeSql(sql));
  const count = async (sql: string) => Number((await rows(sql))[0]?.['n'] ?? 0);
  const [stamped, infusions, allInfusions, newestRows, archives, reminders, profile] = await Promise.all([
    count(hasLastBackup),
    count('SELECT COUNT(*) AS n FROM infusions WHERE userID=1 AND archiveID IS NULL;'),
    count(`SELECT COUNT(*) AS n FROM infusions WHERE ${SHOWN};`),
    rows(`SELECT time FROM infusions WHERE ${SHOWN} ORDER BY time DESC LIMIT 1;`),
    count('SELECT COUNT(*) AS n FROM infusionsArchive WHERE userID=1 AND deleted=0;'),
    count('SELECT COUNT(*) AS n FROM reminders WHERE userID=1;'),
    rows('SELECT name FROM users WHERE id=1;'),
  ]);
  const newest = readable(newestRows[0]?.['time']);
  return {
    time: await madeAt(stamped === 1, rows),
    infusions,
    allInfusions,
    newest,
    archives,
    reminders,
    name: String(profile[0]?.['name'] ?? ''),
  };
}

/** The moment a back-up was made, as it holds it; for a file without it, its newest infusion or archive. */
async function madeAt(stamped: boolean, rows: (sql: string) => Promise<SqlRow[]>): Promise<string | null> {
  if (stamped) {
    const time = readable((await rows(readLastBackup))[0]?.['time']);
    if (time) return time;
  }
  const newest = [
    ...(await rows('SELECT time FROM infusions ORDER BY time DESC LIMIT 1;')),
    ...(await rows('SELECT time FROM infusionsArchive ORDER BY time DESC LIMIT 1;')),
  ]
    .map((row) => readable(row['time']))
    .filter((time): time is string => time !== null)
    .sort((a, b) => parseTimestamp(b)!.getTime() - parseTimestamp(a)!.getTime());
  return newest[0] ?? null;
}

function readable(time: unknown): string | null {
  return typeof time === 'string' && parseTimestamp(time) ? time : null;
}
