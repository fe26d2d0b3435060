import type { Injector } from '@angular/core';
import { shownText } from '../../core/typed-text';
import { choiceAlert } from '../../ui/choice-alert';
import { Overlays } from '../../ui/overlays';
import { startAgainOnHome } from '../home/person-switch';
import { Database } from '../../providers/database/database';
import { PersonList } from '../../providers/persons/person-list';
import { BackupActions } from './backup-actions';

/**
 * "Persoon verwijderen": all data of the person in use, after a question that
 * says how many infusions go and offers a back-up first. The app opens
 * another person first (starting again on them), and removes the person from
 * there; a kill before that leaves everyone in place.
 */
export async function removePerson(injector: Injector): Promise<void> {
  const list = injector.get(PersonList);
  const database = injector.get(Database);
  const overlays = injector.get(Overlays);
  await list.load();
  const person = list.persons().find((candidate) => candidate.file === database.file);
  const other = list.persons().find((candidate) => candidate.file !== database.file);
  const link = database.link;
  if (!person || !other || !link) return;

  const infusions = Number((await link.executeSql('SELECT COUNT(*) AS n FROM infusions;')).rows.item(0)['n'] ?? 0);
  const name = shownText(person.name) || 'deze persoon';
  for (;;) {
    const choice = await choiceAlert(
      overlays,
      `Alle gegevens van ${name} verwijderen?`,
      { message: `${infusions === 1 ? '1 infusie' : `${infusions} infusies`} en alles wat bij ${name} hoort gaan verloren.` },
      [
        { text: 'Eerst een back-up', value: 'backup' },
        { text: 'Verwijderen', value: 'remove', danger: true },
      ],
    );
    if (choice === undefined) return;
    if (choice === 'remove') break;
    await injector.get(BackupActions).make();
  }
  const outcome = await overlays.whileLoading(() => list.open(other.file));
  if (outcome.fault !== undefined || !outcome.loaded) return;
  await list.setInUse(other.id);
  await list.remove(person);
  startAgainOnHome();
}
