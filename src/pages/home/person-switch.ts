import type { Injector } from '@angular/core';
import { shownText } from '../../core/typed-text';
import type { NotificationExtra } from '../../platform/notification-taps';
import { Overlays } from '../../ui/overlays';
import { Database } from '../../providers/database/database';
import type { PersonEntry } from '../../providers/persons/person-files';
import { PersonList } from '../../providers/persons/person-list';
import { User } from '../../providers/user/user';

// "Wissel van persoon" on Home, on a phone that keeps several persons, and the
// list's names kept as each person's profile has them.

/** The list of persons, read again; the name and e-mail line of the one in use follow their profile. */
export async function personsOf(injector: Injector): Promise<PersonList> {
  const list = injector.get(PersonList);
  await list.load();
  const profile = injector.get(User).data();
  const inUse = list.persons().find((person) => person.file === injector.get(Database).file);
  if (inUse && (inUse.name !== profile.name || inUse.email !== profile.email)) {
    await list.rename(inUse.id, { name: profile.name, email: profile.email });
  }
  return list;
}

/** How a person is named in the list: the name, and the e-mail line that tells two of the same name apart. */
export function personLabel(person: Pick<PersonEntry, 'name' | 'email'>): string {
  const name = shownText(person.name) || 'Naamloos';
  return person.email ? `${name} (${shownText(person.email)})` : name;
}

/** The other persons to choose from; the one chosen opens once the sheet has gone (see `openPerson`). */
export async function choosePerson(injector: Injector, persons: readonly PersonEntry[]): Promise<void> {
  const file = injector.get(Database).file;
  let chosen: PersonEntry | undefined;
  const sheet = await injector
    .get(Overlays)
    .actionSheet('Wissel van persoon', [
      ...persons
        .filter((person) => person.file !== file)
        .map((person) => ({ text: personLabel(person), handler: () => void (chosen = person) })),
      { text: 'Annuleren', role: 'cancel' as const },
    ]);
  // The next overlay (the loading indicator) only once this one is off the screen.
  await sheet.onDidDismiss();
  if (chosen) await openPerson(injector, chosen);
}

/** Where a tap on another person's reminder waits while the app starts again on that person. */
const TAP_KEY = 'vuno.tappedForPerson';

/**
 * Opens a person's data: the saves under way end first, then their file
 * starts up as at launch. Noted as in use only once it has loaded, so that a
 * damaged file does not become what the next start opens; then the app starts
 * again on them, so that no screen holds anything of the person before.
 * `tapped`: the reminder that asked for the switch, led on after that start.
 */
export async function openPerson(injector: Injector, person: PersonEntry, tapped?: NotificationExtra): Promise<void> {
  const list = injector.get(PersonList);
  // Under the loading indicator to the end: a tap between the load and the new start would be lost.
  await injector.get(Overlays).whileLoading(async () => {
    const outcome = await list.open(person.file);
    if (outcome.fault !== undefined || !outcome.loaded) return;
    await list.setInUse(person.id);
    if (tapped) sessionStorage.setItem(TAP_KEY, JSON.stringify(tapped));
    startAgainOnHome();
  });
}

/**
 * The app starts again, on Home, with the person now in use: as at launch, and
 * no screen holds anything of the one before. Until the page has gone nothing
 * on it takes a tap or a key, which the start would otherwise swallow.
 */
export function startAgainOnHome(): void {
  document.body.inert = true;
  location.replace(new URL('tabs/home', document.baseURI).href);
}

/** The reminder tap that a switch of person left for this start, once. */
export function tapLeftForStart(): NotificationExtra | undefined {
  const text = sessionStorage.getItem(TAP_KEY);
  if (text === null) return undefined;
  sessionStorage.removeItem(TAP_KEY);
  try {
    const extra = JSON.parse(text) as NotificationExtra;
    return extra.type === 'typeInfusion' || extra.type === 'typeEmail' ? { type: extra.type } : undefined;
  } catch {
    return undefined;
  }
}
