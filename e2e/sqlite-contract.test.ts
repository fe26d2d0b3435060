import { expect, test, type Page } from './test';
import type {
  SqliteConnection,
  SqliteLocation,
  SqliteOpenOptions,
  SqliteTransaction,
  SqlResult,
  SqlRow,
  SqlValue,
} from '../src/platform/sqlite';
import type { SqliteFilesService } from '../src/platform/sqlite-files';
import { sqliteContract, type SqliteUnderTest } from '../test/sqlite-contract';

/** What a call made inside the page sends back: a value, or the message of the error it threw. */
type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };

interface ResultInPage {
  rows: SqlRow[];
  insertId: number | null;
  rowsAffected: number;
}

/** What the test asks of the page's connections: statements, a close, and the steps of a transaction. */
type Call =
  | { kind: 'exec'; connection: number; sql: string; params: SqlValue[] }
  | { kind: 'close'; connection: number }
  | { kind: 'begin'; connection: number; tx: number }
  | { kind: 'txExec'; tx: number; sql: string; params: SqlValue[] }
  | { kind: 'end'; tx: number; ok: boolean; message: string };

/** A call that has settled in the page, in the order the page's promises settled. */
interface Settled {
  id: number;
  outcome: Outcome<ResultInPage | null>;
}

/** The page's side of the calls: what has settled and not been collected, and the open transactions. */
interface CallPump {
  settled: Settled[];
  wake?: () => void;
  transactions: Map<number, { tx?: SqliteTransaction; finish?: (ok: boolean, message: string) => void; done: Promise<unknown> }>;
}

declare global {
  interface Window {
    /** The connections a contract case has opened in this page, by number. */
    contractConnections?: Map<number, SqliteConnection>;
    contractCalls?: CallPump;
  }
}

/** Opens the web device without the app, as a test sets up files before a start. */
async function openDevice(page: Page): Promise<void> {
  await page.goto('/?device-setup');
  await page.waitForFunction(() => window.webDevice?.files !== undefined && window.webDevice.sqlite !== undefined);
}

function settle<T>(outcome: Outcome<T>): T {
  if (!outcome.ok) throw new Error(outcome.message);
  return outcome.value;
}

function toResult(result: ResultInPage | null): SqlResult {
  const rows = result?.rows ?? [];
  return {
    rows: { length: rows.length, item: (i: number) => rows[i] },
    insertId: result?.insertId ?? undefined,
    rowsAffected: result?.rowsAffected ?? 0,
  };
}

/**
 * Passes the calls the test issues in one go to the page as one batch, which
 * the page issues in order without awaiting any, just as the app would. What
 * settles is collected as it comes, so a call that waits (a statement behind a
 * transaction) does not hold up the ones that let it go on, and the test's
 * promises settle in the order the page's promises settled.
 */
class PageCalls {
  private nextId = 1;
  private batch: { id: number; call: Call }[] = [];
  private readonly waiting = new Map<number, { resolve: (value: ResultInPage | null) => void; reject: (error: Error) => void }>();
  private collecting = false;

  constructor(private readonly page: Page) {}

  issue(call: Call): Promise<ResultInPage | null> {
    const id = this.nextId++;
    if (this.batch.length === 0) queueMicrotask(() => void this.flush());
    this.batch.push({ id, call });
    return new Promise((resolve, reject) => this.waiting.set(id, { resolve, reject }));
  }

  private async flush(): Promise<void> {
    const batch = this.batch;
    this.batch = [];
    try {
      await this.page.evaluate(issueInPage, batch);
    } catch (error) {
      this.failAll(error);
      return;
    }
    void this.collect();
  }

  private async collect(): Promise<void> {
    if (this.collecting) return;
    this.collecting = true;
    try {
      while (this.waiting.size > 0) {
        for (const { id, outcome } of await this.page.evaluate(collectInPage)) {
          const waiter = this.waiting.get(id);
          this.waiting.delete(id);
          if (outcome.ok) waiter?.resolve(outcome.value);
          else waiter?.reject(new Error(outcome.message));
        }
      }
    } catch (error) {
      this.failAll(error);
    } finally {
      this.collecting = false;
    }
  }

