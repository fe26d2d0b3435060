import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedClock } from '../../app/clock';
import { Events, type Topic } from '../../app/events';
import { rowsOf, type SqliteConnection, type SqlValue } from '../../platform/sqlite';
import { HeldConnection } from '../../../test/helpers/held-connection';
import { openTestDatabase } from '../../../test/helpers/schema';
import type { AlertService } from '../../app/alert';
import { Archive } from './archive';

const topics: Topic[] = [
  'archive:refresh',
  'archive:triggerInfusionsRefresh',
  'archive:triggerGoToArchivePage',
  'archive:sendArchive',
  'archive:openArchive',
];

class RecordingAlert implements AlertService {
  readonly shown: [string, string][] = [];
  show(title: string, subTitle: string): void {
    this.shown.push([title, subTitle]);
  }
}

let raw: SqliteConnection;
let link: HeldConnection;
let clock: FixedClock;
let alert: RecordingAlert;
let events: Events;
let archive: Archive;
let published: { topic: Topic; payload: unknown }[];
let logs: string[];
let errors: string[];

beforeAll(() => {
  // The fixtures below are written in Dutch local time.
  expect(new Date(2017, 2, 15).getTimezoneOffset(), 'run with TZ=Europe/Amsterdam').toBe(-60);
});

beforeEach(async () => {
  raw = (await openTestDatabase()).link;
  link = new HeldConnection(raw);
  clock = new FixedClock(new Date(2017, 2, 15, 10, 0, 0)); // Wednesday 15 March 2017
  alert = new RecordingAlert();
  events = new Events();
  published = [];
  for (const topic of topics) events.subscribe(topic, (payload: unknown) => published.push({ topic, payload }));
  logs = [];
  errors = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
  vi.spyOn(console, 'error').mockImplementation((line: string) => void errors.push(line));
  archive = new Archive(events, clock, alert);
});

afterEach(() => vi.restoreAllMocks());

async function addInfusion(time: string, stocks: [number, number][] = [], archiveID: number | null = null): Promise<number> {
  const result = await raw.executeSql('INSERT INTO infusions (userID, archiveID, reason, batch, note, time) VALUES (1, ?, 3, ?, ?, ?);', [
    archiveID,
    'B-' + time.slice(0, 10),
    'note ' + time,
    time,
  ]);
  const id = Number(result.insertId);
  for (const [type, amount] of stocks) {
    await raw.executeSql('INSERT INTO infusionsStocks (infusionID, type, amount) VALUES (?, ?, ?);', [id, type, amount]);
  }
  return id;
}

async function query(sql: string, params: SqlValue[] = []) {
  return rowsOf(await raw.executeSql(sql, params));
}

async function archiveOf(time: string): Promise<SqlValue> {
  const rows = await query('SELECT archiveID FROM infusions WHERE time=?;', [time]);
  return rows[0]['archiveID'];
}

// The engine's message, after the app's own prefix.
const queryError = (message: string) => expect.stringMatching(new RegExp(`^Unable to execute query: (.*: )?${message}$`));

const names = () => published.map((p) => p.topic);

