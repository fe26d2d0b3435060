// A back-up of the database of 15,000 infusions (10,000 in the current log and
// an archive of 5,000, six vial rows each): from the tap on "Back-up maken" to the
// file in webDevice.downloads, and its size; and its restore, from the tap on
// "Terugzetten" to "Back-up restored." (the swap, the start-up on the restored
// file and the loads), with the check of the picked file before it. Floors: the
// same SQLite operations straight on the worker, in a page of the app that has
// started and is idle: VACUUM INTO a new file and its bytes; and for the restore
// the copy of database.db kept, the back-up placed, PRAGMA quick_check(1) and the
// five loads on it; for its check, the file placed and checked and its rows
// copied into a new database (without the checks of the values).
/* global atob, btoa, performance, window -- used by the functions that run in the page */
import { expectScreen, medians, openApp, phoneContext, ScreenMissing, shows, timeFrom, visibleText } from './lib.mjs';
import { seedDatabase } from './seed.mjs';

const LOG = 10_000;
const ARCHIVED = 5_000;

export function backupDatabase() {
  return {
    profile: { name: 'Anna', email: 'htc@example.nl' },
    archives: [{ title: 'van alle logs', daysAgo: 1 }],
    infusions: [
      { count: LOG, monthsAgo: 0 },
      { count: ARCHIVED, archive: 0, monthsAgo: Math.ceil(LOG / 52) },
    ],
  };
}

export async function measureBackup(browser, server) {
  const context = await phoneContext(browser, server.base);
  try {
    await seedDatabase(context, backupDatabase());
    let file;
    const make = await medians(async () => {
      const page = await openApp(context, '/tabs/settings');
      await expectScreen(page, 'Back-up maken', 'the Back-up group');
      const before = await page.evaluate(() => window.webDevice.downloads?.length ?? NaN);
      if (Number.isNaN(before)) throw new ScreenMissing('webDevice.downloads');
      const made = await timeFrom(page, { kind: 'downloads', count: before + 1 }, () => visibleText(page, 'Back-up maken').click(), 60_000);
      file ??= await page.evaluate(downloaded, before);
      await page.close();
      return { ms: made.at - made.tap };
    });
    const bytes = Buffer.from(file.base64, 'base64');

    const restore = await medians(async () => {
      const page = await openApp(context, '/tabs/settings');
      await expectScreen(page, 'Back-up terugzetten', 'the Back-up group');
      const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
      await visibleText(page, 'Back-up terugzetten').click();
      const picked = await chooser;
      const checked = await timeFrom(
        page,
        { kind: 'text', text: 'Deze back-up' },
        () => picked.setFiles({ name: file.name, mimeType: 'application/vnd.sqlite3', buffer: bytes }),
        60_000,
      );
      if (!(await shows(page, 'Terugzetten', 2000))) throw new ScreenMissing('"Terugzetten" in the question before a restore');
      const restored = await timeFrom(
        page,
        { kind: 'line', text: 'Back-up restored.' },
        () => visibleText(page, 'Terugzetten').click(),
        60_000,
      );
      await page.close();
      return { checkMs: checked.at - checked.tap, ms: restored.at - restored.tap };
    });

    const page = await openApp(context, '/tabs/home');
    const makeFloor = await medians(async () => ({ ms: await page.evaluate(copyOnWorker) }));
    const restoreFloor = await medians(async () => page.evaluate(restoreOnWorker, file.base64));
    const checkFloor = await medians(async () => ({ ms: await page.evaluate(buildOnWorker, file.base64) }));
    const databaseBytes = await page.evaluate(async () => (await window.webDevice.exportFile('default', 'database.db')).length);
    await page.close();
    return {
      makeMs: make.ms,
      makeFloorMs: makeFloor.ms,
      bytes: bytes.length,
      databaseBytes,
      restoreMs: restore.ms,
      restoreFloorMs: restoreFloor.ms,
      checkMs: restore.checkMs,
      integrityMs: restoreFloor.integrityMs,
      checkFloorMs: checkFloor.ms,
    };
  } finally {
    await context.close();
  }
}

/**
 * Runs in the page: the check's SQLite work straight on the worker: the file
 * placed, its integrity check, then a new database with the app's tables and
 * the file's rows copied in with INSERT … SELECT in one transaction, and the
 * indexes; the checks of the values are not in it.
 */
