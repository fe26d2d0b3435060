declare global {
  interface Window {
    /** Set by Capacitor in the phone app. */
    Capacitor?: { isNativePlatform?: () => boolean };
  }
}

/**
 * Whether the file at `url` came from a cache (the browser's or the service
 * worker's) rather than over the network: a page that has been visited before
 * finds its files there.
 */
export function cameFromCache(url: string): boolean {
  const [entry] = performance.getEntriesByName(url, 'resource') as PerformanceResourceTiming[];
  return entry !== undefined && entry.transferSize === 0;
}

/** Whether this page runs in the phone app, whose files are part of it (Capacitor's bridge is there before any script of the app). */
export function inPhoneApp(): boolean {
  return window.Capacitor?.isNativePlatform?.() === true;
}

/** Whether the file at `url` was downloaded for this page: not in the phone app, nor from a cache. */
export function cameOverNetwork(url: string): boolean {
  return !inPhoneApp() && !cameFromCache(url);
}
