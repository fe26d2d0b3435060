/*
 * Checks how start-up brings database.db to the current version from what it finds: no file, a
 * file stored at an earlier or the current version, or one that will not open. A start runs the
 * file checks, then the missing version steps, then the indexes and the preferences table, and
 * last the loads of the stores. Most tests let startApp run a start and then inspect the tables,
 * the console lines and the app's record of opens, statements and loads. Tests about moments
 * within a start take an app from buildDatabase and call init or loaded themselves. The file
 * service and console capture are renewed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NodeSqliteService } from '../src/platform/node/node-sqlite';
import {
  addDefaultBatch,
  countProfile,
  createPreferencesTable,
  indexes,
  initialSchema,
  quickCheck,
  selectVersion,
  tidyStocks,
} from '../src/providers/database/schema';
import { buildDatabase, databaseAt, freshStart, query, startApp, storedVersion, type DeviceName } from './fixtures/start-app';
import type { ConsoleLines } from './helpers/console-lines';
import { firstStart } from './helpers/schema';
import { stepStatements } from '../src/providers/database/tables/steps';
import { version6 as version6Step } from '../src/providers/database/tables/version-6';
import { version7 as version7Step } from '../src/providers/database/tables/version-7';
import { currentVersion } from '../src/providers/database/schema';

/**
 * The search for old data is the first line, so tests that begin at version 1 compare with this
 * list from its second entry on.
 */
const newInstallLines = [
  'Checking for old database.',
  'Created initial database schema (version 1)',
  'Updated database schema (version 3)',
  'Updated database schema (version 4)',
  'Updated database schema (version 5)',
  'Updated database schema (version 6)',
  `Current database version: ${currentVersion}`,
];

/** What every start issues once the version is current, before the loads. */
const beforeLoads = [...indexes, createPreferencesTable];

/**
 * The ids follow the order of the sizes, 250 with id 1 up to 3000 with id 6, so comparing whole
 * rows also checks the seeding order.
 */
const sixEmptyStocks = [250, 500, 1000, 1500, 2000, 3000].map((type, i) => ({ id: i + 1, userID: 1, type, stock: 0, standard: 0 }));

let files: NodeSqliteService;
let lines: ConsoleLines;

beforeEach(() => ({ files, lines } = freshStart()));

describe('first start on a new phone', () => {
  it.each<DeviceName>(['ios', 'android'])(
    '%s: creates and seeds the schema, reaches the current version and loads the stores',
    async (device) => {
      const app = await startApp(files, device);

      expect(lines.log).toEqual(newInstallLines);
      expect(lines.error).toEqual([]);
      expect(app.start.version).toBe(currentVersion);
      // The version is held in memory by the start-up and in the file by the version table; both
      // have to arrive at the same number.
      expect(await storedVersion(files)).toBe(currentVersion);
      expect(await query(files, 'SELECT * FROM users;')).toEqual([
        { id: 1, name: '', phone: '', email: '', defaultReason: 3, defaultBatch: null },
      ]);
      expect(await query(files, 'SELECT * FROM stocks ORDER BY id;')).toEqual(sixEmptyStocks);
      for (const table of ['infusions', 'infusionsArchive', 'infusionsStocks', 'reminders']) {
        // The table name is passed as the message, so a failure tells which of the four tables was
        // not empty.
        expect(await query(files, `SELECT * FROM ${table};`), table).toEqual([]);
      }
      expect(app.start.oldDatabaseDetected).toBe(false);
    },
  );

  it("writes what the stores' test database is built with: the same statements, parameters and order", async () => {
    const app = await startApp(files, 'android');
    // The file check and the version query are taken out because they are not part of building the
    // schema. Statements on other files are left out as well. If what remains differs from
    // firstStart, the tests of the stores would run on another database than the app creates.
    const writes = app.sqlite.statements.filter((s) => s.file === 'database.db' && s.sql !== quickCheck && s.sql !== selectVersion);
    expect(writes.map(({ sql, params }) => ({ sql, params }))).toEqual(firstStart);
  });

  it('looks for old data only once: a second start goes straight to loading', async () => {
    await startApp(files, 'ios');
    lines.clear();
    const second = await startApp(files, 'ios');

    expect(lines.log).toEqual([`Current database version: ${currentVersion}`]);
    expect(second.journal.filter((entry) => entry.startsWith('open'))).toEqual(['open database.db']);
    // Seeding again would give twelve rows.
    expect(await query(files, 'SELECT COUNT(*) AS n FROM stocks;')).toEqual([{ n: 6 }]);
  });
});

