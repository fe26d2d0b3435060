/*
 * These tests put the three database files of the old Android app beside an empty or prepared new
 * one, start the app, and compare what ends up in database.db with the old data. The old files are
 * opened read-only, a query on Settings.db decides whether there is old data, and then profile,
 * stock, infusions and reminders are each read and finished on their own, so one failed read does
 * not hold up the rest. The stored version decides whether any of this runs: once it has passed
 * the migration, later starts leave the old files alone. The second group feeds in odd old values
 * and checks what each turns into.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NodeSqliteService } from '../src/platform/node/node-sqlite';
import { initialSchema } from '../src/providers/database/schema';
import {
  fullOldAndroidData,
  oldAndroidDatabases,
  oldAndroidFileNames,
  type OldAndroidData,
  type OldAndroidFiles,
} from './fixtures/old-android';
import { countOf, migrationLines, newInstallLines, reminderNotice, vials, vialsByInfusion, vialSizes } from './fixtures/old-checks';
import { databaseAt, freshStart, placeOldAndroidFiles, query, startApp, storedVersion } from './fixtures/start-app';
import type { ConsoleLines } from './helpers/console-lines';
import { currentVersion } from '../src/providers/database/schema';

/**
 * Typed as string[] so that includes() takes any file name. The order settings, infusions,
 * reminders matters: the error lines number the databases 1 to 3 that way.
 */
const oldNames: string[] = Object.values(oldAndroidFileNames);

let files: NodeSqliteService;
let lines: ConsoleLines;

beforeEach(() => ({ files, lines } = freshStart()));

/**
 * Returns the bytes it placed, so a test can prove afterwards that the old files have not changed.
 */
async function place(data: OldAndroidData): Promise<OldAndroidFiles> {
  const old = await oldAndroidDatabases(data);
  await placeOldAndroidFiles(files, old);
  return old;
}

async function migrate(data: OldAndroidData) {
  await place(data);
  return startApp(files, 'android');
}

/**
 * Leaves out just the exact entry for database.db. Any other open counts, also one with a suffix
 * such as (read-only).
 */
const oldOpens = (journal: string[]) => journal.filter((entry) => entry.startsWith('open') && entry !== 'open database.db');

