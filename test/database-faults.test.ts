/*
 * These tests place a database file that is damaged, of an unusable version or held by another
 * window, start the app on it, and check both the fault that is told and that nothing else
 * happened. Start-up works in a fixed order that the recorded statements reveal: the quick check,
 * the version table, the count of profile rows, then schema steps and store loads. A fault at one
 * stage must keep the later ones from running and leave no connection in app.db.link. The last
 * group covers the window lock, where the data is given up to another window and taken back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NodeSqliteService } from '../src/platform/node/node-sqlite';
import { countProfile, initialSchema, quickCheck } from '../src/providers/database/schema';
import { databaseBytes, dailyInfusions } from '../e2e/seed-database';
import { cutOff, noiseFile } from './fixtures/damaged-files';
import { buildDatabase, databaseAt, freshStart, query, startApp, storedVersion, type App } from './fixtures/start-app';
import type { ConsoleLines } from './helpers/console-lines';
import { schemaAt } from './helpers/schema';
import { currentVersion } from '../src/providers/database/schema';

// What start-up decides when the data cannot be used, and what it then leaves alone.

const createAndSelect = ['CREATE TABLE IF NOT EXISTS version (version INT);', 'SELECT * FROM version;'];

let files: NodeSqliteService;
let lines: ConsoleLines;

// The outer parentheses are needed: without them the brace would open a function body instead of a
// destructuring assignment to the two variables above.
beforeEach(() => ({ files, lines } = freshStart()));
const fileBytes = () => files.exportFile('default', 'database.db');
/**
 * Journal entries of what follows a good start: store loads, the splash screen and the status bar.
 * After a fault none of them may appear.
 */
const bySomeoneElse = (entry: string) => entry.startsWith('load') || entry.includes('splash') || entry.includes('status bar');

/**
 * Takes a plain array of numbers as well as a typed one, since the fixtures may return either, and
 * stores it as database.db for the next start to find.
 */
async function place(bytes: ArrayLike<number>): Promise<void> {
  await files.importFile('default', 'database.db', Uint8Array.from(bytes));
}

/** A file the app wrote, with a log long enough to fill many pages. */
async function fullFile(): Promise<number[]> {
  return databaseBytes({ name: 'Anna', log: dailyInfusions('2017-03-01', 200) });
}

describe('a damaged file', () => {
  it.each([
    { what: 'noise behind the header', bytes: async () => noiseFile(), error: 'Unable to execute query: file is not a database' },
    {
      what: 'the last page cut off',
      // With one page missing the check can still run and reports the damage as its result. With
      // two missing, as in the next case, the query itself fails, so the two take different paths
      // to the same fault.
      bytes: async () => cutOff(await fullFile(), 1),
      error: /^Damaged database: \*\*\* in database main \*\*\*/,
    },
    {
      what: 'two pages cut off',
      bytes: async () => cutOff(await fullFile(), 2),
      error: 'Unable to execute query: database disk image is malformed',
    },
  ])('$what: only the check runs, the file stays as it was, and the damage is told', async ({ bytes, error }) => {
    await place(await bytes());
    const before = await fileBytes();
    const app = await startApp(files, 'android');

    // The check comes before the version table is created if missing, so a damaged file gets no
    // write at all.
    expect(app.sqlite.statements.map((s) => s.sql)).toEqual([quickCheck]);
    // Accepts plain text as well as a pattern; plain text is turned into a pattern and may match
    // anywhere in the line.
    expect(lines.error).toEqual([expect.stringMatching(error)]);
    expect(lines.log).toEqual([]);
    expect(app.db.fault()).toBe('damaged');
    expect(app.db.link).toBeUndefined();
    expect(app.journal.some(bySomeoneElse)).toBe(false);
    expect(await fileBytes()).toEqual(before);
  });

  it('a sound file passes the check and starts as before', async () => {
    await place(await fullFile());
    const app = await startApp(files, 'ios');

    // The first four statements give the order of a good start. The profile is counted only once
    // the version has been read.
    expect(app.sqlite.statements.map((s) => s.sql).slice(0, 4)).toEqual([quickCheck, ...createAndSelect, countProfile]);
    expect(app.db.fault()).toBeUndefined();
    expect(app.db.link).toBeDefined();
    expect(app.journal.filter((entry) => entry.startsWith('load'))).toHaveLength(5);
  });
});

