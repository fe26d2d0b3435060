/*
 * These tests run back-ups and restores against real SQLite files and compare whole tables, file
 * bytes, console lines and leftover files. beforeEach starts the app on empty files and adds rows
 * under the name Sanne, while the back-ups to restore come from fixtures and mostly bear the name
 * Kees, so a result shows at once whose data it is. A restore takes two calls in order: read() or
 * readPrevious() checks a file and sets it aside, then restore() swaps it in and starts the app on
 * it again. The tests of a killed restore carry out the first steps of the swap by hand, stop
 * there, and let a new start find the files as they are.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tablesOf, UserFiles } from './helpers/user-files';
import { FixedClock } from '../src/core/clock';
import { NodeSqliteService } from '../src/platform/node/node-sqlite';
import { RestoreInPlace } from '../src/providers/backup/restore-in-place';
import { Backup } from '../src/providers/backup/backup';
import { beginSwap, placeBuilt } from '../src/providers/backup/swap';
import { currentVersion, quickCheck } from '../src/providers/database/schema';
import { backupFile, version3File } from './fixtures/backup-files';
import { freshStart, startApp, type App } from './fixtures/start-app';
import type { ConsoleLines } from './helpers/console-lines';

// Back-ups and restores over real SQLite files: what the file holds, what a
// restore leaves when it works, when the restored database does not start, and
// when the app did not live to finish it.

const now = new Date('2017-03-15T12:00:00+01:00');
/** The files of a restore that are gone once it has ended; the data it replaced stays as backup-previous.db. */
const swapFiles = ['backup-picked.db', 'backup-built.db', 'backup-swap.db', 'backup-copy.db'];

/** The bytes as a file of their own, to look into. */
async function opened(bytes: Uint8Array): Promise<NodeSqliteService> {
  // A separate service, so importing under the name database.db cannot touch the database of the
  // app under test, and tablesOf can read the result without being told a file name.
  const files = new NodeSqliteService();
  await files.importFile('default', 'database.db', bytes);
  return files;
}

let files: NodeSqliteService;
let lines: ConsoleLines;
let app: App;
let userFiles: UserFiles;
let backup: Backup;

beforeEach(async () => {
  ({ files, lines } = freshStart());
  // The app starts before any row is written, because that start creates the tables and the
  // profile row with id 1 that the UPDATE below changes.
  app = await startApp(files, 'android');
  const link = await files.open('database.db', 'default');
  await link.executeSql("UPDATE users SET name='Sanne' WHERE id=1;");
  // This one infusion is what later counts refer to: toHaveLength(1) in the back-up and
  // allInfusions: 1 in the summary of the previous data.
  await link.executeSql("INSERT INTO infusions (userID, reason, batch, note, time) VALUES (1, 3, 'S-1', '', '2017-03-14T08:00:00+01:00');");
  await link.executeSql(
    "INSERT INTO reminders (userID, active, type, time, repeat, note) VALUES (1, 'true', 'typeEmail', '2017-03-13T19:30:00+01:00', 'week', '');",
  );
  userFiles = new UserFiles();
  // The clock stands still at 12:00 on 15 March 2017, so the file name and the noted moment can be
  // compared as exact text.
  backup = new Backup(app.db, app.handOver, app.start, new FixedClock(now), userFiles);
});
// Undoes spies even when a test fails before it reaches its own mockRestore.
afterEach(() => vi.restoreAllMocks());

/**
 * Counts the loads in the journal since the app was built. A complete start adds five, and the
 * journal keeps growing across a restore, so tests take the count before and expect that plus 5.
 */
const loads = () => app.journal.filter((entry) => entry.startsWith('load')).length;

