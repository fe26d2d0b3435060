/*
 * Runs iOS start-ups against an old Core Data file and checks what ends up in database.db, in the
 * console and in the app's journal. A typical test builds the old file from fixture data, puts it
 * in the documents folder, starts the app and reads the new tables back through the same file
 * service. That service and the captured console lines are shared variables, replaced before each
 * test. The first group follows the course of a migration, including second starts, unusable files
 * and failing statements; the second follows how single old values are converted. The old file has
 * to be in place before the start that looks for it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NodeSqliteService } from '../src/platform/node/node-sqlite';
import { initialSchema } from '../src/providers/database/schema';
import { cocoaSeconds, fullOldIosData, oldIosDatabase, oldIosFileName, type OldIosData } from './fixtures/old-ios';
import { migrationLines, newInstallLines, reminderNotice, vials, vialsByInfusion, vialSizes } from './fixtures/old-checks';
import { databaseAt, freshStart, placeOldIosFile, query, startApp, storedVersion } from './fixtures/start-app';
import type { ConsoleLines } from './helpers/console-lines';
import { currentVersion } from '../src/providers/database/schema';

let files: NodeSqliteService;
let lines: ConsoleLines;

// The outer parentheses make the body a destructuring assignment to the two variables above;
// without them the braces would be read as a function body.
beforeEach(() => ({ files, lines } = freshStart()));

/**
 * Places the file before starting, because detection happens during start-up. Tests that need the
 * raw bytes, a failing open or a failing query do these two steps themselves.
 */
async function migrate(data: OldIosData) {
  await placeOldIosFile(files, await oldIosDatabase(data));
  return startApp(files, 'ios');
}

