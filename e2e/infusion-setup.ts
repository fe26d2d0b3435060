import type { Page } from '@playwright/test';
import { sql } from './app-database';
import { importFiles, startApp } from './helpers';
import { databaseBytes, type Seed } from './seed-database';

// Starting points for the infusion journeys: a seeded database placed on the
// web device before the app starts under a fixed clock, and reads of what the app wrote.

/** Wednesday 15 March 2017, noon in Amsterdam: the day of every journey. */
export const today = new Date('2017-03-15T12:00:00+01:00');

/**
 * Opens the app on a database holding `seed`, with the clock standing at
 * `today`. The profile has a name unless the seed says otherwise, so the
 * first-start welcome stays away.
 */
export async function startWith(page: Page, seed: Seed = {}): Promise<string[]> {
  await page.clock.setFixedTime(today);
  const bytes = await databaseBytes({ name: 'Sanne', ...seed });
  await importFiles(page, [{ location: 'default', name: 'database.db', bytes }]);
  return startApp(page);
}

/** Vials in stock per vial size, smallest first. */
export async function stocks(page: Page): Promise<Record<number, number>> {
  const rows = await sql(page, 'SELECT type, stock FROM stocks ORDER BY type;');
  return Object.fromEntries(rows.map((row) => [Number(row['type']), Number(row['stock'])]));
}