describe('making a back-up', () => {
  it("hands over SQLite's copy of every table, with its moment in it, and notes that moment", async () => {
    expect(await backup.make()).toBe(true);

    expect(userFiles.shared.map((file) => file.name)).toEqual(['vuno-backup-2017-03-15.sqlite']);
    const made = await tablesOf(await opened(userFiles.shared[0].bytes));
    expect(made['lastBackup']).toEqual([{ id: 1, time: '2017-03-15T12:00:00+01:00' }]);
    // The live tables include lastBackup as well, so this holds only if the moment is both in the
    // copy that was handed over and in the database itself.
    expect(made).toEqual(await tablesOf(files));
    expect(made['infusions']).toHaveLength(1);
    expect(backup.lastBackup()).toBe('2017-03-15T12:00:00+01:00');
    // The second argument of expect is the message, so a failure names the file that was left
    // behind.
    for (const name of swapFiles) expect(files.has('default', name), name).toBe(false);
  });

  it('called off at the share sheet, notes nothing', async () => {
    userFiles.callOff = true;
    expect(await backup.make()).toBe(false);
    // The table itself must be absent, which is stricter than an empty one: calling off the share
    // may not leave even the CREATE behind.
    expect(Object.keys(await tablesOf(files))).not.toContain('lastBackup');
    expect(backup.lastBackup()).toBeNull();
    expect(files.has('default', 'backup-copy.db')).toBe(false);
  });

  it('reads the moment again after a restart', async () => {
    await backup.make();
    const restarted = await startApp(files, 'android');
    // A new Backup remembers nothing of the first one, so the moment load() finds must come from
    // the database.
    const again = new Backup(restarted.db, restarted.handOver, restarted.start, new FixedClock(now), userFiles);
    await again.load();
    expect(again.lastBackup()).toBe('2017-03-15T12:00:00+01:00');
  });
});

