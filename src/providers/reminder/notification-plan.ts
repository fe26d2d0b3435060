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

/** A person whose reminders ring, on a phone that keeps several: named in the title, their file in the tap. */
export interface PersonTag {
  name: string;
  file: string;
}

/** The reminders of every person of the phone: the one in use (whose records are the store's) and the others. */
export interface PersonsReminders {
  inUse: PersonTag;
  others: { person: PersonTag; records: readonly ReminderRecord[] }[];
}

/**
 * The notifications of every person's active reminders, numbered from 1 across
 * them all, each title naming its person ("Infusie herinnering voor Daan");
 * the phone's limit keeps the soonest of all. Without other persons, exactly
 * `planNotifications`. Past one-offs are those of the person in use.
 */
export function planForPersons(
  records: readonly ReminderRecord[],
  now: Date,
  limit: number | null,
  persons: PersonsReminders | null,
): NotificationPlan {
  if (!persons || persons.others.length === 0) return planNotifications(records, now, limit);
  const own = planNotifications(records, now, null, persons.inUse);
  const list = [own.list, ...persons.others.map((other) => planNotifications(other.records, now, null, other.person).list)]
    .flat()
    .map((notification, i) => ({ ...notification, id: i + 1 }));
  return { ...limited(list, limit), pastOneOffs: own.pastOneOffs };
}

/**
 * The notifications of the active reminders at `now`. Weekly ones repeat on
 * their own (one per weekday); monthly ones up to the 28th too; the 29th to
 * 31st get a year of one-offs, since a phone's trigger on day 31 would skip
 * every shorter month. With more than `limit`, the soonest by next occurrence stay.
 */
export function planNotifications(
  records: readonly ReminderRecord[],
  now: Date,
  limit: number | null,
  person?: PersonTag,
): NotificationPlan {
  const list: LocalNotification[] = [];
  const pastOneOffs: ReminderRecord[] = [];

  for (const record of records) {
    if (!isActive(record.active)) continue;
    const kind = record.type === 'typeInfusion' ? 'Infusie herinnering' : 'E-mail herinnering';
    const title = person ? `${kind} voor ${shownText(person.name)}` : kind;
    const note = record.note ? shownText(record.note) : '';
    const text = note ? 'Opmerking: ' + note : '';
    const extra = person ? { type: record.type, person: person.file } : { type: record.type };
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

  return { ...limited(list, limit), pastOneOffs };
}

/** With more than `limit`, the soonest by next occurrence stay, in their order. */
function limited(list: LocalNotification[], limit: number | null): Pick<NotificationPlan, 'list' | 'laterFrom'> {
  if (limit === null || list.length <= limit) return { list, laterFrom: null };
  const bySoonest = [...list].sort((a, b) => a.at.getTime() - b.at.getTime() || a.id - b.id);
  const kept = new Set(bySoonest.slice(0, limit));
  return { list: list.filter((notification) => kept.has(notification)), laterFrom: bySoonest[limit].at };
}
