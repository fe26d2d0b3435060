/*
 * Runs the app on one file service and checks what each action leaves in which person's file.
 * Before each test a first start fills database.db with Anna and one infusion, then closes. The
 * tests then call newPerson, which makes a file, and addToList, which writes the list; the next
 * startApp reads that list to choose the file it opens. Restore, reminders and the zip of all
 * persons build on that same sequence. Most checks read the stored files by name through query and
 * exportFile, so they see what is on disk and not what the app holds in memory.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NodeSqliteService } from '../src/platform/node/node-sqlite';
import { currentVersion } from '../src/providers/database/schema';
import { PERSONS_FILE } from '../src/providers/persons/person-files';
import { PersonList } from '../src/providers/persons/person-list';
import { FixedClock } from '../src/core/clock';
import { Backup } from '../src/providers/backup/backup';
import { beginSwap } from '../src/providers/backup/swap';
import { backupFile } from './fixtures/backup-files';
import { buildDatabase, freshStart, query, startApp, storedVersion, type App } from './fixtures/start-app';
import { UserFiles } from './helpers/user-files';
import { Events } from '../src/core/events';
import { Reminder } from '../src/providers/reminder/reminder';
import { unzipSync, zipSync } from 'fflate';
import { AllRestore } from '../src/providers/persons/all-restore';
import { AllBackup } from '../src/providers/persons/all-backup';
import { RecordingNotifications } from './helpers/recording-notifications';
import type { ConsoleLines } from './helpers/console-lines';

// Several persons on one phone, each in a database file of their own: the
// list beside them, which person a start opens, a person added, and a switch.

let files: NodeSqliteService;
/**
 * Replaced together with files before each test, and once more by keesPhone inside a test. Helpers
 * therefore read both variables when they are called; a copy kept from earlier would still point
 * at the previous phone.
 */
let lines: ConsoleLines;

beforeEach(async () => {
  ({ files, lines } = freshStart());
  // The first person's data, as every install has it.
  const app = await startApp(files, 'android');
  // The start has already made user row 1, so the name goes in with an UPDATE. Each person's file
  // has its own row 1, which is why later tests use the same id for Daan.
  await app.db.link!.executeSql("UPDATE users SET name='Anna', email='centrum@example.nl' WHERE id=1;");
  // Batch A-1 is the mark of the first person's file: later tests look for it to tell database.db
  // from person-2.db.
  await app.db.link!.executeSql(
    "INSERT INTO infusions (userID, reason, batch, note, time) VALUES (1, 3, 'A-1', '', '2017-03-14T08:00:00+01:00');",
  );
  // Each test has to begin with the app shut, as it does its own start on these files.
  await app.db.link!.close();
  // Drops the lines of this preparing start. The test of one person compares the whole log with a
  // single line and would fail if these were still in it.
  lines.clear();
});

/** The list as the app has it: on a started app, or on one built and not started, for the files alone. */
const listOf = (app: App = buildDatabase(files, 'android')): PersonList => new PersonList(app.db, app.start, files, files);

const names = (rows: Record<string, unknown>[]) => rows.map((row) => row['name']);

describe('one person', () => {
  it('starts on database.db and makes no list', async () => {
    // Built on an app that never starts, so the list works on the files alone and adds nothing to
    // the journal of the app started next.
    const list = listOf();
    const app = await startApp(files, 'android');
    await list.load();

    expect(app.db.file).toBe('database.db');
    // The whole list of opens is compared, so a start that tried another file first would fail
    // here, even if it ended on database.db.
    expect(app.journal.filter((entry) => entry.startsWith('open'))).toEqual(['open database.db']);
    expect(files.has('default', PERSONS_FILE)).toBe(false);
    // Without a list file there are no persons to show, yet the number in use is still 1: the
    // first person needs no row to be the one in use.
    expect([list.persons(), list.inUse()]).toEqual([[], 1]);
    expect(lines.log).toEqual([`Current database version: ${currentVersion}`]);
  });
});

