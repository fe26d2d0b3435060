import type { Page } from './test';
import { importFiles, startApp } from './helpers';
import { databaseBytes, type SeedReminder } from './seed-database';

/**
 * Opens the app on a profile with a name, so the first-start welcome stays away
 * from what a test shows, and with the reminders given.
 */
export async function startNamed(page: Page, query = '', reminders: SeedReminder[] = []): Promise<string[]> {
  await importFiles(page, [{ location: 'default', name: 'database.db', bytes: await databaseBytes({ name: 'Anna', reminders }) }]);
  return startApp(page, query);
}
