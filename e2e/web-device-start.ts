import type { Page } from '@playwright/test';
import { NodeSqliteService } from '../src/platform/node/node-sqlite';
import type { SqlValue } from '../src/platform/sqlite';
import { importFiles, startApp } from './helpers';
import { databaseBytes } from './infusion-setup';

/** A row of the reminders table: active, type, time, repeat and note as stored. */
export type ReminderRow = [active: string, type: string, time: string, repeat: string, note: string];

/**
 * Opens the app on a profile with a name, so the first-start welcome stays away
 * from what a test shows, and with the reminders given.
 */
export async function startNamed(page: Page, query = '', reminders: ReminderRow[] = []): Promise<string[]> {
  const files = new NodeSqliteService();
  await files.importFile('default', 'database.db', Uint8Array.from(await databaseBytes({ name: 'Anna' })));
  const link = await files.open('database.db', 'default');
  for (const row of reminders) {
    const values: SqlValue[] = row;
    await link.executeSql('INSERT INTO reminders (userID, active, type, time, repeat, note) VALUES (1, ?, ?, ?, ?, ?);', values);
  }
  const bytes = Array.from(await files.exportFile('default', 'database.db'));
  await importFiles(page, [{ location: 'default', name: 'database.db', bytes }]);
  return startApp(page, query);
}
