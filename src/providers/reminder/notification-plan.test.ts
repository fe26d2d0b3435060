/*
 * Checks how reminder records become a numbered list of notifications: their next moments, repeat
 * rules, texts, the cut at a phone's limit and the merge of several persons. The planners get the
 * current moment as an argument, so each expected date follows from the inputs. Most tests build
 * records with `reminder` and compare the flattened result of `planned`; those for several persons
 * call `planForPersons` directly and look at `extra` as well.
 */
import { describe, expect, it } from 'vitest';
import { toLocalTimestamp } from '../../core/local-date';
import type { ReminderRecord } from '../../core/records';
import { planForPersons, planNotifications } from './notification-plan';

// Runs under TZ=Europe/Amsterdam. Monday 13 March 2017, 09:00.
const monday9 = new Date(2017, 2, 13, 9, 0);

/**
 * Record ids run on through the whole file, while notification ids start at 1 in each plan. Tests
 * therefore compare a record with its own `id`, never with a fixed number.
 */
let nextId = 1;
/**
 * The defaults make an active infusion one-off without a time, so a test that expects a
 * notification has to give at least `time`.
 */
function reminder(fields: Partial<ReminderRecord>): ReminderRecord {
  return {
    id: nextId++,
    userID: 1,
    active: 'true',
    type: 'typeInfusion',
    time: '',
    repeat: 'never',
    note: '',
    activeSavedState: 'true',
    ...fields,
  };
}

/** The plan's list as timestamp texts. */
function planned(records: ReminderRecord[], now = monday9, limit: number | null = null) {
  // Moments become local texts with their offset, which makes a change to or from summer time
  // visible. `every` is added only when the plan has it, so its absence can be tested with `in`.
  const plan = planNotifications(records, now, limit);
  return {
    list: plan.list.map(({ id, title, text, at, every }) => ({ id, title, text, at: toLocalTimestamp(at), ...(every ? { every } : {}) })),
    past: plan.pastOneOffs.map(({ id }) => id),
    laterFrom: plan.laterFrom && toLocalTimestamp(plan.laterFrom),
  };
}

const infusion = { title: 'Infusie herinnering', text: '' };
const email = { title: 'E-mail herinnering', text: '' };

