import { expect, test } from './test';
import { isDeepStrictEqual } from 'node:util';
import type { SqlRow } from '../src/platform/sqlite';
import { version3File } from '../test/fixtures/backup-files';
import { allRows } from './app-database';
import { openSettings, pickBackup, question } from './backup-helpers';
import { idle, startApp, waitForLine } from './helpers';
import { startWith, today } from './infusion-setup';
import { integrity, killDuring, newProfile, removeProfile, startPhone, type Phone, type WorkerGate } from './killed-phone';
import type { Seed } from './seed-database';
import { currentVersion } from '../src/providers/database/schema';

// A restore swaps database.db for the back-up: killed after any request to the
// database worker, the next start has the data from before it or the back-up's
// (brought to the current version), whole, never a mix; and the app starts.

const current: Seed = {
  name: 'Sanne',
  stocks: { 1000: { stock: 6, standard: 1 } },
  log: [
    { time: '2017-03-14T08:05:00+01:00', reason: 3, batch: 'AB1', vials: { 1000: 1 } },
    { time: '2017-03-10T09:30:00+01:00', reason: 1, batch: 'AB0', vials: { 1000: 2 } },
  ],
  reminders: [{ type: 'typeEmail', time: '2017-03-13T19:30:00+01:00', repeat: 'week' }],
};

interface Step {
  before: Record<string, SqlRow[]>;
  /** What the app finds after the kill and a new start. */
  stored: Record<string, SqlRow[]>;
  integrity: string;
  lines: string[];
  /** Whether the new start said on screen that the restore was undone. */
  told: boolean;
  /** The requests that reached the worker between "Terugzetten" and the kill. */
  gate: WorkerGate;
}

/** One run on a fresh profile: "Terugzetten" with `hold` requests let through (Infinity: all), the kill, a new start. */
async function killedAt(backup: Uint8Array, baseURL: string | undefined, hold: number): Promise<Step> {
  const dir = newProfile();
  let phone: Phone | undefined;
  try {
    phone = await startPhone(dir, baseURL);
    await startWith(phone.page, current);
    await openSettings(phone.page);
    await idle(phone.page);
    const before = await allRows(phone.page);
    await pickBackup(phone.page, backup);
    await expect(question(phone.page)).toBeVisible();

    const page = phone.page;
    const gate = await killDuring(
      phone,
      hold,
      () => question(page).getByRole('button', { name: 'Terugzetten', exact: true }).click(),
      () => expect(page.locator('ion-toast')).toHaveText('De back-up is teruggezet.'),
    );

    phone = await startPhone(dir, baseURL);
    await phone.page.clock.setFixedTime(today);
    const lines = await startApp(phone.page);
    await waitForLine(lines, 'Successfully refreshed reminders data.');
    await idle(phone.page);
    const told = phone.page.getByRole('alertdialog', { name: `${notFinished.title} ${notFinished.text}`, exact: true });
    if (lines.includes(undone)) await expect(told).toBeVisible();
    return {
      before,
      stored: await allRows(phone.page),
      integrity: await integrity(phone.page),
      lines,
      told: (await told.count()) > 0,
      gate,
    };
  } finally {
    await phone?.context.close().catch(() => undefined);
    removeProfile(dir);
  }
}

const undone = 'An interrupted restore was undone: the data from before it is back.';
const notFinished = { title: 'Terugzetten is niet afgemaakt', text: 'Je gegevens van vóór het terugzetten zijn terug.' };

/**
 * The kills of one phase of the restore, after the first n requests for each
 * n that `cuts` picks from the requests of a whole run: the state after each
 * new start is the state before the restore until the worker has removed the
 * marker, and the back-up's from then on.
 */
async function killsOf(baseURL: string | undefined, cuts: (requests: string[]) => number[]): Promise<void> {
  const backup = await version3File();
  const whole = await killedAt(backup, baseURL, Infinity);
  const requests = whole.gate.passed;
  const restored = whole.stored;
  expect(restored, 'the restore changes the data').not.toEqual(whole.before);
  expect(restored['version'], 'brought to the current version').toEqual([{ version: currentVersion }]);
  expect(restored['users'][0]['name']).toBe('Kees');
  expect(whole.integrity).toBe('ok');
  // The first "open" is the marker's, the first "remove" takes it away again.
  const marked = requests.indexOf('open') + 1;
  const unmarked = requests.indexOf('remove') + 1;
  expect(marked, 'the marker is made before database.db is replaced').toBeLessThan(requests.lastIndexOf('import') + 1);

  const outcomes: string[] = [];
  for (const n of cuts(requests)) {
    const step = n === requests.length ? whole : await killedAt(backup, baseURL, n);
    const at = `step ${n} of ${requests.length} (${n === 0 ? 'nothing sent' : `after ${requests[n - 1]}`})`;
    expect(step.gate.passed, `${at}: the requests through`).toEqual(requests.slice(0, n));
    expect(step.integrity, `${at}: the file`).toBe('ok');
    expect(step.before, `${at}: the same start`).toEqual(whole.before);
    const outcome = isDeepStrictEqual(step.stored, step.before)
      ? 'before'
      : isDeepStrictEqual(step.stored, restored)
        ? 'restored'
        : 'a mix';
    outcomes.push(`${at} → ${outcome}`);
    expect(outcome, `${at}: ${JSON.stringify(step.stored)}`).toBe(n >= unmarked ? 'restored' : 'before');
    expect(step.lines.includes(undone), `${at}: the undo on the console`).toBe(n >= marked && n < unmarked);
    expect(step.told, `${at}: the undo on screen`).toBe(n >= marked && n < unmarked);
  }
  test.info().annotations.push({ type: 'outcomes', description: outcomes.join('\n') });
}

test('killed while the database is kept and replaced, the next start has the data from before the restore, whole', async ({ baseURL }) => {
  test.slow();
  // Every request up to the open of the replaced database.db.
  await killsOf(baseURL, (requests) => Array.from({ length: requests.lastIndexOf('open') + 2 }, (_, n) => n));
});

test('killed while the restored database starts, the next start has the data from before it, or the back-up whole once its marker is gone', async ({
  baseURL,
}) => {
  test.slow();
  await killsOf(baseURL, (requests) => {
    const after = (request: string) => requests.indexOf(request) + 1;
    const writes = requests.flatMap((request, i) => (/^(UPDATE|ALTER|CREATE INDEX)/.test(request) ? [i + 1] : []));
    const removed = after('remove');
    return [
      ...writes,
      after('SELECT * FROM users WHERE id=1;'),
      after("SELECT name FROM sqlite_master WHERE type='table';"),
      removed - 1,
      removed,
      requests.length,
    ];
  });
});
