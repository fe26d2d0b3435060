/*
 * Holds every altered copy of one clean back-up against a single reference result. The first
 * beforeEach makes that back-up and its reference, and all later tests share them; the app, its
 * files and the Backup are new for each test. Cases with a `refused` reason must leave the
 * database untouched, and the others must end up equal to the reference, apart from what `lacks`
 * says the file does not have.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { tablesOf, UserFiles } from './helpers/user-files';
import { FixedClock } from '../src/core/clock';
import type { NodeSqliteService } from '../src/platform/node/node-sqlite';
import { rowsOf, type SqlRow } from '../src/platform/sqlite';
import { Backup } from '../src/providers/backup/backup';
import { backupFile, changedFile } from './fixtures/backup-files';
import { craftedCases, craftedSeed, ownObjects } from './fixtures/crafted-backups';
import { freshStart, startApp, type App } from './fixtures/start-app';

// Back-ups crafted to harm the logbook, restored over real SQLite files: each is
// refused with its reason and the data left byte for byte as it was, or
// restored to exactly the rows of the clean back-up, with nothing of the file's
// own schema, through a save, a restart and the next back-up.

const now = new Date('2017-03-15T12:00:00+01:00');

/**
 * Opens a connection for one query and closes it even when the SQL fails, so no reader is left on
 * the file when the next step exports or replaces it.
 */
async function rowsIn(files: NodeSqliteService, sql: string, name = 'database.db'): Promise<SqlRow[]> {
  const link = await files.open(name, 'default', { readOnly: true });
  try {
    return rowsOf(await link.executeSql(sql));
  } finally {
    await link.close();
  }
}

/** Every object of the schema: type, name and its SQL. */
const objects = (files: NodeSqliteService, name = 'database.db') =>
  rowsIn(files, 'SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name;', name);

let files: NodeSqliteService;
let app: App;
let userFiles: UserFiles;
let backup: Backup;
/**
 * Made once and shared by all tests, so a test that wants other bytes has to change a copy.
 */
let clean: Uint8Array;
/** What restoring the clean back-up gives: its rows, and the app's own objects. */
let reference: { rows: Record<string, SqlRow[]>; objects: SqlRow[] };

/**
 * Restores only what read() found good. For a refused file `restored` is false without restore()
 * having been called.
 */
async function restoreInto(bytes: Uint8Array) {
  const check = await backup.read({ name: 'vuno-backup-2017-03-10.sqlite', bytes });
  return { check, restored: check.ok ? await backup.restore() : false };
}

beforeEach(async () => {
  clean ??= await backupFile(craftedSeed);
  // The parentheses are needed: a statement that begins with a brace would be read as a block.
  ({ files } = freshStart());
  app = await startApp(files, 'android');
  userFiles = new UserFiles();
  backup = new Backup(app.db, app.handOver, app.start, new FixedClock(now), userFiles);
  // Runs before the first test only. The app that took in the clean back-up is then replaced by a
  // new one, so that the first test starts from the same state as the rest.
  if (!reference) {
    expect((await restoreInto(clean)).restored).toBe(true);
    reference = { rows: await tablesOf(files), objects: await objects(files) };
    ({ files } = freshStart());
    app = await startApp(files, 'android');
    backup = new Backup(app.db, app.handOver, app.start, new FixedClock(now), userFiles);
  }
  // Rows that the clean back-up does not have. After a restore batch S-1 must be gone, and after a
  // refusal it must still be there; without them a restore that did nothing could be harder to
  // notice.
  const link = await files.open('database.db', 'default');
  await link.executeSql("UPDATE users SET name='Sanne' WHERE id=1;");
  await link.executeSql("INSERT INTO infusions (userID, reason, batch, note, time) VALUES (1, 3, 'S-1', '', '2017-03-14T08:00:00+01:00');");
});

describe('the clean back-up the cases are made from', () => {
  it('restores to its own rows, and the app’s own tables and indexes only', () => {
    expect(reference.rows['infusions'].map((row) => row['batch'])).toEqual(['B-0', 'B-1', 'B-2', 'B-3']);
    expect(reference.objects.map((row) => `${String(row['type'])} ${String(row['name'])}`)).toEqual(ownObjects);
  });
});

