import { DateToText } from '../pipes/dateToText/dateToText';
import type { ArchiveRecord, InfusionRecord, ReminderRecord } from '../providers/records';

/** The alert before a delete: its header, and a line that says what goes. */
export type DeleteQuestion = [header: string, message: string];

const dateToText = new DateToText();

/** Names the infusion by its moment, as the log and the view screen show it. */
export function infusionDeleteQuestion(item: Pick<InfusionRecord, 'time'>): DeleteQuestion {
  const day = dateToText.transform(item.time, 'd M Y');
  const which = day === '' ? 'Deze infusie' : `De infusie van ${day} om ${dateToText.transform(item.time, 'H.i')}`;
  return ['Infusie verwijderen?', `${which} verdwijnt uit je logboek.`];
}

/** Names the reminder by its time, as its row shows it; a row without a time by none. */
export function reminderDeleteQuestion(item: Pick<ReminderRecord, 'time'>): DeleteQuestion {
  const time = dateToText.transform(item.time, 'H:i');
  const which = time === '' ? 'deze herinnering' : `de herinnering van ${time}`;
  return ['Herinnering verwijderen?', `Je krijgt ${which} dan niet meer.`];
}

/** Names the archive by its title, as the list shows it; an archive without one by none. */
export function archiveDeleteQuestion(item: Pick<ArchiveRecord, 'title'>): DeleteQuestion {
  const which = item.title ? `archief ${item.title}` : 'dit archief';
  return ['Archief verwijderen?', `Je kunt ${which} daarna niet meer openen of versturen.`];
}
