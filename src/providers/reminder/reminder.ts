import { Inject, Injectable, Optional, signal } from '@angular/core';
import { cleanInput } from '../../app/clean-input';
import { Clock } from '../../app/clock';
import { Events } from '../../app/events';
import { shownText, withoutBidi } from '../../app/typed-text';
import { REPEAT_EMAIL_OPTIONS, REPEAT_INFUSION_OPTIONS } from '../../pipes/words';
import { NOTIFICATIONS, type LocalNotification, type NotificationService } from '../../platform/notifications';
import { rowsOf, type SqliteConnection, type SqlRow, type SqlValue } from '../../platform/sqlite';
import type { ReminderActive, ReminderRecord, ReminderType } from '../records';
import { failedQuery } from '../query-error';
import { saving, type Writer } from '../save';
import { longDateTime } from './long-date-time';
import { monthlyOccurrences, onceOccurrence, weeklyOccurrences } from './occurrences';
import { activeText, isActive } from './reminder-active';
import { loadReminders } from '../database/schema';

/**
 * The user's reminders, and the local notifications made from them: after every
 * load or switch all notifications are cancelled and the whole set is scheduled
 * again from the list in memory.
 */
@Injectable({ providedIn: 'root' })
export class Reminder {
  /** The reminders, newest `time` first. Screens show it and keep references to its records. */
  readonly data = signal<ReminderRecord[]>([]);
  readonly defaultRepeatInfusion = REPEAT_INFUSION_OPTIONS;
  readonly defaultRepeatEmail = REPEAT_EMAIL_OPTIONS;

  constructor(
    private readonly events: Events,
    @Optional() @Inject(NOTIFICATIONS) private readonly notifications: NotificationService | null,
    private readonly clock: Clock,
  ) {
    this.events.subscribe('reminders:schedule', () => this.cancelNotifications());
  }

  load(link: SqliteConnection): Promise<void> {
    return link.executeSql(loadReminders, []).then((result) => {
      this.data.set(rowsOf(result).map(toRecord));
      console.log('Successfully refreshed reminders data.');
      this.events.publish('reminders:refresh');
      this.events.publish('reminders:schedule');
    }, failedQuery);
  }

  /** Resolves once stored and reloaded; rejects when the insert failed (logged once). */
  newReminder(
    link: Writer,
    userID: number,
    active: ReminderActive,
    type: ReminderType,
    time: string,
    repeat: string,
    note: string,
  ): Promise<void> {
    return saving(link, async (save) => {
      const result = await save.run('INSERT INTO reminders (userID, active, type, time, repeat, note) VALUES (?, ?, ?, ?, ?, ?);', [
        userID,
        activeText(active),
        type,
        time,
        repeat,
        cleanInput(withoutBidi(note)),
      ]);
      save.afterwards(() => console.log(`Successfully added reminder data with row ID ${result.insertId}.`));
      save.reload(() => this.load(save.link));
    });
  }

  /** Writes a switch change. No reload: the record in memory already holds the new state. */
  toggleReminder(link: Writer, id: number, active: ReminderActive): Promise<void> {
    return saving(link, async (save) => {
      await save.run('UPDATE reminders SET active=? WHERE id=?;', [activeText(active), id]);
      save.afterwards(() => {
        console.log(`Successfully updated reminder data with row ID ${id}.`);
        this.events.publish('reminders:schedule');
      });
    });
  }

  /** Writes every field of a changed reminder; resolves once stored and reloaded, which schedules again. */
  updateReminder(link: Writer, id: number, active: ReminderActive, time: string, repeat: string, note: string): Promise<void> {
    return saving(link, async (save) => {
      await save.run('UPDATE reminders SET active=?, time=?, repeat=?, note=? WHERE id=?;', [
        activeText(active),
        time,
        repeat,
        cleanInput(withoutBidi(note)),
        id,
      ]);
      save.afterwards(() => console.log(`Successfully updated reminder data with row ID ${id}.`));
      save.reload(() => this.load(save.link));
    });
  }

  deleteReminder(link: Writer, id: number): Promise<void> {
    return saving(link, async (save) => {
      await save.run('DELETE FROM reminders WHERE id=?;', [id]);
      save.afterwards(() => console.log(`Successfully deleted reminder data with row ID ${id}.`));
      save.reload(() => this.load(save.link));
    });
  }

  /** Cancels every notification of the app and, once the service confirms, schedules the set again. */
  cancelNotifications(): void {
    const service = this.notifications;
    if (!service) return;
    service.cancelAll().then(
      () => this.scheduleNotifications(),
      (error: unknown) => console.error('Unable to cancel notifications: ' + messageOf(error)),
    );
  }

  /** Builds the notifications from the current `data` and hands them over in one call. */
  scheduleNotifications(): void {
    const service = this.notifications;
    if (!service) return;
    console.log('Scheduling all notifications ...');
    const now = this.clock.now();
    const list: LocalNotification[] = [];
    let switchedOff = false;

    for (const record of this.data()) {
      if (!isActive(record.active)) continue;
      const title = record.type === 'typeInfusion' ? 'Infusie herinnering' : 'E-mail herinnering';
      const text = 'Opmerking: ' + (record.note ? shownText(record.note) : 'Geen');
      const add = (at: Date) => list.push({ id: list.length + 1, title, text, at });

      if (record.repeat === 'never') {
        const at = onceOccurrence(record.time);
        if (!at) continue;
        if (at.getTime() < now.getTime()) {
          console.log('Found an active notification scheduled for a past date. Disabling for now.');
          // In memory only: the row keeps "true", so this happens again after every load.
          record.active = false;
          switchedOff = true;
        } else {
          add(at);
        }
      } else if (record.repeat === 'week') {
        this.getTimeArrayOfWeeks(record.time).forEach(add);
      } else if (record.repeat === 'month') {
        this.getTimeArrayOfMonths(record.time).forEach(add);
      } else {
        for (const code of record.repeat.split(',')) this.getTimeArrayOfWeeks(record.time, code).forEach(add);
      }
    }

    // A new array around the same records, so the screens redraw the switch.
    if (switchedOff) this.data.set([...this.data()]);
    if (list.length === 0) return;
    for (const notification of list) {
      console.log(`Scheduling notification with ID ${notification.id} at ${longDateTime(notification.at)}.`);
    }
    service.schedule(list).catch((error: unknown) => console.error('Unable to schedule notifications: ' + messageOf(error)));
  }

  /** The weekly occurrences of `time` on a weekday code, or on the weekday of `time` itself. */
  getTimeArrayOfWeeks(time: string, weekDay?: string): Date[] {
    return weeklyOccurrences(time, weekDay, this.clock.now());
  }

  getTimeArrayOfMonths(time: string): Date[] {
    return monthlyOccurrences(time, this.clock.now());
  }
}

function toRecord(row: SqlRow): ReminderRecord {
  const active = row['active'] === 'true' ? 'true' : 'false';
  return {
    id: Number(row['id']),
    userID: Number(row['userID']),
    active,
    // The app only writes these two; anything else is shown and scheduled as an e-mail reminder.
    type: row['type'] === 'typeInfusion' ? 'typeInfusion' : 'typeEmail',
    time: text(row['time']),
    repeat: text(row['repeat']),
    note: text(row['note']),
    activeSavedState: active,
  };
}

function text(value: SqlValue | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
