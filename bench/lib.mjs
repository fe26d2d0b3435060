// Shared pieces of the measuring script: a private copy of the build and its
// server, the browser, phone-sized contexts with the page probe, medians.
/* global window -- used by the functions that run in the page */
import { cpSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { installProbe } from './probe.mjs';

export const RUNS = 5;

/** A measurement whose screen (or adapter) is not in the build yet. */
export class ScreenMissing extends Error {
  constructor(what) {
    super(`${what} missing`);
    this.name = 'ScreenMissing';
  }
}

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

/** The bench server's blank page (see startServer). */
export const BLANK_PAGE = '/__bench/blank';

/** What a web server compresses: text, and the wasm (about half its size in gzip). */
const compressible = new Set(['.html', '.js', '.css', '.wasm', '.svg', '.json', '.webmanifest']);

/**
 * Copies the build to a folder of its own and serves it on 127.0.0.1, so a
 * rebuild of dist/ while the measurements run cannot change what is measured.
 * Unknown paths get index.html, as the router expects; everything but
 * index.html may be cached, so later loads of a context run on a warm cache.
 * With `gzip`, text and wasm go out gzip-compressed (level 6, a web server's
 * usual) to a browser that accepts it.
 */
export async function startServer(dist = 'dist/vuno', { gzip = false } = {}) {
  statSync(join(dist, 'index.html'));
  const root = mkdtempSync(join(tmpdir(), 'vuno-bench-dist-'));
  cpSync(dist, root, { recursive: true });
  const compressed = new Map();
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname === BLANK_PAGE) {
      // A page of the app's origin without the app, for floors that start the worker themselves.
      res.writeHead(200, { 'Content-Type': types['.html'], 'Cache-Control': 'no-cache' });
      res.end('<!doctype html><html lang="nl"><title>floor</title></html>');
      return;
    }
    const path = fileFor(root, url.pathname);
    const cache = path.endsWith('index.html') ? 'no-cache' : 'public, max-age=31536000';
    const headers = { 'Content-Type': types[extname(path)] ?? 'application/octet-stream', 'Cache-Control': cache };
    let body = readFileSync(path);
    if (gzip && compressible.has(extname(path))) {
      headers['Vary'] = 'Accept-Encoding';
      if (/\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
        if (!compressed.has(path)) compressed.set(path, gzipSync(body, { level: 6 }));
        body = compressed.get(path);
        headers['Content-Encoding'] = 'gzip';
      }
    }
    res.writeHead(200, headers);
    res.end(body);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${server.address().port}`;
  return {
    base,
    root,
    close: () => {
      server.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

function fileFor(root, urlPath) {
  const candidate = join(root, normalize(decodeURIComponent(urlPath)).replace(/^(\.\.[/\\])+/, ''));
  if (candidate.startsWith(root)) {
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // Not a file of the build: the app's own route.
    }
  }
  return join(root, 'index.html');
}

/**
 * Chromium with a profile on disk for every context, as a person's browser has.
 * Off-the-record contexts (Playwright's usual ones, BENCH_INCOGNITO=1) keep the
 * origin's files in memory behind the browser process, and every read or write
 * of a database file then costs a round trip: statements run many times slower.
 */
export async function launch() {
  // Chromium writes to the home folder even with a profile of its own.
  const home = mkdtempSync(join(tmpdir(), 'vuno-bench-'));
  process.env.XDG_CONFIG_HOME = join(home, 'config');
  process.env.XDG_CACHE_HOME = join(home, 'cache');
  const options = {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  };
  const incognito = process.env.BENCH_INCOGNITO ? await chromium.launch(options) : undefined;
  const open = new Set();
  return {
    incognito: incognito !== undefined,
    async newContext(contextOptions) {
      const context = incognito
        ? await incognito.newContext(contextOptions)
        : await chromium.launchPersistentContext(mkdtempSync(join(home, 'profile-')), { ...options, ...contextOptions });
      // A profile opens with an empty tab; the measurements open their own pages.
      for (const page of context.pages()) await page.close();
      open.add(context);
      context.on('close', () => open.delete(context));
      return context;
    },
    async close() {
      for (const context of open) await context.close();
      await incognito?.close();
      rmSync(home, { recursive: true, force: true });
    },
  };
}

/** A fresh origin (empty files) at phone size, with the probe in every page; `options` as Playwright's. */
export async function phoneContext(browser, base, options = {}) {
  const context = await browser.newContext({
    ...options,
    baseURL: base,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'nl-NL',
    timezoneId: 'Europe/Amsterdam',
  });
  await context.addInitScript(installProbe);
  // BENCH_DEBUG=1 shows every page's console and errors, to see why a measurement stalls.
  if (process.env.BENCH_DEBUG) {
    context.on('page', (page) => {
      page.on('console', (message) => console.error(`  [page] ${message.text().slice(0, 200)}`));
      page.on('pageerror', (error) => console.error(`  [page error] ${error.message}`));
    });
  }
  return context;
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Runs `once` RUNS times and gives the median of each figure it returns (and
 * `runs`, all of them). `runs` may be a function of the first run's figures,
 * for measurements that take minutes.
 */
export async function medians(once, runs = RUNS) {
  const all = [await once(0)];
  const total = typeof runs === 'function' ? runs(all[0]) : runs;
  for (let i = 1; i < total; i++) all.push(await once(i));
  const out = {};
  for (const key of Object.keys(all[0])) {
    const values = all.map((figures) => figures[key]);
    out[key] = typeof values[0] === 'number' ? median(values) : values[values.length - 1];
  }
  out.runs = all;
  return out;
}

/** Opens the app in a new page of `context`; resolves when the stores have loaded. */
export async function openApp(context, path = '/tabs/home', query = '?device=android') {
  const page = await context.newPage();
  await page.goto(`${path}${query}`);
  await waitForLine(page, 'Successfully refreshed user data.');
  return page;
}

/** A page on which the web device is ready but the app does not start. */
export async function openDeviceSetup(context) {
  const page = await context.newPage();
  await page.goto('/?device-setup');
  await page.waitForFunction(() => window.webDevice?.files !== undefined);
  return page;
}

/** Waits for a console line (count: how many times) and gives its time on the page's clock. */
/** The line that ends start-up, whatever the current version is (a text ending in … matches every line it starts). */
export const VERSION_LINE = 'Current database version: …';

export async function waitForLine(page, text, { count = 1, timeout = 60_000 } = {}) {
  const handle = await page.waitForFunction(
    ([line, n]) => {
      const hits = window.__bench.lines.filter((l) => (line.endsWith('…') ? l.text.startsWith(line.slice(0, -1)) : l.text === line));
      return hits.length >= n ? hits[n - 1].t : false;
    },
    [text, count],
    { timeout, polling: 20 },
  );
  return handle.jsonValue();
}

/** The page-clock time of the first (or nth) console line with this text, or undefined. */
export function lineTime(page, text, nth = 1) {
  return page.evaluate(
    ([line, n]) =>
      window.__bench.lines.filter((l) => (line.endsWith('…') ? l.text.startsWith(line.slice(0, -1)) : l.text === line))[n - 1]?.t,
    [text, nth],
  );
}

/** Resolves true once the text is visible on the page, false after `timeout`. */
export async function shows(page, text, timeout = 10_000) {
  try {
    await page.waitForFunction((needle) => window.__bench.visibleText(needle), text, { timeout, polling: 50 });
    return true;
  } catch {
    return false;
  }
}

/** Throws ScreenMissing unless the text appears. */
export async function expectScreen(page, text, what, timeout = 10_000) {
  if (!(await shows(page, text, timeout))) throw new ScreenMissing(what);
}

/**
 * Starts watching for a condition on the page (see probe.mjs), runs `act`
 * (usually a tap), and gives the page-clock times of the last tap before the
 * condition held, of the condition itself, and of the frame after it.
 */
export async function timeFrom(page, condition, act, timeout = 60_000) {
  const name = await page.evaluate((c) => window.__bench.watch(c), condition);
  await act();
  const result = await page.evaluate(
    ([n, ms]) => Promise.race([window.__bench.result(n), new Promise((resolve) => setTimeout(() => resolve(null), ms))]),
    [name, timeout],
  );
  if (!result) throw new Error(`timed out waiting for ${JSON.stringify(condition)}`);
  return result;
}

/** The visible element with exactly this text, e.g. a button label. */
export function visibleText(page, text) {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}

/** A tab of the bottom bar. */
export function tab(page, label) {
  return page.locator('ion-tab-button').filter({ hasText: label });
}

export function round(ms) {
  return Math.round(ms);
}

/**
 * Arms a watch before the next document of `page` runs its scripts, so a
 * condition can be timed from the navigation itself; read it with earlyResult.
 */
export async function watchFromStart(page, condition, key = 'first') {
  await page.addInitScript(
    ([c, k]) => {
      if (window.top !== window) return;
      window.__benchEarly ??= {};
      window.__benchEarly[k] = window.__bench.watch(c);
    },
    [condition, key],
  );
}

/** The result of a watch armed by watchFromStart, or null after `timeout`. */
export function earlyResult(page, key = 'first', timeout = 10_000) {
  return page.evaluate(
    ([k, ms]) =>
      Promise.race([window.__bench.result(window.__benchEarly[k]), new Promise((resolve) => setTimeout(() => resolve(null), ms))]),
    [key, timeout],
  );
}
