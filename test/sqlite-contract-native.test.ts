import { describe, expect, it } from 'vitest';
import { NativeSqliteService } from '../src/platform/native/native-sqlite';
import { NativeSqliteFiles } from '../src/platform/native/native-sqlite-files';
import { rowsOf } from '../src/platform/sqlite';
import { fileFrom } from './fixtures/old-file';
import { StandInPhone, standInFilesystem, type PluginCall } from './helpers/capacitor-sqlite-stand-in';
import { sqliteContract, type SqliteUnderTest } from './sqlite-contract';

/**
 * Gives the contract one object that outlives a restart: the methods look up `service` and `files`
 * when called, so after `restart` they reach the new adapters. Connections opened earlier still
 * belong to the old service.
 */
function underTest(phone: StandInPhone): SqliteUnderTest {
  let service = new NativeSqliteService(phone.plugin());
  let files = new NativeSqliteFiles(phone.plugin(), standInFilesystem(phone));
  return {
    open: (name, location, options) => service.open(name, location, options),
    importFile: async (location, name, bytes) => phone.importFile(location, name, bytes),
    exportFile: async (location, name) => phone.exportFile(location, name),
    exists: (location, name) => files.exists(location, name),
    removeFile: (location, name) => files.removeFile(location, name),
    // The app's process ends and starts again: a new page over a new native side, the same files.
    restart: async () => {
      // Comes before the new adapters are made, so that they get their plugin from the process
      // that starts afterwards.
      phone.endProcess();
      service = new NativeSqliteService(phone.plugin());
      files = new NativeSqliteFiles(phone.plugin(), standInFilesystem(phone));
    },
  };
}

describe('NativeSqliteService keeps the SQLite contract', () => {
  // The contract names its tests and supplies their bodies; this callback registers each with
  // vitest and starts a phone for it.
  sqliteContract((name, body) => it(name, async () => body(underTest(await StandInPhone.start()))));
});

/** The calls made on connections since `from`, without the adapter's look at whether one is open. */
function connectionCalls(phone: StandInPhone, from: number): PluginCall[] {
  const onConnection = new Set(['open', 'close', 'query', 'run', 'beginTransaction', 'commitTransaction', 'rollbackTransaction']);
  // Keeps the order of the calls, so a comparison with toEqual also checks their sequence. Calls
  // that make a connection, such as createConnection, are left out too.
  return phone.calls.slice(from).filter((call) => onConnection.has(call.method));
}