describe('a second person', () => {
  it('gets a file of their own, brought to the current version without a look for old data, and is opened by the next start', async () => {
    const list = listOf();
    // Taken before the add, so that the comparison further down covers both the making of the
    // second file and the start on it.
    const before = await files.exportFile('default', 'database.db');
    const daan = await list.newPerson();
    // The new person comes first, then the details of the one who was there already. There is no
    // list before this call, so Anna's row with id 1 is written here too, from the second
    // argument.
    await list.addToList(daan, { name: 'Daan', email: '' }, { name: 'Anna', email: 'centrum@example.nl' });

    const app = await startApp(files, 'android');

    // The number is in the file name: id 1 keeps database.db, and id 2 gets person-2.db.
    expect(daan).toEqual({ id: 2, file: 'person-2.db' });
    expect(app.db.file).toBe('person-2.db');
    expect(lines.log).not.toContain('Checking for old database.');
    expect(lines.log.at(-1)).toBe(`Current database version: ${currentVersion}`);
    // A new file begins at version 1, as the next test reads; the start that opened it has run the
    // steps up to the current version.
    expect(await storedVersion(files, 'person-2.db')).toBe(currentVersion);
    // Anna's one infusion stays in her file; a new file made as a copy of hers would give 1 here.
    expect(await query(files, 'SELECT COUNT(*) AS n FROM infusions;', 'person-2.db')).toEqual([{ n: 0 }]);
    // The test adds no stock itself, so these six rows come with the new file and its upgrade.
    expect(await query(files, 'SELECT COUNT(*) AS n FROM stocks;', 'person-2.db')).toEqual([{ n: 6 }]);
    // The first person's data is not touched.
    expect(await files.exportFile('default', 'database.db')).toEqual(before);
    expect(list.persons()).toEqual([
      { id: 1, file: 'database.db', name: 'Anna', email: 'centrum@example.nl' },
      { id: 2, file: 'person-2.db', name: 'Daan', email: '' },
    ]);
    // addToList also notes the person added as the one in use, which is why the start above opened
    // person-2.db.
    expect(list.inUse()).toBe(2);
  });

  it('an add that did not get as far as the list leaves the person in use, and its file is made anew next time', async () => {
    const list = listOf();
    // Only the file is made here. Until addToList has run nothing refers to it, so a start in
    // between goes on with the first person.
    const first = await list.newPerson();
    // Killed here: the welcome of the new person was never saved.
    let app = await startApp(files, 'android');
    expect(app.db.file).toBe('database.db');
    await app.db.link!.close();

    // Once the list exists, a file of an add that stopped halfway is made anew.
    const again = await list.newPerson();
    // The number was not used up by the add that stopped: id 2 is in no list, so the second
    // attempt gets the same id and the same file name.
    expect(again).toEqual(first);
    expect(await query(files, 'SELECT version FROM version;', again.file)).toEqual([{ version: 1 }]);
    await list.addToList(again, { name: 'Daan', email: '' }, { name: 'Anna', email: '' });
    app = await startApp(files, 'android');
    expect(app.db.file).toBe('person-2.db');
  });

  it('a list that cannot be read opens the first person', async () => {
    // The text is 29 bytes, so 40 times makes 1160, more than the 100 bytes of a SQLite header. It
    // is the content that cannot be read, not a file too short to hold a header.
    await files.importFile('default', PERSONS_FILE, new TextEncoder().encode('no database at all, just text'.repeat(40)));
    const app = await startApp(files, 'android');
    expect(app.db.file).toBe('database.db');
    // Only the beginning is compared, as the rest of the line is the text of the error itself. It
    // must be logged as an error; the start goes on all the same.
    expect(lines.error.some((line) => line.startsWith('Unable to read the list of persons: '))).toBe(true);
  });
});

