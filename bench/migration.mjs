// The one-time move of an old Android log of 3,000 infusions with their vials
// (about ten years of use) into the app's database: from the navigation to
// "Current database version", and to the last vial rows written. Floor: as
// many plain INSERTs (3,000 infusions, then their 3,000 six-row vial inserts)
// straight on the worker. The old files have the previous generation's layout.
/* global performance, window -- used by the functions that run in the page */
import { medians, openDeviceSetup, phoneContext, waitForLine, VERSION_LINE } from './lib.mjs';

const COUNT = 3000;
const FILES = ['Settings.db', 'infusions.wdb', 'reminders.wdb'];
const LONG = 600_000;

/** Five runs, or three when a run takes minutes. */
const runsFor = (first) => (first.toLastVialsMs > 60_000 ? 3 : 5);

export async function measureMigration(browser, server) {
  const context = await phoneContext(browser, server.base);
  try {
    const files = await buildOldFiles(context);

    const migrated = await medians(async (run) => {
      await placeFiles(context, files);
      const page = await context.newPage();
      await page.goto('/?device=android');
      const current = await waitForLine(page, VERSION_LINE, { timeout: LONG });
      // The loads queue behind the moved rows: this is when the screens show the data.
      const loaded = await waitForLine(page, 'Successfully refreshed user data.', { timeout: LONG });
      const lastVials = await waitForLine(page, 'Successfully added infusion stocks data.', { count: COUNT, timeout: LONG });
      if (run === 0) await expectMigrated(page);
      await page.close();
      return { toCurrentMs: current, toLoadedMs: loaded, toLastVialsMs: lastVials };
    }, runsFor);

    const fresh = await medians(async () => {
      await placeFiles(context, null);
      const page = await context.newPage();
      await page.goto('/?device=android');
      const current = await waitForLine(page, VERSION_LINE);
      await page.close();
      return { ms: current };
    });

    const setup = await openDeviceSetup(context);
    // The pool holds a fixed number of files: one file per kind of floor, emptied for each run.
    await setup.evaluate(() => window.webDevice.reset());
    const floorRuns = (first) => (first.ms > 60_000 ? 3 : 5);
    const timed = (tag, pragmas) =>
      medians(async () => ({ ms: await setup.evaluate(plainInserts, { name: `${tag}.db`, count: COUNT, pragmas }) }), floorRuns);
    const inserts = await timed('floor', []);
    // What the floor becomes when the connection keeps its lock, and also commits to a write-ahead log.
    const exclusive = await timed('exclusive', ['PRAGMA locking_mode=EXCLUSIVE;']);
    const wal = await timed('wal', ['PRAGMA locking_mode=EXCLUSIVE;', 'PRAGMA journal_mode=WAL;', 'PRAGMA synchronous=NORMAL;']);
    await setup.close();
    return {
      ...migrated,
      runs: migrated.runs.length,
      freshMs: fresh.ms,
      insertsMs: inserts.ms,
      floorRuns: inserts.runs.length,
      exclusiveMs: exclusive.ms,
      walMs: wal.ms,
    };
  } finally {
    await context.close();
  }
}

/** An empty device holding only `files` (or nothing), ready for the next start. */
export async function placeFiles(context, files) {
  const page = await openDeviceSetup(context);
  await page.evaluate(() => window.webDevice.reset());
  for (const [name, bytes] of Object.entries(files ?? {})) {
    await page.evaluate(([n, b]) => window.webDevice.importFile('default', n, b), [name, bytes]);
  }
  await page.close();
}

async function expectMigrated(page) {
  const counts = await page.evaluate(async () => {
    const db = await window.webDevice.sqlite.open('database.db', 'default');
    const one = async (sql) => (await db.executeSql(sql, [])).rows.item(0).n;
    const out = [await one('SELECT COUNT(*) AS n FROM infusions;'), await one('SELECT COUNT(*) AS n FROM infusionsStocks;')];
    await db.close();
    return out;
  });
  if (counts[0] !== COUNT || counts[1] !== 6 * COUNT) throw new Error(`migration moved ${counts[0]} infusions and ${counts[1]} vial rows`);
}

/** The three old files, built once on the device and kept as bytes. */
export async function buildOldFiles(context) {
  const page = await openDeviceSetup(context);
  await page.evaluate(writeOldAndroidFiles, COUNT);
  const files = {};
  for (const name of FILES) files[name] = await page.evaluate((n) => window.webDevice.exportFile('default', n), name);
  await page.close();
  return files;
}