describe('NativeSqliteService on the plugin', () => {
  it("ends a transaction with the plugin's own commit or rollback, and runs its statements without a transaction of the plugin's", async () => {
    const phone = await StandInPhone.start();
    const db = await new NativeSqliteService(phone.plugin()).open('database.db', 'default');
    await db.executeSql('CREATE TABLE t (n INTEGER NOT NULL)');
    // Taken after the table is made, so the calls for opening and CREATE TABLE stay out of the
    // comparison.
    const from = phone.calls.length;
    await db.transaction((tx) => tx.executeSql('INSERT INTO t (n) VALUES (?)', [1]));
    // NULL breaks the NOT NULL rule, so the work rejects: the transaction must end in a rollback
    // and still give the caller SQLite's own message.
    const failed = db.transaction((tx) => tx.executeSql('INSERT INTO t (n) VALUES (NULL)'));
    await expect(failed).rejects.toThrow('NOT NULL constraint failed: t.n');
    // `transaction: false` matters because the plugin would otherwise open a transaction of its
    // own around the statement, and SQLite does not allow one BEGIN inside another.
    expect(connectionCalls(phone, from)).toEqual([
      { method: 'beginTransaction', database: 'database' },
      { method: 'run', database: 'database', statement: 'INSERT INTO t (n) VALUES (?)', transaction: false },
      { method: 'commitTransaction', database: 'database' },
      { method: 'beginTransaction', database: 'database' },
      { method: 'run', database: 'database', statement: 'INSERT INTO t (n) VALUES (NULL)', transaction: false },
      { method: 'rollbackTransaction', database: 'database' },
    ]);
    expect(rowsOf(await db.executeSql('SELECT n FROM t'))).toEqual([{ n: 1 }]);
  });

  it('refuses writes on a read-only connection itself, without handing them to the plugin', async () => {
    const phone = await StandInPhone.start();
    phone.importFile(
      'default',
      'Settings.db',
      await fileFrom([['CREATE TABLE reminder (name TEXT)'], ["INSERT INTO reminder VALUES ('Anna')"]]),
    );
    const before = phone.exportFile('default', 'Settings.db');
    const old = await new NativeSqliteService(phone.plugin()).open('Settings.db', 'default', { readOnly: true });
    const from = phone.calls.length;
    // Turns each outcome into text, so that Promise.all waits for all three and a write that got
    // through would show up as 'stored'.
    const refused = ["INSERT INTO reminder VALUES ('Bas')", 'DELETE FROM reminder', 'DROP TABLE reminder'].map((sql) =>
      old.executeSql(sql).then(
        () => 'stored',
        (error: Error) => error.message,
      ),
    );
    expect(await Promise.all(refused)).toEqual(Array(3).fill('attempt to write a readonly database'));
    // Must be checked before the SELECT below, which is a query on the connection and would add to
    // the log.
    expect(connectionCalls(phone, from)).toEqual([]);
    expect(rowsOf(await old.executeSql('SELECT name FROM reminder'))).toEqual([{ name: 'Anna' }]);
    expect(phone.exportFile('default', 'Settings.db')).toEqual(before);
  });

  it("reads the previous app's files where they are, read-only, also the Documents folder when asked for writing", async () => {
    const phone = await StandInPhone.start();
    phone.importFile(
      'default',
      'infusions.wdb',
      await fileFrom([['CREATE TABLE unit (quantity INTEGER)'], ['INSERT INTO unit VALUES (500)']]),
    );
    phone.importFile(
      'documents',
      'hemophilia.sqlite',
      await fileFrom([['CREATE TABLE ZUNIT (ZQUANTITY VARCHAR)'], ["INSERT INTO ZUNIT VALUES ('1000')"]]),
    );
    const ios = phone.exportFile('documents', 'hemophilia.sqlite');
    const service = new NativeSqliteService(phone.plugin());
    const android = await service.open('infusions.wdb', 'default', { readOnly: true });
    const documents = await service.open('hemophilia.sqlite', 'documents');
    expect(rowsOf(await android.executeSql('SELECT quantity FROM unit'))).toEqual([{ quantity: 500 }]);
    expect(rowsOf(await documents.executeSql('SELECT ZQUANTITY FROM ZUNIT'))).toEqual([{ ZQUANTITY: '1000' }]);
    // This connection was opened without `readOnly`; its location alone makes it refuse writes.
    await expect(documents.executeSql("INSERT INTO ZUNIT VALUES ('250')")).rejects.toThrow('attempt to write a readonly database');
    const made = phone.calls.filter((call) => call.method === 'createNCConnection' || call.method === 'createConnection');
    // Both files are opened by path, with folder and extension, and no createConnection appears
    // among the calls.
    expect(made).toEqual([
      { method: 'createNCConnection', database: 'databases/infusions.wdb' },
      { method: 'createNCConnection', database: 'Documents/hemophilia.sqlite' },
    ]);
    // No copy was made under the app's own path, and the bytes of the Documents file are as they
    // were.
    expect(phone.has(phone.ownPath('infusions.wdb'))).toBe(false);
    expect(phone.exportFile('documents', 'hemophilia.sqlite')).toEqual(ios);
  });

  it('opens files asked for together, also missing ones that all read the same empty database', async () => {
    const phone = await StandInPhone.start();
    const service = new NativeSqliteService(phone.plugin());
    const names = ['Settings.db', 'infusions.wdb', 'reminders.wdb'];
    const opened = await Promise.all([
      service.open('database.db', 'default'),
      ...names.map((name) => service.open(name, 'default', { readOnly: true })),
    ]);
    const tables = await Promise.all(opened.map((db) => db.executeSql('SELECT count(*) AS n FROM sqlite_master')));
    // One new database and three missing files: each shows an empty sqlite_master.
    expect(tables.map((result) => rowsOf(result))).toEqual(Array(4).fill([{ n: 0 }]));
    // Reading a missing file must not create it, neither at its old place nor under the app's own
    // path.
    expect(names.some((name) => phone.has(phone.ncPath('default', name)) || phone.has(phone.ownPath(name)))).toBe(false);
  });

  it('opens its database again after a reload of the web view, while the plugin still holds the connection', async () => {
    const phone = await StandInPhone.start();
    // Unlike `restart` above, nothing ends the process here, so the second service meets a
    // connection that it did not make itself.
    const before = await new NativeSqliteService(phone.plugin()).open('database.db', 'default');
    await before.executeSql('CREATE TABLE t (n INTEGER)');
    await before.executeSql('INSERT INTO t (n) VALUES (1)');
    // A new page over the same native side, which remembers the connection the page forgot.
    const after = await new NativeSqliteService(phone.plugin()).open('database.db', 'default');
    expect(rowsOf(await after.executeSql('SELECT n FROM t'))).toEqual([{ n: 1 }]);
  });

  it('closing a connection ends that one only: another to the same database goes on, and the closed one stays closed', async () => {
    const phone = await StandInPhone.start();
    const service = new NativeSqliteService(phone.plugin());
    const first = await service.open('database.db', 'default');
    const second = await service.open('database.db', 'default');
    await first.executeSql('CREATE TABLE t (n INTEGER)');
    await first.close();
    expect((await second.executeSql('INSERT INTO t (n) VALUES (1)')).rowsAffected).toBe(1);
    await second.close();
    // Both connections share one in the plugin, so the first close leaves that open and the second
    // one ends it.
    expect(phone.calls.filter((call) => call.method === 'close')).toHaveLength(1);
    // Opening the same database again must not bring the two closed connections back to life,
    // although the name is in use once more.
    const third = await service.open('database.db', 'default');
    await expect(first.executeSql('SELECT n FROM t')).rejects.toThrow('database is closed');
    await expect(second.executeSql('INSERT INTO t (n) VALUES (2)')).rejects.toThrow('database is closed');
    expect(rowsOf(await third.executeSql('SELECT n FROM t'))).toEqual([{ n: 1 }]);
  });

  it('tells one statement from several past comments, quoted semicolons and the body of a trigger', async () => {
    const phone = await StandInPhone.start();
    const service = new NativeSqliteService(phone.plugin());
    const db = await service.open('database.db', 'default');
    await db.executeSql('CREATE TABLE t (v TEXT)');
    // The leading comments must not hide that this is a SELECT, whose rows are wanted.
    expect(rowsOf(await db.executeSql('-- how many\n/* rows */ SELECT count(*) AS n FROM t'))).toEqual([{ n: 0 }]);
    // The semicolon in the text and the comment after the last one do not make a second statement.
    expect((await db.executeSql("/* first */ INSERT INTO t (v) VALUES ('a; b'); -- done")).insertId).toBe(1);
    // The semicolons between BEGIN and END belong to the trigger, and the END that closes CASE
    // must not be taken for the end of its body.
    await db.executeSql(
      "CREATE TRIGGER mark AFTER INSERT ON t WHEN new.v = 'x' BEGIN INSERT INTO t (v) VALUES (CASE WHEN 1 THEN 'y' END); UPDATE t SET v = 'z' WHERE v = 'y'; END",
    );
    await db.executeSql("INSERT INTO t (v) VALUES ('x')");
    // Inserting 'x' fires the trigger, which adds 'y' and then turns it into 'z', so three rows
    // remain.
    expect(rowsOf(await db.executeSql('SELECT v FROM t ORDER BY rowid'))).toEqual([{ v: 'a; b' }, { v: 'x' }, { v: 'z' }]);
    // A bracket opens a quoted name in SQLite, but not inside a string. Read as one here, it would
    // swallow the semicolon and hide the DELETE.
    await expect(db.executeSql("INSERT INTO t (v) VALUES ('[');DELETE FROM t")).rejects.toThrow('only one statement per call is allowed');
    await expect(db.executeSql('SELECT 1; SELECT 2')).rejects.toThrow('only one statement per call is allowed');
    // Still three rows: the refused call ran neither its INSERT nor its DELETE.
    expect(rowsOf(await db.executeSql('SELECT count(*) AS n FROM t'))).toEqual([{ n: 3 }]);
    const reader = await service.open('database.db', 'default', { readOnly: true });
    // The comment in front must not make a read look like a write on a read-only connection.
    expect(rowsOf(await reader.executeSql('/* read-only */ SELECT count(*) AS n FROM t'))).toEqual([{ n: 3 }]);
  });
});