describe('a database left by an earlier build resumes at its stored version', () => {
  // This schema serves for versions 3 and 4 alike: the step between them changes stock values on
  // iOS and no table, and on Android it only raises the version.
  const version3 = initialSchema;
  const version5 = [...initialSchema, addDefaultBatch];
  // Each later schema is the earlier one plus the statements of the next step, so a change to a
  // step reaches these starting points by itself.
  const version6 = [...version5, ...stepStatements(version6Step)];
  const version7 = [...version6, ...stepStatements(version7Step)];
  // What the steps to version 6 and 7 issue, each followed by its version.
  const toVersion7 = [...stepStatements(version7Step), 'UPDATE version SET version=?; -> 7'];
  // Despite the name this list runs on to version 7, so the cases below append it once and have
  // the whole remaining way.
  const toVersion6 = [...stepStatements(version6Step), 'UPDATE version SET version=?; -> 6', ...toVersion7];
  // The file check, the version, and the profile row that every version from 2 on has.
  const checks = [quickCheck, 'CREATE TABLE IF NOT EXISTS version (version INT);', 'SELECT * FROM version;', countProfile];
  // The SQL text is the same for each version and the number is a parameter. The arrow form makes
  // the number visible, and the recorded statements are rewritten to the same form before they are
  // compared.
  const bumps = (n: number) => `UPDATE version SET version=?; -> ${n}`;

  // The number in an update line is the version the step starts from: a database at 6 logs
  // "(version 6)" while the step stores 7. A database at 7 therefore logs no update line, yet
  // still issues the indexes and the preferences table. The two devices differ only at version 3,
  // where iOS also runs the statements that tidy the stocks.
  it.each([
    { device: 'ios', at: 7, schema: version7, run: [...beforeLoads], lines: [] },
    { device: 'android', at: 7, schema: version7, run: [...beforeLoads], lines: [] },
    { device: 'ios', at: 6, schema: version6, run: [...toVersion7, ...beforeLoads], lines: ['Updated database schema (version 6)'] },
    { device: 'android', at: 6, schema: version6, run: [...toVersion7, ...beforeLoads], lines: ['Updated database schema (version 6)'] },
    {
      device: 'ios',
      at: 5,
      schema: version5,
      run: [...toVersion6, ...beforeLoads],
      lines: ['Updated database schema (version 5)', 'Updated database schema (version 6)'],
    },
    {
      device: 'android',
      at: 5,
      schema: version5,
      run: [...toVersion6, ...beforeLoads],
      lines: ['Updated database schema (version 5)', 'Updated database schema (version 6)'],
    },
    {
      device: 'ios',
      at: 4,
      schema: version3,
      run: [addDefaultBatch, bumps(5), ...toVersion6, ...beforeLoads],
      lines: ['Updated database schema (version 4)', 'Updated database schema (version 5)', 'Updated database schema (version 6)'],
    },
    {
      device: 'android',
      at: 4,
      schema: version3,
      run: [addDefaultBatch, bumps(5), ...toVersion6, ...beforeLoads],
      lines: ['Updated database schema (version 4)', 'Updated database schema (version 5)', 'Updated database schema (version 6)'],
    },
    {
      device: 'ios',
      at: 3,
      schema: version3,
      run: [...tidyStocks, bumps(4), addDefaultBatch, bumps(5), ...toVersion6, ...beforeLoads],
      lines: [
        'Updated database schema (version 3)',
        'Updated database schema (version 4)',
        'Updated database schema (version 5)',
        'Updated database schema (version 6)',
      ],
    },
    {
      device: 'android',
      at: 3,
      schema: version3,
      run: [bumps(4), addDefaultBatch, bumps(5), ...toVersion6, ...beforeLoads],
      lines: [
        'Updated database schema (version 3)',
        'Updated database schema (version 4)',
        'Updated database schema (version 5)',
        'Updated database schema (version 6)',
      ],
    },
  ] as const)('$device at version $at runs only its own steps', async ({ device, at, schema, run, lines: expected }) => {
    await databaseAt(files, schema, at);
    const app = await startApp(files, device);

    // Without the parameter the version updates would all look alike and a wrong or swapped number
    // would go unnoticed.
    const statements = app.sqlite.statements.map((s) => (s.sql.startsWith('UPDATE version') ? `${s.sql} -> ${s.params[0]}` : s.sql));
    // The lists must match in full and in order, so a step that runs too early, twice or without
    // need fails here.
    expect(statements).toEqual([...checks, ...run]);
    expect(lines.log).toEqual([...expected, `Current database version: ${currentVersion}`]);
    expect(lines.error).toEqual([]);
    expect(await storedVersion(files)).toBe(currentVersion);
    // The five stores are loaded even when no step was due.
    expect(app.journal.filter((entry) => entry.startsWith('load'))).toHaveLength(5);
  });

  // Expected values are in order of size, from 250 to 3000. On iOS the empty text of 250 and 2000
  // and the NULL of 500 become 0, while the real amounts 4 and 7 stay. Android keeps the three
  // empty values as they were.
  it.each<[DeviceName, unknown[]]>([
    ['ios', [0, 0, 0, 4, 0, 7]],
    ['android', ['', null, 0, 4, '', 7]],
  ])('%s at version 3: the empty stock values of the old iOS app become 0 only on iOS', async (device, expected) => {
    await databaseAt(files, initialSchema, 3);
    const link = await files.open('database.db', 'default');
    // SQLite keeps text that is not a number even in a numeric column, so an empty string can
    // really be stored here.
    await link.executeSql("UPDATE stocks SET stock='' WHERE type IN (250, 2000);");
    await link.executeSql('UPDATE stocks SET stock=NULL, standard=NULL WHERE type=500;');
    await link.executeSql('UPDATE stocks SET stock=4 WHERE type=1500;');
    await link.executeSql('UPDATE stocks SET stock=7, standard=2 WHERE type=3000;');

    await startApp(files, device);

    const rows = await query(files, 'SELECT stock, standard FROM stocks ORDER BY type;');
    expect(rows.map((row) => row['stock'])).toEqual(expected);
    // The standard column follows the same rule: the NULL of size 500 becomes 0 only on iOS, and
    // the 2 of size 3000 is kept.
    expect(rows.map((row) => row['standard'])).toEqual(device === 'ios' ? [0, 0, 0, 0, 0, 2] : [0, null, 0, 0, 0, 2]);
  });

  it('a start that stopped inside step 1 runs it again without a second set of stock rows', async () => {
    // The whole schema is present but the stored version is still 1, as if the start ended after
    // the last statement and before the version was raised.
    await databaseAt(files, initialSchema, 1);
    const link = await files.open('database.db', 'default');
    // The 9 is a marker. It would be lost if the repeated step replaced the rows, and a second set
    // of rows would make the list below longer than six.
    await link.executeSql('UPDATE stocks SET stock=9 WHERE type=1000;');

    const app = await startApp(files, 'android');

    // The profile insert is simply tried again and stopped by its key, which is logged and does no
    // harm to the existing row. The stock rows cause no such error.
    expect(lines.error).toEqual(['Unable to execute query: UNIQUE constraint failed: users.id']);
    expect(lines.log).toEqual(newInstallLines.slice(1));
    expect(await query(files, 'SELECT type, stock FROM stocks ORDER BY id;')).toEqual(
      [250, 500, 1000, 1500, 2000, 3000].map((type) => ({ type, stock: type === 1000 ? 9 : 0 })),
    );
    expect(await query(files, 'SELECT COUNT(*) AS n FROM users;')).toEqual([{ n: 1 }]);
    expect(await storedVersion(files)).toBe(currentVersion);
    // Version 1 means the old data has been looked for already.
    expect(app.journal.filter((entry) => entry.startsWith('open'))).toEqual(['open database.db']);
  });

  it('a start that stopped before the stock rows were seeded seeds all six', async () => {
    // Only the first three statements have run, so the repeated step finds no stock rows. Together
    // with the test before, this shows that seeding depends on what is in the table and not on the
    // version alone.
    await databaseAt(files, initialSchema.slice(0, 3), 1);
    await startApp(files, 'ios');
    expect(await query(files, 'SELECT * FROM stocks ORDER BY id;')).toEqual(sixEmptyStocks);
  });
});

