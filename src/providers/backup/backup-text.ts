import { STORAGE_FULL, storageFull } from '../../app/save-failure';
import { shownText } from '../../app/typed-text';
import { DateToText } from '../../pipes/dateToText/dateToText';
import type { BackupSummary } from './backup-check';

// The texts of back-ups: the file's name, the line of the last one, and the
// question before a back-up replaces the data.

const dates = new DateToText();

/** "vuno-backup-2017-03-15.sqlite": the local date of the moment it was made. */
export function backupFileName(moment: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `vuno-backup-${String(moment.getFullYear()).padStart(4, '0')}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}.sqlite`;
}

/** "Laatste back-up: 15 maart 2017 om 14.05", from the stored moment's own date and time. */
export function lastBackupText(time: string): string {
  return `Laatste back-up: ${dates.transform(time, 'd M Y')} om ${dates.transform(time, 'H.i')}`;
}

export const RESTORE_QUESTION = 'Back-up terugzetten?';

/** What a back-up holds, and that it replaces the current data. */
export function restoreQuestionText(summary: BackupSummary): string {
  const made = summary.time ? dates.transform(summary.time, 'd M Y') : '';
  const name = shownText(summary.name).trim();
  const holds =
    `${counted(summary.infusions, 'infusie', 'infusies')} in het logboek, ` +
    `${counted(summary.archives, 'archief', 'archieven')} en ${counted(summary.reminders, 'herinnering', 'herinneringen')}`;
  return `Deze back-up${made ? ` van ${made}` : ''} bevat ${holds}${name ? ` van ${name}` : ''}. Je huidige gegevens worden vervangen.`;
}

function counted(n: number, one: string, more: string): string {
  return `${n} ${n === 1 ? one : more}`;
}

/** The alert over a file that is no back-up; its reason is the second line. */
export const NOT_A_BACKUP = 'Dit bestand is geen back-up van Vuno!';
export const RESTORED = 'De back-up is teruggezet.';
export const RESTORE_FAILED = 'Terugzetten is mislukt';
export const RESTORE_FAILED_DETAIL = 'Je gegevens zijn niet gewijzigd.';

/** The toast after a back-up that could not be made. */
export function backupFailureText(error: unknown): string {
  return storageFull(error) ? STORAGE_FULL : 'Back-up maken is mislukt.';
}
