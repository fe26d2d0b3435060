/*
 * Drives the archive store against a SQLite test database and checks what it stores, logs,
 * publishes and alerts. Before each test a new database, clock, event bus and store are built, and
 * log lines, topics and alerts also go into one shared `timeline`, so their order relative to each
 * other can be asserted. The store works through `link`, which records its statements and can hold
 * them back; fixtures and checks go through `raw`, so they never show up in `link.issued`. The
 * tests go from making an archive in one transaction, through listing and deleting, to loading one
 * archive step by step until its topic comes.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FixedClock } from '../../core/clock';
import { Events, type Topic } from '../../core/events';
import { rowsOf, type SqliteConnection, type SqlValue } from '../../platform/sqlite';
import { captureConsole, type ConsoleLines } from '../../../test/helpers/console-lines';
import { HeldConnection } from '../../../test/helpers/held-connection';
import { openTestDatabase } from '../../../test/helpers/schema';
import type { AlertService } from '../../core/alert';
import { Archive } from './archive';

/**
 * `published`, `names()` and `timeline` are filled from subscriptions to these topics alone, so a
 * test that expects no topic proves it just for this list. A topic added to the store has to be
 * added here to be noticed.
 */
const topics: Topic[] = [
  'archive:refresh',
  'archive:triggerInfusionsRefresh',
  'archive:triggerGoToArchivePage',
  'archive:sendArchive',
  'archive:openArchive',
];

/**
 * Given to the store as its alert service. Each call is kept twice: in `shown`, to count alerts,
 * and in `timeline`, to see whether one came before or after a log line or topic.
 */
class RecordingAlert implements AlertService {
  readonly shown: [string, string][] = [];
  show(title: string, subTitle: string): void {
    this.shown.push([title, subTitle]);
    // The variable is read at the moment of the call, so the line lands in the array that
    // `beforeEach` assigned for the running test, although it is declared further down.
    timeline.push(`alert ${title}: ${subTitle}`);
  }
}

/**
 * The plain connection, for fixtures, triggers and checks that must not be recorded or held.
 */
let raw: SqliteConnection;
/**
 * The connection handed to the store; it wraps `raw`, so both see the same database.
 */
let link: HeldConnection;
let clock: FixedClock;
let alert: RecordingAlert;
let events: Events;
let archive: Archive;
let published: { topic: Topic; payload: unknown }[];
let lines: ConsoleLines;
/** Console lines, topics (with their payload) and alerts, in the order they came. */
let timeline: string[];

// `getTimezoneOffset` counts the minutes from local time to UTC, so +01:00 gives -60. In a zone
// with another offset the expected weeks and written times would be wrong; this stops the run with
// a reason instead of many puzzling failures.
beforeAll(() => {
  // The fixtures below are written in Dutch local time.
  expect(new Date(2017, 2, 15).getTimezoneOffset(), 'run with TZ=Europe/Amsterdam').toBe(-60);
});

beforeEach(async () => {
  raw = (await openTestDatabase()).link;
  link = new HeldConnection(raw);
  // Fixes the periods the tests expect: last week is Monday 6 up to and including Sunday 12 March,
  // last month 1 to 28 February. Months count from zero in `Date`, so 2 is March.
  clock = new FixedClock(new Date(2017, 2, 15, 10, 0, 0)); // Wednesday 15 March 2017
  alert = new RecordingAlert();
  events = new Events();
  published = [];
  timeline = [];
  for (const topic of topics) {
    events.subscribe(topic, (payload: unknown) => {
      published.push({ topic, payload });
      // A topic without a payload is written bare, one with a payload as topic, space and JSON,
      // such as `archive:triggerGoToArchivePage {"id":1}`.
      timeline.push(payload === undefined ? topic : `${topic} ${JSON.stringify(payload)}`);
    });
  }
  // Error lines stay out of `timeline` and are checked through `lines.error`. That is why a failed
  // save can be expected to leave the timeline empty although it writes an error line.
  lines = captureConsole((line) => {
    if (line.level === 'log') timeline.push(line.text);
  });
  archive = new Archive(events, clock, alert);
});

/**
 * Writes an infusion of user 1 and returns its row id; `archiveID` null leaves it in the log.
 * Batch and note are derived from the time, so a row can be recognised later:
 * 2017-03-04T08:00:00+01:00 gets batch B-2017-03-04. `stocks` holds pairs of size and amount.
 */
async function addInfusion(time: string, stocks: [number, number][] = [], archiveID: number | null = null): Promise<number> {
  const result = await raw.executeSql('INSERT INTO infusions (userID, archiveID, reason, batch, note, time) VALUES (1, ?, 3, ?, ?, ?);', [
    archiveID,
    'B-' + time.slice(0, 10),
    'note ' + time,
    time,
  ]);
  const id = Number(result.insertId);
  // One insert after another, so the ids of the vial rows follow the order given. The test with
  // two rows of one size depends on that.
  for (const [type, amount] of stocks) {
    await raw.executeSql('INSERT INTO infusionsStocks (infusionID, type, amount) VALUES (?, ?, ?);', [id, type, amount]);
  }
  return id;
}

