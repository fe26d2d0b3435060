/*
 * Drives the reminder store against a real test database and checks what it stores, publishes,
 * logs and hands to a recording notification port. Tests mostly put rows in with plain SQL, let
 * `load()` read them, and then follow the chain it sets off: the schedule topic makes the store
 * cancel everything, and the confirmed cancel makes it plan and hand over a new set. A fixed clock
 * makes each planned date predictable. Connection, events, clock, port, store and console capture
 * are rebuilt before each test. Loading resolves before its scheduling run ends, so a test that
 * looks at the port has to wait for that run as well.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedClock } from '../../core/clock';
import { Events, type Topic } from '../../core/events';
import type { SqliteConnection, SqlValue } from '../../platform/sqlite';
import type { ReminderRecord } from '../../core/records';
import { captureConsole, type ConsoleLines } from '../../../test/helpers/console-lines';
import { RecordingConnection } from '../../../test/helpers/recording-connection';
import { RecordingNotifications } from '../../../test/helpers/recording-notifications';
import { openTestDatabase } from '../../../test/helpers/schema';
import { Reminder } from './reminder';

// Runs under TZ=Europe/Amsterdam. Monday 13 March 2017, 09:00.
const monday9 = new Date(2017, 2, 13, 9, 0);

/**
 * A row as a test writes it. Omitted fields get their defaults in `insert()`: user 1, active, no
 * note. `active` is the text 'true' or 'false' because that is how the column holds it; booleans
 * occur only in memory.
 */
interface Row {
  userID?: number;
  active?: string;
  type: string;
  time: string;
  repeat: string;
  note?: string;
}

