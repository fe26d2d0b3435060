import { afterAll } from 'vitest';

/**
 * Runs this test file's worker in `zone` from here on: call it at the top of
 * the file, so that the zone is set before any test reads a date (Node takes a
 * new TZ at once). Once the file is done the worker is handed back in the zone
 * it came with, for the files that run after it.
 */
export function runInZone(zone: string): void {
  const before = process.env.TZ;
  process.env.TZ = zone;
  afterAll(() => {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });
}