describe('a switch', () => {
  it('closes one file and starts up the other, each with their own data; the next start opens the one noted as in use', async () => {
    const list = listOf();
    const daan = await list.newPerson();
    await list.addToList(daan, { name: 'Daan', email: '' }, { name: 'Anna', email: '' });
    const app = await startApp(files, 'android');
    // The name is still empty in Daan's own file: addToList writes the name to the list and leaves
    // the users table of the person alone.
    expect(names(await query(files, 'SELECT name FROM users;', daan.file))).toEqual(['']);

    // A switch needs a list built on the running app, whose connection has to close and open
    // again. The list made at the top of the test belongs to an app that was not started.
    const outcome = await listOf(app).open('database.db');
    // addToList had noted person 2. With 1 noted here, the new start in the last line of this test
    // opens database.db.
    await list.setInUse(1);

    expect(outcome).toEqual({ fault: undefined, loaded: true });
    expect(app.db.file).toBe('database.db');
    // Read through the connection the app now holds, so it shows that the app itself has moved to
    // Anna's file, and not just that the file is there.
    expect(await app.db.link!.executeSql('SELECT batch FROM infusions;').then((r) => r.rows.item(0))).toEqual({ batch: 'A-1' });
    expect((await startApp(files, 'android')).db.file).toBe('database.db');
  });

  it('lets a save under way end in the file it began in', async () => {
    const list = listOf();
    const daan = await list.newPerson();
    await list.addToList(daan, { name: 'Daan', email: '' }, { name: 'Anna', email: '' });
    const app = await startApp(files, 'android');

    // The promise runs its function at once, so saved is set before it is called; the exclamation
    // mark tells the type checker so.
    let saved!: () => void;
    const held = new Promise<void>((resolve) => (saved = resolve));
    // The insert has been asked for and the save then waits on held, which keeps it open while the
    // switch is requested.
    const save = app.db.save(async (s) => {
      await s.run("INSERT INTO infusions (userID, reason, batch, note, time) VALUES (1, 3, 'D-1', '', '2017-03-15T08:00:00+01:00');");
      await held;
    });
    // Not awaited yet: the switch has to wait for the save, and the save ends only after saved()
    // below. Awaiting here would leave both waiting for each other.
    const switching = listOf(app).open('database.db');
    saved();
    await save;
    await switching;

    // Both files are read: D-1 must be in Daan's, and Anna's must still hold A-1 alone. A save
    // that followed the switch would show up in the second check.
    expect(await query(files, 'SELECT batch FROM infusions;', daan.file)).toEqual([{ batch: 'D-1' }]);
    expect(await query(files, 'SELECT batch FROM infusions ORDER BY id;')).toEqual([{ batch: 'A-1' }]);
  });
});

describe('a restore while the second person is in use', () => {
  it('replaces their file alone, and keeps what it replaced beside it, apart from the first person', async () => {
    const list = listOf();
    const daan = await list.newPerson();
    await list.addToList(daan, { name: 'Daan', email: '' }, { name: 'Anna', email: '' });
    const app = await startApp(files, 'android');
    // Gives the running person's own row a name, so that the file kept aside can be recognised
    // after the restore.
    await app.db.link!.executeSql("UPDATE users SET name='Daan' WHERE id=1;");
    const first = await files.exportFile('default', 'database.db');
    const backup = new Backup(app.db, app.handOver, app.start, new FixedClock(new Date('2017-03-15T12:00:00+01:00')), new UserFiles());

    const bytes = await backupFile({ name: 'Kees', log: [{ time: '2017-03-09T09:30:00+01:00', reason: 1 }] });
    // restore() takes no argument: it puts in place what this read accepted, so the read has to
    // come first and succeed.
    expect(await backup.read({ name: 'vuno-backup-2017-03-10.sqlite', bytes })).toMatchObject({ ok: true });
    expect(await backup.restore()).toBe(true);

    expect(app.db.file).toBe(daan.file);
    expect(names(await query(files, 'SELECT name FROM users;', daan.file))).toEqual(['Kees']);
    // The kept copy carries the name of the person's file. The first person's would be
    // backup-previous.db, which must not appear, as a restore for Daan would otherwise overwrite
    // the copy kept for Anna.
    expect(names(await query(files, 'SELECT name FROM users;', 'backup-previous-person-2.db'))).toEqual(['Daan']);
    expect(await files.exportFile('default', 'database.db')).toEqual(first);
    expect(files.has('default', 'backup-previous.db')).toBe(false);
    // Asks again from the files whether a previous copy is there for the person in use.
    await backup.load();
    expect(backup.previousKept()).toBe(true);
  });

  it('killed halfway, is undone on their file at the next start', async () => {
    const list = listOf();
    const daan = await list.newPerson();
    await list.addToList(daan, { name: 'Daan', email: '' }, { name: 'Anna', email: '' });
    const app = await startApp(files, 'android');
    await app.db.link!.executeSql("UPDATE users SET name='Daan' WHERE id=1;");
    await app.db.link!.close();
    // Read after the connection is closed, so that these bytes are the whole file with the name
    // Daan in it.
    const before = await files.exportFile('default', daan.file);
    // Must run before the file is damaged: the undo at the next start brings the data back from
    // what this call sets aside.
    await beginSwap(files, files, new Date(), daan.file);
    // The app died while the built file was being put in place: half a file.
    await files.importFile('default', daan.file, before.slice(0, 4096));

    const restarted = await startApp(files, 'android');

    expect(lines.log).toContain('An interrupted restore was undone: the data from before it is back.');
    expect(restarted.db.file).toBe(daan.file);
    expect(names(await query(files, 'SELECT name FROM users;', daan.file))).toEqual(['Daan']);
    // The mark of the swap is gone after the undo, so a later start does not take the restore for
    // interrupted again.
    expect(files.has('default', 'backup-swap-person-2.db')).toBe(false);
  });
});

