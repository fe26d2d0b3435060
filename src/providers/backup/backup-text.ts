import { STORAGE_FULL, storageFull } from '../../core/save-failure';
import { shownText } from '../../core/typed-text';
import { DateToText } from '../../pipes/dateToText/dateToText';
import { parseTimestamp } from '../../core/local-date';
import type { BackupSummary } from './backup-check';
import type { DataSummary } from './summary';

// The texts of back-ups: the file's name, the line of the last one, and the
// question before a back-up replaces the data.

const dates = new DateToText();

/** "vuno-backup-2017-03-15.sqlite": the local date of the moment it was made. */
export function backupFileName(moment: Date): string {
  return `vuno-backup-${dayStamp(moment)}.sqlite`;
}

/** "2017-03-15": the day a back-up's file is named for. */
export function dayStamp(moment: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(moment.getFullYear()).padStart(4, '0')}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
}

/** "Laatste back-up: 15 maart 2017 om 14.05", from the stored moment's own date and time. */
export function lastBackupText(time: string): string {
  return `Laatste back-up: ${dates.transform(time, 'd M Y')} om ${dates.transform(time, 'H.i')}`;
}

export const RESTORE_QUESTION = 'Back-up terugzetten?';
export const PREVIOUS_QUESTION = 'Vorige gegevens terugzetten?';

/** What is restored: a back-up the user picked, or the data that the last restore replaced. */
export type RestoreSource = 'backup' | 'previous';

/** The question before a restore: both sides, a warning when the data would go back in time, and what the rest holds. */
export interface RestoreQuestion {
  header: string;
  /** Shown in the warning colour; absent when the back-up is not older and holds no fewer infusions. */
  warning?: string;
  message: string;
}

const numbers = new Intl.NumberFormat('nl-NL');

/** "1.234 infusies", "1 infusie", or "geen infusies". */
export function infusionCount(n: number): string {
  return n === 0 ? 'geen infusies' : `${numbers.format(n)} ${n === 1 ? 'infusie' : 'infusies'}`;
}

/** "1.234 infusies, de nieuwste van 28 december 2026", or "geen infusies". */
function side(summary: DataSummary): string {
  const count = infusionCount(summary.allInfusions);
  if (summary.allInfusions === 0) return count;
  return summary.newest ? `${count}, de nieuwste van ${dates.transform(summary.newest, 'd M Y')}` : count;
}

/** Why the restore would take the data back: older, fewer infusions, or both. */
function warningOf(summary: DataSummary, current: DataSummary | null, source: RestoreSource): string | undefined {
  if (!current) return undefined;
  const at = (time: string | null) => (time ? (parseTimestamp(time)?.getTime() ?? null) : null);
  const theirs = at(summary.newest);
  const ours = at(current.newest);
  const older = ours !== null && (theirs === null || theirs < ours);
  const fewer = summary.allInfusions < current.allInfusions;
  if (!older && !fewer) return undefined;
  const subject = source === 'backup' ? 'deze back-up' : 'de vorige gegevens';
  const is = source === 'backup' ? 'is' : 'zijn';
  const has = source === 'backup' ? 'heeft' : 'hebben';
  if (older && fewer) return `Let op: ${subject} ${is} ouder dan je huidige logboek en ${has} minder infusies.`;
  if (older) return `Let op: ${subject} ${is} ouder dan je huidige logboek.`;
  return `Let op: ${subject} ${has} minder infusies dan je huidige logboek.`;
}

/**
 * "Je huidige logboek: 1.234 infusies, de nieuwste van 28 december 2026. Deze
 * back-up: 312 infusies, de nieuwste van 14 maart 2017.", then when it was made,
 * what else it holds and whose it is, and that the current data can be had back.
 */
export function restoreQuestion(summary: BackupSummary, current: DataSummary | null, source: RestoreSource = 'backup'): RestoreQuestion {
  const now = current ? `Je huidige logboek: ${side(current)}.` : 'Je huidige logboek kan niet worden gelezen.';
  const then = `${source === 'backup' ? 'Deze back-up' : 'De vorige gegevens'}: ${side(summary)}.`;
  const name = shownText(summary.name).trim();
  const holds = `${counted(summary.archives, 'archief', 'archieven')} en ${counted(summary.reminders, 'herinnering', 'herinneringen')}${name ? ` van ${name}` : ''}`;
  const made =
    source === 'backup' && summary.time ? `Gemaakt op ${dates.transform(summary.time, 'd M Y')}, met ${holds}.` : `Met ${holds}.`;
  const back = 'Je huidige gegevens worden vervangen; met "Vorige gegevens terugzetten" zet je ze weer terug.';
  return {
    header: source === 'backup' ? RESTORE_QUESTION : PREVIOUS_QUESTION,
    warning: warningOf(summary, current, source),
    message: `${now} ${then} ${made} ${back}`,
  };
}

function counted(n: number, one: string, more: string): string {
  return `${n} ${n === 1 ? one : more}`;
}

/** The alert over a file that is no back-up; its reason is the second line. */
export const NOT_A_BACKUP = 'Dit bestand is geen back-up van Vuno!';
export const RESTORED = 'De back-up is teruggezet.';
export const PREVIOUS_RESTORED = 'De vorige gegevens zijn teruggezet.';
export const RESTORE_FAILED = 'Terugzetten is mislukt';
export const RESTORE_FAILED_DETAIL = 'Je gegevens zijn niet gewijzigd.';

/** The toast after a back-up that could not be made. */
export function backupFailureText(error: unknown): string {
  return storageFull(error) ? STORAGE_FULL : 'Back-up maken is mislukt.';
}
