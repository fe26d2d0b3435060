/*
 * Carries a back-up from one SQLite adapter to the other and compares all the listed tables on
 * both sides afterwards. In each direction the source app is started and filled, its Backup puts
 * the file in a UserFiles, and a second Backup on the target reads that file and then restores it.
 * The order matters: restore() takes no file, so read() has to come first. The tables are read
 * through connections of their own, not through the app's link.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserFiles } from './helpers/user-files';
import { FixedClock } from '../src/core/clock';
import { NativeSqliteService } from '../src/platform/native/native-sqlite';
import { NativeSqliteFiles } from '../src/platform/native/native-sqlite-files';
import { NodeSqliteService } from '../src/platform/node/node-sqlite';
import { rowsOf, type SqliteConnection, type SqlRow, type SqliteService } from '../src/platform/sqlite';
import type { Archive } from '../src/providers/archive/archive';
import { Backup } from '../src/providers/backup/backup';
import { Database } from '../src/providers/database/database';
import { DataHandOver } from '../src/providers/database/hand-over';
import { DatabaseStartUp } from '../src/providers/database/start-up';
import { StoreLoads } from '../src/providers/database/store-loads';
import type { Infusion } from '../src/providers/infusion/infusion';
import type { Reminder } from '../src/providers/reminder/reminder';
import type { Stock } from '../src/providers/stock/stock';
import type { User } from '../src/providers/user/user';
import { FakeWindowLock, fakePlatform, startApp } from './fixtures/start-app';
import { captureConsole } from './helpers/console-lines';
import { StandInPhone, standInFilesystem } from './helpers/capacitor-sqlite-stand-in';

// One file format everywhere: the database itself. A back-up made on the web
// device (the same SQLite build as the Node adapter) restores on a phone (the
// native adapters over a stand-in of the SQLite plugin and the file system), and
// the other way round.

const now = new Date('2017-03-15T12:00:00+01:00');

/** The Database store on a phone, started as MyApp starts it; the five stores only load. */
async function startPhoneApp(
  phone: StandInPhone,
): Promise<{ db: Database; handOver: DataHandOver; start: DatabaseStartUp; loads: string[] }> {
  const loads: string[] = [];
  // A store here does no more than note its name when loaded, which makes `loads` a count of the
  // load rounds: five names for each.
  const store = (name: string) => ({ load: async () => void loads.push(name) });
  const sqlite = new NativeSqliteService(phone.plugin());
  // The service, the files adapter and the file system are all built from the same `phone`, so
  // together they stand for one device.
  const db = new Database(sqlite, new NativeSqliteFiles(phone.plugin(), standInFilesystem(phone)));
  const handOver = new DataHandOver(db, new FakeWindowLock());
  const storeLoads = new StoreLoads(
    store('archive') as unknown as Archive,
    store('infusion') as unknown as Infusion,
    store('reminder') as unknown as Reminder,
    store('stock') as unknown as Stock,
    store('user') as unknown as User,
  );
  // The three objects with empty functions take the place of screen parts that have no say in the
  // data.
  const start = new DatabaseStartUp(
    db,
    handOver,
    storeLoads,
    sqlite,
    { show: () => undefined },
    { styleDefault: () => undefined },
    { hide: () => undefined },
    db.files,
  );
  start.platform = fakePlatform('ios');
  // Nothing is awaited here; the five loads below are the sign that start-up got far enough. They
  // are polled every 5 ms, and after 5 seconds the helper fails.
  start.init();
  await vi.waitFor(() => expect(loads).toHaveLength(5), { timeout: 5000, interval: 5 });
  // The loads begin once the steps are issued; the connection answers this after every one of them has run.
  await db.link?.executeSql('SELECT 1;');
  return { db, handOver, start, loads };
}

/** Every row of the app's tables, through a connection of the device's own. */
async function tablesOf(sqlite: SqliteService): Promise<Record<string, SqlRow[]>> {
  // Read-only, so that looking at the tables cannot change what is compared.
  const link = await sqlite.open('database.db', 'default', { readOnly: true });
  const all: Record<string, SqlRow[]> = {};
  // The rows are compared as arrays, so they need a fixed order; rowid gives both devices the same
  // one. Keying them by table lets a failure point to the table that differs.
  for (const table of ['version', 'users', 'stocks', 'infusions', 'infusionsArchive', 'infusionsStocks', 'reminders', 'lastBackup']) {
    all[table] = rowsOf(await link.executeSql(`SELECT * FROM ${table} ORDER BY rowid;`));
  }
  await link.close();
  return all;
}

/**
 * Puts recognisable data in a database that start-up has just made. It counts on user 1 and the
 * stock of type 500 being there, since an UPDATE that matches no row changes nothing and raises no
 * error. It also counts on empty archive and infusion tables, because the ids 1 and 2 are written
 * out below.
 */