async function query(sql: string, params: SqlValue[] = []) {
  return rowsOf(await raw.executeSql(sql, params));
}

/**
 * Finds the infusion by its exact time text and takes the first match, so times must be unique
 * within a test. A time that was never inserted throws here instead of giving null.
 */
async function archiveOf(time: string): Promise<SqlValue> {
  const rows = await query('SELECT archiveID FROM infusions WHERE time=?;', [time]);
  return rows[0]['archiveID'];
}

// The engine's message, after the app's own prefix.
const queryError = (message: string) => expect.stringMatching(new RegExp(`^Unable to execute query: (.*: )?${message}$`));

/**
 * The topics in the order they came, without their payloads.
 */
const names = () => published.map((p) => p.topic);

/** A trigger that makes the statements it names fail as a full disk would. */
const failing = (when: string) => `CREATE TRIGGER failing ${when} BEGIN SELECT RAISE(FAIL, 'disk full'); END;`;

describe('Archive: making an archive', () => {
  it('moves last week by the local date written in each time; lines, topics and reloads follow the commit, in order', async () => {
    // The first ten characters decide. 00:30 on 6 March at +01:00 is still 5 March in UTC, yet it
    // belongs to the week that starts on the 6th.
    const inWeek = ['2017-03-06T00:30:00+01:00', '2017-03-12T23:30:00+01:00'];
    // The counterpart at the other end: 00:30 on 13 March is 12 March in UTC, but the written date
    // is past the week.
    const outside = ['2017-03-05T23:59:59+01:00', '2017-03-13T00:30:00+01:00'];
    for (const time of [...inWeek, ...outside]) await addInfusion(time);
    // The first topic comes once the save is committed.
    const commitsSeen: number[] = [];
    // Counts the commits at the moment the topic arrives. A 1 means the transaction had ended
    // before a subscriber was told to read again; a 0 would mean it could still be rolled back.
    events.subscribe('archive:triggerInfusionsRefresh', () => commitsSeen.push(link.count(/^COMMIT;$/)));

    await archive.newArchive(link, 1, 'lastweek');

    expect(timeline).toEqual([
      'Successfully added archive data with row ID 1.',
      'Between date: 2017-03-06 - 2017-03-12.',
      'Successfully moved 2 infusion logs to the archive.',
      'archive:triggerInfusionsRefresh',
      'Successfully updated archive title with row ID 1.',
      'archive:triggerGoToArchivePage {"id":1}',
      'Successfully refreshed archive data.',
      'archive:refresh',
      'Successfully refreshed archive data.',
      'archive:refresh',
    ]);
    expect(commitsSeen).toEqual([1]);
    expect(lines.error).toEqual([]);
    for (const time of inWeek) expect(await archiveOf(time)).toBe(1);
    for (const time of outside) expect(await archiveOf(time)).toBeNull();
    // `deleted` is inserted as the number 0 and comes back as the text '0', so a truthiness test
    // on this field would take a live archive for a deleted one.
    expect(archive.data()).toEqual([
      { id: 1, userID: 1, title: 'van 2017-03-06 tot 2017-03-12', time: '2017-03-15T10:00:00+01:00', deleted: '0' },
    ]);
    expect(alert.shown).toEqual([]);
    expect(archive.isArchiving).toBe(false);
  });

  // The two cases differ in the last statement before the commit. 8 March lies within 6 to 12
  // March, so the archive gets its title; 14 March does not, so the move matches no row and the
  // new archive is marked deleted in the same transaction.
  it.each([
    {
      outcome: 'something moved: the title',
      log: ['2017-03-08T10:00:00+01:00'],
      last: { sql: 'UPDATE infusionsArchive SET title=? WHERE id=?;', params: ['van 2017-03-06 tot 2017-03-12', 1] },
    },
    {
      outcome: 'nothing moved: the soft delete of the new archive',
      log: ['2017-03-14T10:00:00+01:00'],
      last: { sql: 'UPDATE infusionsArchive SET deleted=1 WHERE id=?;', params: [1] },
    },
  ])('runs insert, move and $outcome in one transaction, and reloads the list twice after it', async ({ log, last }) => {
    for (const time of log) await addInfusion(time);
    await archive.newArchive(link, 1, 'lastweek');
    const reload = { sql: 'SELECT * FROM infusionsArchive WHERE userID=1 AND deleted=0 ORDER BY time DESC;', params: [] };
    // The whole list is compared, so an extra, missing or reordered statement fails. `BEGIN
    // IMMEDIATE` takes the write lock at the start, so the inserts and updates after it need not
    // wait for that lock halfway.
    expect(link.issued).toEqual([
      { sql: 'BEGIN IMMEDIATE;', params: [] },
      { sql: 'INSERT INTO infusionsArchive (userID, time, deleted) VALUES (?, ?, ?);', params: [1, '2017-03-15T10:00:00+01:00', 0] },
      {
        sql: 'UPDATE infusions SET archiveID=? WHERE archiveID IS NULL AND substr(time, 1, 10) BETWEEN ? AND ?;',
        params: [1, '2017-03-06', '2017-03-12'],
      },
      // The period's bleeds go with it.
      {
        sql: 'UPDATE bleeds SET archiveID=? WHERE archiveID IS NULL AND substr(time, 1, 10) BETWEEN ? AND ?;',
        params: [1, '2017-03-06', '2017-03-12'],
      },
      last,
      { sql: 'COMMIT;', params: [] },
      reload,
      reload,
    ]);
  });

  // The moved times are the first and last half hour or so of the month, the kept ones lie just
  // outside it. "all" has no date condition, so it also takes an infusion dated after today, and
  // one written at +02:00.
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
    await archive.newArchive(link, 1, period);
    for (const time of moved) expect(await archiveOf(time)).toBe(1);
    for (const time of kept) expect(await archiveOf(time)).toBeNull();
    expect(archive.data()[0].title).toBe(title);
    expect(lines.log).toContain(`Successfully moved ${moved.length} infusion logs to the archive.`);
    // Comparing with a boolean checks both ways: a bounded period must log its dates, and "all",
    // which has none, must not.
    expect(lines.log.some((l) => l.startsWith('Between date'))).toBe(period !== 'all');
  });

  it('takes "today" from the clock at 00:30 local time, not from the UTC date', async () => {
    // By the UTC date it would still be Sunday 12 March and last week would be 27 February to 5
    // March; by the local date it is 6 to 12 March. The store already exists at this point, so the
    // clock has to be read when `newArchive` is called.
    clock.set(new Date(2017, 2, 13, 0, 30)); // Monday 13 March, still Sunday in UTC
    await addInfusion('2017-03-06T00:30:00+01:00'); // Monday 00:30: that Monday's week
    await addInfusion('2017-03-13T00:30:00+01:00'); // this week
    await archive.newArchive(link, 1, 'lastweek');
    expect(lines.log).toContain('Between date: 2017-03-06 - 2017-03-12.');
    expect(await archiveOf('2017-03-06T00:30:00+01:00')).toBe(1);
    expect(await archiveOf('2017-03-13T00:30:00+01:00')).toBeNull();
  });

  // The title step and the topic that opens the archive's page are skipped, but the infusions
  // topic and both reloads still come.
  it('marks an empty period deleted at once, tells the user after the commit and goes no further', async () => {
    await addInfusion('2017-03-14T10:00:00+01:00'); // this week: not in "last week"
    await archive.newArchive(link, 1, 'lastweek');

    expect(timeline).toEqual([
      'Successfully added archive data with row ID 1.',
      'Between date: 2017-03-06 - 2017-03-12.',
      'Successfully moved 0 infusion logs to the archive.',
      'archive:triggerInfusionsRefresh',
      'alert Geen logs gevonden: Binnen de gekozen periode zijn geen logs gevonden.',
      'Successfully deleted archive data with row ID 1.',
      'Successfully refreshed archive data.',
      'archive:refresh',
      'Successfully refreshed archive data.',
      'archive:refresh',
    ]);
    // The row itself stays, without a title and marked deleted, so its id is not given out again
    // while the list does not show it.
    expect(await query('SELECT title, deleted FROM infusionsArchive;')).toEqual([{ title: null, deleted: '1' }]);
    expect(archive.data()).toEqual([]);
  });

  // The move takes just rows whose `archiveID` is null, so the second run finds none. It still
  // inserts archive 2, which is then marked deleted: hence one alert, one page topic and a list
  // with archive 1 alone.
  it('never moves archived infusions again: archiving the whole log twice finds nothing the second time', async () => {
    await addInfusion('2017-03-01T10:00:00+01:00');
    await addInfusion('2017-03-02T10:00:00+01:00');
    await archive.newArchive(link, 1, 'all');
    await archive.newArchive(link, 1, 'all');

    expect(lines.log.filter((l) => l.startsWith('Successfully moved'))).toEqual([
      'Successfully moved 2 infusion logs to the archive.',
      'Successfully moved 0 infusion logs to the archive.',
    ]);
    expect(alert.shown).toHaveLength(1);
    expect(await query('SELECT DISTINCT archiveID FROM infusions;')).toEqual([{ archiveID: 1 }]);
    expect(archive.data().map((a) => a.id)).toEqual([1]);
    expect(names().filter((t) => t === 'archive:triggerGoToArchivePage')).toHaveLength(1);
  });

  it('ignores a tap while an archive is being made, up to its reloads, and takes the next one after', async () => {
    await addInfusion('2017-03-01T10:00:00+01:00');
    // The reloads are the SELECTs of this run; the statements of the transaction pass, so the
    // store is caught between its commit and the end of its reloads.
    link.hold((sql) => sql.startsWith('SELECT'));
    const first = archive.newArchive(link, 1, 'all');
    // Waits until both reloads are held, which is the last moment at which the store still counts
    // as busy.
    await link.whenHeld(2);
    // Stored, not yet reloaded: still being made.
    expect(link.count(/^COMMIT;$/)).toBe(1);
    expect(archive.isArchiving).toBe(true);
    const issued = link.issued.length;
    // An ignored tap resolves just as a finished one does, without an error for the caller to
    // handle. The unchanged length of `issued` shows that it never reached the database.
    await expect(archive.newArchive(link, 1, 'all')).resolves.toBeUndefined();
    expect(link.issued).toHaveLength(issued);
    // Has to come before `first` is awaited: that promise waits for the held reloads and would not
    // settle without this.
    await link.release();
    await first;
    expect(archive.isArchiving).toBe(false);
    expect(link.count(/^INSERT INTO infusionsArchive/)).toBe(1);
    expect(alert.shown).toEqual([]);

    await archive.newArchive(link, 1, 'all');
    expect(link.count(/^INSERT INTO infusionsArchive/)).toBe(2);
    expect(alert.shown).toHaveLength(1);
  });

  // Each trigger hits one statement of the transaction, and `failed` is the text of that
  // statement. The column in `UPDATE OF` keeps the title and the soft delete apart, as both update
  // `infusionsArchive`.
  it.each([
    {
      step: 'the insert',
      trigger: 'BEFORE INSERT ON infusionsArchive',
      period: 'all',
      failed: 'INSERT INTO infusionsArchive (userID, time, deleted) VALUES (?, ?, ?);',
    },
    {
      step: 'the move',
      trigger: 'BEFORE UPDATE OF archiveID ON infusions',
      period: 'all',
      failed: 'UPDATE infusions SET archiveID=? WHERE archiveID IS NULL;',
    },
    {
      step: 'the title',
      trigger: 'BEFORE UPDATE OF title ON infusionsArchive',
      period: 'all',
      failed: 'UPDATE infusionsArchive SET title=? WHERE id=?;',
    },
    // Last week holds neither infusion below: the new archive is to be marked deleted.
    {
      step: 'the soft delete of an empty archive',
      trigger: 'BEFORE UPDATE OF deleted ON infusionsArchive',
      period: 'lastweek',
      failed: 'UPDATE infusionsArchive SET deleted=1 WHERE id=?;',
    },
  ])(
    'a failure of $step stores nothing of the archive, writes only its line, rejects, and the next tap works',
    async ({ trigger, period, failed }) => {
      await addInfusion('2017-03-01T10:00:00+01:00');
      await addInfusion('2017-03-14T10:00:00+01:00');
      // `RAISE(FAIL)` stops the statement but leaves the transaction open with the earlier changes
      // in it. The insert and move are therefore undone just because the store sends a ROLLBACK
      // itself.
      await raw.executeSql(failing(trigger));

      // The caller gets the engine's bare message; the prefix "Unable to execute query: " belongs
      // to the console line.
      await expect(archive.newArchive(link, 1, period)).rejects.toThrow(/^disk full$/);

      // It failed where meant to, everything before it went back, and nothing was reloaded.
      const sqls = link.issued.map((statement) => statement.sql);
      // The failing statement must be directly followed by the rollback, so no later step of the
      // save was tried.
      expect(sqls.slice(-2)).toEqual([failed, 'ROLLBACK;']);
      expect(sqls.filter((sql) => sql.startsWith('SELECT'))).toEqual([]);
      expect(lines.error).toEqual([queryError('disk full')]);
      expect(await query('SELECT * FROM infusionsArchive;')).toEqual([]);
      expect(await query('SELECT archiveID FROM infusions;')).toEqual([{ archiveID: null }, { archiveID: null }]);
      expect(timeline).toEqual([]);
      expect(alert.shown).toEqual([]);
      expect(archive.data()).toEqual([]);
      expect(archive.isArchiving).toBe(false);

      await raw.executeSql('DROP TRIGGER failing;');
      await archive.newArchive(link, 1, 'all');
      // The archive gets id 1 again, since the rolled-back insert used up no id.
      expect(await query('SELECT id, title, deleted FROM infusionsArchive;')).toEqual([{ id: 1, title: 'van alle logs', deleted: '0' }]);
      expect(await query('SELECT archiveID FROM infusions;')).toEqual([{ archiveID: 1 }, { archiveID: 1 }]);
    },
  );
});