describe('a file this app cannot go on with', () => {
  // Runs statements on database.db outside the app, before it starts, to bring the file into the
  // state a case needs.
  const notRead = async (statements: string[]) => {
    const link = await files.open('database.db', 'default');
    for (const sql of statements) await link.executeSql(sql);
  };

  it.each([
    {
      what: 'the version after the current one',
      // The tables are those of the current version and just the number is one higher, so the
      // number alone must stop the start.
      setUp: () => databaseAt(files, schemaAt(currentVersion), currentVersion + 1),
      fault: 'newer',
      error: `Unknown database version: ${currentVersion + 1}`,
      profile: false,
    },
    { what: 'version 12', setUp: () => databaseAt(files, [], 12), fault: 'newer', error: 'Unknown database version: 12', profile: false },
    {
      what: 'a version that is not a number',
      // An INT column in SQLite keeps text that is no number as text, so the word comes back from
      // the query as it was written.
      setUp: () => notRead(['CREATE TABLE version (version INT);', "INSERT INTO version (version) VALUES ('vijf');"]),
      fault: 'damaged',
      error: 'Unknown database version: vijf',
      profile: false,
    },
    { what: 'version -1', setUp: () => databaseAt(files, [], -1), fault: 'damaged', error: 'Unknown database version: -1', profile: false },
    {
      what: 'a version table that cannot be read',
      // The view takes the name version, so CREATE TABLE IF NOT EXISTS does nothing and succeeds.
      // The SELECT after it then fails, because the table behind the view is gone.
      setUp: () => notRead(['CREATE TABLE gone (a INT);', 'CREATE VIEW version AS SELECT a AS version FROM gone;', 'DROP TABLE gone;']),
      fault: 'damaged',
      error: 'Unable to execute query: no such table: main.gone',
      profile: false,
    },
    {
      what: 'the current version without the profile row',
      setUp: async () => {
        await databaseAt(files, schemaAt(currentVersion), currentVersion);
        await notRead(['DELETE FROM users;']);
      },
      fault: 'damaged',
      error: 'Damaged database: no profile row',
      profile: true,
    },
    {
      what: 'version 3 without the profile row',
      setUp: async () => {
        await databaseAt(files, initialSchema, 3);
        await notRead(['DELETE FROM users;']);
      },
      fault: 'damaged',
      error: 'Damaged database: no profile row',
      profile: true,
    },
    {
      what: 'version 5 without a users table',
      // There is a valid version number but no table to count in, so the count runs and fails.
      // That is why profile is true here.
      setUp: () => databaseAt(files, [], 5),
      fault: 'damaged',
      error: 'Unable to execute query: no such table: users',
      profile: true,
    },
  ])('$what: no step runs, no store loads, and the fault is "$fault"', async ({ setUp, fault, error, profile }) => {
    await setUp();
    const before = await fileBytes();
    const app = await startApp(files, 'ios');

    // profile says whether the start got as far as counting profile rows. For the cases refused on
    // their version it is false, and the SELECT on version must be the last statement.
    expect(app.sqlite.statements.map((s) => s.sql)).toEqual([quickCheck, ...createAndSelect, ...(profile ? [countProfile] : [])]);
    expect(lines.error).toEqual([error]);
    expect(lines.log).toEqual([]);
    expect(app.db.fault()).toBe(fault);
    expect(app.db.link).toBeUndefined();
    expect(app.start.version).toBeUndefined();
    expect(app.journal.some(bySomeoneElse)).toBe(false);
    expect(await fileBytes()).toEqual(before);
  });

  it('a start that stopped inside step 1 gets its missing profile row back from the step, as before', async () => {
    // At version 3 the same missing row is damage, but at version 1 the first step has not been
    // completed and puts the row in again.
    await databaseAt(files, initialSchema, 1);
    await notRead(['DELETE FROM users;']);
    const app = await startApp(files, 'android');

    expect(app.db.fault()).toBeUndefined();
    expect(await query(files, 'SELECT id, name FROM users;')).toEqual([{ id: 1, name: '' }]);
  });

  it('a file that will not open: the fault is "unavailable" and the open line stays as it was', async () => {
    // The key is the location and the file name with a slash between them.
    files.failingOpens.add('default/database.db');
    const app = await startApp(files, 'android');

    expect(lines.error).toEqual(['Unable to open database: unable to open database file: database.db']);
    expect(app.db.fault()).toBe('unavailable');
    expect(app.sqlite.statements).toEqual([]);
  });

  it('"Bestand bewaren" hands over database.db from the default place', async () => {
    // The download must work without a connection, as a user needs it most when the database will
    // not open.
    files.failingOpens.add('default/database.db');
    const app = await startApp(files, 'android');
    await app.db.downloadFile();
    expect(app.saved).toEqual(['default/database.db']);
  });
});