describe('restoring a back-up', () => {
  // restore() takes no argument and works on what the last successful read() set aside, so a test
  // has to go through here first. The assertion stops a test early when its fixture is refused.
  const picked = async (bytes: Uint8Array) => {
    const check = await backup.read({ name: 'vuno-backup-2017-03-10.sqlite', bytes });
    expect(check).toMatchObject({ ok: true });
  };

  it('puts it in place of every table, starts up on it again as at start-up, and leaves no file of the swap', async () => {
    const bytes = await backupFile({ name: 'Kees', log: [{ time: '2017-03-09T09:30:00+01:00', reason: 1, vials: { 500: 2 } }] });
    await picked(bytes);
    // Counted after the pick and right before the restore, so that the difference further down
    // belongs to the restore alone.
    const before = loads();
    lines.clear();

    expect(await backup.restore()).toBe(true);

    // Every table as backed up; the start-up adds the preferences' table where a back-up has none.
    expect(await tablesOf(files)).toEqual({ preferences: [], ...(await tablesOf(await opened(bytes))) });
    // The stores loaded five times at the first start and five more times here, so the restored
    // data reaches the stores without the app being started by hand.
    expect(loads()).toBe(before + 5);
    expect(lines.log).toEqual(['Restoring back-up...', `Current database version: ${currentVersion}`, 'Back-up restored.']);
    expect(app.db.fault()).toBeUndefined();
    expect(app.db.link).toBeDefined();
    // The moment is now the one stored in the restored file, 10 March, and no longer anything from
    // the fixed clock, which stands at 15 March.
    expect(backup.lastBackup()).toBe('2017-03-10T20:15:00+01:00');
    for (const name of swapFiles) expect(files.has('default', name), name).toBe(false);
    // After a restore that worked, the replaced data stays on the phone under this name, and
    // previousKept() reports it.
    expect(files.has('default', 'backup-previous.db')).toBe(true);
    expect(backup.previousKept()).toBe(true);
  });

  it('brings a back-up of version 3 to the current version with the steps of the schema', async () => {
    await picked(await version3File());
    lines.clear();
    expect(await backup.restore()).toBe(true);

    // The new database is built at the current version, so start-up runs no step on it.
    expect(lines.log).toEqual(['Restoring back-up...', `Current database version: ${currentVersion}`, 'Back-up restored.']);
    const restored = await tablesOf(files);
    expect(restored['version']).toEqual([{ version: currentVersion }]);
    expect(restored['users']).toEqual([{ id: 1, name: 'Kees', phone: '', email: 'htc@example.nl', defaultReason: 3, defaultBatch: null }]);
    expect(restored['infusions'].map((row) => row['batch'])).toEqual(['K-1', 'K-2']);
    // Both tables exist and are empty. A missing table would give undefined here and fail.
    expect([restored['bleeds'], restored['infusionsBleeds']]).toEqual([[], []]);
  });

  it('restores the bleeds of a back-up and the infusions that treated them', async () => {
    // treatedBy: [1] points at the single log entry, which is restored as infusion 1, so the link
    // row below must read infusionID 1, bleedID 1.
    await picked(
      await backupFile({
        log: [{ time: '2017-03-09T09:30:00+01:00', reason: 1 }],
        bleeds: [{ time: '2017-03-09T08:00:00+01:00', site: 'knee', side: 'left', pain: 4, note: 'trap', treatedBy: [1] }],
      }),
    );
    expect(await backup.restore()).toBe(true);

    const restored = await tablesOf(files);
    expect(restored['bleeds']).toEqual([
      {
        id: 1,
        userID: 1,
        archiveID: null,
        time: '2017-03-09T08:00:00+01:00',
        site: 'knee',
        side: 'left',
        cause: 1,
        severity: 2,
        pain: 4,
        note: 'trap',
      },
    ]);
    expect(restored['infusionsBleeds']).toEqual([{ id: 1, infusionID: 1, bleedID: 1 }]);
  });

  it("restores the stock's lots, what the pack codes hold and the packs scanned", async () => {
    // The rows for these three tables are written with plain SQL into a back-up opened on its own,
    // which is then exported again as the file to pick.
    const made = await opened(await backupFile({ name: 'Kees' }));
    const link = await made.open('database.db', 'default');
    await link.executeSql("INSERT INTO stockLots (userID, type, batch, expiry, vials) VALUES (1, 1000, 'AB12', '2027-02-03', 2);");
    await link.executeSql("INSERT INTO packs (gtin, type, vials) VALUES ('08712345678906', 1000, 1);");
    await link.executeSql("INSERT INTO scannedPacks (gtin, serial) VALUES ('08712345678906', 'SN1');");
    await picked(await made.exportFile('default', 'database.db'));
    expect(await backup.restore()).toBe(true);

    const restored = await tablesOf(files);
    expect(restored['stockLots']).toEqual([{ id: 1, userID: 1, type: 1000, batch: 'AB12', expiry: '2027-02-03', vials: 2 }]);
    expect(restored['packs']).toEqual([{ id: 1, gtin: '08712345678906', type: 1000, vials: 1 }]);
    expect(restored['scannedPacks']).toEqual([{ id: 1, gtin: '08712345678906', serial: 'SN1' }]);
  });

  it('puts the previous database back, byte for byte, when the restored one does not start', async () => {
    const previous = await files.exportFile('default', 'database.db');
    await picked(await backupFile({ name: 'Kees' }));
    // The restored file's check fails once, as a damaged file would; the previous one starts again.
    let failures = 1;
    // The counter is touched only when file and statement both match. The first check of
    // database.db sees 1 > 0 and fails, leaving 0; the next sees 0 > 0, which is false, so the
    // previous database passes.
    app.sqlite.failing = (file, sql) => file === 'database.db' && sql === quickCheck && failures-- > 0;
    const before = loads();

    expect(await backup.restore()).toBe(false);

    expect(Array.from(await files.exportFile('default', 'database.db'))).toEqual(Array.from(previous));
    // Five loads and not ten: the restored database stopped at its check before any store loaded,
    // and the five belong to the start on the previous data.
    expect(loads()).toBe(before + 5);
    expect(app.db.fault()).toBeUndefined();
    expect(app.db.link).toBeDefined();
    expect(lines.all).toContainEqual({
      level: 'error',
      text: 'Unable to restore back-up: the restored database did not start; the previous data is put back.',
    });
    // backup-previous.db must be gone too, since nothing was replaced in the end and there is no
    // earlier data to offer.
    for (const name of [...swapFiles, 'backup-previous.db']) expect(files.has('default', name), name).toBe(false);
  });

  it('when not even the previous database can be put back, nothing opens until the next start, which puts it back', async () => {
    const previous = await tablesOf(files);
    await picked(await backupFile({ name: 'Kees' }));
    // The phone is full: database.db cannot be written, neither with the back-up nor with the previous file.
    const place = files.importFile.bind(files);
    // The original was bound to a name of its own before the spy took its place; calling
    // files.importFile in here would call the mock again without end. Other files can still be
    // written, so only database.db meets the full disk.
    const full = vi.spyOn(files, 'importFile').mockImplementation(async (location, name, bytes) => {
      if (name === 'database.db') throw new Error('database or disk is full');
      return place(location, name, bytes);
    });

    expect(await backup.restore()).toBe(false);

    expect(app.db.fault()).toBe('unavailable');
    expect(app.db.link).toBeUndefined();
    // The swap file has to outlive the failed attempt, as database.db itself could not be written.
    expect(files.has('default', 'backup-swap.db')).toBe(true);
    // Room again, and a new start.
    full.mockRestore();
    // The spy is lifted before this, because putting the data back at the next start writes
    // database.db again.
    await files.restart();
    const next = await startApp(files, 'android');
    expect(next.db.fault()).toBeUndefined();
    expect(await tablesOf(files)).toEqual(previous);
    expect(lines.log).toContain('An interrupted restore was undone: the data from before it is back.');
    expect(next.start.restoreUndone()).toBe(true);
    for (const name of [...swapFiles, 'backup-previous.db']) expect(files.has('default', name), name).toBe(false);
  });

  it('a file that fails a check is not kept, and the database is not touched', async () => {
    const previous = await files.exportFile('default', 'database.db');
    // An empty file is answered with a reason for the user and does not throw.
    const check = await backup.read({ name: 'x.sqlite', bytes: new Uint8Array(0) });
    expect(check).toEqual({ ok: false, reason: 'Het bestand is leeg.' });
    expect(Array.from(await files.exportFile('default', 'database.db'))).toEqual(Array.from(previous));
    expect(files.has('default', 'backup-picked.db')).toBe(false);
  });

  it('"Vorige gegevens terugzetten" brings back what the restore replaced, and keeps the back-up in its place in turn', async () => {
    const before = await tablesOf(files);
    await picked(await backupFile({ name: 'Kees' }));
    expect(await backup.restore()).toBe(true);
    const restored = await tablesOf(files);

    const check = await backup.readPrevious();
    // summary describes the file about to be restored and current the data in use. Kees has 0
    // infusions because the fixture was given no log.
    expect(check).toMatchObject({ ok: true, summary: { name: 'Sanne', allInfusions: 1 }, current: { name: 'Kees', allInfusions: 0 } });
    expect(await backup.restore()).toBe(true);

    expect(await tablesOf(files)).toEqual(before);
    // The two databases have changed places, so a further restore of the previous data could go
    // back once more.
    expect(await tablesOf(files, 'backup-previous.db')).toEqual(restored);
    expect(backup.previousKept()).toBe(true);
  });

  it('a leftover of a killed restore is removed at the next start, before Instellingen is opened', async () => {
    await files.importFile('default', 'backup-picked.db', await backupFile({ name: 'Kees' }));
    await files.importFile('default', 'backup-built.db', await backupFile({ name: 'Kees' }));
    await files.restart();
    const next = await startApp(files, 'android');
    // The clean-up may still be running when startApp returns, hence the polling. The expression
    // is false only once both files are gone.
    await vi.waitFor(() => expect(files.has('default', 'backup-picked.db') || files.has('default', 'backup-built.db')).toBe(false));
    expect(next.db.fault()).toBeUndefined();
  });
});

