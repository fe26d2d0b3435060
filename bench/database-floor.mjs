// The floor of a start-up: only its database part, run straight. A blank page of
// the app's origin starts the app's SQLite worker before anything else, and sends
// it the statements of a start-up on a stored database of the current version as soon as
// each answer they wait for is in: the look for a cut-off restore, open, the
// file check, the version, the profile row, then the indexes and the loads of
// the stores and the preferences together. The figure is the
// page-clock time (from the navigation) at which the last load has answered.
/* global Worker, location, performance, window -- used by the function that runs in the page */
import { readdirSync } from 'node:fs';
import { BLANK_PAGE, medians } from './lib.mjs';

/** Each step waits for the answers of the one before it, as start-up does. */
const STEPS = [
  ['PRAGMA quick_check(1);'],
  ['CREATE TABLE IF NOT EXISTS version (version INT);', 'SELECT * FROM version;'],
  ['SELECT COUNT(*) AS n FROM users WHERE id=1;'],
  [
    'CREATE INDEX IF NOT EXISTS infusionsStocksInfusionID ON infusionsStocks (infusionID);',
    'CREATE INDEX IF NOT EXISTS infusionsArchiveIDTime ON infusions (archiveID, time);',
    'CREATE INDEX IF NOT EXISTS bleedsArchiveIDTime ON bleeds (archiveID, time);',
    'CREATE INDEX IF NOT EXISTS infusionsBleedsInfusionID ON infusionsBleeds (infusionID);',
    'CREATE TABLE IF NOT EXISTS preferences (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL);',
    'SELECT * FROM infusionsArchive WHERE userID=1 AND deleted=0 ORDER BY time DESC;',
    'SELECT * FROM infusions WHERE userID=1 AND archiveID IS NULL ORDER BY time DESC;',
    'SELECT * FROM reminders WHERE userID=1 ORDER BY time DESC;',
    'SELECT * FROM stocks WHERE userID=1 ORDER BY type ASC;',
    'SELECT * FROM users WHERE id=1;',
    'SELECT key, value FROM preferences;',
    'SELECT * FROM bleeds WHERE userID=1 AND archiveID IS NULL ORDER BY time DESC;',
    'SELECT l.* FROM infusionsBleeds l JOIN bleeds b ON b.id = l.bleedID WHERE b.archiveID IS NULL ORDER BY l.id;',
  ],
];

/** The app's worker script in the build, e.g. worker-MF745KLH.js. */
function workerScript(root) {
  const found = readdirSync(root).filter((file) => /^worker-[A-Z0-9]+\.js$/.test(file));
  if (found.length !== 1) throw new Error(`expected one worker-*.js in the build, found ${found.length}`);
  return found[0];
}

/** Median over RUNS fresh pages of the context (its database in place): { floorMs }. */
export function timeDatabaseFloor(context, server) {
  const script = `/${workerScript(server.root)}`;
  return medians(async () => {
    const page = await context.newPage();
    await page.addInitScript(runStraight, { script, steps: STEPS, blank: BLANK_PAGE });
    await page.goto(BLANK_PAGE);
    const handle = await page.waitForFunction(() => window.__databaseFloor, undefined, { timeout: 30_000 });
    const floor = await handle.jsonValue();
    await page.close();
    if (floor.error) throw new Error(`database floor: ${floor.error}`);
    return { floorMs: floor.at };
  });
}

/** Runs in the blank page before anything else; speaks the worker's own protocol (sqlite-messages.ts). */
function runStraight({ script, steps, blank }) {
  if (window.top !== window || location.pathname !== blank) return;
  const worker = new Worker(script, { type: 'module' });
  const waiting = new Map();
  let nextId = 1;
  worker.addEventListener('message', (event) => {
    for (const reply of event.data) {
      const waiter = waiting.get(reply.id);
      waiting.delete(reply.id);
      if (reply.ok) waiter.resolve(reply.value);
      else waiter.reject(new Error(reply.message));
    }
  });
  /** One message of requests, answered in one message. */
  const send = (bodies) => {
    const batch = bodies.map((body) => ({ ...body, id: nextId++ }));
    const answers = batch.map((request) => new Promise((resolve, reject) => waiting.set(request.id, { resolve, reject })));
    worker.postMessage(batch);
    return Promise.all(answers);
  };
  (async () => {
    // Whether a restore was cut off, then the file itself.
    await send([{ kind: 'exists', location: 'default', name: 'backup-swap.db' }]);
    const [connection] = await send([{ kind: 'open', location: 'default', name: 'database.db', readOnly: false }]);
    for (const step of steps) await send(step.map((sql) => ({ kind: 'exec', connection, sql, params: [], inTransaction: false })));
    window.__databaseFloor = { at: performance.now() };
  })()
    .catch((error) => (window.__databaseFloor = { error: String(error) }))
    // The files go free for the app's next page.
    .finally(() => worker.terminate());
}
