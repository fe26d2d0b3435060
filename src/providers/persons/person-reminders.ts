import { errorMessage } from '../../core/error-message';
import type { ReminderRecord } from '../../core/records';
import { rowsOf, type SqliteService } from '../../platform/sqlite';
import { loadReminders } from '../database/schema';
import { rowReader } from '../database/tables/columns';
import { tables } from '../database/tables/steps';
import type { PersonsReminders } from '../reminder/notification-plan';
import { readPersons, withPersonList } from './person-files';

const readReminder = rowReader(tables.reminders);

/**
 * Every person of the list but the one in use (whose reminders are the
 * store's), with their reminders read from their own file, opened read-only
 * for it. Null with fewer than two persons. A person whose file cannot be
 * read is left out, and said so; their notifications wait for their next
 * scheduling.
 */
export async function personsReminders(sqlite: SqliteService, inUseFile: string): Promise<PersonsReminders | null> {
  const persons = await withPersonList(sqlite, readPersons);
  const inUse = persons.find((person) => person.file === inUseFile);
  if (!inUse || persons.length < 2) return null;
  const others: PersonsReminders['others'] = [];
  for (const person of persons) {
    if (person === inUse) continue;
    try {
      const link = await sqlite.open(person.file, 'default', { readOnly: true });
      try {
        const records = rowsOf(await link.executeSql(loadReminders)).map((row): ReminderRecord => {
          const record = readReminder(row);
          return { ...record, activeSavedState: record.active };
        });
        others.push({ person: { name: person.name, file: person.file }, records });
      } finally {
        await link.close();
      }
    } catch (error) {
      console.error(`Unable to read the reminders of ${person.file}: ${errorMessage(error)}`);
    }
  }
  return { inUse: { name: inUse.name, file: inUse.file }, others };
}
