import { DateToText } from '../../../pipes/dateToText/dateToText';
import type { ReminderRecord } from '../../../core/records';

const dateToText = new DateToText();

/**
 * The names a screen reader gives a reminder row's switch, its delete button and its change button:
 * the time as the row shows it, so that rows tell apart; a row whose time
 * cannot be read has none.
 */
export function reminderRowNames(item: Pick<ReminderRecord, 'time'>): { toggle: string; remove: string; edit: string } {
  const time = dateToText.transform(item.time, 'H:i');
  const reminder = time === '' ? 'Herinnering zonder tijd' : `Herinnering van ${time}`;
  return { toggle: `${reminder} aan`, remove: `${reminder} verwijderen`, edit: `${reminder} wijzigen` };
}
