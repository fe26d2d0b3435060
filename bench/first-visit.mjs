// A first visit on a slow phone: a fresh profile, with service workers, the
// build served with gzip over a slow link (slow-link.mjs) and a CPU 4x slower,
// from the navigation to the welcome's text painted. Floor: the same link fetching what that needs at
// least (the page, its style sheet and script, the SQLite worker and its wasm),
// all at once from a blank page of the origin.
/* global fetch, performance, PerformanceObserver, window -- used by the functions that run in the page */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { namedScripts } from './initial-js.mjs';
import { BLANK_PAGE, medians, startServer } from './lib.mjs';
import { SLOW_4G, slowLink } from './slow-link.mjs';

const RUNS = 3;
const CPU_SLOWDOWN = 4;
const WELCOME = 'Welkom bij je persoonlijke hemofilie logboek.';

/** Served with gzip, as a web server would send the app to a phone. */
export async function measureFirstVisit(browser, dist) {
  const server = await startServer(dist, { gzip: true });
  const link = await slowLink(server.base, SLOW_4G);
  try {
    const app = await medians(async () => {
      const { context, page } = await slowPage(browser, link.base);
      try {
        await page.addInitScript(() => {
          window.welcomePaintedAt = undefined;
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries())
              if (entry.element?.textContent?.startsWith('Welkom')) window.welcomePaintedAt ??= entry.startTime;
          }).observe({ type: 'largest-contentful-paint', buffered: true });
        });
        await page.goto('/tabs/home');
        await page.getByText(WELCOME).waitFor({ timeout: 120_000 });
        await page.waitForFunction(() => window.welcomePaintedAt !== undefined, undefined, { timeout: 10_000 });
        return { welcomeMs: await page.evaluate(() => window.welcomePaintedAt) };
      } finally {
        await context.close();
      }
    }, RUNS);
    const floor = await medians(async () => {
      const { context, page } = await slowPage(browser, link.base);
      try {
        await page.goto(BLANK_PAGE);
        const files = neededFiles(server.root);
        return {
          floorMs: await page.evaluate(
            (files) => Promise.all(files.map((file) => fetch(`/${file}`).then((r) => r.arrayBuffer()))).then(() => performance.now()),
            files,
          ),
        };
      } finally {
        await context.close();
      }
    }, RUNS);
    return { welcomeMs: app.welcomeMs, floorMs: floor.floorMs };
  } finally {
    link.close();
    server.close();
  }
}

async function slowPage(browser, base) {
  const context = await browser.newContext({ baseURL: base, viewport: { width: 390, height: 844 }, serviceWorkers: 'allow' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

/** What a first screen with a database needs at least: index.html's style sheet and scripts, the worker and the engine. */
function neededFiles(root) {
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const styles = [...html.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+)"/g)].map((m) => m[1]);
  const worker = html.match(/<meta name="sqlite-worker" content="([^"]+)"/)?.[1];
  if (!worker) throw new Error('index.html names no SQLite worker script');
  return [...styles, ...namedScripts(html), worker, 'sqlite3.wasm'];
}