describe('Archive: making an archive', () => {
  it('moves last week by the local date written in each time and logs every step in order', async () => {
    const inWeek = ['2017-03-06T00:30:00+01:00', '2017-03-12T23:30:00+01:00'];
    const outside = ['2017-03-05T23:59:59+01:00', '2017-03-13T00:30:00+01:00'];
    for (const time of [...inWeek, ...outside]) await addInfusion(time);

    archive.newArchive(link, 1, 'lastweek');
    await link.idle();

    expect(logs).toEqual([
      'Successfully added archive data with row ID 1.',
      'Between date: 2017-03-06 - 2017-03-12.',
      'Successfully moved 2 infusion logs to the archive.',
      'Successfully refreshed archive data.',
      'Successfully updated archive title with row ID 1.',
      'Successfully refreshed archive data.',
    ]);
    expect(errors).toEqual([]);
    expect(names()).toEqual(['archive:triggerInfusionsRefresh', 'archive:refresh', 'archive:triggerGoToArchivePage', 'archive:refresh']);
    expect(published[2].payload).toEqual({ id: 1 });
    for (const time of inWeek) expect(await archiveOf(time)).toBe(1);
    for (const time of outside) expect(await archiveOf(time)).toBeNull();
    expect(archive.data()).toEqual([
      { id: 1, userID: 1, title: 'van 2017-03-06 tot 2017-03-12', time: '2017-03-15T10:00:00+01:00', deleted: '0' },
    ]);
    expect(alert.shown).toEqual([]);
  });

  it('runs the move and the list reload side by side, right after the insert', async () => {
    await addInfusion('2017-03-08T10:00:00+01:00');
    archive.newArchive(link, 1, 'all');
    await link.idle();
    expect(link.issued.map((s) => s.sql.split(' ').slice(0, 2).join(' '))).toEqual([
      'INSERT INTO',
      'UPDATE infusions',
      'SELECT *',
      'UPDATE infusionsArchive',
      'SELECT *',
    ]);
    expect(link.issued[0].params).toEqual([1, '2017-03-15T10:00:00+01:00', 0]);
    expect(link.issued[1].params).toEqual([1]);
  });

  it.each([
    {
      period: 'lastmonth',
      title: 'van 2017-02-01 tot 2017-02-28',
      moved: ['2017-02-01T00:10:00+01:00', '2017-02-28T23:30:00+01:00'],
      kept: ['2017-01-31T23:59:00+01:00', '2017-03-01T00:30:00+01:00'],
    },
    {
      period: 'all',
      title: 'van alle logs',
      moved: ['2016-01-01T08:00:00+01:00', '2017-03-15T09:00:00+01:00', '2018-06-01T12:00:00+02:00'],
      kept: [],
    },
  ])('$period moves its own days only and gives the title "$title"', async ({ period, title, moved, kept }) => {
    for (const time of [...moved, ...kept]) await addInfusion(time);
    archive.newArchive(link, 1, period);
    await link.idle();
    for (const time of moved) expect(await archiveOf(time)).toBe(1);
    for (const time of kept) expect(await archiveOf(time)).toBeNull();
    expect(archive.data()[0].title).toBe(title);
    expect(logs).toContain(`Successfully moved ${moved.length} infusion logs to the archive.`);
    expect(logs.some((l) => l.startsWith('Between date'))).toBe(period !== 'all');
  });

  it('takes "today" from the clock at 00:30 local time, not from the UTC date', async () => {
    clock.set(new Date(2017, 2, 13, 0, 30)); // Monday 13 March, still Sunday in UTC
    await addInfusion('2017-03-06T00:30:00+01:00'); // Monday 00:30: that Monday's week
    await addInfusion('2017-03-13T00:30:00+01:00'); // this week
    archive.newArchive(link, 1, 'lastweek');
    await link.idle();
    expect(logs).toContain('Between date: 2017-03-06 - 2017-03-12.');
    expect(await archiveOf('2017-03-06T00:30:00+01:00')).toBe(1);
    expect(await archiveOf('2017-03-13T00:30:00+01:00')).toBeNull();
  });

  it('marks an empty period deleted at once, tells the user and goes no further', async () => {
    await addInfusion('2017-03-14T10:00:00+01:00'); // this week: not in "last week"
    archive.newArchive(link, 1, 'lastweek');
    await link.idle();

    expect(logs).toEqual([
      'Successfully added archive data with row ID 1.',
      'Between date: 2017-03-06 - 2017-03-12.',
      'Successfully moved 0 infusion logs to the archive.',
      'Successfully refreshed archive data.',
      'Successfully deleted archive data with row ID 1.',
      'Successfully refreshed archive data.',
    ]);
    expect(names()).toEqual(['archive:triggerInfusionsRefresh', 'archive:refresh', 'archive:refresh']);
    expect(alert.shown).toEqual([['Geen logs gevonden', 'Binnen de gekozen periode zijn geen logs gevonden.']]);
    expect(await query('SELECT title, deleted FROM infusionsArchive;')).toEqual([{ title: null, deleted: '1' }]);
    expect(archive.data()).toEqual([]);
  });

  it('never moves archived infusions again: archiving the whole log twice finds nothing the second time', async () => {
    await addInfusion('2017-03-01T10:00:00+01:00');
    await addInfusion('2017-03-02T10:00:00+01:00');
    archive.newArchive(link, 1, 'all');
    await link.idle();
    archive.newArchive(link, 1, 'all');
    await link.idle();

    expect(logs.filter((l) => l.startsWith('Successfully moved'))).toEqual([
      'Successfully moved 2 infusion logs to the archive.',
      'Successfully moved 0 infusion logs to the archive.',
    ]);
    expect(alert.shown).toHaveLength(1);
    expect(await query('SELECT DISTINCT archiveID FROM infusions;')).toEqual([{ archiveID: 1 }]);
    expect(archive.data().map((a) => a.id)).toEqual([1]);
    expect(names().filter((t) => t === 'archive:triggerGoToArchivePage')).toHaveLength(1);
  });

  it('ignores a second tap while an archive is being made, and takes the next one after', async () => {
    await addInfusion('2017-03-01T10:00:00+01:00');
    archive.newArchive(link, 1, 'all');
    archive.newArchive(link, 1, 'all');
    expect(archive.isArchiving).toBe(true);
    await link.idle();
    expect(link.count(/^INSERT INTO infusionsArchive/)).toBe(1);
    expect(archive.isArchiving).toBe(false);
    expect(alert.shown).toEqual([]);

    archive.newArchive(link, 1, 'all');
    await link.idle();
    expect(link.count(/^INSERT INTO infusionsArchive/)).toBe(2);
    expect(alert.shown).toHaveLength(1);
  });

  it('stops after a failed move: the archive stays live and untitled, nothing is published, and archiving works again', async () => {
    await raw.executeSql('DROP TABLE infusions;');
    archive.newArchive(link, 1, 'all');
    await link.idle();
    expect(errors).toEqual([queryError('no such table: infusions')]);
    expect(names()).toEqual(['archive:refresh']);
    expect(archive.data()).toEqual([{ id: 1, userID: 1, title: null, time: '2017-03-15T10:00:00+01:00', deleted: '0' }]);
    expect(alert.shown).toEqual([]);
    expect(archive.isArchiving).toBe(false);
  });

  it('stops after a failed insert and lets the next tap try again', async () => {
    await raw.executeSql('DROP TABLE infusionsArchive;');
    archive.newArchive(link, 1, 'all');
    await link.idle();
    expect(errors).toEqual([queryError('no such table: infusionsArchive')]);
    expect(logs).toEqual([]);
    expect(published).toEqual([]);
    archive.newArchive(link, 1, 'all');
    await link.idle();
    expect(link.count(/^INSERT INTO infusionsArchive/)).toBe(2);
  });
});

