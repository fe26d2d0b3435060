/*
 * Checks the order in which a restore and the passing of the data between windows may happen.
 * app.windowLock stands in for the other window: release() is its request, free says whether the
 * data can be had, and otherRestore is a restore going on there. app.handOver runs a restore or a
 * take-over here. Several tests hold one of these open with a promise, look at the state in
 * between, and then let it end. The journal tells what the app opened and loaded; the database
 * file tells what was stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UserFiles } from './helpers/user-files';
import { FixedClock } from '../src/core/clock';
import type { NodeSqliteService } from '../src/platform/node/node-sqlite';
import { Backup } from '../src/providers/backup/backup';
import { PREVIOUS, SWAP } from '../src/providers/backup/swap-files';
import { databaseBytes } from '../e2e/seed-database';
import { buildDatabase, freshStart, query, startApp, type App } from './fixtures/start-app';
import type { ConsoleLines } from './helpers/console-lines';

// Another window asks for the data while this one restores a back-up: the
// restore ends first (finished or undone), and only then does this window let
// go; nothing of the restore runs here afterwards.

const now = new Date('2017-03-15T12:00:00+01:00');

let files: NodeSqliteService;
let lines: ConsoleLines;
beforeEach(() => ({ files, lines } = freshStart()));

/**
 * Writes through a connection of its own and closes it, so the stored name changes outside the
 * app's connection.
 */
async function rename(name: string): Promise<void> {
  const link = await files.open('database.db', 'default');
  await link.executeSql('UPDATE users SET name=? WHERE id=1;', [name]);
  await link.close();
}

const storedName = async () => (await query(files, 'SELECT name FROM users WHERE id=1;'))[0]?.['name'];

/** A start while another window has the data. */
async function startAppHeldElsewhere(): Promise<App> {
  // The lock has to be taken before init() runs, as the start asks for it there. Waiting for idle
  // lets the start come to rest before a test looks.
  const app = buildDatabase(files, 'android');
  app.windowLock.free = false;
  app.start.init();
  await app.sqlite.idle();
  return app;
}

describe('a take-over asked during a restore', () => {
  it('the restore ends whole first, shown here to its end; then the window lets go, and nothing of it runs any more', async () => {
    const app = await startApp(files, 'android');
    await rename('Anna');
    const userFiles = new UserFiles();
    const backup = new Backup(app.db, app.handOver, app.start, new FixedClock(now), userFiles);
    expect(await backup.make()).toBe(true);
    // The back-up holds Anna, and the name is now Bram, so finding Anna at the end shows that the
    // restore really replaced the data.
    await rename('Bram');
    expect(await backup.read(userFiles.shared[0])).toMatchObject({ ok: true });

    // Not awaited, so that the other window can ask while it runs. restoring() must already be
    // true on the next line, before anything else has had a turn.
    const restored = backup.restore();
    expect(app.windowLock.restoring()).toBe(true);
    // Asked as the restore begins; the journal's length once this window has let go.
    const released = app.windowLock.release().then(() => app.journal.length);
    // The request is in, but this window does not yet report the data as elsewhere: the restore is
    // still shown here.
    expect(app.db.fault()).toBeUndefined();
    expect(await restored).toBe(true);
    const atRelease = await released;
    await app.sqlite.idle();

    // With 12 entries at the release, for instance, everything from index 12 on must be empty,
    // also after the queue has run dry.
    expect(app.journal.slice(atRelease)).toEqual([]);
    expect(app.db.fault()).toBe('elsewhere');
    expect(app.db.link).toBeUndefined();
    expect(app.windowLock.restoring()).toBe(false);
    expect(await storedName()).toBe('Anna');
  });

  it.each([
    { outcome: 'finishes', fails: false },
    { outcome: 'fails and is undone', fails: true },
  ])('a restore that $outcome after the ask writes to its end through the connection; the window lets go after it', async ({ fails }) => {
    const app = await startApp(files, 'android');
    let end: () => void = () => undefined;
    const ended = new Promise<void>((resolve) => (end = resolve));
    // The body waits until the test lets it go, and then writes through the app's own connection.
    // That works only if the request has not closed the connection in the meantime.
    const restore = app.handOver.whileRestoring(async () => {
      await ended;
      await app.db.link!.executeSql("UPDATE users SET name='Na het terugzetten' WHERE id=1;");
      if (fails) throw new Error('the restored database did not start');
      return true;
    });
    let letGo = false;
    const released = app.windowLock.release().then(() => (letGo = true));
    // Gives a release that does not wait every chance to finish, so that letGo being false
    // afterwards means something.
    await app.sqlite.idle();
    expect(letGo).toBe(false);
    expect(app.db.link).toBeDefined();

    end();
    if (fails) await expect(restore).rejects.toThrow('the restored database did not start');
    else await expect(restore).resolves.toBe(true);
    await released;

    // The same name in both cases, as the body writes before it throws.
    expect(await storedName()).toBe('Na het terugzetten');
    expect(app.db.fault()).toBe('elsewhere');
    expect(app.db.link).toBeUndefined();
  });

  it.each([
    { when: 'once another window has asked for the data', start: () => startApp(files, 'android'), ask: true },
    { when: 'in a window that never had the data', start: startAppHeldElsewhere, ask: false },
  ])('a restore is refused $when, and nothing of it runs', async ({ start, ask }) => {
    const app = await start();
    // Not awaited here: the refusal must hold from the request on, and not only when the window
    // has let go. The second attempt, after the await below, covers that later moment.
    const released = ask ? app.windowLock.release() : undefined;
    let ran = false;
    const restore = app.handOver.whileRestoring(async () => (ran = true));

    await expect(restore).rejects.toThrow('Another window of the app has the data.');
    expect(ran).toBe(false);
    expect(app.handOver.restoreUnderWay).toBe(false);
    expect(app.windowLock.restoring()).toBe(false);
    await released;
    await expect(app.handOver.whileRestoring(async () => (ran = true))).rejects.toThrow();
    expect(ran).toBe(false);
  });
});

