// Measures the built app in Chromium and prints one table: each figure is the
// median of five runs (Lighthouse's: of three), beside its floor measured in the
// same run, and their ratio.
// Also writes bench/results/latest.json.
//   node bench/run.mjs log archive   only the named measurements (lighthouse, lighthouse-returning: see lighthouse.mjs)
//   BENCH_DIST=folder                another build folder than dist/vuno
//   BENCH_INCOGNITO=1                off-the-record contexts, as the browser tests use
//   BENCH_DEBUG=1                    every page's console on stderr
import { mkdirSync, writeFileSync } from 'node:fs';
import { measureAddInfusion } from './add-infusion.mjs';
import { measureArchive } from './archive.mjs';
import { measureBackup } from './backup.mjs';
import { measureBatchSearch } from './batch-search.mjs';
import { measureCheck } from './check.mjs';
import { measureDailyStart } from './daily-start.mjs';
import { measureFirstTab } from './first-tab.mjs';
import { measureFirstVisit } from './first-visit.mjs';
import { initialJavaScript } from './initial-js.mjs';
import { launch, ScreenMissing, startServer } from './lib.mjs';
import { measureLighthouse, measureLighthouseReturning } from './lighthouse.mjs';
import { measureLog } from './log.mjs';
import { measureMigration } from './migration.mjs';
import { measureReminders } from './reminders.mjs';
import { measureStartup } from './startup.mjs';

/**
 * Gives 'n/a' for anything that is not a finite number, undefined and NaN included, so a figure
 * that could not be measured still prints; 1234.6 becomes the number 1235.
 */
const ms = (value) => (Number.isFinite(value) ? Math.round(value) : 'n/a');
/**
 * Expects kilobytes already and just fixes one decimal, so a byte count must be divided by 1000
 * first, as the start-up rows do. It has no check for missing values: undefined throws here and
 * turns the whole measurement into a failed row.
 */
const kb = (value) => value.toFixed(1);
/**
 * For times of a few milliseconds, where whole numbers lose too much: 0.34 stays 0.3, while ms
 * would print 0.
 */
const fine = (value) => (Number.isFinite(value) ? value.toFixed(1) : 'n/a');
/**
 * Takes bytes, unlike kb, and counts decimal megabytes: 2,500,000 bytes give 2.5.
 */
const mb = (bytes) => (bytes / 1e6).toFixed(1);
/** A part of a whole: as a percentage for the value, as a fraction for the ratio. */
const percent = (part, whole) =>
  Number.isFinite(part) && Number.isFinite(whole) && whole > 0 ? ((100 * part) / whole).toPrecision(2) : 'n/a';
/**
 * Has the same guards as percent but gives an empty cell instead of 'n/a', because it fills the
 * ratio column. For 3 ms of 1200 ms, percent gives 0.25 and this gives 0.0025.
 */
const fraction = (part, whole) => (Number.isFinite(part) && Number.isFinite(whole) && whole > 0 ? (part / whole).toPrecision(2) : '');
/**
 * Leaves the cell empty when value or floor is missing or the floor is zero, so a row without a
 * floor shows no NaN or Infinity. A value of 300 against a floor of 250 gives 1.20.
 */
const ratio = (value, floor) => (Number.isFinite(value) && Number.isFinite(floor) && floor > 0 ? (value / floor).toFixed(2) : '');

