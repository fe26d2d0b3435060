import { Inject, Injectable, Optional, signal } from '@angular/core';
import { cleanInput } from '../../core/clean-input';
import { Clock } from '../../core/clock';
import { Events } from '../../core/events';
import { withoutBidi } from '../../core/typed-text';
import { toLocalTimestamp } from '../../core/local-date';
import { REPEAT_EMAIL_OPTIONS, REPEAT_INFUSION_OPTIONS } from '../../core/words';
import { NOTIFICATIONS, type NotificationService } from '../../platform/notifications';
import { rowsOf, SQLITE, type SqliteConnection, type SqliteService, type SqlRow } from '../../platform/sqlite';
import { SQLITE_FILES, type SqliteFilesService } from '../../platform/sqlite-files';
import { Database } from '../database/database';
import { hasPersonList } from '../persons/persons-file';
import { rowReader } from '../database/tables/columns';
import { tables } from '../database/tables/steps';
import type { ReminderActive, ReminderRecord, ReminderType } from '../../core/records';
import { failedQuery } from '../query-error';
import { saving, type SaveTarget } from '../save';
import { longDateTime } from './long-date-time';
import { activeText } from './reminder-active';
import { loadReminders } from '../database/schema';
import { errorMessage } from '../../core/error-message';
import type { PersonsReminders } from './notification-plan';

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
  /**
   * Timestamp text of the first occurrence left out because the phone keeps too
   * few notifications (iOS: 64); null when the whole set is scheduled.
   */
  readonly laterFrom = signal<string | null>(null);
  /** The latest scheduling run: settles once its list is handed over, or the run has failed. */
  scheduling: Promise<void> = Promise.resolve();
  /** How many scheduling runs have failed in this app's life: the app tells the user of each. */
  readonly scheduleFailures = signal(0);
  /**
   * The planning of the notifications, fetched from the start beside the
   * database: the first screen does not need it, so it stays out of the first bundle.
   */
  private readonly planner = import('./notification-plan');

  constructor(
    private readonly events: Events,
    @Optional() @Inject(NOTIFICATIONS) private readonly notifications: NotificationService | null,
    private readonly clock: Clock,
    /** Where the other persons' reminders are read, on a phone that keeps several; none in the store's own tests. */
    @Optional() private readonly database: Database | null = null,
    @Optional() @Inject(SQLITE) private readonly sqlite: SqliteService | null = null,
    @Optional() @Inject(SQLITE_FILES) private readonly files: SqliteFilesService | null = null,
  ) {
    this.events.subscribe('reminders:schedule', () => this.cancelNotifications());
    // A failed fetch is told by the run that needs it.
    this.planner.catch(() => undefined);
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
    link: SaveTarget,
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
  toggleReminder(link: SaveTarget, id: number, active: ReminderActive): Promise<void> {
    return saving(link, async (save) => {
      await save.run('UPDATE reminders SET active=? WHERE id=?;', [activeText(active), id]);
      save.afterwards(() => {
        console.log(`Successfully updated reminder data with row ID ${id}.`);
        this.events.publish('reminders:schedule');
      });
    });
  }

  /** Writes every field of a changed reminder; resolves once stored and reloaded, which schedules again. */
  updateReminder(link: SaveTarget, id: number, active: ReminderActive, time: string, repeat: string, note: string): Promise<void> {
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

  deleteReminder(link: SaveTarget, id: number): Promise<void> {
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
    this.scheduling = service.cancelAll().then(
      () => this.scheduleNotifications().catch((error: unknown) => this.scheduleFailed('Unable to schedule notifications: ', error)),
      (error: unknown) => this.scheduleFailed('Unable to cancel notifications: ', error),
    );
  }

  /**
   * Builds the notifications from the current `data` and hands them over in one
   * call: repeating ones ring until cancelled, so the set needs no refill.
   */
  async scheduleNotifications(): Promise<void> {
    const service = this.notifications;
    if (!service) return;
    const [{ planForPersons }, persons] = await Promise.all([this.planner, this.personsReminders()]);
    console.log('Scheduling all notifications ...');
    const plan = planForPersons(this.data(), this.clock.now(), service.pendingLimit, persons);

    for (const record of plan.pastOneOffs) {
      console.log('Found an active notification scheduled for a past date. Disabling for now.');
      // In memory only: the row keeps "true", so this happens again after every load.
      record.active = false;
    }
    // A new array around the same records, so the screens redraw the switch.
    if (plan.pastOneOffs.length > 0) this.data.set([...this.data()]);
    this.laterFrom.set(plan.laterFrom ? toLocalTimestamp(plan.laterFrom) : null);
    if (plan.list.length === 0) return;
    for (const notification of plan.list) {
      console.log(`Scheduling notification with ID ${notification.id} at ${longDateTime(notification.at)}.`);
    }
    await service.schedule(plan.list).catch((error: unknown) => this.scheduleFailed('Unable to schedule notifications: ', error));
  }

  /** The other persons' reminders, where a list of persons is kept (its code is fetched only then); null otherwise. */
  private async personsReminders(): Promise<PersonsReminders | null> {
    const { database, sqlite, files } = this;
    if (!database || !sqlite || !(await hasPersonList(files))) return null;
    const { personsReminders } = await import('../persons/person-reminders');
    return personsReminders(sqlite, database.file).catch((error: unknown) => {
      console.error('Unable to read the list of persons: ' + errorMessage(error));
      return null;
    });
  }

  private scheduleFailed(line: string, error: unknown): void {
    console.error(line + errorMessage(error));
    this.scheduleFailures.update((count) => count + 1);
  }
}

const readReminder = rowReader(tables.reminders);

/** A `reminders` row as the store keeps it, also for another person's reminders. */
export function toRecord(row: SqlRow): ReminderRecord {
  const record = readReminder(row);
  return { ...record, activeSavedState: record.active };
}
