import { signal } from '@angular/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { FixedClock } from '../../src/core/clock';
import { Events } from '../../src/core/events';
import { groupByMonth } from '../../src/ui/month-groups';
import { DateToText } from '../../src/pipes/dateToText/dateToText';
import type { SqliteConnection } from '../../src/platform/sqlite';
import { Archive } from '../../src/providers/archive/archive';
import { buildReport } from '../../src/providers/archive/report';
import { Infusion } from '../../src/providers/infusion/infusion';
import { defaultReasons } from '../../src/core/reasons';
import { captureConsole } from './console-lines';
import { openTestDatabase } from './schema';

/**
 * A log kept in Amsterdam (and one infusion on a trip to New York), with what
 * the screens and the report show for it: the same in every zone the phone is
 * in later, since a time is shown as it was lived.
 */
export const LIVED_LOG: readonly { time: string; note: string; day: string; clock: string; date: string }[] = [
  // Newest first by the moment.
  { time: '2025-03-17T00:10:00+01:00', note: 'ma 17', day: 'Ma 17', clock: '00.10', date: '17 maart 2025' },
  { time: '2025-03-16T23:45:00+01:00', note: 'zo 16', day: 'Zo 16', clock: '23.45', date: '16 maart 2025' },
  // In New York at 04:00, 09:00 in Amsterdam: after the next one, though its text sorts before it.
  { time: '2025-03-12T04:00:00-04:00', note: 'reis', day: 'Wo 12', clock: '04.00', date: '12 maart 2025' },
  { time: '2025-03-12T08:00:00+01:00', note: 'wo 12', day: 'Wo 12', clock: '08.00', date: '12 maart 2025' },
  { time: '2025-03-10T00:30:00+01:00', note: 'ma 10', day: 'Ma 10', clock: '00.30', date: '10 maart 2025' },
  { time: '2025-03-09T23:50:00+01:00', note: 'zo 9', day: 'Zo 9', clock: '23.50', date: '9 maart 2025' },
  { time: '2025-03-01T00:15:00+01:00', note: 'za 1', day: 'Za 1', clock: '00.15', date: '1 maart 2025' },
  { time: '2025-02-28T23:30:00+01:00', note: 'vr 28', day: 'Vr 28', clock: '23.30', date: '28 februari 2025' },
  // The hour from 02:00 to 03:00 came twice when summer time ended: the winter one is the later.
  { time: '2024-10-27T02:10:00+01:00', note: 'winter', day: 'Zo 27', clock: '02.10', date: '27 oktober 2024' },
  { time: '2024-10-27T02:30:00+02:00', note: 'zomer', day: 'Zo 27', clock: '02.30', date: '27 oktober 2024' },
];

const notes = (records: readonly { note: string }[]) => records.map((record) => record.note);
const lived = (...picked: string[]) => LIVED_LOG.filter((entry) => picked.includes(entry.note));

/** The date and time columns of each CSV row of a report. */
function csvDatesAndTimes(csv: string): string[][] {
  return csv
    .split('\n')
    .slice(1)
    .map((line) =>
      line
        .split('","')
        .slice(0, 2)
        .map((field) => field.replace(/^"/, '')),
    );
}

/**
 * The Amsterdam log shown, ordered, archived and reported on a phone that is now
 * in `zone`, on Wednesday 19 March 2025 at noon by that phone's clock.
 */
export function livedTimesSuite(zone: string): void {
  describe(`an Amsterdam log on a phone in ${zone}`, () => {
    let link: SqliteConnection;
    let events: Events;
    let infusion: Infusion;
    let archive: Archive;

    beforeEach(async () => {
      captureConsole();
      ({ link } = await openTestDatabase());
      events = new Events();
      infusion = new Infusion(events);
      archive = new Archive(events, new FixedClock(new Date(2025, 2, 19, 12)), { show: () => undefined });
      // Stored in an order of their own, so the order read back is the store's doing.
      for (const [i, entry] of [...LIVED_LOG].reverse().entries()) {
        await link.executeSql('INSERT INTO infusions (userID, reason, batch, note, time) VALUES (1, ?, ?, ?, ?);', [
          (i % 4) + 1,
          'B' + i,
          entry.note,
          entry.time,
        ]);
      }
    });

    it.each(LIVED_LOG.map((entry) => [entry.time, entry]))('shows %s with the date and time it was lived', (time, entry) => {
      const dates = new DateToText();
      expect([dates.transform(time, 'D d'), dates.transform(time, 'H.i'), dates.transform(time, 'd M Y')]).toEqual([
        entry.day,
        entry.clock,
        entry.date,
      ]);
    });

    it('lists the log newest first by the moment, under the months they were lived in', async () => {
      await infusion.load(link);
      expect(notes(infusion.data())).toEqual(notes(LIVED_LOG));
      const { groups } = groupByMonth(infusion.data());
      expect(groups.map((group) => [group.month, notes(group.data)])).toEqual([
        ['maart 2025', ['ma 17', 'zo 16', 'reis', 'wo 12', 'ma 10', 'zo 9', 'za 1']],
        ['februari 2025', ['vr 28']],
        ['oktober 2024', ['winter', 'zomer']],
      ]);
    });

    it.each([
      {
        period: 'lastweek',
        title: 'van 2025-03-10 tot 2025-03-16',
        moved: lived('zo 16', 'reis', 'wo 12', 'ma 10'),
        left: ['ma 17', 'zo 9', 'za 1', 'vr 28', 'winter', 'zomer'],
      },
      {
        period: 'lastmonth',
        title: 'van 2025-02-01 tot 2025-02-28',
        moved: lived('vr 28'),
        left: ['ma 17', 'zo 16', 'reis', 'wo 12', 'ma 10', 'zo 9', 'za 1', 'winter', 'zomer'],
      },
      { period: 'all', title: 'van alle logs', moved: LIVED_LOG, left: [] },
    ])(
      'archives $period by the days they were lived and reports them with those dates, in time order',
      async ({ period, title, moved, left }) => {
        const sent = new Promise<void>((resolve) => events.subscribe('archive:sendArchive', () => resolve()));
        await archive.newArchive(link, 1, period);
        const id = archive.data()[0]!.id;
        await archive.loadArchiveData(link, id, 'sendArchive');
        await sent;

        expect(archive.selectedArchiveData()?.title).toBe(title);
        expect(notes(archive.selectedArchiveInfusionData())).toEqual(notes(moved));
        await infusion.load(link);
        expect(notes(infusion.data())).toEqual(left);

        const user = { id: 1, name: 'Jan', phone: '', email: 'hbc@example.nl', defaultReason: 3, defaultBatch: '' };
        const message = buildReport(archive, { data: signal(user), defaultReasons });
        const csv = Buffer.from(message.attachments[1]!.base64, 'base64').toString('utf8');
        expect(csvDatesAndTimes(csv)).toEqual(moved.map((entry) => [entry.date, entry.clock]));
        const html = Buffer.from(message.attachments[0]!.base64, 'base64').toString('utf8');
        const cells = [...html.matchAll(/<tr class="(?:even|odd)"><td>([^<]*)<\/td><td>([^<]*)<\/td>/g)].map((m) => [m[1], m[2]]);
        expect(cells).toEqual(moved.map((entry) => [entry.date, entry.clock]));
      },
    );
  });
}