describe('Archive: the list and deleting', () => {
  it('lists live archives of user 1, newest first', async () => {
    const rows: [number, string, string, number][] = [
      [1, 'van alle logs', '2017-03-01T10:00:00+01:00', 0],
      [1, 'weg', '2017-03-09T10:00:00+01:00', 1],
      [2, 'ander', '2017-03-10T10:00:00+01:00', 0],
      [1, 'van 2017-02-01 tot 2017-02-28', '2017-03-05T10:00:00+01:00', 0],
    ];
    for (const row of rows) await raw.executeSql('INSERT INTO infusionsArchive (userID, title, time, deleted) VALUES (?, ?, ?, ?);', row);
    archive.load(link);
    await link.idle();
    expect(archive.data().map((a) => a.id)).toEqual([4, 1]);
    expect(logs).toEqual(['Successfully refreshed archive data.']);
    expect(names()).toEqual(['archive:refresh']);
  });

  it('hides a deleted archive, and its infusions never come back to the log', async () => {
    await addInfusion('2017-03-01T10:00:00+01:00');
    archive.newArchive(link, 1, 'all');
    await link.idle();
    archive.deleteArchive(link, 1);
    await link.idle();

    expect(logs.slice(-2)).toEqual(['Successfully deleted archive data with row ID 1.', 'Successfully refreshed archive data.']);
    expect(archive.data()).toEqual([]);
    expect(await query('SELECT * FROM infusions WHERE userID=1 AND archiveID IS NULL ORDER BY time DESC;')).toEqual([]);
    expect(await archiveOf('2017-03-01T10:00:00+01:00')).toBe(1);
    expect(await query('SELECT deleted FROM infusionsArchive WHERE id=1;')).toEqual([{ deleted: '1' }]);
  });
});