describe('taking the data over from a window that restores', () => {
  it('"Hier gebruiken" is told that the other window restores, opens nothing meanwhile, and starts up once it has let go', async () => {
    const app = await startAppHeldElsewhere();
    let end: () => void = () => undefined;
    app.windowLock.otherRestore = new Promise<void>((resolve) => (end = resolve));
    let told = 0;
    let started = false;
    // The callback counts how often the user is told, and started turns true only when the whole
    // take-over is done.
    const taking = app.handOver.takeOver(() => told++).then(() => (started = true));
    await app.sqlite.idle();

    expect(told).toBe(1);
    expect(started).toBe(false);
    // Nothing was opened by the held start either, so the journal is still completely empty while
    // the other window restores.
    expect(app.journal).toEqual([]);
    expect(app.db.fault()).toBe('elsewhere');

    end();
    await taking;
    await app.sqlite.idle();
    expect(app.db.fault()).toBeUndefined();
    // Exactly five load entries: a second round of loading would make it more.
    expect(app.journal.filter((entry) => entry.startsWith('load'))).toHaveLength(5);
  });

  it('after a restore the other window did not end (it was closed halfway), the data from before it is put back before anything opens', async () => {
    const place = async (name: string, bytes: number[]) => files.importFile('default', name, Uint8Array.from(bytes));
    // The state a window closed halfway leaves: the new data in place, the old data kept aside,
    // and the mark still there.
    await place('database.db', await databaseBytes({ name: 'Half teruggezet' }));
    await place(PREVIOUS, await databaseBytes({ name: 'Anna' }));
    // Any file there marks the swap as begun.
    await place(SWAP, await databaseBytes());
    // This start opens nothing, as the data is held elsewhere, so the undo is left for takeOver()
    // to do.
    const app = await startAppHeldElsewhere();

    await app.handOver.takeOver();
    await app.sqlite.idle();

    expect(lines.log).toContain('An interrupted restore was undone: the data from before it is back.');
    expect(files.has('default', SWAP)).toBe(false);
    expect(await storedName()).toBe('Anna');
    expect(app.db.fault()).toBeUndefined();
  });
});