describe('Reminder', () => {
  let link: SqliteConnection;
  let events: Events;
  let clock: FixedClock;
  let port: RecordingNotifications;
  let store: Reminder;
  let lines: ConsoleLines;

  beforeEach(async () => {
    ({ link } = await openTestDatabase());
    events = new Events();
    clock = new FixedClock(monday9);
    port = new RecordingNotifications();
    // The store subscribes to `events` in its constructor, so `events` has to exist first. The
    // three optional arguments for database and files are left out and stay null, which makes the
    // plan cover just the reminders in `data()`.
    store = new Reminder(events, port, clock);
    lines = captureConsole();
  });

  // Writes past the store, so nothing is published or reloaded until a test calls `load()`. Rows
  // go in one at a time, so the ids follow the argument order: the first row gets 1, the second 2.
  // Later assertions lean on that.
  async function insert(...rows: Row[]): Promise<void> {
    for (const row of rows) {
      const values: SqlValue[] = [row.userID ?? 1, row.active ?? 'true', row.type, row.time, row.repeat, row.note ?? ''];
      await link.executeSql('INSERT INTO reminders (userID, active, type, time, repeat, note) VALUES (?, ?, ?, ?, ?, ?);', values);
    }
  }

  /** Loads, and waits for the scheduling run that the load starts. */
  async function loaded(): Promise<void> {
    // `load()` publishes the schedule topic before it resolves, and that handler replaces
    // `store.scheduling`. Reading the property after this await therefore gives the new run;
    // reading it earlier would give the previous one.
    await store.load(link);
    // A failed cancel or hand-over is logged and counted inside the run, so this settles without
    // throwing in the failure tests too.
    await store.scheduling;
  }

  // Reads the table itself, in id order and for all users. `store.data()` is ordered by time
  // instead, so the same index can mean different reminders in the two.
  async function storedRows() {
    const result = await link.executeSql('SELECT * FROM reminders ORDER BY id;');
    return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
  }

  // Returns a live array that grows as topics are published. It has to be called before the action
  // under test, since earlier topics are not seen.
  function record(topics: Topic[]): string[] {
    const seen: string[] = [];
    for (const topic of topics) events.subscribe(topic, () => seen.push(topic));
    return seen;
  }

  describe('load', () => {
    it('reads the rows of user 1, latest time first, remembers the saved state, then publishes refresh and schedule', async () => {
      // The row of user 2 has the latest time, so it would head the list if the query did not
      // filter on the user. The other two go in oldest first, so the expected ids 2, 1 can come
      // only from the sort.
      await insert(
        { type: 'typeInfusion', time: '2017-03-01T08:00:00+01:00', repeat: 'ma', active: 'false' },
        { type: 'typeEmail', time: '2017-03-10T08:00:00+01:00', repeat: 'week', note: 'Log mailen' },
        { type: 'typeEmail', time: '2017-03-12T08:00:00+01:00', repeat: 'week', userID: 2 },
      );
      const topics = record(['reminders:refresh', 'reminders:schedule']);
      await loaded();

      expect(store.data()).toEqual([
        {
          id: 2,
          userID: 1,
          active: 'true',
          type: 'typeEmail',
          time: '2017-03-10T08:00:00+01:00',
          repeat: 'week',
          note: 'Log mailen',
          activeSavedState: 'true',
        },
        {
          id: 1,
          userID: 1,
          active: 'false',
          type: 'typeInfusion',
          time: '2017-03-01T08:00:00+01:00',
          repeat: 'ma',
          note: '',
          activeSavedState: 'false',
        },
      ]);
      // Only the first line is compared, because the scheduling run adds its own lines after it.
      expect(lines.log[0]).toBe('Successfully refreshed reminders data.');
      expect(topics).toEqual(['reminders:refresh', 'reminders:schedule']);
    });

    it('subscribes to the schedule topic from construction', () => {
      expect(events.count('reminders:schedule')).toBe(1);
      // The list is still empty here. The cancel is requested synchronously inside `publish()`, so
      // it can be checked without waiting; the planning comes later and would hand over nothing.
      events.publish('reminders:schedule');
      expect(port.calls).toEqual(['cancelAll']);
    });

    it('keeps the list, publishes nothing and schedules nothing when the read fails', async () => {
      const bare = (await openTestDatabase({ schema: false })).link;
      const topics = record(['reminders:refresh', 'reminders:schedule']);
      // Kept by reference: the `toBe` further down shows that `data` was not set at all, not even
      // to an equal array.
      const before = store.data();
      await expect(store.load(bare)).rejects.toThrow('no such table: reminders');

      expect(lines.error).toEqual(['Unable to execute query: no such table: reminders']);
      expect(store.data()).toBe(before);
      expect(topics).toEqual([]);
      expect(port.calls).toEqual([]);
    });
  });

  describe('writes', () => {
    it('adds a reminder with bound values and the escaped note in its own transaction, then reloads and schedules', async () => {
      const recording = new RecordingConnection(link);
      await store.newReminder(
        recording,
        1,
        true,
        'typeInfusion',
        '2017-03-13T08:00:00+01:00',
        'ma,wo',
        'Zeg "hoi"\'); DROP TABLE reminders; --',
      );

      // The SELECT comes after the COMMIT because `Save` keeps reloads back until the transaction
      // has ended. A reload inside it would read data that could still be rolled back.
      expect(recording.sqls).toEqual([
        'BEGIN IMMEDIATE;',
        'INSERT INTO reminders (userID, active, type, time, repeat, note) VALUES (?, ?, ?, ?, ?, ?);',
        'COMMIT;',
        'SELECT * FROM reminders WHERE userID=1 ORDER BY time DESC;',
      ]);

      // The note is a bound value, so its quote, bracket and SQL words stay plain text of the
      // note. The double quotes come back with a backslash before them, which is the escaping done
      // before the insert.
      expect(await storedRows()).toEqual([
        {
          id: 1,
          userID: 1,
          active: 'true',
          type: 'typeInfusion',
          time: '2017-03-13T08:00:00+01:00',
          repeat: 'ma,wo',
          note: 'Zeg \\"hoi\\"\'); DROP TABLE reminders; --',
        },
      ]);
      // Success lines are written before the reloads start, hence "added" before "refreshed". The
      // slice leaves out the lines for the separate notifications.
      expect(lines.log.slice(0, 3)).toEqual([
        'Successfully added reminder data with row ID 1.',
        'Successfully refreshed reminders data.',
        'Scheduling all notifications ...',
      ]);
      expect(store.data().map((r) => r.id)).toEqual([1]);
      expect(port.calls).toEqual(['cancelAll', 'schedule']);
    });

    it('stores a reminder switched off as "false"', async () => {
      await store.newReminder(link, 1, false, 'typeEmail', '2017-03-20T10:00:00+01:00', 'never', '');
      // The boolean is turned into text on its way to the column, and the reload brings that text
      // back, so memory holds 'false' here and not the boolean.
      expect((await storedRows())[0]['active']).toBe('false');
      expect(store.data()[0].active).toBe('false');
    });

    it('writes a switch change, publishes schedule and does not reload', async () => {
      await insert({ type: 'typeInfusion', time: '2017-03-13T08:00:00+01:00', repeat: 'ma' });
      await loaded();
      const list = store.data();
      const recording = new RecordingConnection(link);
      const topics = record(['reminders:refresh', 'reminders:schedule']);

      // `toggleReminder()` writes the row but leaves the record alone, and the run it starts plans
      // from memory. Without this line the run would still find the reminder active and schedule
      // it.
      list[0].active = false; // as the screen's switch does
      await store.toggleReminder(recording, 1, false);

      expect(recording.issued).toEqual([
        { sql: 'BEGIN IMMEDIATE;', params: [] },
        { sql: 'UPDATE reminders SET active=? WHERE id=?;', params: ['false', 1] },
        { sql: 'COMMIT;', params: [] },
      ]);
      expect((await storedRows())[0]['active']).toBe('false');
      expect(lines.log).toContain('Successfully updated reminder data with row ID 1.');
      expect(topics).toEqual(['reminders:schedule']);
      // The array is replaced by a load, or by a run that finds past one-offs. Neither happens
      // here, so references held by screens stay valid.
      expect(store.data()).toBe(list);
      // The run after the switch finds nothing active: everything cancelled, nothing handed over.
      expect(port.calls.slice(-1)).toEqual(['cancelAll']);
    });

    it('deletes a reminder by id and reloads', async () => {
      await insert(
        { type: 'typeInfusion', time: '2017-03-13T08:00:00+01:00', repeat: 'ma' },
        { type: 'typeEmail', time: '2017-03-14T08:00:00+01:00', repeat: 'week' },
      );
      await loaded();
      // Id 2 has the later time and so sits at index 0 of the list: the delete goes by row id, not
      // by position.
      await store.deleteReminder(link, 2);

      expect((await storedRows()).map((row) => row['id'])).toEqual([1]);
      expect(lines.log).toContain('Successfully deleted reminder data with row ID 2.');
      expect(store.data().map((r) => r.id)).toEqual([1]);
    });

    it.each([
      {
        write: 'newReminder',
        trigger: 'BEFORE INSERT ON reminders',
        run: (s: Reminder, l: SqliteConnection) => s.newReminder(l, 1, true, 'typeEmail', '2017-03-20T10:00:00+01:00', 'never', ''),
      },
      {
        write: 'toggleReminder',
        trigger: 'BEFORE UPDATE OF active ON reminders',
        run: (s: Reminder, l: SqliteConnection) => s.toggleReminder(l, 1, false),
      },
      { write: 'deleteReminder', trigger: 'BEFORE DELETE ON reminders', run: (s: Reminder, l: SqliteConnection) => s.deleteReminder(l, 1) },
    ])('a failing $write rejects, stores nothing, writes only its line and starts no scheduling run', async ({ trigger, run }) => {
      // SQLite triggers fire per affected row, so the update and delete cases need an existing row
      // with id 1 or their trigger would not run.
      await insert({ type: 'typeInfusion', time: '2017-03-13T08:00:00+01:00', repeat: 'ma' });
      await loaded();
      const list = store.data();
      const rows = await storedRows();
      // Created after the setup, because the insert trigger would otherwise reject the setup row
      // as well.
      await link.executeSql(`CREATE TRIGGER failing ${trigger} BEGIN SELECT RAISE(FAIL, 'disk full'); END;`);
      const topics = record(['reminders:refresh', 'reminders:schedule']);
      // The setup load has already logged lines and called the port, so both counts are taken here
      // and only what follows them is compared.
      const logged = lines.log.length;
      const calls = port.calls.length;

      // Anchored at both ends: the caller gets the bare message, while the "Unable to execute
      // query" prefix belongs to the console line.
      await expect(run(store, link)).rejects.toThrow(/^disk full$/);

      expect(lines.error).toEqual(['Unable to execute query: disk full']);
      expect(lines.log.slice(logged)).toEqual([]);
      expect(await storedRows()).toEqual(rows);
      expect(store.data()).toBe(list);
      expect(topics).toEqual([]);
      expect(port.calls.slice(calls)).toEqual([]);
    });
  });

  describe('scheduling', () => {
    it('cancels first and builds the list only after the confirmation, from the data of that moment', async () => {
      await insert(
        { type: 'typeInfusion', time: '2017-03-13T08:00:00+01:00', repeat: 'wo' },
        { type: 'typeEmail', time: '2017-03-10T10:00:00+01:00', repeat: 'week' },
      );
      port.holdCancels();
      // Not `loaded()`: that would also wait for the scheduling run, which cannot settle while its
      // cancel is held.
      await store.load(link);
      expect(port.calls).toEqual(['cancelAll']);
      expect(lines.log).not.toContain('Scheduling all notifications ...');

      // The user switches the e-mail reminder off while the cancel is under way.
      store.data()[1].active = false;
      port.confirmCancels();

      await vi.waitFor(() => expect(port.calls).toEqual(['cancelAll', 'schedule']));
      // Index 1 was the e-mail reminder, whose time of 10 March is older than the infusion's 13
      // March. The plan reads `data()` after the confirmation, so the switch made in between
      // counts.
      expect(port.last.map((n) => n.title)).toEqual(['Infusie herinnering']);
    });

    it('numbers the notifications from 1 across reminders, with titles, notes and the log lines', async () => {
      await insert(
        { type: 'typeInfusion', time: '2017-03-13T08:00:00+01:00', repeat: 'wo', note: 'Factor klaarleggen' },
        { type: 'typeEmail', time: '2017-03-10T10:00:00+01:00', repeat: 'week' },
      );
      await loaded();

      expect(port.scheduled).toHaveLength(1);
      // Worked from Monday 13 March, 09:00: "wo" gives Wednesday the 15th, and the weekly e-mail
      // takes its weekday from its own time, Friday 10 March, so its next turn is the 17th.
      // Weekdays count from Sunday as 0, as in `Date`.
      expect(port.last).toEqual([
        {
          id: 1,
          title: 'Infusie herinnering',
          text: 'Opmerking: Factor klaarleggen',
          at: '2017-03-15T08:00:00+01:00',
          every: { weekday: 3, hour: 8, minute: 0 },
        },
        // Without a note, no "Opmerking:" line.
        { id: 2, title: 'E-mail herinnering', text: '', at: '2017-03-17T10:00:00+01:00', every: { weekday: 5, hour: 10, minute: 0 } },
      ]);
      expect(lines.log).toEqual([
        'Successfully refreshed reminders data.',
        'Scheduling all notifications ...',
        'Scheduling notification with ID 1 at woensdag 15 maart 2017 om 08:00.',
        'Scheduling notification with ID 2 at vrijdag 17 maart 2017 om 10:00.',
      ]);
      expect(store.laterFrom()).toBeNull();
    });

    // At 09:00 the Monday slot of 08:00 has passed and moves a week on, to the 20th; at 07:00 it
    // is still to come today. Ids follow the order of the days and not the dates, so at 09:00 id 1
    // rings later than id 2.
    it.each([
      ['at 09:00', new Date(2017, 2, 13, 9, 0), ['2017-03-20T08:00:00+01:00', '2017-03-15T08:00:00+01:00']],
      ['at 07:00', new Date(2017, 2, 13, 7, 0), ['2017-03-13T08:00:00+01:00', '2017-03-15T08:00:00+01:00']],
    ])('ma,wo at 08:00 scheduled on a Monday %s: the Monday first, then the Wednesday, each repeating', async (_case, now, expected) => {
      clock.set(now);
      await insert({ type: 'typeInfusion', time: '2017-03-13T08:00:00+01:00', repeat: 'ma,wo' });
      await loaded();
      expect(port.last.map((n) => [n.id, n.at, n.every])).toEqual([
        [1, expected[0], { weekday: 1, hour: 8, minute: 0 }],
        [2, expected[1], { weekday: 3, hour: 8, minute: 0 }],
      ]);
    });

    it.each([
      ['07:00', new Date(2017, 2, 13, 7, 0), '2017-03-13T08:00:00+01:00'],
      ['09:00', new Date(2017, 2, 13, 9, 0), '2017-03-20T08:00:00+01:00'],
    ])('every day at 08:00, scheduled at %s, gives seven repeating notifications', async (_case, now, monday) => {
      clock.set(now);
      await insert({ type: 'typeInfusion', time: '2017-03-13T08:00:00+01:00', repeat: 'ma,di,wo,do,vr,za,zo' });
      await loaded();
      // `every` has a weekly shape with `weekday` and a monthly one with `day`; anything but the
      // weekly shape becomes null and fails the comparison. Sunday is 0 and comes last, with id 7.
      expect(port.last.map((n) => [n.id, n.every && 'weekday' in n.every ? n.every.weekday : null])).toEqual(
        [1, 2, 3, 4, 5, 6, 0].map((weekday, i) => [i + 1, weekday]),
      );
      expect(port.last[0].at).toBe(monday);
    });

    it('a monthly e-mail reminder repeats on its day of the month', async () => {
      clock.set(new Date(2017, 5, 10, 12, 0));
      await insert({ type: 'typeEmail', time: '2017-01-15T09:00:00+01:00', repeat: 'month' });
      await loaded();
      // The stored time has the winter offset +01:00 and the result the summer offset +02:00: the
      // hour on the clock, 09:00, is kept, not the instant.
      expect(port.last.map((n) => [n.at, n.every])).toEqual([['2017-06-15T09:00:00+02:00', { day: 15, hour: 9, minute: 0 }]]);
    });

    it('on the 31st, a year of one-offs: 30 April is the first, and the log names each', async () => {
      clock.set(new Date(2017, 3, 1, 9, 0));
      await insert({ type: 'typeEmail', time: '2017-01-31T08:00:00+01:00', repeat: 'month' });
      await loaded();
      expect(port.last).toHaveLength(12);
      expect(port.last.some((n) => n.every)).toBe(false);
      // The first two lines are the refresh and the start of the run. April has no 31st, so its
      // turn falls on the 30th, while May keeps the 31st; a repeat on a fixed day could not
      // express that.
      expect(lines.log.slice(2, 4)).toEqual([
        'Scheduling notification with ID 1 at zondag 30 april 2017 om 08:00.',
        'Scheduling notification with ID 2 at woensdag 31 mei 2017 om 08:00.',
      ]);
    });

    it("beyond the phone's limit, hands over the soonest and names the first one left out", async () => {
      port.pendingLimit = 64;
      // Six reminders on the 31st: 72 one-offs; the 64 soonest reach into February 2018.
      await insert(
        ...Array.from({ length: 6 }, () => ({ type: 'typeEmail' as const, time: '2017-01-31T08:00:00+01:00', repeat: 'month' })),
      );
      clock.set(new Date(2017, 3, 1, 9, 0));
      await loaded();
      expect(port.last).toHaveLength(64);
      // Six reminders ring together each month. April to January takes 60 places, February gets
      // the remaining 4, so the fifth of 28 February is the first one left out.
      expect(store.laterFrom()).toBe('2018-02-28T08:00:00+01:00');
      expect(lines.log.filter((line) => line.startsWith('Scheduling notification with ID'))).toHaveLength(64);

      // With one reminder left, all fit: the line goes.
      await link.executeSql('DELETE FROM reminders WHERE id > 1;');
      // The delete went past the store, so a reload is needed before the plan can shrink.
      // `laterFrom` is set again by each run that plans, which clears the earlier date.
      await loaded();
      expect(port.last).toHaveLength(12);
      expect(store.laterFrom()).toBeNull();
    });

    it('a one-off in the future fires once, on the minute', async () => {
      await insert({ type: 'typeEmail', time: '2017-03-20T10:15:42+01:00', repeat: 'never' });
      await loaded();
      expect(port.last).toEqual([{ id: 1, title: 'E-mail herinnering', text: '', at: '2017-03-20T10:15:00+01:00' }]);
    });

    // Seconds are dropped before the comparison: 09:00:45 becomes 09:00:00, equal to the clock,
    // and an equal time still counts as due.
    it('a one-off within the current minute is not yet past', async () => {
      await insert({ type: 'typeEmail', time: '2017-03-13T09:00:45+01:00', repeat: 'never' });
      await loaded();
      expect(port.last.map((n) => n.at)).toEqual(['2017-03-13T09:00:00+01:00']);
    });

    it('a past one-off is switched off in memory only, and the screens are told', async () => {
      await insert(
        { type: 'typeEmail', time: '2017-03-12T10:00:00+01:00', repeat: 'never' },
        { type: 'typeInfusion', time: '2017-03-01T08:00:00+01:00', repeat: 'vr' },
      );
      let afterLoad: ReminderRecord[] = [];
      // Captures the array while the refresh is being published, before the scheduling run can
      // replace it. That makes it possible to tell a new array from a changed record below.
      events.subscribe('reminders:refresh', () => (afterLoad = store.data()));
      await loaded();
      const pastOne = afterLoad[0];

      expect(lines.log).toContain('Found an active notification scheduled for a past date. Disabling for now.');
      expect(pastOne.active).toBe(false);
      // `active` is now false while the saved state keeps what the row says, so the two differ
      // until the next load.
      expect(pastOne.activeSavedState).toBe('true');
      expect(store.data()).not.toBe(afterLoad);
      expect(store.data()[0]).toBe(pastOne);
      expect((await storedRows()).map((row) => row['active'])).toEqual(['true', 'true']);
      // The other reminder is numbered from 1 all the same.
      expect(port.last.map((n) => [n.id, n.at])).toEqual([[1, '2017-03-17T08:00:00+01:00']]);
    });

    it('with nothing active, cancels everything and hands nothing over', async () => {
      await insert({ type: 'typeInfusion', time: '2017-03-13T08:00:00+01:00', repeat: 'ma', active: 'false' });
      await loaded();
      expect(port.calls).toEqual(['cancelAll']);
      // The run gets as far as planning, hence its opening line, but returns on an empty list
      // before calling the port. The cancel alone is what clears earlier notifications.
      expect(lines.log).toEqual(['Successfully refreshed reminders data.', 'Scheduling all notifications ...']);
    });

    it('with no reminders at all, cancels everything and hands nothing over', async () => {
      await loaded();
      expect(port.calls).toEqual(['cancelAll']);
    });

    it('skips a reminder whose time cannot be read and schedules the others', async () => {
      // Sorted as text, "kapot" comes before the dates, and hour 99 before the valid row. Both
      // unreadable reminders are thus met first, and id 1 for the third shows that a skipped one
      // uses up no number.
      await insert(
        { type: 'typeInfusion', time: 'kapot', repeat: 'ma' },
        { type: 'typeEmail', time: '2017-03-13T99:00:00+01:00', repeat: 'never' },
        { type: 'typeInfusion', time: '2017-03-10T08:00:00+01:00', repeat: 'wo' },
      );
      await loaded();
      expect(port.last.map((n) => [n.id, n.at])).toEqual([[1, '2017-03-15T08:00:00+01:00']]);
      // An unreadable time is not taken for a past one, so even the "never" reminder stays
      // switched on.
      expect(store.data().every((r) => r.active === 'true')).toBe(true);
      expect(lines.error).toEqual([]);
    });

    it('when two runs overlap, the last list handed over matches the latest data', async () => {
      await insert(
        { type: 'typeInfusion', time: '2017-03-13T08:00:00+01:00', repeat: 'wo' },
        { type: 'typeInfusion', time: '2017-03-10T08:00:00+01:00', repeat: 'vr' },
      );
      port.holdCancels();
      await store.load(link);
      store.data()[0].active = false;
      await store.toggleReminder(link, 2, false);
      // A second run does not wait for the first: each asks for its own cancel. Both plan after
      // the confirmation from the same memory, so whichever hands over last, the list is the
      // current one.
      expect(port.heldCancels).toBe(2);
      port.confirmCancels();

      await vi.waitFor(() => expect(port.calls).toEqual(['cancelAll', 'cancelAll', 'schedule', 'schedule']));
      expect(port.last.map((n) => [n.id, n.at])).toEqual([[1, '2017-03-17T08:00:00+01:00']]);
    });

    it('schedules nothing when the cancel fails', async () => {
      port.failCancel = new Error('service gone');
      await insert({ type: 'typeInfusion', time: '2017-03-13T08:00:00+01:00', repeat: 'ma' });
      await loaded();
      expect(port.calls).toEqual(['cancelAll']);
      expect(lines.error).toEqual(['Unable to cancel notifications: service gone']);
    });

    it.each([
      [
        'the cancel',
        (p: RecordingNotifications) => (p.failCancel = new Error('service gone')),
        'Unable to cancel notifications: service gone',
      ],
      [
        'the schedule',
        (p: RecordingNotifications) => (p.failSchedule = new Error('plugin refused')),
        'Unable to schedule notifications: plugin refused',
      ],
    ])('counts a run whose %s fails, for the app to tell the user, and the next good run counts none', async (_, fail, line) => {
      await insert({ type: 'typeInfusion', time: '2017-03-13T08:00:00+01:00', repeat: 'ma' });
      fail(port);
      await store.load(link);
      await store.scheduling;
      // A refused hand-over is caught within `scheduleNotifications()` itself, so the outer
      // handler in `cancelNotifications()` does not count it a second time.
      expect(store.scheduleFailures()).toBe(1);
      expect(lines.error).toEqual([line]);

      port.failCancel = null;
      port.failSchedule = null;
      await store.load(link);
      await store.scheduling;
      // The count is a running total that a good run leaves as it is, so a reader has to look for
      // an increase and not for a value above zero.
      expect(store.scheduleFailures()).toBe(1);
      expect(port.last).toHaveLength(1);
    });
  });

  describe('without a notification service', () => {
    it('loads as usual but cancels, schedules and switches off nothing', async () => {
      // Has its own `Events`, so its load does not reach the shared `store`, which would otherwise
      // call the port.
      const bare = new Reminder(new Events(), null, clock);
      // A past one-off on purpose: a run that got as far as planning would switch it off, so
      // 'true' afterwards shows that both calls returned at once.
      await insert({ type: 'typeEmail', time: '2017-03-01T10:00:00+01:00', repeat: 'never' });
      await bare.load(link);
      bare.cancelNotifications();
      await bare.scheduleNotifications();

      expect(bare.data()[0].active).toBe('true');
      expect(lines.log).toEqual(['Successfully refreshed reminders data.']);
      expect(lines.error).toEqual([]);
      expect(port.calls).toEqual([]);
    });
  });
});
