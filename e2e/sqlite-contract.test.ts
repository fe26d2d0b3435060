import { test, type Page } from '@playwright/test';
import type { SqliteConnection, SqliteLocation, SqliteOpenOptions, SqlResult, SqlRow, SqlValue } from '../src/platform/sqlite';
import { sqliteContract, type SqliteUnderTest } from '../test/sqlite-contract';

/** What a call made inside the page sends back: a value, or the message of the error it threw. */
type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };

interface ResultInPage {
  rows: SqlRow[];
  insertId: number | null;
  rowsAffected: number;
}

/** A statement or a close, as the test issued it on one of the page's connections. */
type Call = { connection: number; kind: 'exec'; sql: string; params: SqlValue[] } | { connection: number; kind: 'close' };

/** The outcome of each call of a batch, and the order in which their promises settled in the page. */
interface BatchAnswer {
  outcomes: Outcome<ResultInPage | null>[];
  settled: number[];
}

declare global {
  interface Window {
    /** The connections a contract case has opened in this page, by number. */
    contractConnections?: Map<number, SqliteConnection>;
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

/**
 * Passes the calls the test issues in one go to the page as one batch: the page
 * issues them in order without awaiting any, just as the app would, and the
 * test's promises then settle in the order the page's promises settled.
 */
class PageCalls {
  private batch: { call: Call; resolve: (value: ResultInPage | null) => void; reject: (error: Error) => void }[] = [];

  constructor(private readonly page: Page) {}

  issue(call: Call): Promise<ResultInPage | null> {
    if (this.batch.length === 0) queueMicrotask(() => void this.flush());
    return new Promise((resolve, reject) => this.batch.push({ call, resolve, reject }));
  }

  private async flush(): Promise<void> {
    const batch = this.batch;
    this.batch = [];
    let answer: BatchAnswer;
    try {
      answer = await this.evaluate(batch.map(({ call }) => call));
    } catch (error) {
      // The page went away (a reload, a crash): every call of the batch fails with it instead of waiting for ever.
      for (const { reject } of batch) reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    for (const index of answer.settled) {
      const outcome = answer.outcomes[index];
      if (outcome.ok) batch[index].resolve(outcome.value);
      else batch[index].reject(new Error(outcome.message));
    }
  }

  private evaluate(calls: Call[]): Promise<BatchAnswer> {
    return this.page.evaluate(async (calls): Promise<BatchAnswer> => {
      const settled: number[] = [];
      const outcomes: Outcome<ResultInPage | null>[] = [];
      const running = calls.map(async (call, index) => {
        const connection = window.contractConnections?.get(call.connection);
        try {
          if (!connection) throw new Error(`no connection ${call.connection}`);
          if (call.kind === 'close') {
            await connection.close();
            outcomes[index] = { ok: true, value: null };
          } else {
            const result = await connection.executeSql(call.sql, call.params);
            const rows = Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
            outcomes[index] = { ok: true, value: { rows, insertId: result.insertId ?? null, rowsAffected: result.rowsAffected } };
          }
        } catch (error) {
          outcomes[index] = { ok: false, message: error instanceof Error ? error.message : String(error) };
        }
        settled.push(index);
      });
      await Promise.all(running);
      return { outcomes, settled };
    }, calls);
  }
}

class PageConnectionProxy implements SqliteConnection {
  constructor(
    private readonly calls: PageCalls,
    private readonly id: number,
  ) {}

  async executeSql(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    const result = (await this.calls.issue({ connection: this.id, kind: 'exec', sql, params: [...params] }))!;
    return {
      rows: { length: result.rows.length, item: (i: number) => result.rows[i] },
      insertId: result.insertId ?? undefined,
      rowsAffected: result.rowsAffected,
    };
  }

  async close(): Promise<void> {
    await this.calls.issue({ connection: this.id, kind: 'close' });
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
