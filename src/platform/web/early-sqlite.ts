import { Capacitor } from '@capacitor/core';
import { isDeviceSetup, webDevice } from './web-device';
import { createWebSqlite } from './web-sqlite';

// Imported first by main.ts: the SQLite worker starts, fetches and compiles
// sqlite3.wasm, and takes the database files if no other window of the app
// holds them, all while the rest of the app's code loads and Angular starts.
// The app opens the database once it is up (a window that does not get the
// data lets the files go again). A phone has SQLite of its own, a browser that
// is not a phone opens no database, and a device-setup page takes the files
// only when it uses them.
const sqlite = !Capacitor.isNativePlatform() && webDevice().platform !== 'none' ? createWebSqlite(!isDeviceSetup()) : undefined;

/** The browser needs this page's thread for a moment to start a worker; longer, and Angular starts anyway. */
const WORKER_START_MS = 30;

/**
 * Settles once the worker runs, or after a short while: Angular's start holds
 * the page's thread for a long stretch, and a worker that has not started by
 * then would start only after it. On a first visit the worker's script is still
 * on its way, so Angular does not wait for it.
 */
export function workerStarted(): Promise<void> {
  if (!sqlite || !loadedFromCache()) return Promise.resolve();
  return Promise.race([sqlite.running(), new Promise<void>((resolve) => setTimeout(resolve, WORKER_START_MS))]);
}

/** Whether this script came from a cache (the browser's or the service worker's): the worker's script then does too. */
function loadedFromCache(): boolean {
  const [entry] = performance.getEntriesByName(import.meta.url, 'resource') as PerformanceResourceTiming[];
  return entry !== undefined && entry.transferSize === 0;
}
