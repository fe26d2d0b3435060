/*
 * Checks the order of the reminder list by sorting small sets of rows and comparing their ids.
 * Each row is ranked by the minutes of its written time, then by its days, with the id deciding
 * between equals. The last test covers what sorting does to the list passed in.
 */
import { describe, expect, it } from 'vitest';
import { reminderOrder } from './reminder-order';

// Runs under TZ=Europe/Amsterdam; the order follows the wall-clock time written in the record.
describe('reminderOrder', () => {
  const ids = (rows: { id: number; time: string; repeat: string }[]) => reminderOrder(rows).map((row) => row.id);

  // Day lists compare place by place, and a list that is the start of another goes first: "ma",
  // then all seven days, then "ma,wo,vr". The e-mail codes are no weekdays, so the date decides:
  // at 10:00 both rows have 600 minutes, and Monday's 0 precedes Sunday's 6.
  it.each([
    {
      name: 'time of day first, whatever the date',
      rows: [
        { id: 1, time: '2017-03-01T20:00:00+01:00', repeat: 'ma' },
        { id: 2, time: '2017-03-20T07:30:00+01:00', repeat: 'ma' },
        { id: 3, time: '2017-02-01T08:00:00+01:00', repeat: 'ma' },
      ],
      order: [2, 3, 1],
    },
    {
      name: 'the written hour, not the moment: 23:30 in New York comes after 08:00 here',
      rows: [
        { id: 1, time: '2017-07-01T23:30:00-04:00', repeat: 'ma' },
        { id: 2, time: '2017-07-02T08:00:00+02:00', repeat: 'ma' },
      ],
      order: [2, 1],
    },
    {
      name: 'at one time of day, the days in week order from Monday',
      rows: [
        { id: 1, time: '2017-03-13T08:00:00+01:00', repeat: 'zo' },
        { id: 2, time: '2017-03-13T08:00:00+01:00', repeat: 'di,do' },
        { id: 3, time: '2017-03-13T08:00:00+01:00', repeat: 'ma,wo,vr' },
        { id: 4, time: '2017-03-13T08:00:00+01:00', repeat: 'ma' },
        { id: 5, time: '2017-03-13T08:00:00+01:00', repeat: 'ma,di,wo,do,vr,za,zo' },
        { id: 6, time: '2017-03-13T08:00:00+01:00', repeat: 'za,zo' },
      ],
      order: [4, 5, 3, 2, 6, 1],
    },
    {
      name: 'seconds do not count; equal rows keep the order they were added in',
      rows: [
        { id: 3, time: '2017-03-13T08:00:59+01:00', repeat: 'wo' },
        { id: 1, time: '2017-03-14T08:00:00+01:00', repeat: 'wo' },
      ],
      order: [1, 3],
    },
    {
      name: 'e-mail reminders on the weekday of their date (Sunday 12 March after Monday 20 March)',
      rows: [
        { id: 1, time: '2017-03-12T10:00:00+01:00', repeat: 'week' },
        { id: 2, time: '2017-03-20T10:00:00+01:00', repeat: 'never' },
        { id: 3, time: '2017-03-15T09:00:00+01:00', repeat: 'month' },
      ],
      order: [3, 2, 1],
    },
    {
      name: 'a time that cannot be read last',
      rows: [
        { id: 1, time: 'kapot', repeat: 'ma' },
        { id: 2, time: '2017-03-13T23:59:00+01:00', repeat: 'zo' },
      ],
      order: [2, 1],
    },
  ])('$name', ({ rows, order }) => {
    expect(ids(rows)).toEqual(order);
  });

  // The reminders page passes in a list filtered from the store's data. Sorting a copy keeps a
  // caller's own list in its order.
  it('leaves the list it was given as it was', () => {
    const rows = [
      { id: 1, time: '2017-03-13T09:00:00+01:00', repeat: 'ma' },
      { id: 2, time: '2017-03-13T08:00:00+01:00', repeat: 'ma' },
    ];
    const sorted = reminderOrder(rows);
    expect(rows.map((row) => row.id)).toEqual([1, 2]);
    // Only the array is new: the rows in it are the same objects, so a change to a sorted row
    // reaches the original record.
    expect(sorted[0]).toBe(rows[1]);
  });
});
