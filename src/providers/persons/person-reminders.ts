import { errorMessage } from '../../core/error-message';
import { rowsOf, type SqliteService } from '../../platform/sqlite';
import { loadReminders } from '../database/schema';
import type { PersonsReminders } from '../reminder/notification-plan';
import { toRecord } from '../reminder/reminder';
import { readPersons, withPersonList } from './person-files';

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
        const records = rowsOf(await link.executeSql(loadReminders)).map(toRecord);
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