describe('failures', () => {
  it('a database that will not open stops start-up: no step, no load, status bar and splash left alone', async () => {
    // The key joins the folder and the file name; database.db is opened in the default location.
    files.failingOpens.add('default/database.db');
    const app = await startApp(files, 'ios');

    // Looking at the lines of all levels shows that nothing else was logged, neither a step nor
    // the current version.
    expect(lines.all).toEqual([{ level: 'error', text: 'Unable to open database: unable to open database file: database.db' }]);
    expect(app.journal).toEqual(['open database.db']);
    expect(app.db.link).toBeUndefined();
    // The version stays undefined because it is read from the file, and there is no file to read.
    expect(app.start.version).toBeUndefined();
    expect(app.db.fault()).toBe('unavailable');
  });

  it('a failed statement of a step is logged and the steps and the version go on', async () => {
    // defaultBatch is there already, so the ALTER of step 4 fails.
    await databaseAt(files, [...initialSchema, addDefaultBatch], 4);
    const app = await startApp(files, 'ios');

    expect(lines.error).toEqual(['Unable to execute query: duplicate column name: defaultBatch']);
    expect(lines.log).toEqual([
      'Updated database schema (version 4)',
      'Updated database schema (version 5)',
      'Updated database schema (version 6)',
      `Current database version: ${currentVersion}`,
    ]);
    expect(await storedVersion(files)).toBe(currentVersion);
    expect(app.journal.filter((entry) => entry.startsWith('load'))).toHaveLength(5);
    // A statement that fails within a step does not count as a fault of the database: the link
    // stays in use and the stores are loaded.
    expect(app.db.fault()).toBeUndefined();
  });
});