async function fill(link: SqliteConnection, name: string): Promise<void> {
  // 'Web' gives the default batch 'Web-1', so the rows show which device they came from.
  await link.executeSql('UPDATE users SET name=?, defaultBatch=? WHERE id=1;', [name, `${name}-1`]);
  await link.executeSql('UPDATE stocks SET stock=7 WHERE type=500;');
  // Comes before the infusions, as the first of them points to this archive as archiveID 1.
  await link.executeSql(
    "INSERT INTO infusionsArchive (userID, title, time, deleted) VALUES (1, 'van alle logs', '2017-03-01T10:00:00+01:00', 0);",
  );
  await link.executeSql(
    "INSERT INTO infusions (userID, archiveID, reason, batch, note, time) VALUES (1, 1, 1, 'A', '', '2017-02-20T08:00:00+01:00');",
  );
  // Has no archiveID and so belongs to the log. The accents in its note have to survive the trip
  // between the adapters too.
  await link.executeSql(
    "INSERT INTO infusions (userID, reason, batch, note, time) VALUES (1, 3, 'B', 'één', '2017-03-14T08:00:00+01:00');",
  );
  // One row for each infusion above: id 1 the archived one, id 2 the one in the log.
  await link.executeSql('INSERT INTO infusionsStocks (infusionID, type, amount) VALUES (1, 500, 2), (2, 1000, 1);');
  await link.executeSql(
    "INSERT INTO reminders (userID, active, type, time, repeat, note) VALUES (1, 'true', 'typeInfusion', '2017-03-13T08:00:00+01:00', 'ma', 'x');",
  );
}

beforeEach(() => void captureConsole());

describe('a back-up made on one device restores on the other', () => {
  it('made on the web device, restored on a phone', async () => {
    const web = new NodeSqliteService();
    const webApp = await startApp(web, 'android');
    await fill(await web.open('database.db', 'default'), 'Web');
    const shared = new UserFiles();
    expect(await new Backup(webApp.db, webApp.handOver, webApp.start, new FixedClock(now), shared).make()).toBe(true);

    const phone = await StandInPhone.start();
    const phoneApp = await startPhoneApp(phone);
    const backup = new Backup(phoneApp.db, phoneApp.handOver, phoneApp.start, new FixedClock(now), new UserFiles());
    // Two infusions were filled in, but `infusions` counts the log alone: the archived one shows
    // up as archives: 1.
    expect(await backup.read(shared.shared[0])).toMatchObject({
      ok: true,
      summary: { name: 'Web', infusions: 1, archives: 1, reminders: 1 },
    });
    expect(await backup.restore()).toBe(true);

    // The web tables are read after make(), with lastBackup among them, so what the file says
    // about its own making has to match as well.
    expect(await tablesOf(phoneApp.db.sqlite)).toEqual(await tablesOf(web));
    // Five loads from start-up and five more from the restore, which has to load every store again
    // for the app to show the new data.
    expect(phoneApp.loads).toHaveLength(10);
    // Of the swap, only the restored database and the data it replaced are left in the plugin's folder.
    expect(phone.has(phone.ownPath('backup-previous.db'))).toBe(true);
    // The name is passed to expect as its message, so a failure tells which working file stayed
    // behind.
    for (const name of ['backup-picked', 'backup-built', 'backup-swap', 'backup-copy']) {
      expect(phone.has(phone.ownPath(`${name}.db`)), name).toBe(false);
    }
  });

  it('made on a phone, restored on the web device', async () => {
    const phone = await StandInPhone.start();
    const phoneApp = await startPhoneApp(phone);
    await fill(await phoneApp.db.sqlite.open('database.db', 'default'), 'Telefoon');
    const shared = new UserFiles();
    expect(await new Backup(phoneApp.db, phoneApp.handOver, phoneApp.start, new FixedClock(now), shared).make()).toBe(true);
    // The copy a back-up is made from is gone again once make() has ended.
    expect(phone.has(phone.ownPath('backup-copy.db'))).toBe(false);

    const web = new NodeSqliteService();
    const webApp = await startApp(web, 'android');
    const backup = new Backup(webApp.db, webApp.handOver, webApp.start, new FixedClock(now), new UserFiles());
    // The time is the fixed clock's moment of making, not that of the newest infusion, 14 March at
    // 08:00.
    expect(await backup.read(shared.shared[0])).toMatchObject({
      ok: true,
      summary: { name: 'Telefoon', time: '2017-03-15T12:00:00+01:00' },
    });
    expect(await backup.restore()).toBe(true);

    expect(await tablesOf(web)).toEqual(await tablesOf(phoneApp.db.sqlite));
  });
});
