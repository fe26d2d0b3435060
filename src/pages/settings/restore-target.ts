import type { Injector } from '@angular/core';
import { errorMessage } from '../../core/error-message';
import { shownText } from '../../core/typed-text';
import { choiceAlert } from '../../ui/choice-alert';
import { Overlays } from '../../ui/overlays';
import { Backup } from '../../providers/backup/backup';
import { BUILT } from '../../providers/backup/swap-files';
import { Database } from '../../providers/database/database';
import { profileNames } from '../../providers/persons/person-files';
import { PersonList } from '../../providers/persons/person-list';
import { User } from '../../providers/user/user';
import { startAgainOnHome } from '../home/person-switch';

/** Where a checked back-up goes on a phone that keeps several persons. */
export type RestoreTarget = 'inUse' | 'new';

/**
 * With two or more persons: whether the back-up replaces the data of the
 * person in use (the question about that follows, as with one person) or
 * comes in as a new person. Undefined when the user calls it off.
 */
export async function chooseRestoreTarget(injector: Injector): Promise<RestoreTarget | undefined> {
  const name = shownText(injector.get(User).data().name) || 'deze persoon';
  return choiceAlert(
    injector.get(Overlays),
    'Back-up terugzetten',
    { message: `Vervangt deze back-up de gegevens van ${name}, of komt er een persoon bij?` },
    [
      { text: 'Nieuwe persoon', value: 'new' },
      { text: `${name} vervangen`, value: 'inUse', danger: true },
    ],
  );
}

/**
 * The checked back-up as a new person: the database built from it becomes
 * their file, and they join the list, in use from now on; the app starts
 * again on them. Nobody's data is changed. A kill before they are in the list
 * leaves a file that no one opens, made anew by the next add.
 */
export async function addRestoredPerson(injector: Injector): Promise<boolean> {
  const list = injector.get(PersonList);
  const database = injector.get(Database);
  const user = injector.get(User).data();
  const files = database.files;
  if (!files) return false;
  try {
    const person = await list.newPerson();
    await files.importFile('default', person.file, await files.exportFile('default', BUILT));
    const names = await profileNames(database.sqlite, person.file);
    await list.addToList(person, names, { name: user.name, email: user.email });
  } catch (error) {
    console.error('Unable to add the back-up as a new person: ' + errorMessage(error));
    return false;
  } finally {
    await injector.get(Backup).discard();
  }
  startAgainOnHome();
  return true;
}