describe.each(craftedCases.filter((crafted) => !crafted.refused))('a back-up with $name', ({ statements, lacks }) => {
  it('restores to exactly the rows of the clean back-up, and nothing of its own schema stays, through a save, a restart and a back-up', async () => {
    // The statements are run on the clean back-up, so its rows are what the restore should bring
    // back.
    const { check, restored } = await restoreInto(await changedFile(clean, statements));
    expect(check).toMatchObject({ ok: true });
    expect(restored).toBe(true);

    // A deep copy, because the two lines below change it and `reference` serves the other tests as
    // well.
    const expected = structuredClone(reference.rows);
    if (lacks === 'defaultBatch') expected['users'][0]['defaultBatch'] = null;
    if (lacks === 'lastBackup') delete expected['lastBackup'];
    expect(await tablesOf(files)).toEqual(expected);
    // The same exception for the schema: a file without lastBackup gives a database without that
    // table, and every other object must still be there.
    const own = reference.objects.filter((row) => lacks !== 'lastBackup' || row['name'] !== 'lastBackup');
    expect(await objects(files)).toEqual(own);

    // A save: a new infusion with its vials, and the e-mail address corrected.
    await app.db.save(async (save) => {
      // The id of the new infusion is needed for its vials. A missing insertId is passed as null,
      // since undefined is no SQL value.
      const { insertId } = await save.run(
        "INSERT INTO infusions (userID, reason, batch, note, time) VALUES (1, 3, 'B-3', '', '2017-03-15T09:00:00+01:00');",
      );
      await save.run('INSERT INTO infusionsStocks (infusionID, type, amount) VALUES (?, 1000, 2);', [insertId ?? null]);
      await save.run("UPDATE users SET email='mijn@example.nl' WHERE id=1;");
    });
    // The app is started again on the same files, so the rows below come from what was stored and
    // not from memory.
    await files.restart();
    const next = await startApp(files, 'android');
    expect(next.db.fault()).toBeUndefined();
    // B-3 appears twice, once restored and once saved just now. A trigger left over from the file
    // could have changed or removed rows during that save, which would show here.
    expect((await rowsIn(files, 'SELECT batch FROM infusions ORDER BY id;')).map((row) => row['batch'])).toEqual([
      'B-0',
      'B-1',
      'B-2',
      'B-3',
      'B-3',
    ]);
    expect(await rowsIn(files, 'SELECT COUNT(*) AS n FROM infusionsArchive;')).toEqual([{ n: 1 }]);
    expect(await rowsIn(files, 'SELECT email FROM users;')).toEqual([{ email: 'mijn@example.nl' }]);

    // The new Backup belongs to the restarted app but still shares through the same userFiles, so
    // the last entry is the file it just made.
    expect(await new Backup(next.db, next.handOver, next.start, new FixedClock(now), userFiles).make()).toBe(true);
    const made = userFiles.shared.at(-1)!;
    // Imported under another name, to read its schema without touching the app's database.
    await files.importFile('default', 'made.db', made.bytes);
    // Making a back-up adds lastBackup where the restored file had none, so the name is added to
    // the expected list. The list must then be sorted again as the query does it, by type and then
    // name: indexes before tables. The added name is not in `own`, so its type falls back to
    // 'table'.
    expect((await objects(files, 'made.db')).map((row) => row['name'])).toEqual(
      [...own.map((row) => row['name']), ...(lacks === 'lastBackup' ? ['lastBackup'] : [])].sort((a, b) => {
        const type = (name: unknown) => String(own.find((row) => row['name'] === name)?.['type'] ?? 'table');
        return type(a).localeCompare(type(b)) || String(a).localeCompare(String(b));
      }),
    );
  });
});

describe.each(craftedCases.filter((crafted) => crafted.refused))('a back-up with $name', ({ statements, refused }) => {
  it(`is refused: "${refused}", and the data stays byte for byte as it was`, async () => {
    // Taken after beforeEach has written its rows, so the comparison covers those as well.
    const before = await files.exportFile('default', 'database.db');
    const { check } = await restoreInto(await changedFile(clean, statements));
    expect(check).toEqual({ ok: false, reason: refused });
    expect(Array.from(await files.exportFile('default', 'database.db'))).toEqual(Array.from(before));
    // A refusal leaves no working file behind, and no backup-previous.db either, as no data was
    // replaced.
    for (const name of ['backup-picked.db', 'backup-built.db', 'backup-swap.db', 'backup-previous.db'])
      expect(files.has('default', name), name).toBe(false);
  });
});

describe('a back-up that stores its text as UTF-16', () => {
  it('is refused with that reason before SQLite reads it', async () => {
    // Changes a copy, as `clean` is shared. setUint32 writes the high byte first unless told
    // otherwise, which is the order SQLite's header uses: bytes 56 to 59 become 0, 0, 0, 2.
    const bytes = clean.slice();
    // The header's text encoding: 2 is UTF-16le.
    new DataView(bytes.buffer).setUint32(56, 2);
    expect((await restoreInto(bytes)).check).toEqual({
      ok: false,
      reason: 'Het bestand slaat tekst op als UTF-16; Vuno! leest alleen back-ups met UTF-8.',
    });
  });
});
