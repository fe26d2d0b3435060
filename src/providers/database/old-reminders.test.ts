/*
 * Runs announceOldReminders on tables of 0, 1 and 3 rows and compares the texts that reach the
 * message box with the fixture's notice.
 */
import { describe, expect, it } from 'vitest';
import { NodeSqliteService } from '../../platform/node/node-sqlite';
import { reminderNotice } from '../../../test/fixtures/old-checks';
import { announceOldReminders } from './old-reminders';

describe('the notice about the old reminders', () => {
  it.each([
    { count: 0, shown: [] },
    { count: 1, shown: [reminderNotice(1)] },
    { count: 3, shown: [reminderNotice(3)] },
  ])('with $count old reminders', async ({ count, shown }) => {
    const link = await new NodeSqliteService().open('old.db', 'default');
    await link.executeSql('CREATE TABLE reminders (id INTEGER PRIMARY KEY);');
    // The notice depends only on the row count, so an automatic id is enough.
    for (let i = 0; i < count; i++) await link.executeSql('INSERT INTO reminders DEFAULT VALUES;');
    const boxes: string[] = [];
    await announceOldReminders(link, 'SELECT * FROM reminders;', { show: (text: string) => void boxes.push(text) });
    expect(boxes).toEqual(shown);
  });

  // The cases above trust the fixture's text; this one pins its singular form to a literal.
  it('says "1 herinnering" for one', () => {
    expect(reminderNotice(1)).toContain('Je hebt in het verleden 1 herinnering aangemaakt.');
  });
});
