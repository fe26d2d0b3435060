// A first visit on a slow phone: a fresh profile, with service workers, the
// build served with gzip over a slow link (slow-link.mjs) and a CPU 4x slower,
// from the navigation to the welcome's text painted, and to the welcome usable:
// a keystroke typed into "Naam" as soon as the field takes it, landed. Floor: the same link fetching what that needs at
// least (the page, its style sheet and script, the SQLite worker and its wasm),
// all at once from a blank page of the origin.
/* global addEventListener, fetch, HTMLInputElement, performance, PerformanceObserver, window -- used by the functions that run in the page */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { initialJavaScript, namedScripts, sizeOf } from './initial-js.mjs';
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
    let welcomeCode;
    const app = await medians(async (run) => {
      const { context, page } = await slowPage(browser, link.base);
      const fetched = [];
      if (run === 0)
        page.on('request', (request) => request.url().endsWith('.js') && fetched.push(new URL(request.url()).pathname.slice(1)));
      try {
        await page.addInitScript(() => {
          window.welcomePaintedAt = undefined;
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries())
              if (entry.element?.textContent?.startsWith('Welkom')) window.welcomePaintedAt ??= entry.startTime;
          }).observe({ type: 'largest-contentful-paint', buffered: true });
          window.nameTypedAt = undefined;
          addEventListener(
            'input',
            (event) => {
              const field = event.composedPath()[0];
              if (field instanceof HTMLInputElement && field.value && field.closest('ion-input')?.getAttribute('label') === 'Naam')
                window.nameTypedAt ??= performance.now();
            },
            true,
          );
        });
        await page.goto('/tabs/home');
        await page.getByText(WELCOME).waitFor({ timeout: 120_000 });
        // Checked every frame: the browser reports no paints after the first keystroke.
        await page.waitForFunction(() => window.welcomePaintedAt !== undefined, undefined, { timeout: 10_000, polling: 'raf' });
        // The visitor types as soon as the field takes it: visible, still and not covered.
        await page.getByLabel('Naam').pressSequentially('A', { timeout: 60_000 });
        await page.waitForFunction(() => window.nameTypedAt !== undefined, undefined, { timeout: 10_000 });
        if (run === 0) welcomeCode = lazyChunks(server.root, fetched);
        return { welcomeMs: await page.evaluate(() => window.welcomePaintedAt), usableMs: await page.evaluate(() => window.nameTypedAt) };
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
    return { welcomeMs: app.welcomeMs, usableMs: app.usableMs, floorMs: floor.floorMs, welcomeCode };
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

/** The chunks the page fetched beyond its first bundle and the SQLite worker: the welcome's own code. */
function lazyChunks(root, fetched) {
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const initial = new Set(initialJavaScript(root).loadedFiles);
  const worker = html.match(/<meta name="sqlite-worker" content="([^"]+)"/)?.[1];
  return sizeOf(
    root,
    [...new Set(fetched)].filter((file) => !initial.has(file) && file !== worker && file !== 'ngsw-worker.js'),
  );
}
