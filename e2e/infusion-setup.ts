import { expect, type Locator, type Page } from './test';
import { sql } from './app-database';
import { importFiles, startApp } from './helpers';
import { databaseBytes, type Seed } from './seed-database';

// Starting points for the infusion journeys: a seeded database placed on the
// web device before the app starts under a fixed clock, reads of what the app
// wrote, and taps on the time picker.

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

/** Waits until the time picker has laid out its months and listens to taps. */
export async function pickerReady(picker: Locator): Promise<void> {
  await expect(picker).toHaveClass(/\bdatetime-ready\b/);
}

/**
 * Chooses a day in the time picker. The months slide sideways, and a tap
 * while they move does not take: tapped until the day is chosen.
 */
export async function pickDay(picker: Locator, year: number, month: number, day: number): Promise<void> {
  await pickerReady(picker);
  const button = picker.locator(`button[data-month="${month}"][data-day="${day}"][data-year="${year}"]`);
  await expect(async () => {
    await button.click();
    await expect(button).toHaveAttribute('aria-pressed', 'true', { timeout: 1000 });
  }).toPass({ timeout: 15_000 });
}