/** Each measurement gives its rows: [figure, value, floor, ratio]. */
const measurements = {
  'initial-js': async ({ dist }) => {
    // Works from the build folder alone and without await, so neither the browser nor the server
    // plays a part in these figures.
    const js = initialJavaScript(dist);
    // The ratios here compare with a goal, not with a measured floor: 143 kB gives 1.10. The 130
    // stands in the text and in the division, so both must change together.
    return [
      ['initial JS, index.html and its static imports, raw (kB)', kb(js.loaded.rawKB), `${js.loaded.files} files`, ''],
      ['initial JS, index.html and its static imports, gzip (kB)', kb(js.loaded.gzipKB), 'goal 130', ratio(js.loaded.gzipKB, 130)],
      ['initial JS, only the files index.html names, raw (kB)', kb(js.named.rawKB), `${js.named.files} files`, ''],
      ['initial JS, only the files index.html names, gzip (kB)', kb(js.named.gzipKB), 'goal 130', ratio(js.named.gzipKB, 130)],
    ];
  },
  // Receives the build folder alone, not the browser and server shared by the other measurements.
  lighthouse: async ({ dist }) => {
    // The scores go into the table as they come and get no ratio, since for them higher is better
    // while a ratio above 1 means worse elsewhere. Layout shift keeps three decimals, because
    // rounding it like a time would turn 0.05 into 0.
    const l = await measureLighthouse(dist);
    // Puts the full conditions in every row's name, so a row still makes sense alone in
    // latest.json.
    const label = (what) => `Lighthouse, Home, mobile, gzip, median of 3: ${what}`;
    return [
      [label('performance'), l.performance, 'goal 95', ''],
      [label('accessibility'), l.accessibility, 'goal 100', ''],
      [label('best practices'), l.bestPractices, '', ''],
      [label('SEO'), l.seo, '', ''],
      [label('first contentful paint (ms)'), ms(l.fcpMs), 'goal 1800', ratio(l.fcpMs, 1800)],
      [label('largest contentful paint (ms)'), ms(l.lcpMs), 'goal 2500', ratio(l.lcpMs, 2500)],
      [label('total blocking time (ms)'), ms(l.tbtMs), 'goal 150', ratio(l.tbtMs, 150)],
      [label('cumulative layout shift'), l.cls.toFixed(3), 'goal 0', ''],
      [label('scripts requested'), l.scripts, '', ''],
    ];
  },
  'lighthouse-returning': async ({ dist }) => {
    // Gives the same property names as the first-visit Lighthouse run, but the performance goal
    // here is 98 instead of 95.
    const l = await measureLighthouseReturning(dist);
    const label = (what) => `Lighthouse, Home, mobile, returning visitor (service worker in place), median of 3: ${what}`;
    return [
      [label('performance'), l.performance, 'goal 98', ''],
      [label('largest contentful paint (ms)'), ms(l.lcpMs), 'goal 2500', ratio(l.lcpMs, 2500)],
      [label('total blocking time (ms)'), ms(l.tbtMs), 'goal 150', ratio(l.tbtMs, 150)],
    ];
  },
  'first-visit': async ({ browser, dist }) => {
    // Gets the build folder and not the shared server. Both times below are divided by the same
    // floor, so with a floor of 5000 ms the usable goal of 0.8x is met at 4000 ms or less.
    const f = await measureFirstVisit(browser, dist);
    // Two leading spaces mark a row as a detail of the row above it. They are plain text and also
    // reach latest.json, so the order of the rows carries meaning.
    return [
      [
        'first visit, slow 4G link and 4x slower CPU: navigation to the welcome painted (ms, median of 3)',
        ms(f.welcomeMs),
        `page, style sheet, script, worker and wasm over that link ${ms(f.floorMs)}`,
        ratio(f.welcomeMs, f.floorMs),
      ],
      [
        '  to the welcome usable: a keystroke typed into "Naam" landed (ms, median of 3; goal 0.8x the floor)',
        ms(f.usableMs),
        `the same floor ${ms(f.floorMs)}`,
        ratio(f.usableMs, f.floorMs),
      ],
      [
        "  the welcome's own code: chunks fetched beyond the first bundle, gzip (kB)",
        kb(f.welcomeCode.gzipKB),
        `${f.welcomeCode.files} files, raw ${kb(f.welcomeCode.rawKB)} kB`,
        '',
      ],
    ];
  },
  'first-tab': async ({ browser, dist }) => {
    // Here t.runs is the list of single runs. Counting those with the service worker registered at
    // the tap shows in how many runs it could have influenced the time, as in "2 of 3".
    const t = await measureFirstTab(browser, dist);
    return [
      [
        'first visit, slow link and 4x slower CPU, 10,000 infusions: tap on "Logboek" to its list drawn (ms; goal 1.2x the floor)',
        ms(t.tabMs),
        `the same with the service worker kept out ${ms(t.floorMs)}`,
        ratio(t.tabMs, t.floorMs),
      ],
      [
        '  scripts that tap fetched (kept out: the same count beside it); runs with the service worker registered at the tap',
        t.scripts,
        `${t.floorScripts}; ${t.runs.filter((run) => run.registered).length} of ${t.runs.length}`,
        '',
      ],
      ['  navigation to the service worker asked for (ms)', ms(t.askedMs), `kept out ${ms(t.floorAskedMs)}`, ''],
    ];
  },
  'daily-start': async ({ browser, server }) => {
    // The floor is the app's own shell without a device, so what the ratio has above 1 is the
    // extra time until the stock line; the goal of 1.1x allows 110 ms on a floor of 1000 ms.
    const d = await measureDailyStart(browser, server);
    return [
      [
        'daily start, 4x slower CPU: navigation to the stock line on Home (ms; goal 1.1x the floor)',
        ms(d.stockMs),
        `the tab bar on ?device=none ${ms(d.shellMs)}`,
        ratio(d.stockMs, d.shellMs),
      ],
    ];
  },
  startup: async ({ browser, server }) => {
    const s = await measureStartup(browser, server);
    // Shared by the first three rows, which also divide by s.shellMs, so text and ratio must keep
    // using the same value. The fourth row repeats the user data time against a different floor,
    // the database work alone.
    const floor = `shell on ?device=none ${ms(s.shellMs)}`;
    return [
      ['start-up: navigation to the stock row on Home (ms)', ms(s.toStockRowMs), floor, ratio(s.toStockRowMs, s.shellMs)],
      ['start-up: navigation to "Current database version" (ms)', ms(s.toCurrentMs), floor, ratio(s.toCurrentMs, s.shellMs)],
      ['start-up: navigation to "Successfully refreshed user data." (ms)', ms(s.toUserMs), floor, ratio(s.toUserMs, s.shellMs)],
      [
        '  the same beside its database part run straight (ms)',
        ms(s.toUserMs),
        `worker, wasm, open, check, indexes, loads ${ms(s.databaseFloorMs)}`,
        ratio(s.toUserMs, s.databaseFloorMs),
      ],
      [
        '  of which the database: device line to user data (ms)',
        ms(s.databaseMs),
        `${Math.round((100 * s.databaseMs) / s.toUserMs)} % of start-up`,
        '',
      ],
      ['  JS fetched by that start, gzip (kB)', kb(s.scripts.gzipKB), `${s.scripts.files} files, raw ${kb(s.scripts.rawKB)} kB`, ''],
      [
        `  PRAGMA quick_check(1) on that database (${kb(s.bytes / 1000)} kB), on the worker (ms)`,
        fine(s.checkMs),
        `SELECT 1; same connection ${fine(s.selectMs)}`,
        ratio(s.checkMs, s.selectMs),
      ],
      [
        '  that check as a share of start-up to user data (%)',
        percent(s.checkMs, s.toUserMs),
        `start-up ${ms(s.toUserMs)}`,
        fraction(s.checkMs, s.toUserMs),
      ],
    ];
  },
  'quick-check': async ({ browser, server }) => {
    // Repeats the start-up check rows on a much larger database. Check and SELECT 1 use one
    // decimal because they can be very short, and the share is computed from the unrounded times.
    const c = await measureCheck(browser, server);
    return [
      [
        `quick_check, 15,000 infusions (${mb(c.bytes)} MB): PRAGMA quick_check(1) on the worker (ms)`,
        fine(c.checkMs),
        `SELECT 1; same connection ${fine(c.selectMs)}`,
        ratio(c.checkMs, c.selectMs),
      ],
      [
        '  start-up on that database: navigation to "Successfully refreshed user data." (ms)',
        ms(c.toUserMs),
        `shell on ?device=none ${ms(c.shellMs)}`,
        ratio(c.toUserMs, c.shellMs),
      ],
      [
        '  the same beside its database part run straight (ms)',
        ms(c.toUserMs),
        `worker, wasm, open, check, indexes, loads ${ms(c.databaseFloorMs)}`,
        ratio(c.toUserMs, c.databaseFloorMs),
      ],
      [
        '  the check as a share of that start-up (%)',
        percent(c.checkMs, c.toUserMs),
        `start-up ${ms(c.toUserMs)}`,
        fraction(c.checkMs, c.toUserMs),
      ],
    ];
  },
  log: async ({ browser, server }) => {
    // Both runs wait for 104 rows, so the ratio shows what the size of the log costs rather than
    // the drawing. The 104 in the floor text is typed by hand and must follow SHOWN in log.mjs,
    // while the row count comes from the large run.
    const l = await measureLog(browser, server);
    return [
      [
        `log tab, 10,000 infusions: infusion:refresh to the list drawn (ms, ${l.rows} rows)`,
        ms(l.bigMs),
        `same list, 104 in the log ${ms(l.floorMs)}`,
        ratio(l.bigMs, l.floorMs),
      ],
    ];
  },
  'add-infusion': async ({ browser, server }) => {
    // The floor is an empty modal, so the ratio shows what the screen's own content adds to
    // opening one.
    const a = await measureAddInfusion(browser, server);
    return [
      [
        'add infusion screen: tap to the vial summary on screen (ms)',
        ms(a.openMs),
        `blank Ionic modal ${ms(a.floorMs)}`,
        ratio(a.openMs, a.floorMs),
      ],
    ];
  },
  archive: async ({ browser, server }) => {
    const a = await measureArchive(browser, server);
    // Printed on the first row alone; the later rows that have a ratio but an empty floor cell
    // divide by this same a.sqlMs. The mail row is the exception: without a.reportNodeMs both its
    // floor and its ratio stay empty.
    const floor = `same SQL on the worker ${ms(a.sqlMs)}`;
    return [
      ['archive of 5,000: tap on its row to the archive page on screen (ms)', ms(a.openMs), floor, ratio(a.openMs, a.sqlMs)],
      ['  of which the tap to "Opening archive ..." (ms)', fine(a.tapMs), '', ''],
      ['  of which the archive row read (the infusions come in the same answer) (ms)', fine(a.archiveRowMs), '', ''],
      ['  of which the infusions read (ms)', fine(a.infusionsMs), '', ''],
      ['  of which the vial rows read (ms)', fine(a.vialsMs), '', ratio(a.vialsMs, a.sqlMs)],
      ['  of which the last line to the page drawn in the document (ms)', fine(a.drawMs), '', ''],
      ['  of which the page drawn to the frame that shows it (ms)', fine(a.showMs), '', ''],
      ["  the app's own three statements on the worker (ms)", ms(a.ownSqlMs), '', ratio(a.ownSqlMs, a.sqlMs)],
      ['  what-if: that SQL on a connection in locking_mode=EXCLUSIVE (ms)', ms(a.exclusiveMs), '', ratio(a.exclusiveMs, a.sqlMs)],
      [
        'archive of 5,000: "E-mail" to the message in the outbox (ms)',
        ms(a.mailMs),
        a.reportNodeMs ? `report built in Node ${ms(a.reportNodeMs)}` : '',
        ratio(a.mailMs, a.reportNodeMs),
      ],
    ];
  },
  backup: async ({ browser, server }) => {
    // Each of the three timed steps has its own floor, so their ratios cannot be swapped or added
    // up. The file size row uses fraction instead of ratio: 7.5 MB from a 10 MB database gives
    // 0.75.
    const b = await measureBackup(browser, server);
    return [
      [
        'back-up of 10,000 + 5,000 infusions: "Back-up maken" to the file downloaded (ms)',
        ms(b.makeMs),
        `VACUUM INTO and its bytes on the worker ${ms(b.makeFloorMs)}`,
        ratio(b.makeMs, b.makeFloorMs),
      ],
      ['  the back-up file (MB)', mb(b.bytes), `database.db ${mb(b.databaseBytes)}`, fraction(b.bytes, b.databaseBytes)],
      [
        'restore of that back-up: "Terugzetten" to "Back-up restored." (ms)',
        ms(b.restoreMs),
        `same file steps and SQL on the worker ${ms(b.restoreFloorMs)}`,
        ratio(b.restoreMs, b.restoreFloorMs),
      ],
      [
        '  its check: file picked to the question on screen (ms)',
        ms(b.checkMs),
        `the file placed, checked and its rows copied into a new database on the worker ${ms(b.checkFloorMs)}`,
        ratio(b.checkMs, b.checkFloorMs),
      ],
      ['    of which the integrity check (ms)', ms(b.integrityMs), 'PRAGMA integrity_check on the worker', ''],
    ];
  },
  'batch-search': async ({ browser, server }) => {
    // The two search texts match different numbers of rows, so each has its own SELECT as floor:
    // sqlMs for "B42" and twoSqlMs for "B4". The rows for the last result drawn reuse the floor of
    // their own search.
    const b = await measureBatchSearch(browser, server);
    return [
      [
        `batch search, 15,000 infusions: last keystroke of "B42" to its list on screen (ms, ${b.wholeRows} rows)`,
        ms(b.wholeMs),
        `same SELECT on the worker ${fine(b.sqlMs)}`,
        ratio(b.wholeMs, b.sqlMs),
      ],
      ['  to the last of its rows drawn (ms)', ms(b.wholeAllMs), '', ratio(b.wholeAllMs, b.sqlMs)],
      [
        `  two characters, "B4": to its list on screen (ms, ${b.twoRows} rows)`,
        ms(b.twoMs),
        `same SELECT on the worker ${fine(b.twoSqlMs)}`,
        ratio(b.twoMs, b.twoSqlMs),
      ],
      ['  to the last of its rows drawn (ms)', ms(b.twoAllMs), '', ratio(b.twoAllMs, b.twoSqlMs)],
    ];
  },
  reminders: async ({ browser, server }) => {
    // r.expected is worked out by the measurement: nine stored reminders give 63 notifications,
    // and the tenth adds 7, which makes 70.
    const r = await measureReminders(browser, server);
    return [
      [
        `ten reminders, all days: "Toevoegen" to ${r.expected} notifications (ms)`,
        ms(r.scheduleMs),
        `insert and reload on the worker ${ms(r.sqlMs)}`,
        ratio(r.scheduleMs, r.sqlMs),
      ],
    ];
  },
  migration: async ({ browser, server }) => {
    // m.runs is a count here, because measureMigration replaces the list of runs with its length.
    const m = await measureMigration(browser, server);
    // The table header promises a median of five, so the count is added when it differs. The floor
    // drops to three runs when its first run takes more than 60,000 ms.
    const floor = `plain inserts on the worker ${ms(m.insertsMs)}${m.floorRuns === 5 ? '' : ` (median of ${m.floorRuns})`}`;
    // The migration chooses its number of runs apart from the floor, so the two notes can differ.
    // This one appears in the first row but holds for all three migration times.
    const runs = m.runs === 5 ? '' : `, median of ${m.runs}`;
    return [
      [
        `migration, Android, 3,000 infusions: navigation to "Current database version" (ms${runs})`,
        ms(m.toCurrentMs),
        floor,
        ratio(m.toCurrentMs, m.insertsMs),
      ],
      ['  to the stores loaded, "Successfully refreshed user data." (ms)', ms(m.toLoadedMs), floor, ratio(m.toLoadedMs, m.insertsMs)],
      ['  to the last vial rows written (ms)', ms(m.toLastVialsMs), floor, ratio(m.toLastVialsMs, m.insertsMs)],
      ['  first start without old data, to the current version (ms)', ms(m.freshMs), '', ''],
      ['  what-if: the plain inserts in locking_mode=EXCLUSIVE (ms)', ms(m.exclusiveMs), '', ratio(m.exclusiveMs, m.insertsMs)],
      ['  what-if: the plain inserts, EXCLUSIVE + WAL + synchronous=NORMAL (ms)', ms(m.walMs), '', ratio(m.walMs, m.insertsMs)],
    ];
  },
};

