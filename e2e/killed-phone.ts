import { chromium, expect, test, watchCsp, type BrowserContext, type Page } from './test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SqlRow } from '../src/platform/sqlite';
import { sql } from './app-database';
import { idle } from './helpers';

// A phone whose app is killed mid-save: a browser profile on disk (so the
// origin private file system outlives the browser), requests to the database
// worker held back from a chosen one on, and a kill of the browser's processes.

/** The page's gate on its messages to workers, armed by the test. */
export interface WorkerGate {
  /** How many more requests reach a worker; every later one is held. Unset: all of them, uncounted. */
  holdFrom?: number;
  /** The requests that went out since the gate was armed: a statement's SQL, or the kind of request. */
  passed: string[];
  /** The requests in each message that went out. */
  posts: number[];
  /** Requests held (never sent). */
  held: number;
  /** Replies that came back. */
  answered: number;
}

declare global {
  interface Window {
    workerGate?: WorkerGate;
  }
}

export interface Phone {
  dir: string;
  context: BrowserContext;
  page: Page;
}

/** A fresh profile folder for one case. */
export function newProfile(): string {
  return mkdtempSync(join(tmpdir(), 'vuno-kill-'));
}

export function removeProfile(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

/** Starts the browser on the profile in `dir`, with the project's phone settings. */
export async function startPhone(dir: string, baseURL: string | undefined): Promise<Phone> {
  const { userAgent, viewport, screen, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId, launchOptions, serviceWorkers } =
    test.info().project.use;
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
    args: launchOptions?.args,
    baseURL,
    userAgent,
    viewport,
    screen,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    locale,
    timezoneId,
    serviceWorkers,
  });
  await watchCsp(context);
  await context.addInitScript(holdWorkerMessages);
  const page = context.pages()[0] ?? (await context.newPage());
  return { dir, context, page };
}

/**
 * Runs in the page before its own scripts: every message to a worker passes
 * this gate. A message is a batch of requests; the one that crosses the limit
 * goes out with its first requests only, as if the app had been killed while
 * the worker was halfway through it.
 */
function holdWorkerMessages(): void {
  const post = Worker.prototype.postMessage as (this: Worker, message: unknown, ...rest: unknown[]) => void;
  // The gate holds for the tab across its loads, so that a gesture that loads the
  // page again (a switch of person) is counted and held as one.
  const KEPT = 'e2e.workerGate';
  let gate: WorkerGate = { passed: [], posts: [], held: 0, answered: 0 };
  try {
    const kept = sessionStorage.getItem(KEPT);
    if (kept !== null) {
      const { holdFrom, ...counts } = JSON.parse(kept) as Omit<WorkerGate, 'holdFrom'> & { holdFrom: number | 'all' | null };
      // What the page before left unanswered went with it.
      gate = { ...counts, answered: counts.passed.length, holdFrom: holdFrom === 'all' ? Infinity : (holdFrom ?? undefined) };
    }
    addEventListener('pagehide', () =>
      sessionStorage.setItem(KEPT, JSON.stringify({ ...gate, holdFrom: gate.holdFrom === Infinity ? 'all' : gate.holdFrom })),
    );
  } catch {
    // A page without storage of its own (about:blank) keeps no gate across loads.
  }
  const watched = new WeakSet<Worker>();
  const describe = (request: unknown) =>
    typeof request === 'object' && request !== null && 'sql' in request
      ? String(request.sql)
      : String((request as { kind?: unknown } | null)?.kind);
  window.workerGate = gate;
  Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
    if (!watched.has(this)) {
      watched.add(this);
      this.addEventListener('message', (event: MessageEvent<unknown>) => {
        if (gate.holdFrom !== undefined) gate.answered += Array.isArray(event.data) ? event.data.length : 1;
      });
    }
    if (gate.holdFrom === undefined) return post.call(this, message, ...rest);
    const requests: unknown[] = Array.isArray(message) ? message : [message];
    const through = requests.slice(0, Math.max(0, gate.holdFrom - gate.passed.length));
    gate.held += requests.length - through.length;
    if (through.length === 0) return;
    gate.passed.push(...through.map(describe));
    gate.posts.push(through.length);
    post.call(this, Array.isArray(message) ? through : message, ...rest);
  } as typeof Worker.prototype.postMessage;
}