describe('one window at a time', () => {
  it('while another window has the data, nothing is opened and the fault is "elsewhere"', async () => {
    const app = await startAppHeldElsewhere();

    // An empty journal means not even an open was tried while the other window had the lock.
    expect(app.journal).toEqual([]);
    expect(app.db.fault()).toBe('elsewhere');
    expect(app.db.link).toBeUndefined();
  });

  it('another window taking over: no connection from then on, and the file is closed', async () => {
    const app = await startApp(files, 'android');
    const link = app.db.link!;
    // Plays the other window asking for the data; once this resolves, the file is closed.
    await app.windowLock.release();

    expect(app.db.fault()).toBe('elsewhere');
    expect(app.db.link).toBeUndefined();
    // A link obtained earlier is of no use either, so code that kept one cannot write behind the
    // other window's back.
    await expect(link.executeSql('SELECT 1;')).rejects.toThrow('database is closed');
  });

  it('a take-over during start-up lets start-up finish before the file is closed', async () => {
    const app = buildAndInit();
    // Asked at once, before the file has even been opened.
    await app.windowLock.release();

    // The stored version and the five loads show that the start ran to its end, although the lock
    // was asked for before it began its work.
    expect(await storedVersion(files)).toBe(currentVersion);
    expect(app.journal.filter((entry) => entry.startsWith('load'))).toHaveLength(5);
    expect(app.db.fault()).toBe('elsewhere');
    expect(app.db.link).toBeUndefined();
  });

  it('"Hier gebruiken" takes the data over and starts up again, loading every store', async () => {
    const app = await startAppHeldElsewhere();
    await app.handOver.takeOver();
    // The new start goes on after takeOver() returns, so the test waits until no statement is
    // pending.
    await app.sqlite.idle();

    expect(app.windowLock.takeOvers).toBe(1);
    expect(app.db.fault()).toBeUndefined();
    expect(app.start.version).toBe(currentVersion);
    expect(app.journal.filter((entry) => entry.startsWith('load'))).toHaveLength(5);
  });

  it('taken over and taken back: the stores load again over a new connection', async () => {
    const app = await startApp(files, 'android');
    const first = app.db.link;
    await app.windowLock.release();
    await app.handOver.takeOver();
    await app.sqlite.idle();

    expect(app.db.fault()).toBeUndefined();
    expect(app.db.link).toBeDefined();
    expect(app.db.link).not.toBe(first);
    // loadLinks holds the connection at each load: entries 0 to 4 from the first start, 5 to 9
    // from the second. every() is true on an empty list too, so the length of 10 below is needed
    // to prove the second five happened.
    expect(app.loadLinks.slice(5).every((link) => link === app.db.link)).toBe(true);
    expect(app.loadLinks).toHaveLength(10);
  });
});

/** A start while another window has the data. */
async function startAppHeldElsewhere(): Promise<App> {
  // Building and starting are apart here, because the lock must be marked as taken before init()
  // asks for it.
  const app = buildDatabase(files, 'android');
  app.windowLock.free = false;
  app.start.init();
  await app.sqlite.idle();
  return app;
}

/** A start that the test does not wait for, to step in while it runs. */
function buildAndInit(): App {
  const app = buildDatabase(files, 'android');
  // Not awaited on purpose: the test acts while the start is still under way.
  app.start.init();
  return app;
}