describe('reminders', () => {
  // The note is put straight into the SQL text, so it must not contain a single quote. It writes
  // to the file named, whichever person the app has open.
  const addReminder = (file: string, note: string) =>
    query(
      files,
      `INSERT INTO reminders (userID, active, type, time, repeat, note) VALUES (1, 'true', 'typeInfusion', '2017-03-13T08:00:00+01:00', 'week', '${note}');`,
      file,
    );

  // The clock stands at 09:00, an hour after the reminder's time that Monday, so it is the weekly
  // repeat that leaves something to schedule.
  async function scheduled(app: App): Promise<{ title: string; text: string }[]> {
    const notifications = new RecordingNotifications();
    const reminder = new Reminder(new Events(), notifications, new FixedClock(new Date('2017-03-13T09:00:00+01:00')), app.db, files, files);
    await reminder.load(app.db.link!);
    reminder.cancelNotifications();
    // The scheduling runs on after the calls above return; reading the recorded notifications
    // before it ends could give an older round or none.
    await reminder.scheduling;
    // Each round records a full set, so the last one counts. With no round at all the result is an
    // empty list, and the comparison fails with a readable difference.
    return (notifications.scheduled.at(-1) ?? []).map(({ title, text }) => ({ title, text }));
  }

  it("of every person ring whichever person is open, each named; one person's ring as they always did", async () => {
    await addReminder('database.db', 'Anna');
    let app = await startApp(files, 'android');
    // With no list of persons the title has no name in it; the names come in only once there is a
    // second person.
    expect(await scheduled(app)).toEqual([{ title: 'Infusie herinnering', text: 'Opmerking: Anna' }]);
    await app.db.link!.close();

    const list = listOf();
    const daan = await list.newPerson();
    await list.addToList(daan, { name: 'Daan', email: '' }, { name: 'Anna', email: '' });
    app = await startApp(files, 'android');
    // Added after the start, which has brought Daan's file to the current version. Anna's reminder
    // is still in database.db from the first half.
    await addReminder(daan.file, 'Daan');

    // The open person's reminders come first and the others follow: Daan has id 2 but stands
    // before Anna with id 1.
    expect(await scheduled(app)).toEqual([
      { title: 'Infusie herinnering voor Daan', text: 'Opmerking: Daan' },
      { title: 'Infusie herinnering voor Anna', text: 'Opmerking: Anna' },
    ]);
  });
});