/** From now on `count` more requests go to the worker and the rest are held; Infinity holds none. */
export async function holdFrom(page: Page, count: number): Promise<void> {
  await page.evaluate((count) => {
    const gate = window.workerGate;
    if (!gate) throw new Error('the messages to the worker are not watched on this page');
    Object.assign(gate, { holdFrom: count, passed: [], posts: [], held: 0, answered: 0 });
  }, count);
}

export async function gateOf(page: Page): Promise<WorkerGate> {
  return page.evaluate(() => window.workerGate!);
}

/** Waits until a request has been held and everything let through has been answered. */
export async function heldAfterAnswers(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        const gate = await gateOf(page);
        return gate.held > 0 && gate.answered === gate.passed.length;
      },
      { message: 'a request held, and every request before it answered' },
    )
    .toBe(true);
}

/** Waits until every request let through has been answered. */
export async function allAnswered(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        const gate = await gateOf(page);
        return gate.answered === gate.passed.length;
      },
      { message: 'every request answered' },
    )
    .toBe(true);
}

/** The living processes whose command line names this profile. */
function processesOf(dir: string): number[] {
  const table = execFileSync('ps', ['-ww', '-eo', 'pid=,stat=,args='], { encoding: 'utf8' });
  const pids: number[] = [];
  for (const line of table.split('\n')) {
    const match = /^\s*(\d+)\s+(\S+)\s+(.*)$/.exec(line);
    if (!match || match[2].startsWith('Z')) continue;
    if (match[3].split(/\s+/).includes(`--user-data-dir=${dir}`)) pids.push(Number(match[1]));
  }
  return pids;
}

/**
 * Holds the worker from its `hold`-th request on, makes the gesture and kills
 * the phone: once the held requests are waiting, or (with `hold` Infinity) once
 * the gesture has finished and every request is answered. Returns the gate's
 * count of what the worker did before the kill.
 */
export async function killDuring(
  phone: Phone,
  hold: number,
  gesture: () => Promise<void>,
  finished: () => Promise<void>,
): Promise<WorkerGate> {
  await holdFrom(phone.page, hold);
  await gesture();
  if (hold === Infinity) {
    await finished();
    await idle(phone.page);
    await allAnswered(phone.page);
  } else {
    await heldAfterAnswers(phone.page);
  }
  const gate = await gateOf(phone.page);
  await killPhone(phone);
  return gate;
}

/** Kills every process of the phone's browser at once, as a phone kills an app, and waits until they are gone. */
export async function killPhone({ dir, context }: Phone): Promise<void> {
  const closed = new Promise<void>((resolve) => context.once('close', () => resolve()));
  const pids = processesOf(dir);
  expect(pids.length, 'processes of the profile').toBeGreaterThan(0);
  for (const pid of pids) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch (error) {
      // Gone already: a child that went down with its parent.
      if ((error as NodeJS.ErrnoException).code !== 'ESRCH') throw error;
    }
  }
  await expect.poll(() => processesOf(dir), { message: 'the killed processes are gone' }).toEqual([]);
  await closed;
}

/** Every row of the tables a save writes, in id order. */
export interface Stored {
  infusions: SqlRow[];
  infusionsStocks: SqlRow[];
  stocks: SqlRow[];
  users: SqlRow[];
}

export async function storedState(page: Page): Promise<Stored> {
  return {
    infusions: await sql(page, 'SELECT * FROM infusions ORDER BY id;'),
    infusionsStocks: await sql(page, 'SELECT * FROM infusionsStocks ORDER BY id;'),
    stocks: await sql(page, 'SELECT * FROM stocks ORDER BY id;'),
    users: await sql(page, 'SELECT * FROM users ORDER BY id;'),
  };
}

/** SQLite's own check of the file: 'ok' when nothing in it is broken. */
export async function integrity(page: Page): Promise<string> {
  const rows = await sql(page, 'PRAGMA integrity_check;');
  return rows.map((row) => String(row['integrity_check'])).join('\n');
}
