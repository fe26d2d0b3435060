import type { Page } from '@playwright/test';
import { importFiles, startApp } from './helpers';
import { databaseBytes } from './infusion-setup';

/** Opens the app on a profile with a name, so the first-start welcome stays away from what a test shows. */
export async function startNamed(page: Page, query = ''): Promise<string[]> {
  await importFiles(page, [{ location: 'default', name: 'database.db', bytes: await databaseBytes({ name: 'Anna' }) }]);
  return startApp(page, query);
}