describe('"Alles bewaren"', () => {
  it('puts every person, each a back-up the check takes, and the list in one zip, changing nothing', async () => {
    const list = listOf();
    const daan = await list.newPerson();
    await list.addToList(daan, { name: 'Daan', email: '' }, { name: 'Anna', email: 'centrum@example.nl' });
    const app = await startApp(files, 'android');
    await app.db.link!.executeSql("UPDATE users SET name='Daan' WHERE id=1;");
    const first = await files.exportFile('default', 'database.db');
    const userFiles = new UserFiles();
    const now = new Date('2017-03-15T12:00:00+01:00');

    expect(await new AllBackup(app.db, app.handOver, new FixedClock(now), files, userFiles).make()).toBe(true);

    // The date in the name is that of the fixed clock, 15 March 2017.
    expect(userFiles.shared.map((file) => file.name)).toEqual(['vuno-alles-2017-03-15.zip']);
    const entries = unzipSync(userFiles.shared[0].bytes);
    // Each entry is numbered by the person's id. The names are sorted first, as their order in the
    // zip is of no concern here.
    expect(Object.keys(entries).sort()).toEqual(['personen.sqlite', 'persoon-1.sqlite', 'persoon-2.sqlite']);
    const backup = new Backup(app.db, app.handOver, app.start, new FixedClock(now), userFiles);
    for (const [entry, name] of [
      ['persoon-1.sqlite', 'Anna'],
      ['persoon-2.sqlite', 'Daan'],
    ]) {
      expect(await backup.read({ name: entry, bytes: entries[entry] }), entry).toMatchObject({ ok: true });
      expect(names(await query(await asFile(entries[entry]), 'SELECT name FROM users;'))).toEqual([name]);
      // Drops what this read picked before the next entry is read, and leaves no working file
      // behind for the checks below.
      await backup.discard();
    }
    // The list travels as a database too. asFile stores any bytes as database.db, so that is the
    // file to query, whatever the entry was called.
    expect(names(await query(await asFile(entries['personen.sqlite']), 'SELECT name FROM persons ORDER BY id;', 'database.db'))).toEqual([
      'Anna',
      'Daan',
    ]);
    expect(await files.exportFile('default', 'database.db')).toEqual(first);
    // The working copy used for making the zip must not stay behind on the phone.
    expect(files.has('default', 'backup-copy.db')).toBe(false);
  });
});

