// Lighthouse on Home of the production build served with gzip, as a first
// visitor gets it: its mobile defaults (simulated slow 4G, 4x slower CPU), each
// run in a browser profile of its own, the median of three. Lighthouse 12.2.3
// is the last release that runs on Node 20; npx keeps it in npm's cache. With
// Chromium 156 its trace-elements gatherer fails, so a few informative audits
// (the LCP element among them) are missing; the scores and metrics are not.
// A returning visitor (measureLighthouseReturning): Lighthouse attached to a
// browser whose profile has used the app once, with its service worker and its
// kept files, without clearing them.
/* global caches, fetch, navigator -- used by the functions that run in the page */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { median, startServer } from './lib.mjs';

export const LIGHTHOUSE = 'lighthouse@12.2.3';
const RUNS = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];

export async function measureLighthouse(dist) {
  const server = await startServer(dist, { gzip: true });
  const folder = mkdtempSync(join(tmpdir(), 'vuno-lighthouse-'));
  try {
    const runs = [];
    for (let run = 0; run < RUNS; run++)
      runs.push(figuresOf(await lighthouse(`${server.base}/tabs/home`, join(folder, `run-${run}.json`))));
    return mediansOf(runs);
  } finally {
    server.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * The same for a returning visitor: each run in a profile of its own that has
 * opened Home once (the welcome filled in) and whose service worker keeps every
 * file of the app; Lighthouse then leaves the browser's storage as it is.
 */
export async function measureLighthouseReturning(dist) {
  const server = await startServer(dist, { gzip: true });
  const folder = mkdtempSync(join(tmpdir(), 'vuno-lighthouse-'));
  try {
    const runs = [];
    for (let run = 0; run < RUNS; run++) {
      const port = await freePort();
      const context = await chromium.launchPersistentContext(join(folder, `profile-${run}`), {
        executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
        args: ['--disable-gpu', '--no-first-run', '--disable-dev-shm-usage', `--remote-debugging-port=${port}`],
        viewport: { width: 390, height: 844 },
      });
      try {
        await useOnce(context, server.base);
        runs.push(figuresOf(await lighthouse(`${server.base}/tabs/home`, join(folder, `run-${run}.json`), port)));
      } finally {
        await context.close();
      }
    }
    return mediansOf(runs);
  } finally {
    server.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

/** A first visit: the welcome filled in, then Home, until the service worker keeps every file it lists. */
/** Each figure's median over the runs, beside the runs themselves. */
function mediansOf(runs) {
  const out = {};
  for (const key of Object.keys(runs[0])) out[key] = median(runs.map((figures) => figures[key]));
  return { ...out, runs };
}

async function useOnce(context, base) {
  const page = await context.newPage();
  await page.goto(`${base}/tabs/home`);
  await page.getByLabel('Naam').fill('Anna');
  await page.getByRole('button', { name: 'Opslaan en starten' }).click();
  await page.getByText('Welkom bij je persoonlijke hemofilie logboek.').waitFor({ state: 'hidden' });
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 60_000 });
  await page.waitForFunction(
    async () => {
      const manifest = await fetch('ngsw.json?kept').then((r) => r.json());
      const urls = manifest.assetGroups.flatMap((group) => group.urls);
      const kept = await Promise.all(urls.map((url) => caches.match(url)));
      return kept.every((response) => response !== undefined);
    },
    undefined,
    { timeout: 120_000, polling: 500 },
  );
  await page.close();
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * One run of the command-line tool; its browser gets a fresh profile from
 * Lighthouse's own launcher, or with `port` it is the browser listening there,
 * its storage kept.
 */
function lighthouse(url, output, port) {
  const args = [
    '-y',
    LIGHTHOUSE,
    url,
    '--quiet',
    '--output=json',
    `--output-path=${output}`,
    `--only-categories=${CATEGORIES.join(',')}`,
    ...(port
      ? [`--port=${port}`, '--disable-storage-reset']
      : ['--chrome-flags=--headless=new --no-sandbox --disable-gpu --disable-dev-shm-usage --no-first-run']),
  ];
  const env = { ...process.env, CHROME_PATH: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' };
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, { env, stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) reject(new Error(`Lighthouse ended with ${code}: ${errors.trim().split('\n').at(-1) ?? ''}`));
      else resolve(JSON.parse(readFileSync(output, 'utf8')));
    });
  });
}

/** Scores out of 100, metrics in ms (CLS as is), and how many scripts the page asked for. */
function figuresOf(report) {
  if (report.runtimeError) throw new Error(`Lighthouse: ${report.runtimeError.code} ${report.runtimeError.message}`);
  const score = (id) => Math.round(100 * report.categories[id].score);
  const metric = (id) => report.audits[id].numericValue;
  const requests = report.audits['network-requests'].details?.items ?? [];
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    seo: score('seo'),
    fcpMs: metric('first-contentful-paint'),
    lcpMs: metric('largest-contentful-paint'),
    tbtMs: metric('total-blocking-time'),
    cls: metric('cumulative-layout-shift'),
    scripts: requests.filter((request) => request.resourceType === 'Script').length,
  };
}
