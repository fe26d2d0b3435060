// Fills a context's database for a measurement. The app itself creates the
// database on a first start (so the schema is exactly the app's), then the rows
// go in straight through the web device's SQLite, many per statement.
/* global window -- used by the functions that run in the page */
import { openApp } from './lib.mjs';

/**
 * What a database holds:
 * - profile: { name, email }; stocks: { [size]: { stock, standard } };
 * - infusions: groups { count, archive (index into archives, or absent for the
 *   current log), monthsAgo (the newest month of the group, 0 = this month) },
 *   each 52 a month (days 1 to 26, 08:00 and 20:00), newest first, six vial rows each;
 * - archives: { title, daysAgo } (ids 1, 2, ... in this order);
 * - reminders: { count, repeat, hour, minute } infusion reminders.
 */
export async function seedDatabase(context, spec) {
  const page = await openApp(context);
  await page.evaluate(fillDatabase, spec);
  await page.close();
}

/** Runs in the page. */
async function fillDatabase(spec) {
  const db = await window.webDevice.sqlite.open('database.db', 'default');
  const run = (sql, params = []) => db.executeSql(sql, params);
  const pad = (n) => String(n).padStart(2, '0');
  const stamp = (d) => {
    const offset = -d.getTimezoneOffset();
    const abs = Math.abs(offset);
    return (
      `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}` +
      `${offset >= 0 ? '+' : '-'}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
    );
  };
  const now = new Date();

  if (spec.profile) await run('UPDATE users SET name=?, email=? WHERE id=1;', [spec.profile.name, spec.profile.email]);
  for (const [size, { stock, standard }] of Object.entries(spec.stocks ?? {})) {
    await run('UPDATE stocks SET stock=?, standard=? WHERE type=?;', [stock, standard, Number(size)]);
  }
  for (const [i, archive] of (spec.archives ?? []).entries()) {
    const made = new Date(now.getFullYear(), now.getMonth(), now.getDate() - archive.daysAgo, 12, 0, 0);
    await run('INSERT INTO infusionsArchive (id, userID, title, time, deleted) VALUES (?, 1, ?, ?, 0);', [
      i + 1,
      archive.title,
      stamp(made),
    ]);
  }

  const rows = [];
  for (const group of spec.infusions ?? []) {
    const archiveID = group.archive === undefined ? null : group.archive + 1;
    for (let n = 0; n < group.count; n++) {
      // Newest first: within a month day 26 20:00 down to day 1 08:00.
      const month = group.monthsAgo + Math.floor(n / 52);
      const inMonth = 51 - (n % 52);
      const at = new Date(now.getFullYear(), now.getMonth() - month, 1 + Math.floor(inMonth / 2), inMonth % 2 ? 20 : 8, 0, 0);
      rows.push([archiveID, 1 + (n % 4), 'B' + (n % 97), n % 5 ? '' : 'notitie ' + n, stamp(at)]);
    }
  }
  const perStatement = 1000;
  for (let i = 0; i < rows.length; i += perStatement) {
    const chunk = rows.slice(i, i + perStatement);
    await run(
      `INSERT INTO infusions (userID, archiveID, reason, batch, note, time) VALUES ${chunk.map(() => '(1, ?, ?, ?, ?, ?)').join(', ')};`,
      chunk.flat(),
    );
  }
  // Six vial rows per infusion, as the app writes them: one or two vials of a few sizes.
  await run(
    'INSERT INTO infusionsStocks (infusionID, type, amount) ' +
      'SELECT i.id, s.column1, CASE WHEN (i.id + s.column1 / 250) % 3 = 0 THEN 1 + i.id % 2 ELSE 0 END ' +
      'FROM infusions i CROSS JOIN (VALUES (250), (500), (1000), (1500), (2000), (3000)) s ' +
      'WHERE NOT EXISTS (SELECT 1 FROM infusionsStocks x WHERE x.infusionID = i.id) ORDER BY i.id, s.column1;',
  );

  for (let n = 0; n < (spec.reminders?.count ?? 0); n++) {
    const { repeat, hour, minute } = spec.reminders;
    const at = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, 0);
    await run("INSERT INTO reminders (userID, active, type, time, repeat, note) VALUES (1, 'true', 'typeInfusion', ?, ?, ?);", [
      stamp(at),
      repeat,
      'Herinnering ' + (n + 1),
    ]);
  }
  await db.close();
}

/** `count` infusions of the current log, 52 a month from this month back. */
export function currentLog(count) {
  return { count, monthsAgo: 0 };
}