describe('iOS: moving the old Core Data store into the new database', () => {
  it('takes over the profile, the stock, every infusion with its six vial rows, and tells about the reminders', async () => {
    // The bytes are kept so that the end of the test can compare the old file with what was put
    // there.
    const bytes = await oldIosDatabase(fullOldIosData());
    await placeOldIosFile(files, bytes);
    const app = await startApp(files, 'ios');

    // In the source text \\" stands for a backslash and a quote, so the new table holds the name
    // with its double quotes escaped by backslashes. The table is compared with a list of one row,
    // which also shows that the seeded profile was updated and not joined by a second one.
    expect(await query(files, 'SELECT * FROM users;')).toEqual([
      { id: 1, name: 'Jan \\"Hemo\\" de Vries', phone: '0612345678', email: 'hemo@ziekenhuis.nl', defaultReason: 2, defaultBatch: null },
    ]);
    // The six amounts add up to 30 (4 + 10 + 12 + 0 + 3 + 1), the sum that the test with the
    // missing settings table relies on.
    expect(await query(files, 'SELECT type, stock, standard FROM stocks ORDER BY id;')).toEqual([
      { type: 250, stock: 4, standard: 0 },
      { type: 500, stock: 10, standard: 1 },
      { type: 1000, stock: 12, standard: 2 },
      { type: 1500, stock: 0, standard: 0 },
      { type: 2000, stock: 3, standard: 0 },
      { type: 3000, stock: 1, standard: 0 },
    ]);
    // Times are stored as local time with its offset, so the expected text needs a time zone with
    // +01:00 in winter and +02:00 in summer. The third infusion lies at 23:59:59 UTC on 31
    // December 2016 and therefore lands in 2017 locally.
    expect(await query(files, 'SELECT * FROM infusions ORDER BY id;')).toEqual([
      { id: 1, userID: 1, archiveID: null, reason: 3, batch: 'B-1', note: 'ochtend', time: '2017-03-05T14:05:07+01:00' },
      { id: 2, userID: 1, archiveID: null, reason: 1, batch: '12345', note: 'knie \\"links\\"', time: '2017-07-01T10:30:00+02:00' },
      { id: 3, userID: 1, archiveID: null, reason: 4, batch: '', note: '', time: '2017-01-01T00:59:59+01:00' },
    ]);
    // An infusion without vials still gets its rows, with amounts of zero: the third one is
    // compared with vials() and not with a missing entry.
    expect(await vialsByInfusion(files)).toEqual({ 1: vials({ 1000: 2, 500: 1 }), 2: vials({ 3000: 1 }), 3: vials() });
    expect(await query(files, 'SELECT * FROM reminders;')).toEqual([]);
    // Old reminders are not copied. The table stays empty and one message box tells the user about
    // the two that existed.
    expect(app.messageBoxes).toEqual([reminderNotice(2)]);

    const log = lines.log;
    // Filtering keeps the order of the log, so this equality demands that each of the migration
    // lines appears once and in the listed order, whatever is logged between them.
    expect(log.filter((line) => migrationLines.includes(line))).toEqual(migrationLines);
    expect(log.indexOf('Successfully migrated user data.')).toBeLessThan(log.indexOf('Migration finished.'));
    expect(log.filter((line) => line.startsWith('Successfully updated stock data for type '))).toEqual(
      vialSizes.map((s) => `Successfully updated stock data for type ${s}`),
    );
    // This prefix does not match the lines about infusion stocks, which are counted separately
    // below.
    expect(log.filter((line) => line.startsWith('Successfully added infusion data'))).toEqual(
      [1, 2, 3].map((id) => `Successfully added infusion data with row ID ${id}.`),
    );
    expect(log.filter((line) => line === 'Successfully added infusion stocks data.')).toHaveLength(3);
    expect(lines.error).toEqual([]);
    expect(await storedVersion(files)).toBe(currentVersion);
    // Six steps are counted when old data is migrated, against one when detection finds nothing to
    // migrate.
    expect(app.start.oldSteps).toBe(6);

    // Read, never written.
    expect(app.journal).toContain(`open ${oldIosFileName} (read-only)`);
    expect(app.sqlite.statements.filter((s) => s.file === oldIosFileName).every((s) => s.sql.startsWith('SELECT'))).toBe(true);
    expect(await files.exportFile('documents', oldIosFileName)).toEqual(bytes);
  });

  it('migrates once: the next start loads what is there and opens no old file', async () => {
    await migrate(fullOldIosData());
    // Without this the lines of the first start would still be in the capture and the exact
    // comparison below would fail.
    lines.clear();
    const second = await startApp(files, 'ios');

    expect(lines.log).toEqual([`Current database version: ${currentVersion}`]);
    expect(second.messageBoxes).toEqual([]);
    // The old file is still in the documents folder, so its absence from the opens shows that the
    // stored version decides, not whether the file exists.
    expect(second.journal.filter((entry) => entry.startsWith('open'))).toEqual(['open database.db']);
    expect(await query(files, 'SELECT COUNT(*) AS n FROM infusions;')).toEqual([{ n: 3 }]);
    // Three infusions with six vial sizes each give 18 rows; a repeated migration would add to
    // both counts.
    expect(await query(files, 'SELECT COUNT(*) AS n FROM infusionsStocks;')).toEqual([{ n: 18 }]);
  });

  it('a cut-off migration (version 2 stored) is not run again', async () => {
    // Version 2 with an untouched old file beside it imitates a start that ended during the
    // migration. The steps resume at 3, so the infusions table stays empty: data that was not
    // copied before the interruption is not fetched later, but nothing can be copied twice either.
    await databaseAt(files, initialSchema, 2);
    await placeOldIosFile(files, await oldIosDatabase(fullOldIosData()));
    const app = await startApp(files, 'ios');

    expect(lines.log).toEqual([
      'Updated database schema (version 3)',
      'Updated database schema (version 4)',
      'Updated database schema (version 5)',
      'Updated database schema (version 6)',
      `Current database version: ${currentVersion}`,
    ]);
    expect(app.journal.filter((entry) => entry.startsWith('open'))).toEqual(['open database.db']);
    expect(await query(files, 'SELECT COUNT(*) AS n FROM infusions;')).toEqual([{ n: 0 }]);
    expect(app.messageBoxes).toEqual([]);
  });

  // Both cases must look the same from outside. The second shows that a file with the right name
  // is not enough: without the ZINFUSION table it does not count as an old database.
  it.each([
    { what: 'no old file', place: () => Promise.resolve() },
    {
      what: 'an old file without ZINFUSION',
      place: async () => placeOldIosFile(files, await oldIosDatabase({ ...fullOldIosData(), without: ['ZINFUSION'] })),
    },
  ])('$what: nothing is migrated and start-up goes on as on a new phone', async ({ place }) => {
    await place();
    const app = await startApp(files, 'ios');

    expect(lines.log).toEqual(newInstallLines);
    // One step means that the search for old data ended at detection.
    expect(app.start.oldSteps).toBe(1);
    expect(app.start.oldDatabaseDetected).toBe(false);
    expect(app.messageBoxes).toEqual([]);
    expect(await query(files, 'SELECT name, defaultReason FROM users;')).toEqual([{ name: '', defaultReason: 3 }]);
    expect(await storedVersion(files)).toBe(currentVersion);
  });

  it('an old file that cannot be opened is logged; start-up goes on without old data and does not try again', async () => {
    await placeOldIosFile(files, await oldIosDatabase(fullOldIosData()));
    // Failing opens are registered as folder and file name, here the documents folder, so
    // database.db in its own folder still opens.
    files.failingOpens.add(`documents/${oldIosFileName}`);
    const app = await startApp(files, 'ios');

    expect(lines.error).toEqual([`Unable to open database: unable to open database file: ${oldIosFileName}`]);
    expect(lines.log).toEqual(newInstallLines);
    expect(app.journal.filter((entry) => entry.startsWith('load'))).toHaveLength(5);
    expect(await storedVersion(files)).toBe(currentVersion);

    // The file could be opened from here on. That it still is not opened shows that the failed
    // attempt used up the one search for old data, because the version had moved on by then.
    files.failingOpens.clear();
    const later = await startApp(files, 'ios');
    expect(later.journal.filter((entry) => entry.startsWith('open'))).toEqual(['open database.db']);
    expect(await query(files, 'SELECT COUNT(*) AS n FROM infusions;')).toEqual([{ n: 0 }]);
  });

  it('a detection query that fails is logged; start-up goes on without old data', async () => {
    await placeOldIosFile(files, await oldIosDatabase(fullOldIosData()));
    // The third argument picks the statements that are made to fail. Matching on the file as well
    // as on the SQL confines the failure to the old file, where the query on sqlite_master looks
    // for the old tables.
    const app = await startApp(files, 'ios', (file, sql) => file === oldIosFileName && sql.includes('sqlite_master'));

    expect(lines.error).toEqual(['Unable to execute query: disk I/O error']);
    expect(lines.log).toEqual(newInstallLines);
    expect(app.start.oldDatabaseDetected).toBe(false);
    expect(await query(files, 'SELECT COUNT(*) AS n FROM infusions;')).toEqual([{ n: 0 }]);
  });

  it('a kind whose read fails is finished at once; the other kinds and start-up go on', async () => {
    // Leaving out ZSETTINGS does not hinder detection, so the migration starts and only the
    // profile read fails. The profile keeps its seeded values.
    const app = await migrate({ ...fullOldIosData(), without: ['ZSETTINGS'] });

    expect(lines.error).toEqual(['Unable to execute query: no such table: ZSETTINGS']);
    expect(await query(files, 'SELECT name, defaultReason FROM users;')).toEqual([{ name: '', defaultReason: 3 }]);
    expect(await query(files, 'SELECT SUM(stock) AS n FROM stocks;')).toEqual([{ n: 30 }]);
    expect(await query(files, 'SELECT COUNT(*) AS n FROM infusionsStocks;')).toEqual([{ n: 18 }]);
    expect(app.messageBoxes).toEqual([reminderNotice(2)]);
    // A failed read has to count as finished exactly once. If it did not count, the migration
    // would wait for it for good; counted twice, the end could be reported too early or twice.
    expect(lines.log.filter((line) => line === 'Migration finished.')).toHaveLength(1);
    expect(await storedVersion(files)).toBe(currentVersion);
  });

  it('without reminders there is no notice; without a settings row the profile stays as seeded', async () => {
    const app = await migrate({ ...fullOldIosData(), reminders: 0, settings: [] });

    expect(app.messageBoxes).toEqual([]);
    expect(await query(files, 'SELECT name, phone, email, defaultReason FROM users;')).toEqual([
      { name: '', phone: '', email: '', defaultReason: 3 },
    ]);
    // An empty settings table is no error, but there is no profile to report either. The general
    // migration lines still appear in full, so the end does not depend on each kind having rows.
    expect(lines.log).not.toContain('Successfully migrated user data.');
    expect(lines.log.filter((line) => migrationLines.includes(line))).toEqual(migrationLines);
  });

  it('a failed insert of one infusion leaves that one out and migrates the rest', async () => {
    // An earlier database.db that refuses one note, as a write failure would.
    const link = await files.open('database.db', 'default');
    // Version 0 leaves the search for old data still to be done, so the start runs the migration
    // on top of this prepared file.
    await link.executeSql('CREATE TABLE version (version INT);');
    await link.executeSql('INSERT INTO version (version) VALUES (0);');
    // The position matters: this entry must be the statement that creates the infusions table,
    // since the trigger below needs that table to exist.
    await link.executeSql(initialSchema[4]);
    await link.executeSql(
      "CREATE TRIGGER refuse BEFORE INSERT ON infusions WHEN NEW.note = 'ochtend' BEGIN SELECT RAISE(ABORT, 'refused'); END;",
    );

    await migrate(fullOldIosData());

    // Exactly one error also shows that no vial rows were attempted for the refused infusion in a
    // way that failed.
    expect(lines.error).toEqual(['Unable to execute query: refused']);
    expect((await query(files, 'SELECT note FROM infusions ORDER BY id;')).map((row) => row['note'])).toEqual(['knie \\"links\\"', '']);
    // Comparing the values leaves the row ids out of it; what counts is that the two remaining
    // infusions kept their own vials.
    expect(Object.values(await vialsByInfusion(files))).toEqual([vials({ 3000: 1 }), vials()]);
  });
});