describe('a restore the app did not live to finish', () => {
  it('is undone at the next start: the data from before it, whole, and no file of the swap left', async () => {
    const previous = await tablesOf(files);
    await picked();
    // From here the test does by hand what a restore does first, in this order: close the
    // connection, begin the swap, put the built database in place. Leaving out the start that
    // would follow is what makes it unfinished.
    await new RestoreInPlace(app.db, app.start).close();
    await beginSwap(files, files, now);
    await placeBuilt(files);
    // Killed here: database.db holds the back-up, which has not started yet.
    await files.restart();
    // Clears the lines of the first start, so the exact list below holds those of the new start
    // alone.
    lines.clear();

    const next = await startApp(files, 'android');

    // Putting the data back is file work that no statement shows: the start's own line tells it is through.
    await vi.waitFor(() => expect(lines.log).toContain(`Current database version: ${currentVersion}`));
    expect(lines.log).toEqual([
      'An interrupted restore was undone: the data from before it is back.',
      `Current database version: ${currentVersion}`,
    ]);
    expect(next.db.fault()).toBeUndefined();
    expect(next.start.restoreUndone()).toBe(true);
    expect(await tablesOf(files)).toEqual(previous);
    // Polled on its own, as the files may go after the line waited for above. Filtering the names
    // makes a failure list the ones still there.
    await vi.waitFor(() => expect(swapFiles.filter((name) => files.has('default', name))).toEqual([]));
    expect(files.has('default', 'backup-previous.db')).toBe(false);
  });

  // Sets the back-up aside as the picker would; beginSwap and placeBuilt work from what this
  // leaves in the files.
  async function picked(): Promise<void> {
    expect((await backup.read({ name: 'b.sqlite', bytes: await backupFile({ name: 'Kees' }) })).ok).toBe(true);
  }
});
