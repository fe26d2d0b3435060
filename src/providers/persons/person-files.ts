import { rowsOf, type SqliteConnection, type SqliteService } from '../../platform/sqlite';
import { FIRST_FILE } from '../backup/swap-files';

// The persons whose logs the app keeps, each in a database file of their own
// with the same schema. The list of them is a small database beside those
// files, made when a second person is added: without it, the app keeps one
// person, in database.db, exactly as it always did.

import { hasPersonList, PERSONS_FILE } from './persons-file';

export { hasPersonList, PERSONS_FILE };

export const createPersons = 'CREATE TABLE IF NOT EXISTS persons (id INTEGER PRIMARY KEY, file VARCHAR, name VARCHAR, email VARCHAR);';
export const createInUse = 'CREATE TABLE IF NOT EXISTS inUse (personID INTEGER);';

/** One person of the list: their file, and their name and e-mail line as the list shows them. */
export interface PersonEntry {
  id: number;
  file: string;
  name: string;
  email: string;
}

/** A person's file name: the first person's is database.db, the others' are numbered by their id in the list. */
export function personFile(id: number): string {
  return id === 1 ? FIRST_FILE : `person-${id}.db`;
}

/** Runs `work` on the list's file, opened for it alone and closed again, so that no window holds it between uses. */
export async function withPersonList<T>(sqlite: SqliteService, work: (link: SqliteConnection) => Promise<T>): Promise<T> {
  const link = await sqlite.open(PERSONS_FILE, 'default');
  try {
    await link.executeSql(createPersons);
    await link.executeSql(createInUse);
    return await work(link);
  } finally {
    await link.close().catch(() => undefined);
  }
}

/**
 * The file of the person in use at a start, where there is a list: the
 * list's choice. A list that cannot be read opens the first person, whose
 * data is always there.
 */
export async function fileInUse(sqlite: SqliteService): Promise<string> {
  try {
    return await withPersonList(sqlite, async (link) => {
      const row = rowsOf(await link.executeSql('SELECT p.file FROM inUse u JOIN persons p ON p.id = u.personID LIMIT 1;'))[0];
      return typeof row?.['file'] === 'string' && row['file'] !== '' ? row['file'] : FIRST_FILE;
    });
  } catch (error) {
    console.error('Unable to read the list of persons: ' + (error instanceof Error ? error.message : String(error)));
    return FIRST_FILE;
  }
}

/** A person's name and e-mail line as their own file's profile has them, read without changing the file. */
export async function profileNames(sqlite: SqliteService, file: string): Promise<Pick<PersonEntry, 'name' | 'email'>> {
  const link = await sqlite.open(file, 'default', { readOnly: true });
  try {
    const row = rowsOf(await link.executeSql('SELECT name, email FROM users WHERE id=1;'))[0];
    return { name: String(row?.['name'] ?? ''), email: String(row?.['email'] ?? '') };
  } finally {
    await link.close();
  }
}

/** The persons of the list in their order. */
export async function readPersons(link: SqliteConnection): Promise<PersonEntry[]> {
  return rowsOf(await link.executeSql('SELECT id, file, name, email FROM persons ORDER BY id;')).map((row) => ({
    id: Number(row['id']),
    file: String(row['file']),
    name: String(row['name'] ?? ''),
    email: String(row['email'] ?? ''),
  }));
}