/**
 * Skips the path of node and of this script.
 */
const asked = process.argv.slice(2);
/**
 * Names are checked before the server and browser start, so a typing error stops the run at once
 * with nothing left open.
 */
const unknown = asked.filter((name) => !(name in measurements));
if (unknown.length) {
  console.error(`Unknown measurement(s): ${unknown.join(', ')}. Known: ${Object.keys(measurements).join(', ')}.`);
  // Status 2 means a wrong name on the command line; a measurement that failed ends with status 1.
  process.exit(2);
}
/**
 * Without arguments everything runs in the order declared above. Named measurements run in the
 * order given, and a name given twice runs twice.
 */
const names = asked.length ? asked : Object.keys(measurements);
const dist = process.env.BENCH_DIST ?? 'dist/vuno';
/**
 * One server and one browser serve the whole run and are closed in the finally block below; a
 * measurement must not close them itself.
 */
const server = await startServer(dist);
const browser = await launch();
/**
 * Goes into the last printed line but not into latest.json, so a saved result does not tell which
 * mode it came from.
 */
const mode = browser.incognito ? 'off-the-record browser contexts (files in memory)' : 'a fresh browser profile on disk per measurement';
const rows = [];
let failed = false;
try {
  // Each measurement is awaited before the next starts; run side by side they would compete for
  // the processor and spoil each other's times.
  for (const name of names) {
    const started = Date.now();
    // Catching per measurement keeps the rows of the others when one goes wrong.
    try {
      // The rows are added after the whole measurement has resolved, so one that fails halfway
      // leaves no partial rows.
      rows.push(...(await measurements[name]({ browser, server, dist })));
    } catch (error) {
      // A screen that did not appear counts as not measurable, not as a failure: the row says n/a
      // with the reason and the exit status stays 0.
      if (error instanceof ScreenMissing) {
        rows.push([name, `n/a (${error.message})`, '', '']);
      } else {
        failed = true;
        // Keeps the four cells that the table expects. The message is cut to its first line and
        // 100 characters, since a line break would tear the table apart.
        rows.push([
          name,
          'failed',
          String(error.message ?? error)
            .split('\n')[0]
            .slice(0, 100),
          '',
        ]);
      }
    }
    // Progress goes to stderr, also after a failure, so stdout holds just the table and can be
    // redirected.
    console.error(`${name}: ${((Date.now() - started) / 1000).toFixed(0)} s`);
  }
} finally {
  // The browser goes first, so no page is still using the server when it closes.
  await browser.close();
  server.close();
}