  /** The page went away (a reload, a crash): every open call fails with it instead of waiting for ever. */
  private failAll(error: unknown): void {
    const reason = error instanceof Error ? error : new Error(String(error));
    for (const { reject } of this.waiting.values()) reject(reason);
    this.waiting.clear();
  }
}

/** In the page: issues each call at once, in order, and files its outcome when it settles. */
function issueInPage(batch: { id: number; call: Call }[]): void {
  const pump: CallPump = (window.contractCalls ??= { settled: [], transactions: new Map() });
  const file = (id: number, outcome: Settled['outcome']) => {
    pump.settled.push({ id, outcome });
    pump.wake?.();
  };
  const connection = (id: number) => {
    const found = window.contractConnections?.get(id);
    if (!found) throw new Error(`no connection ${id}`);
    return found;
  };
  const transaction = (id: number) => {
    const found = pump.transactions.get(id);
    if (!found?.tx || !found.finish) throw new Error(`no transaction ${id}`);
    return { tx: found.tx, finish: found.finish, done: found.done };
  };
  const inPage = (result: SqlResult): ResultInPage => ({
    rows: Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i)),
    insertId: result.insertId ?? null,
    rowsAffected: result.rowsAffected,
  });
  const run = async (call: Call): Promise<ResultInPage | null> => {
    switch (call.kind) {
      case 'exec':
        return inPage(await connection(call.connection).executeSql(call.sql, call.params));
      case 'close':
        await connection(call.connection).close();
        return null;
      case 'begin':
        // Settles once the transaction has begun and its work is waiting for the test's statements.
        return new Promise((begun, failed) => {
          const entry: CallPump['transactions'] extends Map<number, infer E> ? E : never = { done: Promise.resolve() };
          entry.done = connection(call.connection).transaction(
            (tx) =>
              new Promise((ended, thrown) => {
                entry.tx = tx;
                entry.finish = (ok, message) => (ok ? ended(null) : thrown(new Error(message)));
                begun(null);
              }),
          );
          entry.done.catch(failed);
          pump.transactions.set(call.tx, entry);
        });
      case 'txExec':
        return inPage(await transaction(call.tx).tx.executeSql(call.sql, call.params));
      case 'end': {
        const { finish, done } = transaction(call.tx);
        finish(call.ok, call.message);
        await done;
        return null;
      }
    }
  };
  for (const { id, call } of batch) {
    run(call).then(
      (value) => file(id, { ok: true, value }),
      (error: unknown) => file(id, { ok: false, message: error instanceof Error ? error.message : String(error) }),
    );
  }
}

/** In the page: the outcomes settled since the last collection, waiting for one if there is none yet. */
async function collectInPage(): Promise<Settled[]> {
  const pump = window.contractCalls;
  if (!pump) throw new Error('the page has no calls');
  if (pump.settled.length === 0) await new Promise<void>((resolve) => (pump.wake = resolve));
  pump.wake = undefined;
  return pump.settled.splice(0);
}

class PageConnectionProxy implements SqliteConnection {
  private static transactions = 0;

  constructor(
    private readonly calls: PageCalls,
    private readonly id: number,
  ) {}

  async executeSql(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    return toResult(await this.calls.issue({ kind: 'exec', connection: this.id, sql, params: [...params] }));
  }

  /** The work runs here in the test; its statements, and its end, run in the page's transaction. */
  async transaction<T>(work: (tx: SqliteTransaction) => Promise<T>): Promise<T> {
    const id = ++PageConnectionProxy.transactions;
    await this.calls.issue({ kind: 'begin', connection: this.id, tx: id });
    const tx: SqliteTransaction = {
      executeSql: (sql, params = []) => {
        const statement = this.calls.issue({ kind: 'txExec', tx: id, sql, params: [...params] }).then(toResult);
        // As in the page, a statement the work does not wait for still counts; its failure is not unhandled here.
        statement.catch(() => undefined);
        return statement;
      },
    };
    let value: T;
    try {
      value = await work(tx);
    } catch (error) {
      await this.calls
        .issue({ kind: 'end', tx: id, ok: false, message: error instanceof Error ? error.message : String(error) })
        .catch(() => undefined);
      throw error;
    }
    await this.calls.issue({ kind: 'end', tx: id, ok: true, message: '' });
    return value;
  }