describe('iOS: old values', () => {
  // Tests spread this object and replace whole lists, so the shared data itself is not changed.
  const base = fullOldIosData();

  // Reasons are matched by name and not by key: key 5 does exist in the third case, but its name
  // is not a known one. The two fallbacks differ, 3 for the profile and 1 for an infusion.
  it.each([
    { what: 'a Z_PK that no reason has', reason: 99 },
    { what: 'no reason', reason: null },
    { what: 'a name that differs by one letter', reason: 5 },
  ])('$what: the profile keeps the seeded 3 and the infusion gets reason 1', async ({ reason }) => {
    await migrate({
      ...base,
      reasons: [...(base.reasons ?? []), { pk: 5, name: 'bloeding' }],
      settings: [{ pk: 1, name: 'Jan', phone: null, email: null, reason }],
      infusions: [{ pk: 1, reason, batch: 'x', note: 'y', added: 0 }],
    });

    expect(await query(files, 'SELECT name, phone, email, defaultReason FROM users;')).toEqual([
      { name: 'Jan', phone: '', email: '', defaultReason: 3 },
    ]);
    expect(await query(files, 'SELECT reason FROM infusions;')).toEqual([{ reason: 1 }]);
  });

  it('last row wins: a vial row linked twice belongs to the later infusion, and the later of two rows of one size gives the amount', async () => {
    // Units 1 and 3 are the sizes 250 and 1000. Vial rows 1 and 2 are both of size 1000, so
    // infusion 1 ends with 5, not 2 and not the sum 7. Row 3 is linked to both infusions and goes
    // to the second, which leaves no 250 on the first.
    await migrate({
      ...base,
      infusions: [
        { pk: 1, reason: 1, batch: 'a', note: '', added: 0 },
        { pk: 2, reason: 1, batch: 'b', note: '', added: 60 },
      ],
      infusionUnits: [
        { pk: 1, unit: 3, amount: 2 },
        { pk: 2, unit: 3, amount: 5 },
        { pk: 3, unit: 1, amount: 4 },
      ],
      links: [
        { infusion: 1, infusionUnit: 1 },
        { infusion: 1, infusionUnit: 2 },
        { infusion: 1, infusionUnit: 3 },
        { infusion: 2, infusionUnit: 3 },
      ],
    });

    expect(await vialsByInfusion(files)).toEqual({ 1: vials({ 1000: 5 }), 2: vials({ 250: 4 }) });
  });

  it('odd values follow the rules: an unknown size is dropped, empty stock becomes 0, a missing amount counts 0', async () => {
    // Size 750 is not among the six vial sizes, so its stock and the vial row that points to it
    // disappear. Stock '' becomes 0, the text '3' becomes the number 3, and sizes without an old
    // row keep 0.
    const app = await migrate({
      ...base,
      units: [
        { pk: 1, quantity: '250', amount: '', defaultAmount: null },
        { pk: 2, quantity: '500', amount: '3', defaultAmount: 1.0 },
        { pk: 7, quantity: '750', amount: 9, defaultAmount: 9 },
      ],
      infusions: [{ pk: 1, reason: 1, batch: 'a', note: '', added: 'gisteren' }],
      infusionUnits: [
        { pk: 1, unit: 7, amount: 2 },
        { pk: 2, unit: 2, amount: null },
        { pk: 3, unit: 1, amount: 1 },
      ],
      links: [1, 2, 3].map((unit) => ({ infusion: 1, infusionUnit: unit })),
    });

    expect(await query(files, 'SELECT type, stock, standard FROM stocks ORDER BY id;')).toEqual(
      vialSizes.map((type) => ({ type, stock: type === 500 ? 3 : 0, standard: type === 500 ? 1 : 0 })),
    );
    expect(await vialsByInfusion(files)).toEqual({ 1: vials({ 250: 1 }) });
    // The unreadable time falls back to second 0 of the Cocoa count, midnight UTC on 1 January
    // 2001, which is one o'clock at +01:00. The infusion is kept and a warning names its old key.
    expect(await query(files, 'SELECT time FROM infusions;')).toEqual([{ time: '2001-01-01T01:00:00+01:00' }]);
    expect(lines.warn).toEqual(['Unreadable time of old infusion Z_PK 1, kept as 2001-01-01 00:00:00 UTC.']);
    expect(lines.error).toEqual([]);
    expect(await storedVersion(files)).toBe(currentVersion);
    expect(app.start.oldSteps).toBe(6);
  });

  it('SQL in old text is stored as text, escaped, and every table stays', async () => {
    // The single quote reaches the table unchanged, while double quotes gain a backslash, so the
    // two columns below are expected in different forms.
    const attack = "'); DROP TABLE users; --";
    await migrate({
      ...base,
      settings: [{ pk: 1, name: attack, phone: '"; DROP TABLE stocks; --', email: null, reason: 1 }],
      infusions: [{ pk: 1, reason: 1, batch: attack, note: '"); DELETE FROM infusions; --', added: cocoaSeconds('2017-03-05T13:05:07Z') }],
    });

    expect(await query(files, 'SELECT name, phone FROM users;')).toEqual([{ name: attack, phone: '\\"; DROP TABLE stocks; --' }]);
    expect(await query(files, 'SELECT batch, note FROM infusions;')).toEqual([{ batch: attack, note: '\\"); DELETE FROM infusions; --' }]);
    const tables = await query(files, "SELECT name FROM sqlite_master WHERE type='table' ORDER BY name;");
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
    expect(await query(files, 'SELECT COUNT(*) AS n FROM stocks;')).toEqual([{ n: 6 }]);
  });
});
