import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test, type Page } from './test';

// A copy of the build, served by scripts/serve-dist.mjs on a port of its own,
// so a test can deploy a new version to it without touching the build that the
// other tests use. The service worker's side: wait until it holds every file,
// or damage what it holds.

/** The build the browser tests serve (as scripts/serve-dist.mjs finds it). */
export function builtApp(): string {
  return resolve(process.env['DIST_DIR'] ?? 'dist/vuno');
}

/** The manifest the build writes for the service worker. */
interface NgswManifest {
  timestamp: number;
  assetGroups: { name: string; installMode: 'prefetch' | 'lazy'; urls: string[] }[];
  hashTable: Record<string, string>;
}

function readManifest(dir: string): NgswManifest {
  return JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8')) as NgswManifest;
}

/**
 * Every address the service worker keeps for the app as it installs, as paths
 * ("/index.html", "/main-….js", …): those of its prefetched groups. A lazy
 * group's files (the code reader's WebAssembly) are kept once first fetched.
 */
export function cachedPaths(dir = builtApp()): string[] {
  return readManifest(dir)
    .assetGroups.filter((group) => group.installMode === 'prefetch')
    .flatMap((group) => group.urls);
}

/** The addresses of the service worker's lazy groups, kept once first fetched. */
export function lazyPaths(dir = builtApp()): string[] {
  return readManifest(dir)
    .assetGroups.filter((group) => group.installMode === 'lazy')
    .flatMap((group) => group.urls);
}

export interface ServedCopy {
  /** The copy's address, e.g. http://127.0.0.1:40123/ */
  url: string;
  dir: string;
  /** Ends the server: the address answers nothing, not even to a service worker. */
  stop(): Promise<void>;
  /** Serves the copy again at the same address. */
  start(): Promise<void>;
  /** Ends the server and removes the copy. */
  close(): Promise<void>;
}

/** A running scripts/serve-dist.mjs: its address and the way to end it. */
interface Server {
  url: string;
  stop(): Promise<void>;
}

async function startServer(dir: string, port: number): Promise<Server> {
  const server = spawn(process.execPath, ['scripts/serve-dist.mjs', String(port)], {
    env: { ...process.env, DIST_DIR: dir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const ended = new Promise<void>((done) => server.once('exit', () => done()));
  const stop = async () => {
    if (server.exitCode === null && server.signalCode === null) server.kill();
    await ended;
  };
  try {
    const url = await new Promise<string>((found, failed) => {
      let out = '';
      server.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const line = /on (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
        if (line) found(line[1]);
      });
      server.once('exit', (code) => failed(new Error(`the copy's server ended (${code}) before it served`)));
    });
    return { url, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

export async function serveCopy(): Promise<ServedCopy> {
  const dir = mkdtempSync(join(tmpdir(), 'vuno-copy-'));
  cpSync(builtApp(), dir, { recursive: true });
  let server: Server | undefined = await startServer(dir, 0);
  const url = server.url;
  const stop = async () => {
    await server?.stop();
    server = undefined;
  };
  return {
    url,
    dir,
    stop,
    start: async () => {
      server ??= await startServer(dir, Number(new URL(url).port));
    },
    close: async () => {
      await stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Playwright's `test`, each on a copy of the build of its own (`copy`, also its
 * base address), with the service worker let in: the other browser tests keep
 * it out (playwright.config.ts).
 */
export const testOnCopy = test.extend<{ copy: ServedCopy }>({
  // Playwright reads a fixture's needs from its first parameter's pattern; this one needs none.
  // eslint-disable-next-line no-empty-pattern
  copy: async ({}, use) => {
    const copy = await serveCopy();
    try {
      await use(copy);
    } finally {
      await copy.close();
    }
  },
  baseURL: async ({ copy }, use) => use(copy.url),
  serviceWorkers: 'allow',
});

/** The name of the build's one file that matches `pattern`, as a path ("/main-….js"). */
export function builtFile(dir: string, pattern: RegExp): string {
  const found = readdirSync(dir).filter((file) => pattern.test(file));
  if (found.length !== 1) throw new Error(`expected one file like ${pattern} in ${dir}, found ${found.length}`);
  return `/${found[0]}`;
}

/**
 * Damages the service worker's copy of the file at `path` (e.g. "/sqlite3.wasm")
 * where it lies, as a failing disk or a write cut short would: the entry stays,
 * with bytes that no browser can use.
 */
export async function damageKept(page: Page, path: string): Promise<void> {
  const damaged = await page.evaluate(async (path) => {
    let count = 0;
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (new URL(request.url).pathname !== path) continue;
        const kept = await cache.match(request);
        await cache.put(request, new Response('\u0000damaged(', { headers: kept?.headers }));
        count++;
      }
    }
    return count;
  }, path);
  if (damaged === 0) throw new Error(`the service worker keeps no copy of ${path}`);
}

/** The service worker registrations and Cache Storage caches of the page's origin. */
export function keptCopy(page: Page): Promise<{ registrations: number; caches: string[] }> {
  return page.evaluate(async () => ({
    registrations: (await navigator.serviceWorker.getRegistrations()).length,
    caches: await caches.keys(),
  }));
}

/**
 * Deploys a new version to the copy, as a new build would: a changed
 * index.html (it carries `<meta name="vuno-build" content="…">`) and a
 * manifest with its new hash and time. The manifest goes last and whole, so a
 * service worker never sees it point at a file that is not there yet.
 */
export function deployNewVersion(dir: string, build: string): void {
  const index = readFileSync(join(dir, 'index.html'), 'utf8').replace('</head>', `<meta name="vuno-build" content="${build}"></head>`);
  writeFileSync(join(dir, 'index.html'), index);
  const manifest = readManifest(dir);
  manifest.hashTable['/index.html'] = createHash('sha1').update(index).digest('hex');
  manifest.timestamp = Date.now();
  writeFileSync(join(dir, 'ngsw.json.next'), JSON.stringify(manifest, null, 2));
  renameSync(join(dir, 'ngsw.json.next'), join(dir, 'ngsw.json'));
}

/** The paths of `paths` that no cache of the page's origin holds yet. */
export function missingFromCaches(page: Page, paths: string[]): Promise<string[]> {
  return page.evaluate(async (wanted) => {
    const held = new Set<string>();
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) held.add(new URL(request.url).pathname);
    }
    return wanted.filter((path) => !held.has(path));
  }, paths);
}

/**
 * Waits until the service worker controls the page and has stored every file
 * of the app: from then on the app starts without a network.
 */
export async function offlineReady(page: Page, paths = cachedPaths()): Promise<void> {
  // The app registers it once it is stable, at the latest after 30 s.
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 40_000 });
  await expect
    .poll(() => missingFromCaches(page, paths), { message: 'files not yet kept by the service worker', timeout: 30_000 })
    .toEqual([]);
}