describe('Archive: the list and deleting', () => {
  // The rows get ids 1 to 4 in this order. Row 2 is deleted and row 3 belongs to another user,
  // which leaves 4 (5 March) before 1 (1 March), so plain insertion order would fail.
  it('lists live archives of user 1, newest first', async () => {
    const rows: [number, string, string, number][] = [
      [1, 'van alle logs', '2017-03-01T10:00:00+01:00', 0],
      [1, 'weg', '2017-03-09T10:00:00+01:00', 1],
      [2, 'ander', '2017-03-10T10:00:00+01:00', 0],
      [1, 'van 2017-02-01 tot 2017-02-28', '2017-03-05T10:00:00+01:00', 0],
    ];
    for (const row of rows) await raw.executeSql('INSERT INTO infusionsArchive (userID, title, time, deleted) VALUES (?, ?, ?, ?);', row);
    await archive.load(link);
    expect(archive.data().map((a) => a.id)).toEqual([4, 1]);
    expect(lines.log).toEqual(['Successfully refreshed archive data.']);
    expect(names()).toEqual(['archive:refresh']);
  });

  // Deleting sets a flag on the archive and leaves its infusions alone. They keep `archiveID` 1,
  // and the log reads just rows where that is null.
  it('hides a deleted archive, and its infusions never come back to the log', async () => {
    await addInfusion('2017-03-01T10:00:00+01:00');
    await archive.newArchive(link, 1, 'all');
    // Marks where the statements of the delete start, so those of making the archive are left out
    // of the comparison.
    const before = link.issued.length;
    await archive.deleteArchive(link, 1);

    expect(link.issued.slice(before).map((statement) => statement.sql)).toEqual([
      'BEGIN IMMEDIATE;',
      'UPDATE infusionsArchive SET deleted=1 WHERE id=?;',
      'COMMIT;',
      'SELECT * FROM infusionsArchive WHERE userID=1 AND deleted=0 ORDER BY time DESC;',
    ]);
    expect(lines.log.slice(-2)).toEqual(['Successfully deleted archive data with row ID 1.', 'Successfully refreshed archive data.']);
    expect(archive.data()).toEqual([]);
    expect(await query('SELECT * FROM infusions WHERE userID=1 AND archiveID IS NULL ORDER BY time DESC;')).toEqual([]);
    expect(await archiveOf('2017-03-01T10:00:00+01:00')).toBe(1);
    expect(await query('SELECT deleted FROM infusionsArchive WHERE id=1;')).toEqual([{ deleted: '1' }]);
  });

  it('a failed delete rejects, keeps the archive live and reloads nothing', async () => {
    await addInfusion('2017-03-01T10:00:00+01:00');
    await archive.newArchive(link, 1, 'all');
    await raw.executeSql(failing('BEFORE UPDATE OF deleted ON infusionsArchive'));
    // Kept to compare by identity below: a reload would set a new array even with equal contents,
    // and `toBe` would notice.
    const list = archive.data();
    const before = timeline.length;

    await expect(archive.deleteArchive(link, 1)).rejects.toThrow(/^disk full$/);

    expect(lines.error).toEqual([queryError('disk full')]);
    expect(timeline.slice(before)).toEqual([]);
    expect(archive.data()).toBe(list);
    expect(await query('SELECT deleted FROM infusionsArchive WHERE id=1;')).toEqual([{ deleted: '0' }]);
  });
});