describe('Archive: selecting one archive', () => {
  async function filledArchive(): Promise<void> {
    await raw.executeSql(
      "INSERT INTO infusionsArchive (userID, title, time, deleted) VALUES (1, 'van alle logs', '2017-03-15T10:00:00+01:00', 1);",
    );
    await addInfusion(
      '2017-03-02T08:00:00+01:00',
      [
        [1000, 2],
        [250, 1],
      ],
      1,
    );
    await addInfusion('2017-03-04T08:00:00+01:00', [[500, 1]], 1);
    await addInfusion('2017-03-03T08:00:00+01:00', [], 1);
    await addInfusion('2017-03-05T08:00:00+01:00', [[3000, 1]], null); // still in the log
  }

  it('loads the archive, its infusions newest first and their vials by size, then publishes once', async () => {
    await filledArchive();
    archive.loadArchiveData(link, 1, 'openArchive');
    await link.idle();

    expect(archive.selectedArchiveData()).toEqual({
      id: 1,
      userID: 1,
      title: 'van alle logs',
      time: '2017-03-15T10:00:00+01:00',
      deleted: '1',
    });
    const infusions = archive.selectedArchiveInfusionData();
    expect(infusions.map((i) => i.time)).toEqual(['2017-03-04T08:00:00+01:00', '2017-03-03T08:00:00+01:00', '2017-03-02T08:00:00+01:00']);
    expect(infusions.map((i) => i.stocks.map((s) => [s.type, s.amount]))).toEqual([
      [[500, 1]],
      [],
      [
        [250, 1],
        [1000, 2],
      ],
    ]);
    expect(infusions[0]).toMatchObject({
      userID: 1,
      archiveID: 1,
      reason: 3,
      batch: 'B-2017-03-04',
      note: 'note 2017-03-04T08:00:00+01:00',
    });
    expect(archive.selectedArchiveInfusionStocksData()).toBe(3);
    expect(logs).toEqual([
      'Successfully loaded archive data with row ID 1.',
      'Successfully loaded archive infusion data.',
      'Successfully loaded archive infusion stocks data.',
    ]);
    expect(names()).toEqual(['archive:openArchive']);
    expect(archive.selectionFailed()).toBe(false);
  });

  it.each([{ order: [0, 1, 2] }, { order: [2, 1, 0] }, { order: [1, 2, 0] }, { order: [2, 0, 1] }])(
    'issues all vial reads at once and joins answers arriving as $order with one topic',
    async ({ order }) => {
      await filledArchive();
      link.hold((sql) => sql.includes('FROM infusionsStocks'));
      archive.loadArchiveData(link, 1, 'sendArchive');
      await link.whenHeld(3);

      // Every read is out before a single answer came back.
      expect(link.count(/FROM infusionsStocks/)).toBe(3);
      expect(archive.selectedArchiveInfusionStocksData()).toBe(0);
      const seen: number[] = [];
      events.subscribe('archive:sendArchive', () => seen.push(archive.selectedArchiveInfusionStocksData()));

      await link.release(order);
      await link.idle();
      expect(seen).toEqual([3]);
      expect(names()).toEqual(['archive:sendArchive']);
      expect(logs.filter((l) => l === 'Successfully loaded archive infusion stocks data.')).toHaveLength(1);
      const byId = new Map(archive.selectedArchiveInfusionData().map((i) => [i.id, i.stocks.map((s) => s.type)]));
      expect(byId).toEqual(
        new Map([
          [1, [250, 1000]],
          [2, [500]],
          [3, []],
        ]),
      );
    },
  );

  it('completes at once for an archive without infusions', async () => {
    await raw.executeSql("INSERT INTO infusionsArchive (userID, time, deleted) VALUES (1, '2017-03-15T10:00:00+01:00', 0);");
    archive.loadArchiveData(link, 1, 'sendArchive');
    await link.idle();
    expect(archive.selectedArchiveInfusionData()).toEqual([]);
    expect(archive.selectedArchiveInfusionStocksData()).toBe(0);
    expect(names()).toEqual(['archive:sendArchive']);
    expect(link.count(/FROM infusionsStocks/)).toBe(0);
  });

  it('publishes nothing for a type it does not know, but still finishes the load', async () => {
    await filledArchive();
    archive.loadArchiveData(link, 1, 'somethingElse');
    await link.idle();
    expect(logs.at(-1)).toBe('Successfully loaded archive infusion stocks data.');
    expect(published).toEqual([]);
  });

  it.each([
    { step: 'the archive row', drop: 'infusionsArchive', failures: 1 },
    { step: 'the infusions', drop: 'infusions', failures: 1 },
    { step: 'the vial rows', drop: 'infusionsStocks', failures: 3 },
  ])('stops without a topic when reading $step fails, and says so in selectionFailed', async ({ drop, failures }) => {
    await filledArchive();
    await raw.executeSql(`DROP TABLE ${drop};`);
    archive.loadArchiveData(link, 1, 'sendArchive');
    await link.idle();
    expect(published).toEqual([]);
    expect(errors).toEqual(Array(failures).fill(queryError('no such table: ' + drop)));
    expect(archive.selectionFailed()).toBe(true);
    expect(logs).not.toContain('Successfully loaded archive infusion stocks data.');
  });

  it('fails the selection of an archive that is not there, and clears the flag on the next one', async () => {
    await filledArchive();
    archive.loadArchiveData(link, 99, 'openArchive');
    await link.idle();
    expect(archive.selectionFailed()).toBe(true);
    expect(archive.selectedArchiveData()).toBeNull();
    expect(published).toEqual([]);

    archive.loadArchiveData(link, 1, 'openArchive');
    expect(archive.selectionFailed()).toBe(false);
    await link.idle();
    expect(names()).toEqual(['archive:openArchive']);
  });

  it('drops the answers of a selection that a newer one overtook', async () => {
    await filledArchive();
    await raw.executeSql(
      "INSERT INTO infusionsArchive (userID, title, time, deleted) VALUES (1, 'tweede', '2017-03-16T10:00:00+01:00', 0);",
    );
    await addInfusion('2017-03-10T08:00:00+01:00', [[2000, 1]], 2);
    link.hold((sql) => sql.includes('FROM infusionsStocks'));
    archive.loadArchiveData(link, 1, 'sendArchive');
    await link.whenHeld(3);
    archive.loadArchiveData(link, 2, 'openArchive');
    await link.whenHeld(4);
    // The newer selection's answer first, then the three old ones.
    await link.release([3, 0, 1, 2]);
    await link.idle();
    expect(names()).toEqual(['archive:openArchive']);
    expect(archive.selectedArchiveData()?.title).toBe('tweede');
    expect(archive.selectedArchiveInfusionData().map((i) => i.stocks.map((s) => s.type))).toEqual([[2000]]);
  });
});