describe('the notifications of the reminders', () => {
  // Weekdays count from 0 for Sunday, as `Date.getDay` does. Ids follow the order of the codes,
  // not of the moments: in the first case Monday 08:00 has passed at 09:00, so id 1 falls on 20
  // March, later than id 2 on the 15th and id 3 on the 17th. Monthly and weekly reminders take
  // only the day and the clock time from `time`; its month may be long gone. A one-off is compared
  // by the minute, so 09:00:59 is planned at 09:00:00 and still counts as to come.
  it.each([
    [
      'Ma/Wo/Vr: one repeating notification per weekday, at its next occurrence (Monday 08:00 has passed)',
      { time: '2017-03-10T08:00:00+01:00', repeat: 'ma,wo,vr' },
      [
        { id: 1, ...infusion, at: '2017-03-20T08:00:00+01:00', every: { weekday: 1, hour: 8, minute: 0 } },
        { id: 2, ...infusion, at: '2017-03-15T08:00:00+01:00', every: { weekday: 3, hour: 8, minute: 0 } },
        { id: 3, ...infusion, at: '2017-03-17T08:00:00+01:00', every: { weekday: 5, hour: 8, minute: 0 } },
      ],
    ],
    [
      'Sundays at 21:45',
      { time: '2017-03-13T21:45:00+01:00', repeat: 'zo' },
      [{ id: 1, ...infusion, at: '2017-03-19T21:45:00+01:00', every: { weekday: 0, hour: 21, minute: 45 } }],
    ],
    [
      'weekly e-mail: the weekday of its time (a Friday)',
      { type: 'typeEmail' as const, time: '2017-03-03T10:00:00+01:00', repeat: 'week' },
      [{ id: 1, ...email, at: '2017-03-17T10:00:00+01:00', every: { weekday: 5, hour: 10, minute: 0 } }],
    ],
    [
      'monthly on the 15th: a repeating day of the month',
      { type: 'typeEmail' as const, time: '2017-01-15T09:30:00+01:00', repeat: 'month' },
      [{ id: 1, ...email, at: '2017-03-15T09:30:00+01:00', every: { day: 15, hour: 9, minute: 30 } }],
    ],
    [
      'monthly on the 13th, its time today to come',
      { type: 'typeEmail' as const, time: '2017-01-13T10:00:00+01:00', repeat: 'month' },
      [{ id: 1, ...email, at: '2017-03-13T10:00:00+01:00', every: { day: 13, hour: 10, minute: 0 } }],
    ],
    [
      'a one-off to come: once, on its minute',
      { type: 'typeEmail' as const, time: '2017-03-20T10:15:00+01:00', repeat: 'never', note: 'Bellen' },
      [{ id: 1, ...email, text: 'Opmerking: Bellen', at: '2017-03-20T10:15:00+01:00' }],
    ],
    [
      'a one-off within the current minute is not past',
      { time: '2017-03-13T09:00:59+01:00', repeat: 'never' },
      [{ id: 1, ...infusion, at: '2017-03-13T09:00:00+01:00' }],
    ],
    ['switched off: nothing', { time: '2017-03-10T08:00:00+01:00', repeat: 'ma', active: 'false' as const }, []],
    ['a time that cannot be read: nothing', { time: 'kapot', repeat: 'di' }, []],
    ['a code that is no weekday: nothing', { time: '2017-03-10T08:00:00+01:00', repeat: 'xx' }, []],
  ])('%s', (_case, fields, expected) => {
    expect(planned([reminder(fields)]).list).toEqual(expected);
  });

  // The stored note has a backslash before each quote, and the body must show the quotes without
  // them. The "Opmerking: " prefix goes with the note, so an empty note gives an empty body and no
  // bare label.
  it('a note becomes the body, shown as typed; without one the body is empty', () => {
    const list = planned([
      reminder({ time: '2017-03-10T08:00:00+01:00', repeat: 'di', note: 'Factor \\"klaar\\"' }),
      reminder({ time: '2017-03-10T08:00:00+01:00', repeat: 'di' }),
    ]).list;
    expect(list.map(({ text }) => text)).toEqual(['Opmerking: Factor "klaar"', '']);
  });

  // A single repeat on day 31 would have no day to fall on in April or February, so twelve
  // separate moments are planned instead. From 1 April 2017 they run to 31 March 2018, each at
  // 08:00 local time while the offset moves from +02:00 to +01:00 and back.
  it('monthly on the 31st: a year of one-offs on the last day of each shorter month', () => {
    const { list } = planned(
      [reminder({ type: 'typeEmail', time: '2017-01-31T08:00:00+01:00', repeat: 'month' })],
      new Date(2017, 3, 1, 9),
    );
    expect(list.map(({ at }) => at)).toEqual([
      '2017-04-30T08:00:00+02:00',
      '2017-05-31T08:00:00+02:00',
      '2017-06-30T08:00:00+02:00',
      '2017-07-31T08:00:00+02:00',
      '2017-08-31T08:00:00+02:00',
      '2017-09-30T08:00:00+02:00',
      '2017-10-31T08:00:00+01:00',
      '2017-11-30T08:00:00+01:00',
      '2017-12-31T08:00:00+01:00',
      '2018-01-31T08:00:00+01:00',
      '2018-02-28T08:00:00+01:00',
      '2018-03-31T08:00:00+02:00',
    ]);
    // Relies on `planned` leaving the key out, not setting it to undefined.
    expect(list.every((notification) => !('every' in notification))).toBe(true);
    expect(list.map(({ id }) => id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });

  // The past one-off sits between two weekly reminders to show that it uses up no id: Thursday's
  // notification gets 2, not 3.
  it('a past one-off is named to be switched off and gets no notification; the ids run on across the others', () => {
    const past = reminder({ type: 'typeEmail', time: '2017-03-01T10:00:00+01:00', repeat: 'never' });
    const plan = planned([
      reminder({ time: '2017-03-10T08:00:00+01:00', repeat: 'di' }),
      past,
      reminder({ time: '2017-03-10T08:00:00+01:00', repeat: 'do' }),
    ]);
    expect(plan.past).toEqual([past.id]);
    expect(plan.list.map(({ id, at }) => [id, at])).toEqual([
      [1, '2017-03-14T08:00:00+01:00'],
      [2, '2017-03-16T08:00:00+01:00'],
    ]);
  });
});

describe("the phone's limit of pending notifications", () => {
  // Ten reminders on every day, at 08:00 to 17:00: 70 notifications. At 09:00 on a Monday the
  // 08:00 one's Monday is next week; the latest six are 20 March 08:00 and Sunday 19 March 13:00 to 17:00.
  const everyDay = Array.from({ length: 10 }, (_, i) =>
    reminder({ time: `2017-03-10T${String(8 + i).padStart(2, '0')}:00:00+01:00`, repeat: 'ma,di,wo,do,vr,za,zo' }),
  );

  // The 09:00 reminder's Monday counts as today, since its minute is the current one; only the
  // 08:00 one moves a week on. So 70 less 64 leaves six out, and `laterFrom` is the soonest of
  // those six.
  it('keeps the 64 soonest by next occurrence, with their ids, and names the first left out', () => {
    const plan = planned(everyDay, monday9, 64);
    expect(plan.list).toHaveLength(64);
    expect(plan.laterFrom).toBe('2017-03-19T13:00:00+01:00');
    // A second plan without a limit shows what was dropped. Comparing by id works because the
    // numbers are given before the cut, so those kept are not renumbered and gaps may remain.
    const left = planned(everyDay).list.filter(({ id }) => !plan.list.some((kept) => kept.id === id));
    expect(left.map(({ at }) => at).sort()).toEqual([
      '2017-03-19T13:00:00+01:00',
      '2017-03-19T14:00:00+01:00',
      '2017-03-19T15:00:00+01:00',
      '2017-03-19T16:00:00+01:00',
      '2017-03-19T17:00:00+01:00',
      '2017-03-20T08:00:00+01:00',
    ]);
    // In the order they were numbered.
    expect(plan.list.map(({ id }) => id)).toEqual([...plan.list.map(({ id }) => id)].sort((a, b) => a - b));
  });

  // A limit equal to the count cuts nothing, and `laterFrom` is then null, just as with no limit.
  it.each([
    ['no limit', null, 70],
    ['exactly the limit', 70, 70],
  ])('with %s, all are kept and nothing is named', (_case, limit, count) => {
    const plan = planned(everyDay, monday9, limit);
    expect(plan.list).toHaveLength(count);
    expect(plan.laterFrom).toBeNull();
  });

  // Each month holds six notifications, one per reminder. Ten months make 60, so 64 takes in four
  // of the 11th, February; the first one left out is therefore also on 28 February.
  it('one-offs of the 31st count one by one', () => {
    const months = Array.from({ length: 6 }, () => reminder({ type: 'typeEmail', time: '2017-01-31T08:00:00+01:00', repeat: 'month' }));
    const plan = planned(months, new Date(2017, 3, 1, 9), 64);
    expect(plan.list).toHaveLength(64);
    // 72 in all: six reminders × twelve months; the 11th month's last four go, then all of the 12th.
    expect(plan.laterFrom).toBe('2018-02-28T08:00:00+01:00');
  });
});

describe('the notifications of several persons', () => {
  const anna = { name: 'Anna', file: 'database.db' };
  const daan = { name: 'Daan', file: 'person-2.db' };
  // Gives two repeating notifications and one past one-off, which turns up in `pastOneOffs` and
  // not in the list.
  const own = [reminder({ time: '2017-03-13T08:00:00+01:00', repeat: 'ma,wo' }), reminder({ time: '2017-03-01T08:00:00+01:00' })];
  const theirs = [reminder({ type: 'typeEmail', time: '2017-03-13T19:30:00+01:00', repeat: 'week', note: 'Mail \\"centrum\\"' })];
  const shown = (plan: ReturnType<typeof planForPersons>) =>
    plan.list.map(({ id, title, text, at, extra }) => ({ id, title, text, at: toLocalTimestamp(at), extra }));

  // Both no persons at all and a list with nobody else leave the titles without a name and `extra`
  // without a file.
  it('without another person is the plan of one, word for word', () => {
    expect(planForPersons(own, monday9, 3, null)).toEqual(planNotifications(own, monday9, 3));
    expect(planForPersons(own, monday9, null, { inUse: anna, others: [] })).toEqual(planNotifications(own, monday9, null));
  });

  // Ids run through the open person's reminders first and then the other's, so Daan's gets 3
  // although it comes soonest, today at 19:30.
  it("names each person in the title, carries their file to the tap, and numbers across them; past one-offs are the open person's", () => {
    const plan = planForPersons(own, monday9, null, { inUse: anna, others: [{ person: daan, records: theirs }] });
    expect(shown(plan)).toEqual([
      {
        id: 1,
        title: 'Infusie herinnering voor Anna',
        text: '',
        at: '2017-03-20T08:00:00+01:00',
        extra: { type: 'typeInfusion', person: 'database.db' },
      },
      {
        id: 2,
        title: 'Infusie herinnering voor Anna',
        text: '',
        at: '2017-03-15T08:00:00+01:00',
        extra: { type: 'typeInfusion', person: 'database.db' },
      },
      {
        id: 3,
        title: 'E-mail herinnering voor Daan',
        text: 'Opmerking: Mail "centrum"',
        at: '2017-03-13T19:30:00+01:00',
        extra: { type: 'typeEmail', person: 'person-2.db' },
      },
    ]);
    expect(plan.pastOneOffs.map((record) => record.id)).toEqual([own[1].id]);
  });

  // In order of time they are Daan's on 13 March, then Anna's on the 15th and the 20th. With room
  // for two, Anna's id 1 drops out and its moment becomes `laterFrom`; the two kept are listed by
  // id, not by time.
  it("keeps the soonest of all persons' notifications within the phone's limit", () => {
    const plan = planForPersons(own, monday9, 2, { inUse: anna, others: [{ person: daan, records: theirs }] });
    expect(shown(plan).map(({ id, title }) => [id, title])).toEqual([
      [2, 'Infusie herinnering voor Anna'],
      [3, 'E-mail herinnering voor Daan'],
    ]);
    expect(toLocalTimestamp(plan.laterFrom!)).toBe('2017-03-20T08:00:00+01:00');
  });
});
