import type { Injector } from '@angular/core';
import { shownText } from '../../core/typed-text';
import { choiceAlert } from '../../ui/choice-alert';
import { Overlays } from '../../ui/overlays';
import type { UserFile } from '../../platform/backup-files';
import { infusionCount, NOT_A_BACKUP, RESTORE_FAILED, RESTORE_FAILED_DETAIL } from '../../providers/backup/backup-text';
import type { DataSummary } from '../../providers/backup/summary';
import { AllRestore } from '../../providers/persons/all-restore';
import { User } from '../../providers/user/user';
import { errorMessage } from '../../core/error-message';
import { startAgainOnHome } from '../home/person-switch';

export const ALL_QUESTION = 'Alles terugzetten?';

/** "Sanne (12 infusies)" */
function personLine(summary: DataSummary): string {
  const name = shownText(summary.name).trim() || 'Naamloos';
  return `${name} (${infusionCount(summary.allInfusions)})`;
}

/** "Sanne (12 infusies) en Daan (geen infusies)" */
function listed(lines: readonly string[]): string {
  return lines.length < 2 ? (lines[0] ?? '') : `${lines.slice(0, -1).join(', ')} en ${lines[lines.length - 1]}`;
}

/**
 * A file of "Alles bewaren" picked for a restore: every person in it is
 * checked first, then, once the user says yes, they all come in as new
 * persons and the app starts again on the first of them. Nobody's data on
 * the phone changes.
 */
export async function restoreAll(injector: Injector, file: UserFile): Promise<void> {
  const overlays = injector.get(Overlays);
  const restore = injector.get(AllRestore);
  const check = await overlays.whileLoading(() => restore.read(file));
  if (!check.ok) {
    await overlays.alert(NOT_A_BACKUP, check.reason);
    return;
  }
  const count = check.persons.length;
  const answer = await choiceAlert(
    overlays,
    ALL_QUESTION,
    {
      message:
        `In deze back-up: ${listed(check.persons.map((person) => personLine(person.summary)))}. ` +
        `${count === 1 ? 'Deze persoon komt' : 'Ze komen'} erbij als ${count === 1 ? 'nieuwe persoon' : 'nieuwe personen'}; wie er al is, blijft zoals die is.`,
    },
    [{ text: 'Terugzetten', value: 'add' }],
  );
  if (answer !== 'add') return restore.discard(check);
  const user = injector.get(User).data();
  try {
    await overlays.whileLoading(() => restore.add(check, { name: user.name, email: user.email }));
  } catch (error) {
    console.error('Unable to add the persons of the back-up: ' + errorMessage(error));
    await restore.discard(check);
    await overlays.alert(RESTORE_FAILED, RESTORE_FAILED_DETAIL);
    return;
  }
  startAgainOnHome();
}