describe('Archive: selecting one archive', () => {
  // Archive 1 with three infusions, plus a fourth that is still in the log. They are written in
  // the order 2, 4, 3 March, and the first has its larger vial first, so neither order can come
  // out right by accident. The archive is marked deleted, which loading by id does not look at.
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
    await archive.loadArchiveData(link, 1, 'openArchive');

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
    // Counts infusions, not vial rows: `loadSelectedStocks` sets it to the length of the list, so
    // the infusion without vials is included.
    expect(archive.selectedArchiveInfusionStocksData()).toBe(3);
    expect(lines.log).toEqual([
      'Successfully loaded archive data with row ID 1.',
      'Successfully loaded archive infusion data.',
      'Successfully loaded archive infusion stocks data.',
    ]);
    expect(names()).toEqual(['archive:openArchive']);
    expect(archive.selectionFailed()).toBe(false);
  });

  it('reads the vial rows of the whole archive in one statement after its infusions, and publishes once they are in', async () => {
    await filledArchive();
    // Stops the load at its third step, with the archive row and the infusions already in the
    // signals.
    link.hold((sql) => sql.includes('FROM infusionsStocks'));
    const selection = archive.loadArchiveData(link, 1, 'sendArchive');
    await link.whenHeld(1);

    // The first four are issued together by `load`, before an answer is in. The vial read comes
    // last because it is issued once the infusions are known to exist.
    expect(link.issued).toEqual([
      { sql: 'SELECT * FROM infusionsArchive WHERE id=?;', params: [1] },
      { sql: 'SELECT * FROM infusions WHERE archiveID=? ORDER BY time DESC;', params: [1] },
      { sql: 'SELECT * FROM bleeds WHERE archiveID=? ORDER BY time DESC;', params: [1] },
      {
        sql:
          'SELECT l.infusionID, l.bleedID, i.time, i.batch FROM infusionsBleeds l JOIN bleeds b ON b.id = l.bleedID ' +
          'JOIN infusions i ON i.id = l.infusionID WHERE b.archiveID=? ORDER BY l.id;',
        params: [1],
      },
      {
        sql: 'SELECT s.* FROM infusionsStocks s JOIN infusions i ON i.id = s.infusionID WHERE i.archiveID=? ORDER BY s.infusionID, s.type ASC, s.id;',
        params: [1],
      },
    ]);
    // Set to 0 before the vial rows are waited for, so a screen cannot take the count of an
    // earlier selection for this one.
    expect(archive.selectedArchiveInfusionStocksData()).toBe(0);
    expect(names()).toEqual([]);
    const seen: number[] = [];
    // Reads the count while the topic is being published: 3 proves that the signals were filled
    // before a subscriber could look at them.
    events.subscribe('archive:sendArchive', () => seen.push(archive.selectedArchiveInfusionStocksData()));

    await link.release();
    await selection;
    expect(seen).toEqual([3]);
    expect(names()).toEqual(['archive:sendArchive']);
    expect(lines.log.filter((l) => l === 'Successfully loaded archive infusion stocks data.')).toHaveLength(1);
    const byId = new Map(archive.selectedArchiveInfusionData().map((i) => [i.id, i.stocks.map((s) => s.type)]));
    expect(byId).toEqual(
      new Map([
        [1, [250, 1000]],
        [2, [500]],
        [3, []],
      ]),
    );
  });

  it('gives each infusion exactly the rows its own read would give, in the same order', async () => {
    await raw.executeSql("INSERT INTO infusionsArchive (userID, title, time, deleted) VALUES (1, 'een', '2017-03-15T10:00:00+01:00', 0);");
    await raw.executeSql("INSERT INTO infusionsArchive (userID, title, time, deleted) VALUES (1, 'twee', '2017-03-16T10:00:00+01:00', 0);");
    // Rows written out of size order, two rows of one size, and infusions of both archives and the log side by side.
    const written: { archiveID: number | null; time: string; stocks: [number, number][] }[] = [
      {
        archiveID: 1,
        time: '2017-03-01T08:00:00+01:00',
        stocks: [
          [3000, 1],
          [250, 2],
          [1000, 1],
          [250, 1],
        ],
      },
      { archiveID: 2, time: '2017-03-01T09:00:00+01:00', stocks: [[2000, 3]] },
      {
        archiveID: 1,
        time: '2017-03-01T10:00:00+01:00',
        stocks: [
          [1500, 1],
          [500, 0],
        ],
      },
      { archiveID: null, time: '2017-03-01T11:00:00+01:00', stocks: [[500, 4]] },
      { archiveID: 1, time: '2017-03-01T12:00:00+01:00', stocks: [] },
    ];
    const mine: number[] = [];
    for (const { archiveID, time, stocks } of written) {
      const id = await addInfusion(time, stocks, archiveID);
      // The times in `written` rise, so putting each id in front gives newest first: ids 1, 3 and
      // 5 become 5, 3, 1.
      if (archiveID === 1) mine.unshift(id);
    }
    await archive.loadArchiveData(link, 1, 'openArchive');

    const loaded = archive.selectedArchiveInfusionData();
    expect(loaded.map((i) => i.id)).toEqual(mine);
    for (const infusion of loaded) {
      // Whole rows are compared, ids included, so the two rows of size 250 would fail if they came
      // out swapped.
      const own = await query('SELECT * FROM infusionsStocks WHERE infusionID=? ORDER BY type ASC;', [infusion.id]);
      expect(infusion.stocks).toEqual(own);
    }
    expect(loaded.map((i) => i.stocks.map((s) => [s.type, s.amount]))).toEqual([
      [],
      [
        [500, 0],
        [1500, 1],
      ],
      [
        [250, 2],
        [250, 1],
        [1000, 1],
        [3000, 1],
      ],
    ]);
    // Three infusions, although six vial rows came in.
    expect(archive.selectedArchiveInfusionStocksData()).toBe(3);
    expect(names()).toEqual(['archive:openArchive']);
  });

  // Without infusions the vial statement is not issued at all: `loadSelectedInfusions` passes null
  // on, the count becomes 0 and the load goes straight to the bleeds and the topic.
  it('completes at once for an archive without infusions', async () => {
    await raw.executeSql("INSERT INTO infusionsArchive (userID, time, deleted) VALUES (1, '2017-03-15T10:00:00+01:00', 0);");
    await archive.loadArchiveData(link, 1, 'sendArchive');
    expect(archive.selectedArchiveInfusionData()).toEqual([]);
    expect(archive.selectedArchiveInfusionStocksData()).toBe(0);
    expect(names()).toEqual(['archive:sendArchive']);
    expect(link.count(/FROM infusionsStocks/)).toBe(0);
  });

  it('publishes nothing for a type it does not know, but still finishes the load', async () => {
    await filledArchive();
    await archive.loadArchiveData(link, 1, 'somethingElse');
    // `finishSelection` writes this line before it looks at the type, so an unknown type still
    // leaves it as the mark of a complete load.
    expect(lines.log.at(-1)).toBe('Successfully loaded archive infusion stocks data.');
    expect(published).toEqual([]);
  });

  // Dropping one table can break more than one statement: without `infusions` the read of the
  // links fails too. Still one line is expected, because the load stops at the first step that
  // fails and the errors of reads it no longer uses are swallowed.
  it.each([
    { step: 'the archive row', drop: 'infusionsArchive', failures: 1 },
    { step: 'the infusions', drop: 'infusions', failures: 1 },
    { step: 'the vial rows', drop: 'infusionsStocks', failures: 1 },
    { step: 'the bleeds', drop: 'bleeds', failures: 1 },
    { step: 'the bleed links', drop: 'infusionsBleeds', failures: 1 },
  ])('stops without a topic when reading $step fails, and says so in selectionFailed', async ({ drop, failures }) => {
    await filledArchive();
    await raw.executeSql(`DROP TABLE ${drop};`);
    // The load ends without rejecting: the failure is told through the flag.
    await expect(archive.loadArchiveData(link, 1, 'sendArchive')).resolves.toBeUndefined();
    expect(published).toEqual([]);
    expect(lines.error).toEqual(Array(failures).fill(queryError('no such table: ' + drop)));
    expect(archive.selectionFailed()).toBe(true);
    // This line is written after the bleeds, just before the topic, so its absence shows that the
    // load did not reach its end, whichever step failed.
    expect(lines.log).not.toContain('Successfully loaded archive infusion stocks data.');
  });

  it('fails the selection of an archive that is not there, and clears the flag on the next one', async () => {
    await filledArchive();
    // No statement fails here: the read succeeds with zero rows, which `load` turns into a failed
    // selection of its own.
    await archive.loadArchiveData(link, 99, 'openArchive');
    expect(archive.selectionFailed()).toBe(true);
    expect(archive.selectedArchiveData()).toBeNull();
    expect(published).toEqual([]);

    const next = archive.loadArchiveData(link, 1, 'openArchive');
    // Checked before `next` is awaited, so the flag has to be cleared by the call itself, not once
    // the answers are in.
    expect(archive.selectionFailed()).toBe(false);
    await next;
    expect(names()).toEqual(['archive:openArchive']);
  });

  it('drops the answers of a selection that a newer one overtook', async () => {
    await filledArchive();
    await raw.executeSql(
      "INSERT INTO infusionsArchive (userID, title, time, deleted) VALUES (1, 'tweede', '2017-03-16T10:00:00+01:00', 0);",
    );
    await addInfusion('2017-03-10T08:00:00+01:00', [[2000, 1]], 2);
    link.hold((sql) => sql.includes('FROM infusionsStocks'));
    // The two selections have different types, so a topic published by the overtaken one would
    // show up under its own name.
    const older = archive.loadArchiveData(link, 1, 'sendArchive');
    // By now archive 1's row and infusions are in the signals, and the newer selection has to
    // replace them.
    await link.whenHeld(1);
    const newer = archive.loadArchiveData(link, 2, 'openArchive');
    await link.whenHeld(2);
    // The newer selection's answer first, then the old one.
    await link.release([1, 0]);
    // The overtaken load resolves as well. Its number is 1 while the latest is 2, so
    // `selectionStep` drops the vial rows and no later step runs.
    await Promise.all([older, newer]);
    expect(names()).toEqual(['archive:openArchive']);
    expect(archive.selectedArchiveData()?.title).toBe('tweede');
    expect(archive.selectedArchiveInfusionData().map((i) => i.stocks.map((s) => s.type))).toEqual([[2000]]);
  });
});