describe('the restore of "Alles bewaren"', () => {
  /** A zip of Anna and Daan made on a phone of its own. */
  async function allZip(): Promise<Record<string, Uint8Array>> {
    const list = listOf();
    const daan = await list.newPerson();
    await list.addToList(daan, { name: 'Daan', email: '' }, { name: 'Anna', email: 'centrum@example.nl' });
    const app = await startApp(files, 'android');
    await app.db.link!.executeSql("UPDATE users SET name='Daan' WHERE id=1;");
    const userFiles = new UserFiles();
    await new AllBackup(app.db, app.handOver, new FixedClock(new Date('2017-03-15T12:00:00+01:00')), files, userFiles).make();
    await app.db.link!.close();
    // Given back unpacked, so that a test can remove or damage one entry before it zips them
    // again.
    return unzipSync(userFiles.shared[0].bytes);
  }

  /** A phone of one person, Kees, with the restore of its own. */
  async function keesPhone() {
    // From here on files is the new phone, for the helpers as well. allZip has to be called before
    // this, as it works on the phone that beforeEach made with Anna.
    ({ files, lines } = freshStart());
    const app = await startApp(files, 'android');
    await app.db.link!.executeSql("UPDATE users SET name='Kees' WHERE id=1;");
    return { app, restore: new AllRestore(app.db, listOf(app), app.handOver, files) };
  }

  it('builds every person first, and adds them all in one write beside the one there', async () => {
    const entries = await allZip();
    const { app, restore } = await keesPhone();
    const kees = await files.exportFile('default', 'database.db');

    const check = await restore.read({ name: 'vuno-alles.zip', bytes: zipSync(entries) });
    // Kees has id 1 here, so the persons in the zip move up: Anna from 1 to 2 and Daan from 2 to
    // 3, each with a file name to match.
    expect(check).toMatchObject({
      ok: true,
      persons: [
        { id: 2, file: 'person-2.db', name: 'Anna' },
        { id: 3, file: 'person-3.db', name: 'Daan' },
      ],
    });
    // Built, but no one opens them yet: there is no list.
    expect(files.has('default', PERSONS_FILE)).toBe(false);
    expect(names(await query(files, 'SELECT name FROM users;', 'person-3.db'))).toEqual(['Daan']);

    // Kees has no row anywhere yet, so his details go along for the list made here. The cast is
    // needed because an expect does not narrow the type of check.
    await restore.add(check as Extract<typeof check, { ok: true }>, { name: 'Kees', email: '' });
    const list = listOf(app);
    await list.load();
    expect(list.persons().map((person) => [person.id, person.file, person.name])).toEqual([
      [1, 'database.db', 'Kees'],
      [2, 'person-2.db', 'Anna'],
      [3, 'person-3.db', 'Daan'],
    ]);
    // The first of the persons added is noted as in use, so not Kees, whose own file stays as it
    // was.
    expect(list.inUse()).toBe(2);
    expect(await files.exportFile('default', 'database.db')).toEqual(kees);
    expect(files.has('default', 'backup-picked.db')).toBe(false);
  });

  it.each([
    {
      name: 'a zip without the list',
      change: (entries: Record<string, Uint8Array>) => delete entries['personen.sqlite'],
      reason: 'Er staat geen lijst van personen in.',
    },
    {
      name: 'a listed person missing',
      // The list in the zip still names Daan, which is how the refusal can say whose data is
      // absent.
      change: (entries: Record<string, Uint8Array>) => delete entries['persoon-2.sqlite'],
      reason: 'De gegevens van Daan ontbreken.',
    },
    {
      name: 'the last person not a database',
      // It is the last person that is broken in this case and the next, so Anna's file has been
      // built by then and has to be removed again.
      change: (entries: Record<string, Uint8Array>) => (entries['persoon-2.sqlite'] = new TextEncoder().encode('geen database')),
      reason: 'Daan: Het is geen SQLite-bestand.',
    },
    {
      name: 'the last person cut off',
      // The first 3000 bytes keep the SQLite header, so the file is recognised as a database and
      // refused as damaged, unlike the plain text above.
      change: (entries: Record<string, Uint8Array>) => (entries['persoon-2.sqlite'] = entries['persoon-2.sqlite'].slice(0, 3000)),
      reason: 'Daan: Het bestand is beschadigd.',
    },
  ])('refuses $name whole, leaving no file of the persons before it', async ({ change, reason }) => {
    const entries = await allZip();
    change(entries);
    const { restore } = await keesPhone();

    expect(await restore.read({ name: 'vuno-alles.zip', bytes: zipSync(entries) })).toEqual({ ok: false, reason });
    for (const file of ['person-2.db', 'person-3.db', PERSONS_FILE, 'backup-picked.db'])
      expect(files.has('default', file), file).toBe(false);
  });

  it('refuses a file that is not a zip of its own kind', async () => {
    const { restore } = await keesPhone();
    // The first four bytes are the signature of a zip entry, so it looks like a zip at the start,
    // but nothing readable follows.
    expect(await restore.read({ name: 'x.zip', bytes: new Uint8Array([0x50, 0x4b, 3, 4, 1, 2, 3]) })).toEqual({
      ok: false,
      reason: 'Het bestand is beschadigd.',
    });
  });

  it('called off drops what it built', async () => {
    const entries = await allZip();
    const { restore } = await keesPhone();
    const check = await restore.read({ name: 'vuno-alles.zip', bytes: zipSync(entries) });
    // Takes the outcome of read, which names the files that were built, so that those can be
    // deleted. No list was written, so there is nothing to take back there.
    await restore.discard(check);
    for (const file of ['person-2.db', 'person-3.db', PERSONS_FILE]) expect(files.has('default', file), file).toBe(false);
  });
});

/** Bytes as the database.db of a phone of their own, to look into. */
async function asFile(bytes: Uint8Array): Promise<NodeSqliteService> {
  // A service of its own keeps these bytes apart from the phone under test, whose database.db
  // would otherwise be overwritten.
  const own = new NodeSqliteService();
  await own.importFile('default', 'database.db', bytes);
  return own;
}