/** Runs in the page: Settings.db, infusions.wdb and reminders.wdb as the old Android app left them. */
async function writeOldAndroidFiles(count) {
  const open = (name) => window.webDevice.sqlite.open(name, 'default');
  const info = [
    'CREATE TABLE __WebKitDatabaseInfoTable__ (key TEXT NOT NULL ON CONFLICT FAIL UNIQUE ON CONFLICT REPLACE,value TEXT NOT NULL ON CONFLICT FAIL);',
    "INSERT INTO __WebKitDatabaseInfoTable__ VALUES ('WebKitDatabaseVersionKey', '1.0');",
  ];

  const settings = await open('Settings.db');
  await settings.executeSql('CREATE TABLE android_metadata (locale TEXT);');
  await settings.executeSql("INSERT INTO android_metadata VALUES ('nl_NL');");
  await settings.executeSql(
    'CREATE TABLE reminder (_id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, phone TEXT, email TEXT, reason INTEGER);',
  );
  await settings.executeSql('INSERT INTO reminder (name, phone, email, reason) VALUES (?, ?, ?, ?);', [
    'Anna',
    '0201234567',
    'htc@example.nl',
    3,
  ]);
  await settings.close();

  const infusions = await open('infusions.wdb');
  for (const sql of info) await infusions.executeSql(sql);
  await infusions.executeSql('CREATE TABLE unit (_id INTEGER PRIMARY KEY AUTOINCREMENT, quantity INTEGER, stock VARCHAR, amount VARCHAR);');
  for (const [quantity, stock, amount] of [
    [250, '5', '0'],
    [500, '8', '1'],
    [1000, '20', '2'],
    [1500, '0', '0'],
    [2000, '2', '0'],
    [3000, '1', '0'],
  ]) {
    await infusions.executeSql('INSERT INTO unit (quantity, stock, amount) VALUES (?, ?, ?);', [quantity, stock, amount]);
  }
  await infusions.executeSql(
    'CREATE TABLE infusion (_id INTEGER PRIMARY KEY AUTOINCREMENT, reason INTEGER, batchnumber TEXT, note TEXT, datetime);',
  );
  await infusions.executeSql(
    'CREATE TABLE infusion_unit (_id INTEGER PRIMARY KEY AUTOINCREMENT, infusion_unit_infusion_id INTEGER, infusion_unit INTEGER, infusion_unit_amount INTEGER);',
  );
  // Ten years back from now, one infusion every 29 hours; two vial sizes each (old size indexes 1 to 6).
  const start = Date.now() - count * 29 * 3600_000;
  const rows = [];
  const units = [];
  for (let id = 1; id <= count; id++) {
    rows.push([id, 1 + (id % 4), 'B' + (id % 97), id % 5 ? '' : 'notitie "' + id + '"', start + id * 29 * 3600_000]);
    units.push([id, 2, 1], [id, 3 + (id % 4), 1 + (id % 2)]);
  }
  for (let i = 0; i < rows.length; i += 500) {
    const chunk = rows.slice(i, i + 500);
    await infusions.executeSql(
      `INSERT INTO infusion (_id, reason, batchnumber, note, datetime) VALUES ${chunk.map(() => '(?, ?, ?, ?, ?)').join(', ')};`,
      chunk.flat(),
    );
  }
  for (let i = 0; i < units.length; i += 1000) {
    const chunk = units.slice(i, i + 1000);
    await infusions.executeSql(
      `INSERT INTO infusion_unit (infusion_unit_infusion_id, infusion_unit, infusion_unit_amount) VALUES ${chunk.map(() => '(?, ?, ?)').join(', ')};`,
      chunk.flat(),
    );
  }
  await infusions.close();

  // No old reminders: their notice is a blocking message box.
  const reminders = await open('reminders.wdb');
  for (const sql of info) await reminders.executeSql(sql);
  await reminders.executeSql(
    'CREATE TABLE reminder (_id INTEGER PRIMARY KEY AUTOINCREMENT, type TEXT, time INTEGER, repeat TEXT, note TEXT);',
  );
  await reminders.close();
}

/** Runs in the page: the migration's writes as plain statements into empty tables (after `pragmas`), timed. */
async function plainInserts({ name, count, pragmas }) {
  const db = await window.webDevice.sqlite.open(name, 'default');
  for (const pragma of pragmas) await db.executeSql(pragma, []);
  await db.executeSql('DROP TABLE IF EXISTS infusions;');
  await db.executeSql('DROP TABLE IF EXISTS infusionsStocks;');
  await db.executeSql(
    'CREATE TABLE infusions (id INTEGER PRIMARY KEY, userID INTEGER, archiveID INTEGER, reason INTEGER, batch VARCHAR, note VARCHAR, time TIMESTAMP);',
  );
  await db.executeSql('CREATE TABLE infusionsStocks (id INTEGER PRIMARY KEY, infusionID INTEGER, type INTEGER, amount INTEGER);');
  const start = performance.now();
  const ids = await Promise.all(
    Array.from({ length: count }, (_, i) =>
      db
        .executeSql('INSERT INTO infusions (userID, reason, batch, note, time) VALUES (?, ?, ?, ?, ?);', [
          1,
          1 + (i % 4),
          'B' + (i % 97),
          '',
          '2017-03-05T14:05:07+01:00',
        ])
        .then((result) => result.insertId),
    ),
  );
  await Promise.all(
    ids.map((id) =>
      db.executeSql(
        'INSERT INTO infusionsStocks (infusionID, type, amount) VALUES (?, 250, 0), (?, 500, 1), (?, 1000, 0), (?, 1500, 0), (?, 2000, 2), (?, 3000, 0);',
        [id, id, id, id, id, id],
      ),
    ),
  );
  const ms = performance.now() - start;
  await db.close();
  return ms;
}