describe('Android: moving the three old databases into the new one', () => {
  it('takes over the profile, the stock, every infusion with its six vial rows, and tells about the reminders', async () => {
    const old = await place(fullOldAndroidData());
    const app = await startApp(files, 'android');

    expect(await query(files, 'SELECT * FROM users;')).toEqual([
      { id: 1, name: "Anna 't Hart", phone: '0201234567', email: 'htc@amc.nl', defaultReason: 4, defaultBatch: null },
    ]);
    expect(await query(files, 'SELECT * FROM stocks ORDER BY id;')).toEqual([
      { id: 1, userID: 1, type: 250, stock: 5, standard: 0 },
      { id: 2, userID: 1, type: 500, stock: 8, standard: 1 },
      { id: 3, userID: 1, type: 1000, stock: 20, standard: 2 },
      { id: 4, userID: 1, type: 1500, stock: 0, standard: 0 },
      { id: 5, userID: 1, type: 2000, stock: 2, standard: 0 },
      { id: 6, userID: 1, type: 3000, stock: 1, standard: 0 },
    ]);
    // New ids in old order; times from milliseconds, local text, UTC text and a text of digits.
    expect(await query(files, 'SELECT * FROM infusions ORDER BY id;')).toEqual([
      { id: 1, userID: 1, archiveID: null, reason: 3, batch: 'A1', note: 'thuis', time: '2017-03-05T14:05:07+01:00' },
      { id: 2, userID: 1, archiveID: null, reason: 2, batch: 'A2', note: 'voor het \\"sporten\\"', time: '2017-07-01T10:30:00+02:00' },
      { id: 3, userID: 1, archiveID: null, reason: 1, batch: 'A3', note: '', time: '2016-12-31T23:00:00+01:00' },
      { id: 4, userID: 1, archiveID: null, reason: 4, batch: '', note: '<b>knie</b> C:\\\\pad 💉', time: '2017-07-02T14:53:20+02:00' },
    ]);
    // Grouped by new infusion id. Sizes not named are 0, so infusion 3, which has no vials, still
    // has its six rows.
    expect(await vialsByInfusion(files)).toEqual({
      1: vials({ 500: 1, 1000: 2 }),
      2: vials({ 3000: 1 }),
      3: vials(),
      4: vials({ 250: 3, 1500: 1 }),
    });
    // Reminders are not moved. Their number goes into one message box, 3 for this data, so the
    // user can set them again.
    expect(await countOf(files, 'reminders')).toBe(0);
    expect(app.messageBoxes).toEqual([reminderNotice(3)]);

    const log = lines.log;
    // Keeping just the known lines and comparing with the whole list proves that they all appear
    // once and in this order, whatever is logged between them.
    expect(log.filter((line) => migrationLines.includes(line))).toEqual(migrationLines);
    expect(log.filter((line) => line === 'Migration finished.')).toHaveLength(1);
    // The profile line may fall anywhere between the first and the last line of the migration, as
    // the kinds are handled separately. A missing line gives -1 and fails here.
    expect(log.indexOf('Successfully migrated user data.')).toBeGreaterThan(log.indexOf('Migrating old data to new database...'));
    expect(log.indexOf('Successfully migrated user data.')).toBeLessThan(log.indexOf('Migration finished.'));
    expect(log.filter((line) => line.startsWith('Successfully updated stock data for type '))).toEqual(
      vialSizes.map((s) => `Successfully updated stock data for type ${s}`),
    );
    expect(log.filter((line) => line.startsWith('Successfully added infusion data'))).toEqual(
      [1, 2, 3, 4].map((id) => `Successfully added infusion data with row ID ${id}.`),
    );
    expect(log.filter((line) => line === 'Successfully added infusion stocks data.')).toHaveLength(4);
    expect(lines.error).toEqual([]);
    expect(lines.warn).toEqual([]);
    expect(await storedVersion(files)).toBe(currentVersion);
    // The counter stands at 8 after a whole migration. The tests below show the other ends: 3 when
    // the files opened but no old data was found, 2 when one file would not open, 0 when none
    // would.
    expect(app.start.oldSteps).toBe(8);
    expect(app.start.oldDatabaseDetected).toBe(true);
    expect(app.journal.filter((entry) => entry.startsWith('load'))).toHaveLength(5);

    // The three files are opened read-only at once, only read, and stay byte for byte.
    expect(oldOpens(app.journal)).toEqual(oldNames.map((name) => `open ${name} (read-only)`));
    const oldStatements = app.sqlite.statements.filter((s) => oldNames.includes(s.file));
    // every() on an empty list is true, so the line below proves something only if there were
    // statements at all.
    expect(oldStatements.length).toBeGreaterThan(0);
    expect(oldStatements.every((s) => s.sql.startsWith('SELECT'))).toBe(true);
    expect(await files.exportFile('default', oldAndroidFileNames.settings)).toEqual(old.settings);
    expect(await files.exportFile('default', oldAndroidFileNames.infusions)).toEqual(old.infusions);
    expect(await files.exportFile('default', oldAndroidFileNames.reminders)).toEqual(old.reminders);
  });

  it('reads each kind with its own statement on its own file', async () => {
    const app = await migrate(fullOldAndroidData());
    // File and statement in one text, in the order they ran, so a query sent to the wrong database
    // shows up as well as one out of turn.
    const reads = app.sqlite.statements.filter((s) => oldNames.includes(s.file)).map((s) => `${s.file}: ${s.sql}`);

    // The vial rows in infusion_unit are read before the infusions they belong to. The tests on
    // failing reads show that without either of the two no infusion is stored.
    expect(reads).toEqual([
      "Settings.db: SELECT name FROM sqlite_master WHERE type='table' AND name='reminder';",
      'Settings.db: SELECT * FROM reminder LIMIT 1;',
      'infusions.wdb: SELECT * FROM unit;',
      'infusions.wdb: SELECT * FROM infusion_unit;',
      'reminders.wdb: SELECT * FROM reminder;',
      'infusions.wdb: SELECT * FROM infusion;',
    ]);
    // Old values are bound, never pasted into the SQL.
    const writes = app.sqlite.statements.filter(
      (s) => s.file === 'database.db' && /^(UPDATE users|UPDATE stocks SET stock=\?|INSERT INTO infusions)/.test(s.sql),
    );
    expect(writes.every((s) => s.params.length > 0 && !s.sql.includes('Anna') && !s.sql.includes('A1'))).toBe(true);
  });

  it('migrates once: the next start loads what is there and opens no old file', async () => {
    await migrate(fullOldAndroidData());
    // Clears the lines of the migration, so the list below must match the second start alone.
    lines.clear();
    const second = await startApp(files, 'android');

    expect(lines.log).toEqual([`Current database version: ${currentVersion}`]);
    expect(second.messageBoxes).toEqual([]);
    expect(oldOpens(second.journal)).toEqual([]);
    expect(await countOf(files, 'infusions')).toBe(4);
    // Four infusions with six vial rows make 24; a second run would have doubled both counts.
    expect(await countOf(files, 'infusionsStocks')).toBe(24);
  });

  it('a cut-off migration (version 2 stored) is not run again', async () => {
    // Version 2 marks a migration that was begun. Running it again could store infusions twice, so
    // the start passes over the old files, though they are present, and takes the schema steps
    // from 3 on.
    await databaseAt(files, initialSchema, 2);
    await place(fullOldAndroidData());
    const app = await startApp(files, 'android');

    // The steps are written out one by one, so a further schema version that logs its step needs
    // its line here.
    expect(lines.log).toEqual([
      'Updated database schema (version 3)',
      'Updated database schema (version 4)',
      'Updated database schema (version 5)',
      'Updated database schema (version 6)',
      `Current database version: ${currentVersion}`,
    ]);
    expect(oldOpens(app.journal)).toEqual([]);
    expect(await countOf(files, 'infusions')).toBe(0);
    expect(app.messageBoxes).toEqual([]);
  });

  it.each([
    { what: 'no old files', data: undefined },
    { what: 'a Settings.db without its reminder table, beside old infusions', data: { ...fullOldAndroidData(), without: ['reminder'] } },
  ])('$what: the counter stays at 3, nothing is migrated, start-up goes on as on a new phone', async ({ data }) => {
    if (data) await place(data);
    const app = await startApp(files, 'android');

    expect(lines.log).toEqual(newInstallLines);
    expect(lines.error).toEqual([]);
    // All three files count as opened, also when they did not exist before, so the counter reaches
    // 3 and stops there.
    expect(app.start.oldSteps).toBe(3);
    expect(app.start.oldDatabaseDetected).toBe(false);
    expect(app.messageBoxes).toEqual([]);
    expect(await query(files, 'SELECT name, defaultReason FROM users;')).toEqual([{ name: '', defaultReason: 3 }]);
    expect(await countOf(files, 'infusions')).toBe(0);
    expect(await storedVersion(files)).toBe(currentVersion);
    // Reading a missing file leaves no file behind.
    if (!data) for (const name of oldNames) expect(files.has('default', name), name).toBe(false);
  });

  it.each([
    { file: oldAndroidFileNames.settings, n: 1 },
    { file: oldAndroidFileNames.infusions, n: 2 },
    { file: oldAndroidFileNames.reminders, n: 3 },
  ])('$file cannot be opened: error line $n, start-up goes on without old data and does not try again', async ({ file, n }) => {
    // n is the place of the file in the opening order, which is also the number in the error line.
    const old = await place(fullOldAndroidData());
    files.failingOpens.add(`default/${file}`);
    const app = await startApp(files, 'android');

    expect(lines.error).toEqual([`Unable to open database ${n}: unable to open database file: ${file}`]);
    expect(lines.log).toEqual(newInstallLines);
    // Two of the three files opened, and the counter stays there: old data is used only when all
    // three are available.
    expect(app.start.oldSteps).toBe(2);
    expect(app.messageBoxes).toEqual([]);
    expect(app.journal.filter((entry) => entry.startsWith('load'))).toHaveLength(5);
    expect(await storedVersion(files)).toBe(currentVersion);

    // The file can be opened from here on, which shows that the later start leaves it alone
    // because of the stored version and not because of the failure.
    files.failingOpens.clear();
    lines.clear();
    const later = await startApp(files, 'android');
    expect(lines.log).toEqual([`Current database version: ${currentVersion}`]);
    expect(oldOpens(later.journal)).toEqual([]);
    expect(await countOf(files, 'infusions')).toBe(0);
    // The infusions were not taken over, but they are not lost either: the old file still holds
    // them unchanged.
    expect(await files.exportFile('default', oldAndroidFileNames.infusions)).toEqual(old.infusions);
  });

  it('all three files failing to open: three error lines, start-up goes on once', async () => {
    for (const name of oldNames) files.failingOpens.add(`default/${name}`);
    const app = await startApp(files, 'android');

    expect(lines.error).toEqual(oldNames.map((name, i) => `Unable to open database ${i + 1}: unable to open database file: ${name}`));
    // The lines of a new install appear once, so the three failures together must not set off
    // start-up three times.
    expect(lines.log).toEqual(newInstallLines);
    expect(app.start.oldSteps).toBe(0);
    expect(await storedVersion(files)).toBe(currentVersion);
  });

  it('a detection query that fails is logged; start-up goes on without old data', async () => {
    await place(fullOldAndroidData());
    // The third argument decides for each statement whether it fails. Here it hits just the query
    // that looks for the reminder table in Settings.db.
    const app = await startApp(files, 'android', (file, sql) => file === oldAndroidFileNames.settings && sql.includes('sqlite_master'));

    expect(lines.error).toEqual(['Unable to execute query: disk I/O error']);
    expect(lines.log).toEqual(newInstallLines);
    expect(app.start.oldDatabaseDetected).toBe(false);
    // The counter is 3 because all files opened. It is the failed query, treated as finding
    // nothing, that keeps the migration from running.
    expect(app.start.oldSteps).toBe(3);
    expect(await countOf(files, 'infusions')).toBe(0);
    expect(await storedVersion(files)).toBe(currentVersion);
  });

  it.each([
    {
      what: 'the profile',
      failing: 'SELECT * FROM reminder LIMIT 1;',
      profile: { name: '', defaultReason: 3 },
      stock: 36,
      infusions: 4,
      notice: [reminderNotice(3)],
    },
    {
      what: 'the stock',
      failing: 'SELECT * FROM unit;',
      profile: { name: "Anna 't Hart", defaultReason: 4 },
      stock: 0,
      infusions: 4,
      notice: [reminderNotice(3)],
    },
    {
      what: 'the infusions',
      failing: 'SELECT * FROM infusion;',
      profile: { name: "Anna 't Hart", defaultReason: 4 },
      stock: 36,
      infusions: 0,
      notice: [reminderNotice(3)],
    },
    {
      what: 'the reminders',
      failing: 'SELECT * FROM reminder;',
      profile: { name: "Anna 't Hart", defaultReason: 4 },
      stock: 36,
      infusions: 4,
      notice: [],
    },
  ])(
    'a failing read of $what finishes that kind at once; the others and start-up go on',
    async ({ failing, profile, stock, infusions, notice }) => {
      // The same full data in all four cases, so each value that differs from the full migration
      // comes from the one read that failed.
      await place(fullOldAndroidData());
      // Compares the whole text of the statement and ignores the file. The profile and the
      // reminders are both read from a table called reminder, and the LIMIT 1 keeps the two cases
      // apart.
      const app = await startApp(files, 'android', (_, sql) => sql === failing);

      expect(lines.error).toEqual(['Unable to execute query: disk I/O error']);
      expect(await query(files, 'SELECT name, defaultReason FROM users;')).toEqual([profile]);
      // 36 is the stock of the full data, 5 + 8 + 20 + 0 + 2 + 1. When the stock cannot be read
      // the six seeded rows stay at 0.
      expect(await query(files, 'SELECT SUM(stock) AS n FROM stocks;')).toEqual([{ n: stock }]);
      expect(await countOf(files, 'infusions')).toBe(infusions);
      // Six vial rows for an infusion: 4 give 24, and when no infusion is read there may be no
      // loose vial rows either.
      expect(await countOf(files, 'infusionsStocks')).toBe(infusions * 6);
      expect(app.messageBoxes).toEqual(notice);
      expect(lines.log.filter((line) => line === 'Migration finished.')).toHaveLength(1);
      // A failed read counts as finished, so the counter still gets to 8. If it did not, start-up
      // would wait for a kind that never reports.
      expect(app.start.oldSteps).toBe(8);
      expect(await storedVersion(files)).toBe(currentVersion);
    },
  );

  it('a table missing from an old file counts as a failed read of its kind', async () => {
    // The infusions table itself is intact here. Without its vial rows the whole kind is given up,
    // so no infusion is stored with amounts that are wrongly 0.
    const app = await migrate({ ...fullOldAndroidData(), without: ['infusion_unit'] });

    expect(lines.error).toEqual(['Unable to execute query: no such table: infusion_unit']);
    expect(await countOf(files, 'infusions')).toBe(0);
    expect(await query(files, 'SELECT name FROM users;')).toEqual([{ name: "Anna 't Hart" }]);
    expect(app.messageBoxes).toEqual([reminderNotice(3)]);
    expect(await storedVersion(files)).toBe(currentVersion);
  });

  it('without reminders there is no notice; without a settings row the profile stays as seeded', async () => {
    // Both kinds are read successfully and turn out empty, which is a different case from a failed
    // read: no error is logged.
    const app = await migrate({ ...fullOldAndroidData(), reminders: 0, settings: [] });

    expect(app.messageBoxes).toEqual([]);
    expect(await query(files, 'SELECT name, phone, email, defaultReason FROM users;')).toEqual([
      { name: '', phone: '', email: '', defaultReason: 3 },
    ]);
    // There was no row to write, so the line about user data is missing, yet the other migration
    // lines and the counter are complete.
    expect(lines.log).not.toContain('Successfully migrated user data.');
    expect(lines.log.filter((line) => migrationLines.includes(line))).toEqual(migrationLines);
    expect(app.start.oldSteps).toBe(8);
  });

  it('a failed write of the profile is logged and the migration goes on', async () => {
    // An earlier database.db whose users table refuses the update.
    const link = await files.open('database.db', 'default');
    // Prepares a database at version 0 that has just its users table, so the start still runs its
    // first step and the migration on top of it.
    await link.executeSql('CREATE TABLE version (version INT);');
    await link.executeSql('INSERT INTO version (version) VALUES (0);');
    await link.executeSql(initialSchema[0]);
    // The trigger refuses updates only. Inserting the profile row still works, so the write of the
    // old profile is the one statement that fails.
    await link.executeSql("CREATE TRIGGER refuse BEFORE UPDATE ON users BEGIN SELECT RAISE(ABORT, 'refused'); END;");

    const app = await migrate(fullOldAndroidData());

    expect(lines.error).toEqual(['Unable to execute query: refused']);
    expect(lines.log).not.toContain('Successfully migrated user data.');
    expect(await countOf(files, 'infusions')).toBe(4);
    expect(app.start.oldSteps).toBe(8);
    expect(await storedVersion(files)).toBe(currentVersion);
  });
});

