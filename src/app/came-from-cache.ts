/**
 * Whether the file at `url` came from a cache (the browser's or the service
 * worker's) rather than over the network: a page that has been visited before
 * finds its files there.
 */
export function cameFromCache(url: string): boolean {
  const [entry] = performance.getEntriesByName(url, 'resource') as PerformanceResourceTiming[];
  return entry !== undefined && entry.transferSize === 0;
}
