/*
 * Starts a SQLite worker by hand inside the page, sends it batches of requests and checks which
 * answers carry the mark of a read ahead. startWorker has to come first: it places the database
 * file, frees it from the page's own worker and leaves the new one on window, where send finds it.
 * The brief with the statements to read ahead travels in the worker's name. The tests then cover
 * reads that may be used, changes that make them stale, a missing file and damaged files.
 */
import { expect, test, watchCsp, type Page } from './test';
import { importFiles } from './helpers';
import { dailyInfusions, databaseBytes } from './seed-database';
import { cutOff, noiseFile } from '../test/fixtures/damaged-files';
import type { SqliteRequestBody, WorkerBrief } from '../src/platform/web/sqlite-messages';

// The SQLite worker's reads ahead, spoken to in its own protocol from a page of
// the app's origin: the answers it read before the page asked, and when it
// must read anew instead.

const NAME = 'SELECT name FROM users WHERE id=1;';
const USER = 'SELECT * FROM users WHERE id=1;';
const COUNT = 'SELECT COUNT(*) AS n FROM infusions;';

/** What the page gets back for one request: the value's essentials, or the failure. */
interface Answer {
  ok: boolean;
  /**
   * Set only on a result that was read before it was asked for; a statement that ran anew leaves
   * it undefined.
   */
  ahead?: true;
  columns?: string[];
  values?: unknown[];
  value?: unknown;
  message?: string;
}

declare global {
  interface Window {
    /** A worker this test started, and how to send it one batch of requests. */
    testWorker?: { send(batch: SqliteRequestBody[]): Promise<Answer[]> };
  }
}

/**
 * On a device-setup page with `bytes` as database.db (Anna's database with two
 * infusions if not given): the
 * page's own worker lets go of the files, and a worker with `brief` starts, as
 * the page's first script would start it. Resolves once it runs.
 */
async function startWorker(page: Page, brief: WorkerBrief, bytes?: number[]): Promise<void> {
  // A function, so that this database is built only when the caller gives no bytes.
  const anna = () =>
    databaseBytes({
      name: 'Anna',
      log: [
        { time: '2017-03-14 08:05', reason: 1, batch: 'B1', vials: { 500: 1 } },
        { time: '2017-03-15 08:05', reason: 1, batch: 'B2', vials: { 500: 1 } },
      ],
    });
  await importFiles(page, [{ location: 'default', name: 'database.db', bytes: bytes ?? (await anna()) }]);
  await page.evaluate(async (name) => {
    // Has to finish before the new worker is made, or two workers would want the same database
    // files at once.
    await (window.webDevice!.sqlite as unknown as { suspend(): Promise<void> }).suspend();
    const script = document.querySelector<HTMLMetaElement>('meta[name="sqlite-worker"]')!.content;
    const worker = new Worker(new URL(script, document.baseURI), { type: 'module', name });
    const waiting = new Map<number, (answer: Answer) => void>();
    let nextId = 1;
    let running!: () => void;
    const started = new Promise<void>((resolve) => (running = resolve));
    worker.addEventListener('message', (event: MessageEvent<{ id: number; ok: boolean; value?: unknown; message?: string }[]>) => {
      // Any first message counts as the sign that the worker runs, so it has to send one unasked:
      // no request goes out before startWorker resolves. Replies whose id nobody waits for are
      // ignored.
      running();
      for (const reply of event.data) {
        const value = reply.value as { columns?: string[]; values?: unknown[]; ahead?: true } | null;
        // Only results of statements have columns. Plain values, such as the number from an open
        // or the false from an exists, keep to value.
        const answer: Answer =
          reply.ok && value && typeof value === 'object' && 'columns' in value
            ? { ok: true, ahead: value.ahead, columns: value.columns, values: value.values }
            : { ok: reply.ok, value: reply.value, message: reply.message };
        waiting.get(reply.id)?.(answer);
        waiting.delete(reply.id);
      }
    });
    window.testWorker = {
      send(batch) {
        const requests = batch.map((body) => ({ ...body, id: nextId++ }));
        // A failed request resolves as well, with ok false and its message, so one failure does
        // not lose the rest of the batch. The answers come back in the order of the requests,
        // whatever order the replies arrive in.
        const answers = requests.map((request) => new Promise<Answer>((resolve) => waiting.set(request.id, resolve)));
        worker.postMessage(requests);
        return Promise.all(answers);
      },
    };
    await started;
  }, `sqlite ${JSON.stringify(brief)}`);
}

function send(page: Page, batch: SqliteRequestBody[]): Promise<Answer[]> {
  return page.evaluate((requests) => window.testWorker!.send(requests), batch);
}

/**
 * Connection 1 is what the first open in a worker answers, so a batch has to begin with open
 * before it uses this.
 */
const exec = (sql: string): SqliteRequestBody => ({ kind: 'exec', connection: 1, sql, params: [] });
const open: SqliteRequestBody = { kind: 'open', location: 'default', name: 'database.db', readOnly: false };
const readAhead = (statements: string[]): WorkerBrief => ({
  takesFiles: true,
  readAhead: { location: 'default', name: 'database.db', statements },
});

