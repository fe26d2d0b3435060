import { shownText } from '../../core/typed-text';
import { nextOccurrence, type LocalNotification, type Repeat } from '../../platform/notifications';
import type { ReminderRecord } from '../../core/records';
import { clampedMonthlyOccurrences, monthlyRepeat, onceOccurrence, weeklyRepeat } from './occurrences';
import { isActive } from './reminder-active';

/** The notifications of the reminders as one run hands them over. */
export interface NotificationPlan {
  /** Numbered from 1 across the reminders, in their order; what the phone's limit leaves out is not in it. */
  list: LocalNotification[];
  /** Active one-offs whose moment has passed: switched off for now. */
  pastOneOffs: ReminderRecord[];
  /** The next occurrence of the soonest notification left out for the phone's limit; null when all fit. */
  laterFrom: Date | null;
}

/**
 * The notifications of the active reminders at `now`. Weekly ones repeat on
 * their own (one per weekday); monthly ones up to the 28th too; the 29th to
 * 31st get a year of one-offs, since a phone's trigger on day 31 would skip
 * every shorter month. With more than `limit`, the soonest by next occurrence stay.
 */
export function planNotifications(records: readonly ReminderRecord[], now: Date, limit: number | null): NotificationPlan {
  const list: LocalNotification[] = [];
  const pastOneOffs: ReminderRecord[] = [];

  for (const record of records) {
    if (!isActive(record.active)) continue;
    const title = record.type === 'typeInfusion' ? 'Infusie herinnering' : 'E-mail herinnering';
    const note = record.note ? shownText(record.note) : '';
    const text = note ? 'Opmerking: ' + note : '';
    const extra = { type: record.type };
    const once = (at: Date, every?: Repeat) => list.push({ id: list.length + 1, title, text, at, every, extra });
    const repeating = (every: Repeat | null) => every && once(nextOccurrence(every, now), every);

    if (record.repeat === 'never') {
      const at = onceOccurrence(record.time);
      if (!at) continue;
      if (at.getTime() < now.getTime()) pastOneOffs.push(record);
      else once(at);
    } else if (record.repeat === 'week') {
      repeating(weeklyRepeat(record.time));
    } else if (record.repeat === 'month') {
      const every = monthlyRepeat(record.time);
      if (every) repeating(every);
      else for (const at of clampedMonthlyOccurrences(record.time, now)) once(at);
    } else {
      for (const code of record.repeat.split(',')) repeating(weeklyRepeat(record.time, code));
    }
  }

  if (limit === null || list.length <= limit) return { list, pastOneOffs, laterFrom: null };
  const bySoonest = [...list].sort((a, b) => a.at.getTime() - b.at.getTime() || a.id - b.id);
  const kept = new Set(bySoonest.slice(0, limit));
  return { list: list.filter((notification) => kept.has(notification)), pastOneOffs, laterFrom: bySoonest[limit].at };
}
