/*
 * Checks that dates and reminders recorded in Amsterdam keep their written date and clock time on
 * a device running in New York time. The zone is switched first, and the tests then cover archive
 * periods, reminder scheduling and the shared log suite. Reminder rows go from a test database
 * through the store into a recording notification port, where the scheduled moments are compared
 * as local timestamps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedClock } from '../src/core/clock';
import { Events } from '../src/core/events';
import { DateToText } from '../src/pipes/dateToText/dateToText';
import { ReminderToText } from '../src/pipes/reminderToText/reminderToText';
import { periodDays } from '../src/providers/archive/period';
import { Reminder } from '../src/providers/reminder/reminder';
import { livedTimesSuite } from './helpers/lived-times';
import { RecordingNotifications } from './helpers/recording-notifications';
import { captureConsole } from './helpers/console-lines';
import { openTestDatabase } from './helpers/schema';
import { runInZone } from './helpers/zone';

// Must come before the describe blocks: their tables build dates from local parts while tests are
// being collected, so a later call would leave those dates in the worker's earlier zone.
runInZone('America/New_York');

describe('a phone in New York', () => {
  it('really runs in Eastern time', () => {
    // Minutes behind UTC: 300 in winter and 240 once summer time has begun, so a fixed offset
    // would fail one of the two.
    expect(new Date(2025, 0, 15).getTimezoneOffset()).toBe(300);
    expect(new Date(2025, 2, 19).getTimezoneOffset()).toBe(240);
  });

  it.each([
    // Saturday 20:00 here is already Sunday in Amsterdam and at UTC: the week is the one before.
    ['lastweek', new Date(2025, 2, 15, 20), { first: '2025-03-03', last: '2025-03-09' }],
    ['lastweek', new Date(2025, 2, 16, 20), { first: '2025-03-10', last: '2025-03-16' }],
    // 31 March 21:00 here is 1 April in Amsterdam: last month is still February.
    ['lastmonth', new Date(2025, 2, 31, 21), { first: '2025-02-01', last: '2025-02-28' }],
  ])('%s on %s takes the days of the calendar here', (period, now, days) => {
    // On a Sunday the expected week ends that same day: 16 March gives 10 to 16 March, while
    // Saturday 15 March still gives 3 to 9.
    expect(periodDays(period, now)).toEqual(days);
  });
});

describe('reminders made in Amsterdam, on a phone in New York', () => {
  let port: RecordingNotifications;
  let store: Reminder;

  beforeEach(async () => {
    captureConsole();
    const { link } = await openTestDatabase();
    port = new RecordingNotifications();
    // Friday 14 March 2025, 12:00 in New York.
    store = new Reminder(new Events(), port, new FixedClock(new Date(2025, 2, 14, 12)));
    const insert = 'INSERT INTO reminders (userID, active, type, time, repeat, note) VALUES (1, ?, ?, ?, ?, ?);';
    // As a moment this is 02:00 in New York, so a reminder converted between zones would show up
    // as 02:00 instead of 07:00.
    await link.executeSql(insert, ['true', 'typeInfusion', '2025-03-10T07:00:00+01:00', 'ma', '']);
    await store.load(link);
    // Each test thus starts with exactly one recorded schedule call.
    await vi.waitFor(() => expect(port.scheduled).toHaveLength(1));
  });

  it('fires a Monday 07:00 infusion reminder at 07:00 New York time, and lists it at 07:00', () => {
    // One notification that repeats every Monday at 07:00 by the clock here.
    expect(port.last.map(({ at, every }) => ({ at, every }))).toEqual([
      { at: '2025-03-17T07:00:00-04:00', every: { weekday: 1, hour: 7, minute: 0 } },
    ]);
    const [record] = store.data();
    expect(new DateToText().transform(record!.time, 'H:i')).toBe('07:00');
    expect(new ReminderToText().transform(record)).toBe('Iedere maandag');
  });

  it.each([
    // Made on Monday 10 March at 07:00 in Amsterdam.
    [
      'week',
      '2025-03-10T07:00:00+01:00',
      [{ at: '2025-03-17T07:00:00-04:00', every: { weekday: 1, hour: 7, minute: 0 } }],
      'Wekelijks op maandag',
    ],
    // The 1st at 00:30 in Amsterdam is the 28th of February in New York; it rings on the 1st.
    [
      'month',
      '2025-03-01T00:30:00+01:00',
      [{ at: '2025-04-01T00:30:00-04:00', every: { day: 1, hour: 0, minute: 30 } }],
      'Maandelijks op de 1e',
    ],
    ['never', '2025-04-01T07:00:00+02:00', [{ at: '2025-04-01T07:00:00-04:00', every: undefined }], 'Eenmalig op 1 april 2025'],
  ])('fires a %s e-mail reminder at %s by the clock here', async (repeat, time, at, line) => {
    // A second, empty database keeps the Monday reminder out of this load; the store and port are
    // still those of beforeEach, hence the count relative to `before`.
    const { link } = await openTestDatabase();
    const insert = 'INSERT INTO reminders (userID, active, type, time, repeat, note) VALUES (1, ?, ?, ?, ?, ?);';
    await link.executeSql(insert, ['true', 'typeEmail', time, repeat, '']);
    const before = port.scheduled.length;
    await store.load(link);
    await vi.waitFor(() => expect(port.scheduled).toHaveLength(before + 1));
    expect(port.last.map(({ at, every }) => ({ at, every }))).toEqual(at);
    // Characters 11 to 16 are the written hour and minute, such as 00:30 from
    // 2025-03-01T00:30:00+01:00, which is 18:30 the day before in New York.
    expect(new DateToText().transform(time, 'H:i')).toBe(time.slice(11, 16));
    expect(new ReminderToText().transform(store.data()[0])).toBe(line);
  });
});

// The argument only labels the suite; the zone itself comes from `runInZone`, so the two names
// must match.
livedTimesSuite('America/New_York');