test('the reads given ahead are answered from what was read, each once, while nothing changes the file', async ({ page }) => {
  await startWorker(page, readAhead([NAME, COUNT]));
  const [opened, name, unchanged, count, again] = await send(page, [
    open,
    exec(NAME),
    // Start-up's statements that find everything in place change nothing.
    exec('CREATE TABLE IF NOT EXISTS version (version INT);'),
    exec(COUNT),
    exec(NAME),
  ]);
  expect(opened).toEqual({ ok: true, value: 1, message: undefined });
  expect(name).toEqual({ ok: true, ahead: true, columns: ['name'], values: ['Anna'] });
  expect(unchanged.ok).toBe(true);
  expect(count).toEqual({ ok: true, ahead: true, columns: ['n'], values: [2] });
  // Asked a second time, a read runs anew.
  expect(again).toEqual({ ok: true, ahead: undefined, columns: ['name'], values: ['Anna'] });
});

const changes: { what: string; statement: string; read: string; expected: Partial<Answer> }[] = [
  { what: 'a changed row', statement: "UPDATE users SET name='Bram' WHERE id=1;", read: NAME, expected: { values: ['Bram'] } },
  { what: 'a deleted row', statement: 'DELETE FROM infusions;', read: COUNT, expected: { values: [0] } },
  {
    what: 'a new column',
    statement: 'ALTER TABLE users ADD COLUMN nickname VARCHAR;',
    read: USER,
    expected: { columns: ['id', 'name', 'phone', 'email', 'defaultReason', 'defaultBatch', 'nickname'] },
  },
];

for (const { what, statement, read, expected } of changes) {
  test(`after ${what}, every read given ahead runs anew`, async ({ page }) => {
    await startWorker(page, readAhead([NAME, USER, COUNT]));
    // The second read is one whose result the statement leaves as it was: after the rename, for
    // example, the count is still 2. That it runs anew too shows that the reads are dropped
    // together, not one by one.
    const answers = await send(page, [open, exec(statement), exec(read), exec(read === NAME ? COUNT : NAME)]);
    expect(answers.map((answer) => answer.ok)).toEqual([true, true, true, true]);
    expect(answers[2]).toMatchObject({ ...expected, ahead: undefined });
    expect(answers[3].ahead).toBeUndefined();
  });
}

test('a read with parameters runs anew and keeps them; a statement on another file drops them', async ({ page }) => {
  await startWorker(page, readAhead([NAME, COUNT]));
  // Batch B1 matches one of the two infusions, so a count of 1 shows that the parameter was used.
  // NAME is still answered ahead after it. COUNT is first asked after the work on other.db, so its
  // running anew cannot come from an earlier use.
  const answers = await send(page, [
    open,
    { kind: 'exec', connection: 1, sql: 'SELECT COUNT(*) AS n FROM infusions WHERE batch=?;', params: ['B1'] },
    exec(NAME),
    { kind: 'open', location: 'default', name: 'other.db', readOnly: false },
    { kind: 'exec', connection: 2, sql: 'SELECT 1 AS one;', params: [] },
    exec(COUNT),
  ]);
  expect(answers.map((answer) => answer.ok)).toEqual([true, true, true, true, true, true]);
  expect(answers[1]).toMatchObject({ ahead: undefined, values: [1] });
  expect(answers[2]).toMatchObject({ ahead: true, values: ['Anna'] });
  expect(answers[5]).toMatchObject({ ahead: undefined, values: [2] });
});

test('a file that is not there is not read ahead, and no file is made for it', async ({ page }) => {
  await startWorker(page, { takesFiles: true, readAhead: { location: 'default', name: 'missing.db', statements: [NAME] } });
  // Nothing in this test opens missing.db, so if the file were there, the reads ahead would have
  // made it.
  const [there] = await send(page, [{ kind: 'exists', location: 'default', name: 'missing.db' }]);
  expect(there).toEqual({ ok: true, value: false, message: undefined });
});

const damagedFiles: { what: string; bytes: () => Promise<number[]> }[] = [
  { what: 'noise behind the header', bytes: async () => Array.from(noiseFile()) },
  {
    what: 'its last page cut off',
    bytes: async () => Array.from(cutOff(await databaseBytes({ name: 'Anna', log: dailyInfusions('2017-03-01', 200) }), 1)),
  },
];

for (const { what, bytes } of damagedFiles) {
  test(`on a file with ${what} every request is answered as it would be without reads ahead`, async ({ page, browser }) => {
    const check = 'PRAGMA quick_check(1);';
    const requests = [open, exec(check), exec(NAME), exec(COUNT)];
    // Leaves out the ahead mark, which may differ between the two runs, and keeps the failure
    // messages, which may not.
    const strip = (answers: Answer[]) => answers.map(({ ok, values, message }) => ({ ok, values, message }));
    await startWorker(page, { takesFiles: true }, await bytes());
    const without = strip(await send(page, requests));
    // Makes sure the damage is noticed at all, whether the check returns a row that describes it
    // or fails with a message. On a file that passed as ok, the comparison below would prove
    // little.
    expect(without[1].values?.[0] ?? without[1].message).not.toBe('ok');
    // A context of its own: its own files, and a worker of its own on them.
    const context = await browser.newContext();
    try {
      await watchCsp(context);
      const other = await context.newPage();
      // The check is among the statements given ahead, so the reading ahead itself meets the
      // damage and must not change what the page is told.
      await startWorker(other, readAhead([check, NAME, COUNT]), await bytes());
      expect(strip(await send(other, requests))).toEqual(without);
    } finally {
      await context.close();
    }
  });
}