async function buildOnWorker(base64) {
  const sqlite = window.webDevice.sqlite;
  const binary = atob(base64);
  const picked = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) picked[i] = binary.charCodeAt(i);
  await sqlite.removeFile('default', 'bench-built.db');
  const start = performance.now();
  await sqlite.importFile('default', 'bench-picked.db', picked);
  const reader = await sqlite.open('bench-picked.db', 'default', { readOnly: true });
  await reader.executeSql('PRAGMA integrity_check;', []);
  await reader.close();
  const db = await sqlite.open('bench-built.db', 'default');
  await db.executeSql('PRAGMA journal_mode = MEMORY;', []);
  await db.executeSql('PRAGMA synchronous = OFF;', []);
  await db.executeSql('ATTACH DATABASE ? AS picked;', ['file:/default/bench-picked.db?mode=ro']);
  // The app's tables as the file has them (the back-up is the app's own database).
  const made = await db.executeSql(
    "SELECT name, sql FROM picked.sqlite_master WHERE type='table' AND name NOT IN ('version', 'lastBackup', 'preferences') AND name NOT LIKE 'sqlite_%';",
    [],
  );
  const tables = Array.from({ length: made.rows.length }, (_, i) => made.rows.item(i));
  await db.transaction(async (tx) => {
    for (const { name, sql } of tables) {
      await tx.executeSql(sql, []);
      await tx.executeSql(`INSERT INTO main.${name} SELECT * FROM picked.${name};`, []);
    }
    await tx.executeSql('CREATE INDEX benchVials ON infusionsStocks (infusionID);', []);
    await tx.executeSql('CREATE INDEX benchLog ON infusions (archiveID, time);', []);
  });
  await db.executeSql('DETACH DATABASE picked;', []);
  await db.close();
  const ms = performance.now() - start;
  await sqlite.removeFile('default', 'bench-picked.db');
  await sqlite.removeFile('default', 'bench-built.db');
  return ms;
}

/** Runs in the page: the downloaded file's name and bytes (as Base64, which crosses to Node in one piece). */
function downloaded(index) {
  const { name, bytes } = window.webDevice.downloads[index];
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return { name, base64: btoa(binary) };
}

/** Runs in the page: VACUUM INTO a new file of the pool and its bytes, on a connection of its own. */
async function copyOnWorker() {
  const sqlite = window.webDevice.sqlite;
  const db = await sqlite.open('database.db', 'default');
  const start = performance.now();
  await db.executeSql('VACUUM INTO ?;', ['/default/bench-copy.db']);
  const bytes = await sqlite.exportFile('default', 'bench-copy.db');
  const ms = performance.now() - start;
  if (bytes.length === 0) throw new Error('VACUUM INTO wrote nothing');
  await db.close();
  await sqlite.removeFile('default', 'bench-copy.db');
  return ms;
}

/**
 * Runs in the page: a restore's SQLite work on scratch files: the current
 * database's bytes kept as a copy, the back-up placed, its integrity check,
 * then what start-up runs on it (quick_check and the five loads).
 */
async function restoreOnWorker(base64) {
  const sqlite = window.webDevice.sqlite;
  const binary = atob(base64);
  const backup = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) backup[i] = binary.charCodeAt(i);
  const start = performance.now();
  await sqlite.importFile('default', 'bench-previous.db', await sqlite.exportFile('default', 'database.db'));
  await sqlite.importFile('default', 'bench-restored.db', backup);
  const db = await sqlite.open('bench-restored.db', 'default');
  const checked = performance.now();
  await db.executeSql('PRAGMA integrity_check;', []);
  const integrityMs = performance.now() - checked;
  await db.executeSql('PRAGMA quick_check(1);', []);
  await Promise.all(
    [
      'SELECT * FROM infusionsArchive WHERE userID=1 AND deleted=0 ORDER BY time DESC;',
      'SELECT * FROM infusions WHERE userID=1 AND archiveID IS NULL ORDER BY time DESC;',
      'SELECT * FROM reminders WHERE userID=1 ORDER BY time DESC;',
      'SELECT * FROM stocks WHERE userID=1 ORDER BY type ASC;',
      'SELECT * FROM users WHERE id=1;',
    ].map((sql) => db.executeSql(sql, [])),
  );
  const ms = performance.now() - start;
  await db.close();
  await sqlite.removeFile('default', 'bench-previous.db');
  await sqlite.removeFile('default', 'bench-restored.db');
  return { ms, integrityMs };
}