describe("Archive: selecting one archive's bleeds", () => {
  // Writes a bleed and returns its id; null as `archiveID` means not archived. Defaults are filled
  // in with `??`, so a given 0 or empty text is kept: pain 0 is stored as 0, pain left out as
  // null.
  async function addBleed(
    archiveID: number | null,
    time: string,
    fields: { site?: string; side?: string; cause?: number; severity?: number; pain?: number | null; note?: string } = {},
  ): Promise<number> {
    const result = await raw.executeSql(
      'INSERT INTO bleeds (userID, archiveID, time, site, side, cause, severity, pain, note) VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?);',
      [
        archiveID,
        time,
        fields.site ?? 'knee',
        fields.side ?? 'left',
        fields.cause ?? 1,
        fields.severity ?? 2,
        fields.pain ?? null,
        fields.note ?? '',
      ],
    );
    return Number(result.insertId);
  }
  // Links are read back in the order of their own ids, so the order of these calls is the order
  // expected in `links`.
  const treat = (infusionID: number, bleedID: number) =>
    raw.executeSql('INSERT INTO infusionsBleeds (infusionID, bleedID) VALUES (?, ?);', [infusionID, bleedID]);
  // Ids follow the order of the calls: the first archive in a test is 1, the second 2.
  const addArchive = (title: string) =>
    raw.executeSql("INSERT INTO infusionsArchive (userID, title, time, deleted) VALUES (1, ?, '2017-03-15T10:00:00+01:00', 0);", [title]);

  it('reads its bleeds newest first by the moment and the infusions that treated them, before the same topic and lines as ever', async () => {
    await addArchive('van alle logs');
    await addArchive('tweede');
    const early = await addInfusion('2017-03-02T09:00:00+01:00', [[1000, 1]], 1);
    const late = await addInfusion('2017-03-03T08:00:00+01:00', [], 1);
    // Treated the day after, once the period was archived: the infusion stayed in the log.
    const inLog = await addInfusion('2017-03-13T07:00:00+01:00');
    const other = await addInfusion('2017-03-01T08:00:00+01:00', [], 2);
    // Written at another offset: the text sorts it first, the moment last.
    const knee = await addBleed(1, '2017-03-02T08:30:00+01:00', { cause: 2, severity: 3, pain: 7, note: 'trap \\"af\\"' });
    const elbow = await addBleed(1, '2017-03-02T09:15:00+02:00', { site: 'elbow', side: 'right' });
    const nose = await addBleed(1, '2017-03-12T22:00:00+01:00', { site: 'nose', side: '', cause: 4, severity: 1, pain: 0 });
    const elsewhere = await addBleed(2, '2017-03-01T07:00:00+01:00');
    const current = await addBleed(null, '2017-03-14T07:00:00+01:00');
    await treat(late, knee);
    await treat(early, knee);
    await treat(inLog, nose);
    await treat(other, elsewhere);
    // A bleed that is not archived, with its treatment; neither this link nor the one of archive 2
    // may appear below.
    await treat(await addInfusion('2017-03-14T08:00:00+01:00'), current);
    const seen: unknown[] = [];
    // Keeps what a subscriber sees when the topic comes, to show that the bleeds are set before it
    // is published.
    events.subscribe('archive:openArchive', () => seen.push(archive.selectedArchiveBleedData()));

    await archive.loadArchiveData(link, 1, 'openArchive');

    const { bleeds, links } = archive.selectedArchiveBleedData();
    // Elbow at 09:15+02:00 is 07:15 UTC and knee at 08:30+01:00 is 07:30 UTC, so knee is the newer
    // one, although the SQL text order puts elbow first. `newestFirst` corrects this after the
    // read.
    expect(bleeds.map((b) => b.id)).toEqual([nose, knee, elbow]);
    expect(bleeds[1]).toEqual({
      id: knee,
      userID: 1,
      archiveID: 1,
      time: '2017-03-02T08:30:00+01:00',
      site: 'knee',
      side: 'left',
      cause: 2,
      severity: 3,
      pain: 7,
      note: 'trap \\"af\\"',
    });
    // Pain 0 and pain not filled in must stay apart, so the mapping may not turn null into 0.
    expect(bleeds.map((b) => b.pain)).toEqual([0, 7, null]);
    // Links are chosen by the archive of the bleed, not of the infusion, which is why the infusion
    // still in the log is here. Late comes before early because it was linked first, not because
    // of its time.
    expect(links).toEqual([
      { infusionID: late, bleedID: knee, time: '2017-03-03T08:00:00+01:00', batch: 'B-2017-03-03' },
      { infusionID: early, bleedID: knee, time: '2017-03-02T09:00:00+01:00', batch: 'B-2017-03-02' },
      { infusionID: inLog, bleedID: nose, time: '2017-03-13T07:00:00+01:00', batch: 'B-2017-03-13' },
    ]);
    expect(seen).toEqual([{ bleeds, links }]);
    expect(names()).toEqual(['archive:openArchive']);
    expect(lines.log).toEqual([
      'Successfully loaded archive data with row ID 1.',
      'Successfully loaded archive infusion data.',
      'Successfully loaded archive infusion stocks data.',
    ]);
    // The infusion still in the log is known through its link alone; it does not join the
    // archive's own infusions.
    expect(archive.selectedArchiveInfusionData().map((i) => i.id)).toEqual([late, early]);
  });

  // Bleeds and infusions are read independently, so a lack of either may not hold back the topic
  // or count as a failure.
  it.each([
    { archive: 'with bleeds only', infusions: 0, bleeds: 1 },
    { archive: 'with infusions only', infusions: 2, bleeds: 0 },
    { archive: 'with neither', infusions: 0, bleeds: 0 },
  ])('loads an archive $archive and publishes once', async ({ infusions, bleeds }) => {
    await addArchive('van alle logs');
    for (let i = 0; i < infusions; i++) await addInfusion(`2017-03-0${i + 1}T08:00:00+01:00`, [[500, 1]], 1);
    for (let i = 0; i < bleeds; i++) await addBleed(1, `2017-03-0${i + 1}T07:00:00+01:00`);
    await archive.loadArchiveData(link, 1, 'sendArchive');
    expect(archive.selectedArchiveInfusionData()).toHaveLength(infusions);
    expect(archive.selectedArchiveBleedData().bleeds).toHaveLength(bleeds);
    // No case links a bleed to an infusion, so the list stays empty even where both reads give
    // rows.
    expect(archive.selectedArchiveBleedData().links).toEqual([]);
    expect(names()).toEqual(['archive:sendArchive']);
    expect(archive.selectionFailed()).toBe(false);
  });

  it('forgets the bleeds of the selection before: the next archive without bleeds shows none', async () => {
    await addArchive('een');
    await addArchive('twee');
    await addBleed(1, '2017-03-02T08:30:00+01:00');
    await archive.loadArchiveData(link, 1, 'openArchive');
    expect(archive.selectedArchiveBleedData().bleeds).toHaveLength(1);
    const next = archive.loadArchiveData(link, 2, 'openArchive');
    // Looked at before the new answers are in: the old bleeds have to go as soon as the next
    // selection starts, or a screen would show them under the other archive.
    expect(archive.selectedArchiveBleedData()).toEqual({ bleeds: [], links: [] });
    await next;
    expect(archive.selectedArchiveBleedData()).toEqual({ bleeds: [], links: [] });
  });
});