describe('Android: old values', () => {
  // Built once and shared by the tests of this group. They spread it into a new object and replace
  // the kinds they are about, so the shared one is not changed.
  const base = fullOldAndroidData();

  it('size index 0 and 7 are dropped, the later of two rows of one size wins, an infusion without vials gets six zeros', async () => {
    await migrate({
      ...base,
      infusions: [
        { id: 10, reason: 1, batch: 'a', note: '', datetime: 0 },
        { id: 11, reason: 1, batch: 'b', note: '', datetime: 0 },
        { id: 12, reason: 1, batch: 'c', note: '', datetime: 0 },
      ],
      infusionUnits: [
        { infusion: 10, index: 0, amount: 4 },
        { infusion: 10, index: 7, amount: 4 },
        { infusion: 10, index: 3, amount: 1 },
        { infusion: 10, index: 3, amount: 2 },
        { infusion: 11, index: '5', amount: 1 },
        { infusion: 11, index: 6, amount: null },
        { infusion: 99, index: 1, amount: 9 },
      ],
    });

    // Old ids 10, 11 and 12 become 1, 2 and 3. For infusion 10, index 3 is size 1000 and its
    // second row, amount 2, wins over the first. For 11, the text '5' is read as index 5, size
    // 2000, and the amount null becomes 0. The row of infusion 99 has no infusion and is dropped.
    expect(await vialsByInfusion(files)).toEqual({ 1: vials({ 1000: 2 }), 2: vials({ 2000: 1 }), 3: vials() });
    expect(lines.error).toEqual([]);
  });

  it.each<{ what: string; reason: unknown; expected: number }>([
    { what: 'a missing reason', reason: null, expected: 1 },
    { what: 'an empty reason', reason: '', expected: 1 },
    { what: 'a reason as text', reason: '2', expected: 2 },
    { what: 'a reason that is no id', reason: 7, expected: 1 },
    { what: 'the word null', reason: 'null', expected: 1 },
  ])('$what becomes reason $expected, for the profile and for an infusion', async ({ reason, expected }) => {
    // The table types the reason as unknown to hold text, numbers and null side by side; the
    // fixture wants the narrower type.
    const value = reason as string | number | null;
    await migrate({
      ...base,
      settings: [{ name: 'Anna', phone: null, email: 'null', reason: value }],
      infusions: [{ id: 1, reason: value, batch: null, note: null, datetime: 0 }],
    });

    // For phone and email, null and the word null both become empty text. The reason falls back to
    // 1 when it is missing or unknown, not to the 3 of a newly seeded profile.
    expect(await query(files, 'SELECT name, phone, email, defaultReason FROM users;')).toEqual([
      { name: 'Anna', phone: '', email: '', defaultReason: expected },
    ]);
    expect(await query(files, 'SELECT reason, batch, note FROM infusions;')).toEqual([{ reason: expected, batch: '', note: '' }]);
  });

  it('stock values: text numbers are taken, missing or empty ones become 0, a size that is none of ours changes no row', async () => {
    const app = await migrate({
      ...base,
      units: [
        { quantity: 250, stock: '3', amount: null },
        { quantity: '500', stock: null, amount: '2' },
        { quantity: 1000, stock: '', amount: 'veel' },
        { quantity: 750, stock: '9', amount: '9' },
        { quantity: null, stock: '9', amount: '9' },
      ],
    });

    // The rows come from the seed, so their number and order do not depend on the old data. Size
    // 250 takes stock 3 from text, and 500, itself given as text, takes standard 2. The amount
    // 'veel' is no number and gives 0, and 750 and null match no row.
    expect(await query(files, 'SELECT type, stock, standard FROM stocks ORDER BY id;')).toEqual(
      vialSizes.map((type) => ({ type, stock: type === 250 ? 3 : 0, standard: type === 500 ? 2 : 0 })),
    );
    expect(lines.error).toEqual([]);
    expect(app.start.oldSteps).toBe(8);
  });

  it('an unreadable time keeps the infusion at 1970-01-01 00:00 local, with a warning naming its _id', async () => {
    await migrate({
      ...base,
      infusions: [
        { id: 3, reason: 1, batch: 'a', note: '', datetime: 'gisteren' },
        { id: 4, reason: 1, batch: 'b', note: '', datetime: null },
        { id: 8, reason: 1, batch: 'c', note: '', datetime: '2017-03-05 14:05' },
      ],
    });

    // The infusion is kept because its batch and reason still matter. The third time has no
    // seconds and is read as local time, so it is not one of the unreadable ones and gets :00.
    expect(await query(files, 'SELECT batch, time FROM infusions ORDER BY id;')).toEqual([
      { batch: 'a', time: '1970-01-01T00:00:00+01:00' },
      { batch: 'b', time: '1970-01-01T00:00:00+01:00' },
      { batch: 'c', time: '2017-03-05T14:05:00+01:00' },
    ]);
    // The warning carries the old _id, 3 and 4, while the new rows have ids counted from 1, so the
    // line leads back to the row in the old file.
    expect(lines.warn).toEqual([
      'Unreadable time of old infusion _id 3, kept as 1970-01-01 00:00.',
      'Unreadable time of old infusion _id 4, kept as 1970-01-01 00:00.',
    ]);
    expect(lines.error).toEqual([]);
    expect(await storedVersion(files)).toBe(currentVersion);
  });

  it('SQL, quotes, backslashes, markup and emoji in old text are stored escaped as text, and every table stays', async () => {
    // The single quote would end an SQL string if the value were pasted into a statement. Bound as
    // a parameter it is stored exactly as it stands.
    const attack = "'); DROP TABLE users; --";
    await migrate({
      ...base,
      settings: [{ name: attack, phone: '"; DROP TABLE stocks; --', email: 'a\\b@c.nl', reason: 2 }],
      infusions: [{ id: 1, reason: 1, batch: attack, note: '<script>x</script> é 🩸\n"', datetime: 0 }],
    });

    expect(await query(files, 'SELECT name, phone, email FROM users;')).toEqual([
      { name: attack, phone: '\\"; DROP TABLE stocks; --', email: 'a\\\\b@c.nl' },
    ]);
    // The line break in the old note is stored as the two characters backslash and n, and the
    // markup is kept as plain text.
    expect(await query(files, 'SELECT batch, note FROM infusions;')).toEqual([{ batch: attack, note: '<script>x</script> é 🩸\\n\\"' }]);
    const tables = await query(files, "SELECT name FROM sqlite_master WHERE type='table' ORDER BY name;");
    // The full list in order of name: a dropped table would be missing and a stray one would show.
    // A table added to the schema has to be added here as well.
    expect(tables.map((row) => row['name'])).toEqual([
      'bleeds',
      'infusions',
      'infusionsArchive',
      'infusionsBleeds',
      'infusionsStocks',
      'packs',
      'preferences',
      'reminders',
      'scannedPacks',
      'stockLots',
      'stocks',
      'users',
      'version',
    ]);
    // The old phone number held a statement to drop stocks; the table still has its six rows, one
    // for each vial size.
    expect(await countOf(files, 'stocks')).toBe(6);
  });
});
