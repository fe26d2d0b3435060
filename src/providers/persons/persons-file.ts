import type { Injector } from '@angular/core';
import { SQLITE_FILES, type SqliteFilesService } from '../../platform/sqlite-files';
import type { PersonList } from './person-list';

// The file of the list of persons, apart from the code that reads it: a start
// looks only for the file, and fetches that code when it is there.

/** The list of persons and which of them is in use, beside their database files. */
export const PERSONS_FILE = 'persons.db';

/** Whether the app keeps a list of persons: only then is its code fetched. */
export async function hasPersonList(files: SqliteFilesService | null | undefined): Promise<boolean> {
  return !!files && (await files.exists('default', PERSONS_FILE).catch(() => false));
}

/** The list of persons, read, where there is one; null otherwise. */
export async function loadedPersonList(injector: Injector): Promise<PersonList | null> {
  if (!(await hasPersonList(injector.get(SQLITE_FILES, null)))) return null;
  const { PersonList } = await import('./person-list');
  const list = injector.get(PersonList);
  await list.load();
  return list;
}

/** Whether picked bytes are a zip (as "Alles bewaren" makes one), not the back-up of one person. */
export function isAllBackup(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04;
}
