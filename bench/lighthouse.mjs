// Lighthouse on Home of the production build served with gzip, as a first
// visitor gets it: its mobile defaults (simulated slow 4G, 4x slower CPU), each
// run in a browser profile of its own, the median of three. Lighthouse 12.2.3
// is the last release that runs on Node 20; npx keeps it in npm's cache. With
// Chromium 156 its trace-elements gatherer fails, so a few informative audits
// (the LCP element among them) are missing; the scores and metrics are not.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
    const out = {};
    for (const key of Object.keys(runs[0])) out[key] = median(runs.map((figures) => figures[key]));
    return { ...out, runs };
  } finally {
    server.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

/** One run of the command-line tool; its browser gets a fresh profile from Lighthouse's own launcher. */
function lighthouse(url, output) {
  const args = [
    '-y',
    LIGHTHOUSE,
    url,
    '--quiet',
    '--output=json',
    `--output-path=${output}`,
    `--only-categories=${CATEGORIES.join(',')}`,
    '--chrome-flags=--headless=new --no-sandbox --disable-gpu --disable-dev-shm-usage --no-first-run',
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