  async close(): Promise<void> {
    await this.calls.issue({ kind: 'close', connection: this.id });
  }
}

/** The page's own SQLite service, the worker adapter, as the contract suite sees it. */
function underTest(page: Page): SqliteUnderTest {
  const calls = new PageCalls(page);
  let opened = 0;
  return {
    async open(name: string, location: SqliteLocation, options?: SqliteOpenOptions) {
      const id = ++opened;
      const outcome = await page.evaluate(
        async ({ id, name, location, options }): Promise<Outcome<number>> => {
          try {
            const connection = await window.webDevice!.sqlite!.open(name, location, options);
            window.contractConnections ??= new Map();
            window.contractConnections.set(id, connection);
            return { ok: true, value: id };
          } catch (error) {
            return { ok: false, message: error instanceof Error ? error.message : String(error) };
          }
        },
        { id, name, location, options: options ?? {} },
      );
      return new PageConnectionProxy(calls, settle(outcome));
    },
    async importFile(location, name, bytes) {
      const outcome = await page.evaluate(
        async ({ location, name, bytes }): Promise<Outcome<null>> => {
          try {
            await window.webDevice!.importFile(location, name, bytes);
            return { ok: true, value: null };
          } catch (error) {
            return { ok: false, message: error instanceof Error ? error.message : String(error) };
          }
        },
        { location, name, bytes: Array.from(bytes) },
      );
      settle(outcome);
    },
    async exportFile(location, name) {
      const outcome = await page.evaluate(
        async ({ location, name }): Promise<Outcome<number[]>> => {
          try {
            return { ok: true, value: await window.webDevice!.exportFile(location, name) };
          } catch (error) {
            return { ok: false, message: error instanceof Error ? error.message : String(error) };
          }
        },
        { location, name },
      );
      return Uint8Array.from(settle(outcome));
    },
    async exists(location, name) {
      return page.evaluate(({ location, name }) => (window.webDevice!.sqlite as unknown as SqliteFilesService).exists(location, name), {
        location,
        name,
      });
    },
    async removeFile(location, name) {
      await page.evaluate(({ location, name }) => (window.webDevice!.sqlite as unknown as SqliteFilesService).removeFile(location, name), {
        location,
        name,
      });
    },
    // A reload ends the page's worker and starts a new one over the same files.
    restart: () => openDevice(page),
  };
}

test.describe('the web worker adapter keeps the SQLite contract', () => {
  sqliteContract((name, body) =>
    test(name, async ({ page }) => {
      // Each statement is its own transaction, written through to the file pool: a case
      // of a thousand inserts takes many seconds in the worker.
      test.slow();
      await openDevice(page);
      await body(underTest(page));
    }),
  );
});

test('the file pool grows with the files: thirty databases and their journals, each written and kept over a reload', async ({ page }) => {
  test.slow();
  await openDevice(page);
  const names = Array.from({ length: 30 }, (_, i) => `person-${i + 2}.db`);
  await page.evaluate(async (names) => {
    const sqlite = window.webDevice!.sqlite!;
    for (const name of names) {
      const link = await sqlite.open(name, 'default');
      await link.transaction(async (tx) => {
        await tx.executeSql('CREATE TABLE t (name TEXT);');
        await tx.executeSql('INSERT INTO t (name) VALUES (?);', [name]);
      });
      await link.close();
    }
  }, names);
  await openDevice(page);
  const stored = await page.evaluate(async (names) => {
    const sqlite = window.webDevice!.sqlite!;
    const found: unknown[] = [];
    for (const name of names) {
      const link = await sqlite.open(name, 'default', { readOnly: true });
      found.push((await link.executeSql('SELECT name FROM t;')).rows.item(0)['name']);
      await link.close();
    }
    return found;
  }, names);
  expect(stored).toEqual(names);
});
