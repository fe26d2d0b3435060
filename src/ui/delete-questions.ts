import { DateToText } from '../pipes/dateToText/dateToText';
import type { ArchiveRecord, BleedRecord, InfusionRecord, ReminderRecord } from '../core/records';
import type { InfusionDeleteChoice } from '../providers/infusion/infusion-delete';

/** The alert before a delete: its header, and a line that says what goes. */
export type DeleteQuestion = [header: string, message: string];

const dateToText = new DateToText();

/**
 * Names the infusion of the current log by its moment, as the log and the view
 * screen show it, and says that its vials stay off the stock unless asked for.
 */
export function infusionDeleteQuestion(item: Pick<InfusionRecord, 'time'>): DeleteQuestion {
  const day = dateToText.transform(item.time, 'd M Y');
  const which = day === '' ? 'Deze infusie' : `De infusie van ${day} om ${dateToText.transform(item.time, 'H.i')}`;
  return ['Infusie verwijderen?', `${which} verdwijnt uit je logboek. De flacons blijven van je voorraad af.`];
}

/** The choices of an infusion's delete question, after "Annuleren". */
export const INFUSION_DELETE_CHOICES = [
  { text: 'Verwijderen', value: 'delete', danger: true },
  { text: 'Verwijderen en flacons terugzetten', value: 'vialsBack', danger: true },
] as const satisfies readonly { text: string; value: InfusionDeleteChoice; danger: boolean }[];

/** Names the reminder by its time, as its row shows it; a row without a time by none. */
export function reminderDeleteQuestion(item: Pick<ReminderRecord, 'time'>): DeleteQuestion {
  const time = dateToText.transform(item.time, 'H:i');
  const which = time === '' ? 'deze herinnering' : `de herinnering van ${time}`;
  return ['Herinnering verwijderen?', `Je krijgt ${which} dan niet meer.`];
}

/** Names the archive by its title, as the list shows it; an archive without one by none. */
export function archiveDeleteQuestion(item: Pick<ArchiveRecord, 'title'>): DeleteQuestion {
  const which = item.title ? `het archief ${item.title}` : 'dit archief';
  return ['Archief verwijderen?', `Je kunt ${which} daarna niet meer openen of versturen.`];
}

/** Names the bleed by its start, as the log shows it, and says that the infusions that treated it stay. */
export function bleedDeleteQuestion(item: Pick<BleedRecord, 'time'>): DeleteQuestion {
  const day = dateToText.transform(item.time, 'd M Y');
  const which = day === '' ? 'Deze bloeding' : `De bloeding van ${day} om ${dateToText.transform(item.time, 'H.i')}`;
  return ['Bloeding verwijderen?', `${which} verdwijnt uit je logboek. De infusies die je ervoor gaf blijven.`];
}