const header = ['figure (median of 5)', 'value', 'floor (same run)', 'ratio'];
/**
 * The widest cell sets each column, header included, so this also works without any rows. Cells
 * may be numbers, which have no length, hence String().
 */
const widths = header.map((_, i) => Math.max(...[header, ...rows].map((row) => String(row[i]).length)));
const line = (row) => row.map((cell, i) => String(cell).padEnd(widths[i])).join(' | ');
// The separator '-|-' is as long as ' | ', which keeps the ruled line in step with the columns.
console.log([line(header), widths.map((w) => '-'.repeat(w)).join('-|-'), ...rows.map(line)].join('\n'));
console.log(`Chromium at 390 x 844, ${mode}; times in ms on the page's own clock.`);

// With recursive set, an existing folder is no error. The path is relative, so it depends on the
// folder the command is started from.
mkdirSync('bench/results', { recursive: true });
// Replaces the previous result. Values keep the type their formatter gave: ms leaves numbers,
// while kb, fine and 'n/a' leave strings, so a reader must accept both.
writeFileSync(
  'bench/results/latest.json',
  JSON.stringify(
    { date: new Date().toISOString(), rows: rows.map(([figure, value, floor, r]) => ({ figure, value, floor, ratio: r })) },
    null,
    2,
  ),
);
// Set at the very end, after the table and the file are written, so a partly failed run still
// leaves its results. Setting exitCode instead of calling exit lets pending output finish.
if (failed) process.exitCode = 1;
