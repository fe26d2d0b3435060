/*
 * Plays three ways in which the web device can fail to open its data and checks which fault
 * start-up reports for each. A fake worker is brought into the failing state, the web SQLite
 * service sits on top of it, and the app's open is redirected to that service. The fault then
 * shows up on the database object and the reason in the console.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeSqliteService } from '../src/platform/node/node-sqlite';
import type { SqliteReply } from '../src/platform/web/sqlite-messages';
import { WebSqliteService } from '../src/platform/web/web-sqlite';
import { buildDatabase } from './fixtures/start-app';
import { captureConsole, type ConsoleLines } from './helpers/console-lines';
import { FakeErrorEvent, FakeSqliteWorker } from './helpers/fake-sqlite-worker';

// Start-up on the web device when the database engine, which is the app's own
// file, did not load, told apart from a data file that does not open.

let lines: ConsoleLines;
// The fake class has to be global before a test lets the worker fail.
beforeAll(() => vi.stubGlobal('ErrorEvent', FakeErrorEvent));
beforeEach(() => (lines = captureConsole()));

const cases = [
  {
    what: "the worker's script did not load",
    // The worker fails before it has sent a single message.
    worker: (worker: FakeSqliteWorker) => worker.fails(),
    fault: 'notLoaded',
    line: 'Unable to open database: The database worker did not load',
  },
  {
    what: 'sqlite3.wasm did not load',
    worker: (worker: FakeSqliteWorker) => {
      // Here the empty batch comes through first, so the script did run; the failure that follows
      // comes before the app has asked for a file.
      worker.says([]);
      worker.says([{ id: 0, ok: false, message: 'Aborted(CompileError: WebAssembly.instantiate(): expected magic word 00 61 73 6d)' }]);
    },
    fault: 'notLoaded',
    line: 'Unable to open database: The database engine did not load: Aborted(CompileError: WebAssembly.instantiate(): expected magic word 00 61 73 6d)',
  },
  {
    what: 'the data file does not open',
    worker: (worker: FakeSqliteWorker) => {
      worker.says([]);
      // Replies carry the id of their request so that the service can pair them. Only the open is
      // refused; exists is answered with false and other kinds with null.
      worker.answer = (batch) =>
        batch.map((request): SqliteReply =>
          request.kind === 'open'
            ? { id: request.id, ok: false, message: 'unable to open database file' }
            : { id: request.id, ok: true, value: request.kind === 'exists' ? false : null },
        );
    },
    fault: 'unavailable',
    line: 'Unable to open database: unable to open database file',
  },
] as const;

describe('a start on the web device that cannot reach the data', () => {
  it.each(cases)(
    '$what: the fault is $fault, the console says why, and start-up goes no further',
    async ({ worker: happens, fault, line }) => {
      const worker = new FakeSqliteWorker();
      const web = new WebSqliteService(worker);
      // The case is played once the service exists and before init asks for the file.
      happens(worker);
      // The web device's SQLite in place of the test's own, for the file the app opens.
      const app = buildDatabase(new NodeSqliteService(), 'android');
      // Only open is replaced, so the rest of the app stays as the fixture builds it.
      vi.spyOn(app.sqlite, 'open').mockImplementation((name, location, options) => web.open(name, location, options));

      app.start.init();
      // init is not awaited, so the test polls until a fault is set.
      await vi.waitFor(() => expect(app.db.fault()).toBeDefined());
      expect(app.db.fault()).toBe(fault);
      expect(app.db.link).toBeUndefined();
      expect(lines.error).toEqual([line]);
      // No store loaded, no splash screen hidden.
      expect(app.journal).toEqual([]);
    },
  );
});
