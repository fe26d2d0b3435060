/*
 * Runs the shared SQLite contract against the Node service, then checks behaviour that belongs to
 * this service alone. A small wrapper puts the service behind the contract's interface, and the
 * cases are registered as Vitest tests with a new service apiece. The remaining tests talk to the
 * service directly, since they use calls the contract's interface lacks: opens made to fail, a
 * synchronous existence check, a copy of an open database and a reset.
 */
import { describe, expect, it } from 'vitest';
import { NodeSqliteService } from '../src/platform/node/node-sqlite';
import { rowsOf } from '../src/platform/sqlite';
import { sqliteContract, type SqliteUnderTest } from './sqlite-contract';

/**
 * The closures share one service, so a case that calls restart goes on with the same object and
 * finds the files it wrote before.
 */
function underTest(service: NodeSqliteService): SqliteUnderTest {
  return {
    open: (name, location, options) => service.open(name, location, options),
    importFile: (location, name, bytes) => service.importFile(location, name, bytes),
    exportFile: (location, name) => service.exportFile(location, name),
    exists: (location, name) => service.exists(location, name),
    removeFile: (location, name) => service.removeFile(location, name),
    // The same service is the same phone: new connections over the same files.
    restart: () => service.restart(),
  };
}

describe('NodeSqliteService keeps the SQLite contract', () => {
  // Built when the case runs, not when it is registered: several cases use the name database.db
  // and expect to start without it.
  sqliteContract((name, body) => it(name, () => body(underTest(new NodeSqliteService()))));
});

describe('NodeSqliteService for unit tests', () => {
  it('answers no sooner than a macrotask later, so no caller can rely on a result being there', async () => {
    const db = await new NodeSqliteService().open('later.db', 'default');
    let answered = false;
    void db.executeSql('SELECT 1').then(() => (answered = true));
    // Twenty awaits let twenty rounds of microtasks pass, so an answer that came through a short
    // promise chain would have set the flag by now.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(answered).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(answered).toBe(true);
  });

  it.each([['default/broken.db'], ['broken.db']])('fails opens listed as %s', async (entry) => {
    const service = new NodeSqliteService();
    service.failingOpens.add(entry);
    await expect(service.open('broken.db', 'default')).rejects.toThrow('unable to open database file: broken.db');
    await expect(service.open('fine.db', 'default')).resolves.toBeDefined();
  });

  it('knows which files exist; a read-only look at a missing one creates none', async () => {
    const service = new NodeSqliteService();
    await service.open('Settings.db', 'default', { readOnly: true });
    expect(service.has('default', 'Settings.db')).toBe(false);
    await service.open('database.db', 'default');
    expect(service.has('default', 'database.db')).toBe(true);
    expect(service.has('documents', 'database.db')).toBe(false);
  });

  it('a read-only connection leaves writers on the same file able to write', async () => {
    const service = new NodeSqliteService();
    const writer = await service.open('database.db', 'default');
    await writer.executeSql('CREATE TABLE t (n INTEGER)');
    const reader = await service.open('database.db', 'default', { readOnly: true });
    // Neither statement is awaited before the other is issued, so the refusal and the write are
    // under way together. The reader then finds only n = 2, through the file it shares with the
    // writer.
    const refused = reader.executeSql('INSERT INTO t (n) VALUES (1)');
    const written = writer.executeSql('INSERT INTO t (n) VALUES (2)');
    await expect(refused).rejects.toThrow('attempt to write a readonly database');
    expect((await written).rowsAffected).toBe(1);
    expect((await reader.executeSql('SELECT n FROM t')).rows.item(0)).toEqual({ n: 2 });
  });

  it('copies an open database with VACUUM INTO, replacing an earlier copy, between the transactions of its connection', async () => {
    const service = new NodeSqliteService();
    const db = await service.open('database.db', 'default');
    await db.executeSql('CREATE TABLE t (n INTEGER)');
    await db.executeSql('INSERT INTO t (n) VALUES (1), (2)');
    await service.copyInto(db, 'default', 'copy.db');
    await db.executeSql('INSERT INTO t (n) VALUES (3)');
    // Issued while a transaction of the connection is under way, the copy waits for its end.
    const transaction = db.transaction(async (tx) => {
      await tx.executeSql('INSERT INTO t (n) VALUES (4)');
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
    // At this point 1, 2 and 3 are stored and the timer holds the insert of 4 uncommitted. SQLite
    // refuses VACUUM inside an open transaction, so the copy has to queue; the 4 in the result
    // shows that it did.
    const copied = service.copyInto(db, 'default', 'copy.db');
    await Promise.all([transaction, copied]);
    const copy = await service.open('copy.db', 'default');
    expect(rowsOf(await copy.executeSql('SELECT n FROM t'))).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }, { n: 4 }]);
  });

  it('reset removes every file', async () => {
    const service = new NodeSqliteService();
    const db = await service.open('database.db', 'default');
    await db.executeSql('CREATE TABLE t (n INTEGER)');
    await service.reset();
    expect(service.has('default', 'database.db')).toBe(false);
    await expect(db.executeSql('SELECT * FROM t')).rejects.toThrow('database is closed');
    const fresh = await service.open('database.db', 'default');
    expect((await fresh.executeSql('SELECT name FROM sqlite_master')).rows.length).toBe(0);
  });
});
