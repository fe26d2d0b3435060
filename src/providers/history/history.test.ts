/*
 * Checks the batch search, the two day-based reads and the first-entry read of the infusion
 * history against a test database, along with the two pure functions that turn typed text into a
 * search. Each test fills the tables through small insert helpers, which return the new row's id,
 * and then compares what a read resolves with. The connection, the reader and the captured console
 * lines are shared variables set anew before each test. Rows in deleted archives or of user 2 are
 * planted as ones the reads must pass over. The failure tests drop a table and expect both a
 * rejection and one logged error.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqliteConnection } from '../../platform/sqlite';
import { captureConsole, type ConsoleLines } from '../../../test/helpers/console-lines';
import { RecordingConnection } from '../../../test/helpers/recording-connection';
import { openTestDatabase } from '../../../test/helpers/schema';
import { cleanInput } from '../../core/clean-input';
import { batchNeedle, batchPattern, InfusionHistory } from './history';

describe('InfusionHistory', () => {
  let link: SqliteConnection;
  let history: InfusionHistory;
  let lines: ConsoleLines;

  // Several tests drop a table, so no test may lean on the connection of the one before it.
  beforeEach(async () => {
    ({ link } = await openTestDatabase());
    history = new InfusionHistory();
    // Capture starts after the database is opened, so lines printed while opening it do not count
    // in the tests that expect an empty log.
    lines = captureConsole();
  });

  // Every archive gets the same time, because no read tested here looks at it; only the id, the
  // title and `deleted` matter. With `deleted` at 1 the row stays and its infusions and bleeds
  // stay too, but the reads must skip them.
  async function addArchive(title: string | null, deleted: 0 | 1 = 0): Promise<number> {
    const result = await link.executeSql('INSERT INTO infusionsArchive (userID, title, time, deleted) VALUES (1, ?, ?, ?);', [
      title,
      '2017-03-01T12:00:00+01:00',
      deleted,
    ]);
    return result.insertId!;
  }

  /** An infusion with its batch number as typed (stored escaped, as the app stores it) and vial rows. */
  async function addInfusion(
    typedBatch: string,
    time: string,
    {
      archiveID = null,
      reason = 3,
      vials = [],
      userID = 1,
    }: { archiveID?: number | null; reason?: number; vials?: [number, number][]; userID?: number } = {},
  ): Promise<number> {
    // The reads take only rows of user 1, so a row made with another `userID` shows whether that
    // condition holds. An `archiveID` of null puts the infusion in the current log.
    const { insertId } = await link.executeSql(
      'INSERT INTO infusions (userID, archiveID, reason, batch, note, time) VALUES (?, ?, ?, ?, ?, ?);',
      [userID, archiveID, reason, cleanInput(typedBatch), '', time],
    );
    // Rows go in as given, an amount of 0 included, and in the order given, so a test can tell
    // filtering and sorting by the read from what was stored.
    for (const [type, amount] of vials) {
      await link.executeSql('INSERT INTO infusionsStocks (infusionID, type, amount) VALUES (?, ?, ?);', [insertId!, type, amount]);
    }
    return insertId!;
  }

  describe('findBatch', () => {
    it('finds the batch in the log and in two archives, in any case, newest first, with where it is kept and its vials', async () => {
      const first = await addArchive('van 2017-01-01 tot 2017-01-31');
      const second = await addArchive('van 2017-02-01 tot 2017-02-28');
      const inFirst = await addInfusion('xk-77a', '2017-01-20T08:00:00+01:00', { archiveID: first, reason: 1, vials: [[1000, 1]] });
      const inLog = await addInfusion('XK-77A', '2017-03-14T08:00:00+01:00', {
        vials: [
          [3000, 1],
          [250, 2],
          [500, 0],
        ],
      });
      // Later than inLog as a moment, though its text sorts first.
      const abroad = await addInfusion('AXK-77A1', '2017-03-14T07:30:00-05:00', { archiveID: second });
      await addInfusion('XK-78A', '2017-03-13T08:00:00+01:00');

      const found = await history.findBatch(link, 'xK-77');

      // In UTC `abroad` is 12:30 and `inLog` 07:00 on the same day, so `abroad` comes first;
      // sorting the stored texts would swap them. XK-78A does not contain the needle "xk-77" and
      // is absent.
      expect(found.map((match) => match.id)).toEqual([abroad, inLog, inFirst]);
      // The whole record is compared. The vials were added as 3000, 250, 500 but come back as 250,
      // 3000: the query sorts by size, and its join drops the row with amount 0.
      expect(found[1]).toEqual({
        id: inLog,
        userID: 1,
        archiveID: null,
        reason: 3,
        batch: 'XK-77A',
        note: '',
        time: '2017-03-14T08:00:00+01:00',
        archiveTitle: null,
        vials: [
          { type: 250, amount: 2 },
          { type: 3000, amount: 1 },
        ],
      });
      // An infusion without vial rows still matches: the left join gives it one row with a null
      // size, which adds nothing to `vials`.
      expect(found[0]).toMatchObject({ archiveID: second, archiveTitle: 'van 2017-02-01 tot 2017-02-28', vials: [] });
      expect(found[2]).toMatchObject({ archiveID: first, archiveTitle: 'van 2017-01-01 tot 2017-01-31', reason: 1 });
      expect(lines.log).toEqual([]);
    });

    // AB1 and AX1 are the control values: an unescaped % or _ would match them too. In these
    // literals a doubled backslash is one character, so the list holds one batch with a single
    // backslash and one with two in a row.
    const specials = ['A%1', 'AB1', 'A_1', 'AX1', 'A\\1', 'A"1', 'A\\\\1', "A'1"];

    // For "a_" the pattern is %a\_%, which only A_1 fits; as a wildcard the underscore would let
    // every batch here through. A batch stored with a backslash is left out by the LIKE branch and
    // compared in code instead, so the cases cover both routes. The last case shows that typed SQL
    // is bound as plain text.
    it.each([
      { typed: '%', found: ['A%1'] },
      { typed: '_', found: ['A_1'] },
      { typed: 'a_', found: ['A_1'] },
      { typed: '\\', found: ['A\\1', 'A\\\\1'] },
      { typed: '\\\\', found: ['A\\\\1'] },
      { typed: 'a\\1', found: ['A\\1'] },
      { typed: '"', found: ['A"1'] },
      { typed: "'", found: ["A'1"] },
      { typed: '1', found: specials },
      { typed: '%_', found: [] },
      { typed: "' OR 1=1 --", found: [] },
    ])('typed $typed matches itself only', async ({ typed, found }) => {
      // Days run down from 10 to 3 along the list, so newest first equals the order of `specials`
      // and the expected lists can be written in that order.
      for (const [i, batch] of specials.entries()) await addInfusion(batch, `2017-03-${String(10 - i).padStart(2, '0')}T08:00:00+01:00`);
      const matches = await history.findBatch(link, typed);
      // A match carries the batch as stored, so the expected texts are escaped in the same way
      // before comparing.
      expect(matches.map((match) => match.batch)).toEqual(found.map(cleanInput));
    });

    // Stored as the app stores them, one with its accent as a combining mark (NFD), each with two vial rows.
    const beyondAZ = ['ÄB12', 'A\u0308B12-d', 'AB12', 'ÖB12', 'ÉÉN-1', 'ΣΑΣ-3', 'ЖЁЛ-4', 'ab"Ä', '\u0130X-5'];

    // Case is folded but accents count: "ab" does not find ÄB12 and "een" does not find ÉÉN-1. A
    // combining mark and a precomposed letter are equal, both final and ordinary sigma find ΣΑΣ-3,
    // and U+0130 is found by i with a combining dot, its lower case form. "b12" needs both routes
    // at once: AB12 comes from LIKE, the other three from the comparison in code.
    it.each([
      { typed: 'äb', found: ['ÄB12', 'A\u0308B12-d'] },
      { typed: 'ÄB1', found: ['ÄB12', 'A\u0308B12-d'] },
      { typed: 'a\u0308b', found: ['ÄB12', 'A\u0308B12-d'] },
      { typed: 'ab', found: ['AB12', 'ab"Ä'] },
      { typed: 'b12', found: ['ÄB12', 'A\u0308B12-d', 'AB12', 'ÖB12'] },
      { typed: 'één', found: ['ÉÉN-1'] },
      { typed: 'ÉÉN', found: ['ÉÉN-1'] },
      { typed: 'σας', found: ['ΣΑΣ-3'] },
      { typed: 'ΑΣ-', found: ['ΣΑΣ-3'] },
      { typed: 'жёл', found: ['ЖЁЛ-4'] },
      { typed: 'b"ä', found: ['ab"Ä'] },
      { typed: 'i\u0307x', found: ['\u0130X-5'] },
      { typed: 'een', found: [] },
      { typed: 'öb12', found: ['ÖB12'] },
    ])('typed $typed finds letters beyond A to Z in any case', async ({ typed, found }) => {
      const archive = await addArchive('van 2017-01-01 tot 2017-01-31');
      for (const [i, batch] of beyondAZ.entries()) {
        const time = `2017-02-${String(20 - i).padStart(2, '0')}T08:00:00+01:00`;
        // Odd positions go to the archive and even ones to the current log, so one search can draw
        // on both places.
        await addInfusion(batch, time, {
          archiveID: i % 2 ? archive : null,
          vials: [
            [500, 1],
            [1000, 2],
          ],
        });
      }
      const matches = await history.findBatch(link, typed);
      expect(matches.map((match) => match.batch)).toEqual(found.map(cleanInput));
      // Each infusion comes back from the query as two rows, one per vial size; they must fold
      // into a single match with two vials, without repeats.
      for (const match of matches) {
        expect(match.vials).toEqual([
          { type: 500, amount: 1 },
          { type: 1000, amount: 2 },
        ]);
      }
    });

    it('finds a batch number stored before texts were escaped, with a quote or a backslash of its own', async () => {
      // The insert bypasses `cleanInput`, so the stored text is exactly Ä"1\ with nothing escaped.
      // Unescaping such a text must leave its own quote and final backslash alone.
      const { insertId } = await link.executeSql(
        "INSERT INTO infusions (userID, reason, batch, note, time) VALUES (1, 3, 'Ä\"1\\', '', '2017-03-01T08:00:00+01:00');",
      );
      expect((await history.findBatch(link, 'ä"1\\')).map((match) => match.id)).toEqual([insertId]);
      // Both characters occur in the stored text but not side by side, so nothing may match.
      expect((await history.findBatch(link, 'ä\\')).map((match) => match.id)).toEqual([]);
    });

    it('leaves out deleted archives and other users, and finds nothing for a batch that is not there', async () => {
      const gone = await addArchive('van alle logs', 1);
      await addInfusion('R-2041', '2017-03-01T08:00:00+01:00', { archiveID: gone });
      await addInfusion('R-2041', '2017-03-02T08:00:00+01:00', { userID: 2 });
      const kept = await addInfusion('R-2041', '2017-03-03T08:00:00+01:00');

      expect((await history.findBatch(link, 'r-2041')).map((match) => match.id)).toEqual([kept]);
      expect(await history.findBatch(link, 'R-2042')).toEqual([]);
    });

    it('binds the text and the batch numbers beyond plain ASCII that hold it as parameters, with an escape character', async () => {
      // ÄB%1 is there twice to test DISTINCT, ÄB1 lacks the percent sign, and ab%3 is plain text
      // without the accent.
      for (const batch of ['ÄB%1', 'äb%2', 'ÄB%1', 'ÄB1', 'ab%3']) await addInfusion(batch, '2017-03-01T08:00:00+01:00');
      const recording = new RecordingConnection(link);
      // Direction marks and outer spaces are stripped and the rest is folded, which leaves the
      // needle "äb%".
      await history.findBatch(recording, ' \u202eÄb%\u202c ');
      // The first statement reads the distinct batch numbers that are not plain; the second does
      // the search, with those that hold the needle bound after the pattern.
      expect(recording.issued).toHaveLength(2);
      expect(recording.issued[0].params).toEqual([]);
      expect(recording.issued[1].sql).toContain("i.batch LIKE ? ESCAPE '\\'");
      expect(recording.issued[1].sql).toContain('i.batch IN (?, ?)');
      const [pattern, ...held] = recording.issued[1].params;
      expect(pattern).toBe('%äb\\%%');
      // Sorted on both sides, because the first statement has no ORDER BY and the order of its
      // rows is not promised.
      expect(held.sort()).toEqual(['ÄB%1', 'äb%2'].sort());
    });

    it('rejects and logs when the read fails', async () => {
      // The first statement reads only `infusions` and succeeds; the second, which joins the
      // archives, is the one that fails. The rejection must therefore come through from the second
      // step as well.
      await link.executeSql('DROP TABLE infusionsArchive;');
      await expect(history.findBatch(link, 'AB')).rejects.toThrow('no such table: infusionsArchive');
      expect(lines.error).toEqual([expect.stringMatching(/^Unable to execute query: .*no such table: infusionsArchive$/)]);
    });
  });

  describe('usedBetween', () => {
    it('gives each infusion of the days asked once, with the IU of all its vials, from the log and the live archives', async () => {
      const live = await addArchive('van alle logs');
      const gone = await addArchive('van alle logs', 1);
      await addInfusion('', '2016-03-31T23:59:00+02:00', { vials: [[1000, 1]] });
      // In UTC this is still 31 March, 22:05, but the day written in the text decides, so it
      // belongs to 1 April. Its IU are 2 × 1000 + 1 × 250 = 2250.
      await addInfusion('', '2016-04-01T00:05:00+02:00', {
        reason: 1,
        vials: [
          [1000, 2],
          [250, 1],
        ],
      });
      // Without vial rows the sum is null in SQL; the read turns it into 0 and keeps the infusion.
      await addInfusion('', '2016-12-31T22:00:00+01:00', { archiveID: live, reason: 4 });
      await addInfusion('', '2017-01-05T10:00:00+01:00', { archiveID: gone, vials: [[500, 1]] });
      await addInfusion('', '2017-03-15T21:00:00+01:00', { reason: 2, vials: [[3000, 1]] });
      await addInfusion('', '2017-03-16T08:00:00+01:00', { vials: [[3000, 1]] });

      // The rows come in the order of their ids, which here is the order they were added. Both end
      // days count: 15 March is in, 16 March is out.
      expect(await history.usedBetween(link, '2016-04-01', '2017-03-15')).toEqual([
        { time: '2016-04-01T00:05:00+02:00', reason: 1, iu: 2250 },
        { time: '2016-12-31T22:00:00+01:00', reason: 4, iu: 0 },
        { time: '2017-03-15T21:00:00+01:00', reason: 2, iu: 3000 },
      ]);
      expect(lines.log).toEqual([]);
    });

    it('rejects and logs when the read fails', async () => {
      await link.executeSql('DROP TABLE infusionsStocks;');
      await expect(history.usedBetween(link, '2016-04-01', '2017-03-15')).rejects.toThrow('no such table: infusionsStocks');
      expect(lines.error).toEqual([expect.stringMatching(/^Unable to execute query: .*no such table: infusionsStocks$/)]);
    });
  });

  /** A bleed of the first user, in the log unless an archive is given. */
  async function addBleed(
    time: string,
    { archiveID = null, site = 'knee', side = 'left', userID = 1 }: BleedOptions = {},
  ): Promise<number> {
    const { insertId } = await link.executeSql(
      'INSERT INTO bleeds (userID, archiveID, time, site, side, cause, severity, pain, note) VALUES (?, ?, ?, ?, ?, 1, 2, NULL, ?);',
      [userID, archiveID, time, site, side, ''],
    );
    return insertId!;
  }

  describe('bleedsSince', () => {
    it('gives the bleeds of the log and the live archives from the day asked, as records, oldest first', async () => {
      const live = await addArchive('van alle logs');
      const gone = await addArchive('van alle logs', 1);
      await addBleed('2016-03-14T23:59:00+01:00');
      // The first minute of the day asked is included, while the bleed a minute earlier is not.
      // The written day counts here too: in UTC this moment is still 14 March.
      const first = await addBleed('2016-03-15T00:00:00+01:00', { archiveID: live, site: 'head', side: '' });
      await addBleed('2016-06-01T10:00:00+02:00', { archiveID: gone });
      await addBleed('2016-07-01T10:00:00+02:00', { userID: 2 });
      const second = await addBleed('2017-03-15T21:00:00+01:00', { site: 'calf', side: 'right' });

      // `pain` was stored as NULL and must stay null, not become 0.
      expect(await history.bleedsSince(link, '2016-03-15')).toEqual([
        {
          id: first,
          userID: 1,
          archiveID: live,
          time: '2016-03-15T00:00:00+01:00',
          site: 'head',
          side: '',
          cause: 1,
          severity: 2,
          pain: null,
          note: '',
        },
        expect.objectContaining({ id: second, archiveID: null, site: 'calf', side: 'right' }),
      ]);
      expect(await history.bleedsSince(link, '2017-03-16')).toEqual([]);
      expect(lines.log).toEqual([]);
    });

    it('rejects and logs when the read fails', async () => {
      await link.executeSql('DROP TABLE bleeds;');
      await expect(history.bleedsSince(link, '2016-03-15')).rejects.toThrow('no such table: bleeds');
      expect(lines.error).toEqual([expect.stringMatching(/^Unable to execute query: .*no such table: bleeds$/)]);
    });
  });

  describe('firstEntry', () => {
    // In the Amsterdam case, 00:30 without an offset is 23:30 UTC the day before, so it beats the
    // bleed at 00:00 UTC. SQLite alone would read it as 00:30 UTC and rank it second; it wins
    // because it is still among the candidates and is parsed again in code. This case depends on
    // the tests running in that time zone. In the last case the unreadable times must not win,
    // although 2017-01-05, with a space for the T, looks earlier than the expected one.
    it.each<{ name: string; entries: Entry[]; first: string | null }>([
      { name: 'an empty log', entries: [], first: null },
      {
        name: 'an infusion before the bleeds',
        entries: [
          { kind: 'bleed', time: '2017-02-01T10:00:00+01:00' },
          { kind: 'infusion', time: '2017-01-20T10:00:00+01:00' },
          { kind: 'infusion', time: '2017-03-01T10:00:00+01:00' },
        ],
        first: '2017-01-20T10:00:00+01:00',
      },
      {
        name: 'a bleed before the infusions',
        entries: [
          { kind: 'infusion', time: '2017-01-20T10:00:00+01:00' },
          { kind: 'bleed', time: '2017-01-19T10:00:00+01:00', archive: 'live' },
        ],
        first: '2017-01-19T10:00:00+01:00',
      },
      {
        name: 'a deleted archive and another user left out',
        entries: [
          { kind: 'infusion', time: '2016-01-01T10:00:00+01:00', archive: 'gone' },
          { kind: 'bleed', time: '2016-02-01T10:00:00+01:00', archive: 'gone' },
          { kind: 'infusion', time: '2016-03-01T10:00:00+01:00', userID: 2 },
          { kind: 'bleed', time: '2017-03-01T10:00:00+01:00' },
        ],
        first: '2017-03-01T10:00:00+01:00',
      },
      {
        name: 'only a deleted archive',
        entries: [{ kind: 'bleed', time: '2016-02-01T10:00:00+01:00', archive: 'gone' }],
        first: null,
      },
      {
        // 2017-01-20T02:00:00+13:00 is 13:00 the day before in UTC: earlier than 16:00 UTC, though its text sorts later.
        name: 'the earliest moment, not the earliest text, when offsets differ',
        entries: [
          { kind: 'infusion', time: '2017-01-19T20:00:00+04:00' },
          { kind: 'bleed', time: '2017-01-20T02:00:00+13:00' },
          { kind: 'infusion', time: '2017-01-19T11:00:00-05:00' },
        ],
        first: '2017-01-20T02:00:00+13:00',
      },
      {
        name: 'a time without an offset, read as the phone’s time (Amsterdam)',
        entries: [
          { kind: 'infusion', time: '2017-01-20T00:30:00' },
          { kind: 'bleed', time: '2017-01-20T00:00:00+00:00' },
        ],
        first: '2017-01-20T00:30:00',
      },
      {
        name: 'times that cannot be read passed over',
        entries: [
          { kind: 'infusion', time: '' },
          { kind: 'infusion', time: '2017-02-31T10:00:00+01:00' },
          { kind: 'bleed', time: '0000-00-00T00:00:00' },
          { kind: 'bleed', time: 'gisteren' },
          { kind: 'bleed', time: '2017-01-05 10:00:00' },
          { kind: 'infusion', time: '2017-03-01T10:00:00+01:00' },
        ],
        first: '2017-03-01T10:00:00+01:00',
      },
    ])('$name', async ({ entries, first }) => {
      const archives = { live: await addArchive('van alle logs'), gone: await addArchive('van alle logs', 1) };
      for (const { kind, time, archive, userID } of entries) {
        const archiveID = archive ? archives[archive] : null;
        // An entry without `userID` passes undefined here, for which the helpers' default of user
        // 1 steps in.
        if (kind === 'bleed') await addBleed(time, { archiveID, userID });
        else await addInfusion('', time, { archiveID, userID });
      }
      expect(await history.firstEntry(link)).toBe(first);
    });

    it('reads the candidates in one statement', async () => {
      await addInfusion('', '2017-01-20T10:00:00+01:00');
      await addBleed('2017-01-21T10:00:00+01:00');
      const recording = new RecordingConnection(link);
      expect(await history.firstEntry(recording)).toBe('2017-01-20T10:00:00+01:00');
      // The two times are 24 hours apart, within the 30-hour margin, so both are candidates and
      // the earlier is picked without a second query.
      expect(recording.issued).toHaveLength(1);
    });

    it('rejects and logs when the read fails', async () => {
      await link.executeSql('DROP TABLE bleeds;');
      await expect(history.firstEntry(link)).rejects.toThrow('no such table: bleeds');
      expect(lines.error).toEqual([expect.stringMatching(/^Unable to execute query: .*no such table: bleeds$/)]);
    });
  });
});

