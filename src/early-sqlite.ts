import { cameFromCache } from './core/came-from-cache';
import { appCodeRuns } from './platform/web/app-load/appLoad';
import { pageBrief } from './platform/web/early-worker';
import { createWebSqlite } from './platform/web/web-sqlite';
import { startReads } from './providers/database/start-reads';

// The app's code runs: the page's first script need not say that it did not load.
appCodeRuns();

// Imported first by main.ts: the SQLite worker starts (unless the page's first
// script has started it already), fetches and compiles sqlite3.wasm, takes the
// database files if no other window of the app holds them and runs the reads
// that start-up begins with, all while the rest of the app's code loads and
// Angular starts. The app opens the database once it is up and finds those
// answers waiting (a window that does not get the data lets the files go again).
const brief = pageBrief(startReads);
const sqlite = brief ? createWebSqlite(brief) : undefined;

/** The browser needs this page's thread for a moment to start a worker; longer, and Angular starts anyway. */
const WORKER_START_MS = 30;

/**
 * Settles once the worker runs, or after a short while: Angular's start holds
 * the page's thread for a long stretch, and a worker that has not started by
 * then would start only after it. On a first visit the worker's script is still
 * on its way, so Angular does not wait for it.
 */
export function workerStarted(): Promise<void> {
  if (!sqlite || !cameFromCache(import.meta.url)) return Promise.resolve();
  return Promise.race([sqlite.running(), new Promise<void>((resolve) => setTimeout(resolve, WORKER_START_MS))]);
}
