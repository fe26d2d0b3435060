/*
 * Follows one change of a reminder from the database row to the notifications handed to the phone.
 * A real store works on a test database, while a recording port stands in for the phone and a
 * fixed clock keeps both seeded one-offs in the future. The update writes the row, reloads the
 * list and starts a scheduling run with a promise of its own, so tests that expect new
 * notifications await `store.scheduling` after the update. Database, store and port are built anew
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FixedClock } from '../../core/clock';
import { Events, type Topic } from '../../core/events';
import { toLocalTimestamp } from '../../core/local-date';
import type { SqliteConnection } from '../../platform/sqlite';
import { captureConsole, type ConsoleLines } from '../../../test/helpers/console-lines';
import { RecordingConnection } from '../../../test/helpers/recording-connection';
import { RecordingNotifications } from '../../../test/helpers/recording-notifications';
import { openTestDatabase } from '../../../test/helpers/schema';
import { saving } from '../save';
import { Reminder } from './reminder';

// Runs under TZ=Europe/Amsterdam. Monday 13 March 2017, 09:00.
const monday9 = new Date(2017, 2, 13, 9, 0);

describe('Reminder.updateReminder', () => {
  let link: SqliteConnection;
  let events: Events;
  let port: RecordingNotifications;
  let store: Reminder;
  let lines: ConsoleLines;

  beforeEach(async () => {
    ({ link } = await openTestDatabase());
    events = new Events();
    port = new RecordingNotifications();
    store = new Reminder(events, port, new FixedClock(monday9));
    lines = captureConsole();
    // Two one-off e-mail reminders, both still to come: one notification each.
    for (const [time, note] of [
      ['2017-03-20T10:00:00+01:00', 'Log mailen'],
      ['2017-03-22T18:00:00+01:00', ''],
    ]) {
      // The rows go in past the store, in this order, and the tests address them as ids 1 and 2.
      // They need `userID` 1, because the reload selects on it.
      await link.executeSql(
        "INSERT INTO reminders (userID, active, type, time, repeat, note) VALUES (1, 'true', 'typeEmail', ?, 'never', ?);",
        [time, note],
      );
    }
    // Loading comes after the inserts so that the store's list holds both rows. Waiting for the
    // run that follows keeps its port calls out of the counts taken later.
    await store.load(link);
    // The scheduling run that the load starts.
    await store.scheduling;
  });

  async function storedRows() {
    const result = await link.executeSql('SELECT id, active, type, time, repeat, note FROM reminders ORDER BY id;');
    return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
  }

  // The returned array goes on filling after the return, so call this before the action and read
  // it afterwards. Topics published by the load in `beforeEach` are not in it.
  function record(topics: Topic[]): string[] {
    const seen: string[] = [];
    for (const topic of topics) events.subscribe(topic, () => seen.push(topic));
    return seen;
  }

  it('writes every field with bound values in one transaction, logs its line, then reloads and schedules the new set', async () => {
    const recording = new RecordingConnection(link);
    const topics = record(['reminders:refresh', 'reminders:schedule']);
    lines.clear();
    const calls = port.calls.length;

    await store.updateReminder(recording, 1, true, '2017-03-15T07:30:00+01:00', 'week', 'Zeg "hoi"\'); DROP TABLE reminders; --');
    await store.scheduling;

    // The boolean goes in as the text 'true'. Double quotes in the note get a backslash, while the
    // single quote passes unchanged and harmlessly, being part of a bound value and not of the
    // SQL. `type` is not among the updated columns.
    expect(recording.issued).toEqual([
      { sql: 'BEGIN IMMEDIATE;', params: [] },
      {
        sql: 'UPDATE reminders SET active=?, time=?, repeat=?, note=? WHERE id=?;',
        params: ['true', '2017-03-15T07:30:00+01:00', 'week', 'Zeg \\"hoi\\"\'); DROP TABLE reminders; --', 1],
      },
      { sql: 'COMMIT;', params: [] },
      { sql: 'SELECT * FROM reminders WHERE userID=1 ORDER BY time DESC;', params: [] },
    ]);
    expect(await storedRows()).toEqual([
      {
        id: 1,
        active: 'true',
        type: 'typeEmail',
        time: '2017-03-15T07:30:00+01:00',
        repeat: 'week',
        note: 'Zeg \\"hoi\\"\'); DROP TABLE reminders; --',
      },
      { id: 2, active: 'true', type: 'typeEmail', time: '2017-03-22T18:00:00+01:00', repeat: 'never', note: '' },
    ]);
    expect(lines.log.slice(0, 3)).toEqual([
      'Successfully updated reminder data with row ID 1.',
      'Successfully refreshed reminders data.',
      'Scheduling all notifications ...',
    ]);
    expect(topics).toEqual(['reminders:refresh', 'reminders:schedule']);
    expect(store.data().find((r) => r.id === 1)).toMatchObject({ time: '2017-03-15T07:30:00+01:00', repeat: 'week' });
    expect(port.calls.slice(calls)).toEqual(['cancelAll', 'schedule']);
  });

  it('a reminder changed while its notification is due leaves one notification for it, the new one', async () => {
    // `map` makes a new array, so sorting leaves `port.last` untouched. Sorting these texts puts
    // them in order of time, as they share one offset.
    const before = port.last.map((n) => n.at).sort();
    expect(before).toEqual(['2017-03-20T10:00:00+01:00', '2017-03-22T18:00:00+01:00']);

    await store.updateReminder(link, 1, true, '2017-03-21T08:15:00+01:00', 'never', 'Log mailen');
    await store.scheduling;

    // Everything was cancelled before the new set was handed over in one call.
    expect(port.calls.slice(-2)).toEqual(['cancelAll', 'schedule']);
    expect(port.last.map((n) => n.at).sort()).toEqual(['2017-03-21T08:15:00+01:00', '2017-03-22T18:00:00+01:00']);
    expect(port.last.filter((n) => n.title === 'E-mail herinnering')).toHaveLength(2);
  });

  it('switched off in the same change: its notification goes and the switch is saved', async () => {
    await store.updateReminder(link, 2, false, '2017-03-22T18:00:00+01:00', 'never', '');
    await store.scheduling;

    expect(port.last.map((n) => n.at)).toEqual(['2017-03-20T10:00:00+01:00']);
    // The list holds the text 'false', not the boolean passed in, and `activeSavedState` has to
    // follow it.
    expect(store.data().find((r) => r.id === 2)).toMatchObject({ active: 'false', activeSavedState: 'false' });
    expect((await storedRows())[1]['active']).toBe('false');
  });

  it('joins the save of a screen: one transaction, and its line and reload follow the commit', async () => {
    const recording = new RecordingConnection(link);
    lines.clear();
    await saving(recording, async (save) => {
      await store.updateReminder(save, 2, true, toLocalTimestamp(new Date(2017, 2, 23, 19, 0)), 'never', 'Later');
      // Still inside the save, with the update awaited but nothing committed: a success line here
      // would report a change that could yet be rolled back.
      expect(lines.log).toEqual([]);
    });
    expect(recording.sqls.filter((sql) => sql === 'BEGIN IMMEDIATE;')).toHaveLength(1);
    expect(recording.sqls.indexOf('COMMIT;')).toBeLessThan(
      recording.sqls.indexOf('SELECT * FROM reminders WHERE userID=1 ORDER BY time DESC;'),
    );
    expect(lines.log[0]).toBe('Successfully updated reminder data with row ID 2.');
  });

  it('a failing update rejects, stores nothing, writes only the failure and schedules nothing', async () => {
    const rows = await storedRows();
    const list = store.data();
    // The trigger breaks only the UPDATE, so `storedRows` can still read the table afterwards.
    await link.executeSql("CREATE TRIGGER failing BEFORE UPDATE ON reminders BEGIN SELECT RAISE(FAIL, 'disk full'); END;");
    const topics = record(['reminders:refresh', 'reminders:schedule']);
    lines.clear();
    const calls = port.calls.length;

    await expect(store.updateReminder(link, 1, true, '2017-03-21T08:15:00+01:00', 'never', '')).rejects.toThrow(/^disk full$/);

    expect(lines.error).toEqual(['Unable to execute query: disk full']);
    expect(lines.log).toEqual([]);
    expect(await storedRows()).toEqual(rows);
    // `toBe` asks for the very same array, so putting a freshly loaded list in place would fail
    // even with equal contents.
    expect(store.data()).toBe(list);
    expect(topics).toEqual([]);
    expect(port.calls.slice(calls)).toEqual([]);
  });
});