describe('loaded', () => {
  it('issues the indexes and the preferences table, then loads the five stores in order, then sets the status bar and hides the splash', async () => {
    const app = await startApp(files, 'android');

    // The journal mixes statements, written as file name, colon and SQL, with plain entries such
    // as loads. The filter keeps the statements issued before the loads and the entries without a
    // colon.
    const tail = app.journal.filter((entry) => beforeLoads.some((sql) => entry.endsWith(sql)) || !entry.includes(':'));
    // Seven entries follow the statements: five loads, the status bar and the splash screen.
    // Cutting from the end drops earlier entries that pass the filter too, such as the opening of
    // the file.
    expect(tail.slice(-(beforeLoads.length + 7))).toEqual([
      ...beforeLoads.map((sql) => `database.db: ${sql}`),
      'load archive',
      'load infusion',
      'load reminder',
      'load stock',
      'load user',
      'status bar default',
      'splash hidden',
    ]);
    // Every schema statement is queued before the first load.
    const firstLoad = app.journal.indexOf('load archive');
    expect(app.journal.slice(firstLoad).some((entry) => entry.startsWith('database.db:'))).toBe(false);
    expect(app.loadLinks).toHaveLength(5);
    // A store that loaded through another link could miss what the steps have just queued on this
    // one.
    expect(app.loadLinks.every((link) => link === app.db.link)).toBe(true);

    const made = await query(files, "SELECT name, tbl_name FROM sqlite_master WHERE type='index' ORDER BY name;");
    expect(made).toEqual([
      { name: 'bleedsArchiveIDTime', tbl_name: 'bleeds' },
      { name: 'infusionsArchiveIDTime', tbl_name: 'infusions' },
      { name: 'infusionsBleedsInfusionID', tbl_name: 'infusionsBleeds' },
      { name: 'infusionsStocksInfusionID', tbl_name: 'infusionsStocks' },
      // The preferences table's text key.
      { name: 'sqlite_autoindex_preferences_1', tbl_name: 'preferences' },
    ]);
  });

  it('hides the splash right after issuing the loads, before any of them has an answer', () => {
    const app = buildDatabase(files, 'ios');
    const issued: string[] = [];
    // This link accepts statements but gives no answer, since its promises stay pending. Had
    // loaded waited for one, the splash screen would stay visible and the check below would fail.
    app.db.link = {
      executeSql: (sql: string) => (issued.push(sql), new Promise(() => undefined)),
      transaction: () => new Promise(() => undefined),
      close: () => Promise.resolve(),
    };
    // The call is made directly and not awaited, so what the journal holds on the next line was
    // done synchronously.
    app.start.loaded();
    expect(app.journal.slice(-2)).toEqual(['status bar default', 'splash hidden']);
    expect(issued).toEqual(beforeLoads);
  });
});