interface Entry {
  kind: 'infusion' | 'bleed';
  time: string;
  /**
   * Left out, the entry belongs to the current log; "gone" stands for the deleted archive.
   */
  archive?: 'live' | 'gone';
  userID?: number;
}

interface BleedOptions {
  archiveID?: number | null;
  site?: string;
  side?: string;
  userID?: number;
}

describe('batchNeedle', () => {
  // Only marks and outer spaces go; the space inside "ab 12" stays. A sigma at the end becomes σ,
  // not the final form ς, so a needle also matches where more text follows it. Quotes and
  // backslashes pass unchanged, since escaping for LIKE comes later.
  it.each([
    { typed: 'AB-12', needle: 'ab-12' },
    { typed: '  ab 12 ', needle: 'ab 12' },
    { typed: '\u2066ÄB\u2069', needle: 'äb' },
    { typed: 'E\u0301ÉN', needle: 'één' },
    { typed: 'ΣΑΣ', needle: 'σασ' },
    { typed: 'ЖЁ', needle: 'жё' },
    { typed: 'a"b\\', needle: 'a"b\\' },
  ])('$typed', ({ typed, needle }) => {
    expect(batchNeedle(typed)).toBe(needle);
  });
});

describe('batchPattern', () => {
  // The outer percent signs are the wildcards. In the pattern for "50%" the backslash makes the
  // first of the two closing percent signs literal, and the last one stays a wildcard. A quote has
  // no meaning to LIKE and is left alone.
  it.each([
    { needle: 'ab-12', pattern: '%ab-12%' },
    { needle: '50%', pattern: '%50\\%%' },
    { needle: 'a_b', pattern: '%a\\_b%' },
    { needle: 'a\\b', pattern: '%a\\\\b%' },
    { needle: 'a"b', pattern: '%a"b%' },
    { needle: 'äb', pattern: '%äb%' },
  ])('$needle', ({ needle, pattern }) => {
    expect(batchPattern(needle)).toBe(pattern);
  });
});
