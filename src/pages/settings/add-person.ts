import type { Injector } from '@angular/core';
import { errorMessage } from '../../core/error-message';
import { Overlays } from '../../ui/overlays';
import { startAgainOnHome } from '../home/person-switch';
import { ModalPages } from '../../ui/modal-pages';
import { Database } from '../../providers/database/database';
import { PersonList } from '../../providers/persons/person-list';
import { User } from '../../providers/user/user';

/**
 * "Persoon toevoegen": a database file of the new person's own, opened as at
 * launch, and the welcome for them (name, e-mail of the centre, stock). Only
 * once the welcome is saved with a name is the person in the list and in use;
 * "Annuleren", or a welcome left without a name, opens the person from before
 * again and the new file goes. A kill on the way: the next start opens the
 * person from before, who was never left in the list.
 */
export async function addPerson(injector: Injector): Promise<boolean> {
  const list = injector.get(PersonList);
  const user = injector.get(User);
  const database = injector.get(Database);
  const overlays = injector.get(Overlays);
  const before = { file: database.file, names: { name: user.data().name, email: user.data().email } };

  const person = await list.newPerson();
  const opened = await list.open(person.file);
  if (opened.fault !== undefined || !opened.loaded) {
    await back(list, database, before.file, person.file);
    void overlays.toast('Een nieuwe persoon toevoegen is niet gelukt.');
    return false;
  }
  const { PERSON_SAVED, SettingsPage } = await import('./settings');
  const closed = await injector.get(ModalPages).open(SettingsPage, { welcome: true, newPerson: true });
  const names = { name: user.data().name, email: user.data().email };
  if (closed !== PERSON_SAVED || names.name === '') {
    await back(list, database, before.file, person.file);
    return false;
  }
  try {
    // The app starts again on the new person, so that no screen holds anything of the person before;
    // under the loading indicator, so that no tap lands on a screen that is about to go.
    await overlays.whileLoading(async () => {
      await list.addToList(person, names, before.names);
      startAgainOnHome();
    });
    return true;
  } catch (error) {
    console.error('Unable to add the person to the list: ' + errorMessage(error));
    await back(list, database, before.file, person.file);
    void overlays.toast('Een nieuwe persoon toevoegen is niet gelukt.');
    return false;
  }
}

/** The person from before opened again, and the new person's file removed. */
async function back(list: PersonList, database: Database, file: string, added: string): Promise<void> {
  await list.open(file);
  await database.files?.removeFile('default', added).catch(() => undefined);
}