describe('a save made while the first start-up runs', () => {
  it('waits for it, then runs after every step and load was issued, and is stored', async () => {
    const app = buildDatabase(files, 'android');
    app.start.init();
    // The save is made while the start-up has only begun and the link may not exist yet, so it has
    // to be held back and not refused.
    const saved = app.db.save((save) => save.run("UPDATE users SET name='Anna' WHERE id=1;"));
    await saved;
    // Waits until the app's SQLite has no work left, so that the list of statements is complete
    // before it is read.
    await app.sqlite.idle();

    const statements = app.sqlite.statements.map((statement) => statement.sql);
    const write = statements.indexOf("UPDATE users SET name='Anna' WHERE id=1;");
    // The start-up's last statement before it settles is the preferences table; the loads are not statements of this journal.
    expect(write).toBeGreaterThan(statements.lastIndexOf(createPreferencesTable));
    expect(await query(files, 'SELECT name FROM users;')).toEqual([{ name: 'Anna' }]);
  });

  it('is refused when the start-up ends at a fault, as any save without the database', async () => {
    files.failingOpens.add('default/database.db');
    const app = buildDatabase(files, 'ios');
    app.start.init();
    // The waiting save must be rejected once the start-up has failed; if it stayed pending, the
    // caller would get no answer.
    await expect(app.db.save((save) => save.run('SELECT 1;'))).rejects.toThrow('The database is not open.');
    expect(app.db.fault()).toBe('unavailable');
  });

  it('after the start-up goes straight on: a start-up again (a switch, a restore) does not hold saves', async () => {
    const app = await startApp(files, 'android');
    const link = app.db.link;
    // Taking the link away imitates the gap while the database is reopened. The first start-up is
    // over, so a save made in this gap is rejected at once and does not wait for the link to
    // return.
    app.db.link = undefined;
    await expect(app.db.save((save) => save.run('SELECT 1;'))).rejects.toThrow('The database is not open.');
    // Puts the link back so that the app is left as it was after its start.
    app.db.link = link;
  });
});
