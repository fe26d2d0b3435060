/*
 * Runs the infusion store against a database opened before each test, and checks apart what is
 * stored, what the store's lists hold, what is logged and how often a refresh is published. Rows
 * are set up with plain SQL, a method of the store or deleteInfusionAs is awaited, and the tables
 * are then read back with plain SQL. Where the order of statements or the bounds of a transaction
 * matter, a RecordingConnection around the same link keeps the SQL that was issued. Failures are
 * real ones: a dropped table or a trigger that refuses the write, after which the tests look for
 * untouched rows, no success lines and no refresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Events } from '../../core/events';
import { rowsOf, type SqliteConnection, type SqlValue } from '../../platform/sqlite';
import { captureConsole, type ConsoleLines } from '../../../test/helpers/console-lines';
import { RecordingConnection } from '../../../test/helpers/recording-connection';
import { openTestDatabase } from '../../../test/helpers/schema';
import { countTopic } from '../../../test/helpers/topic-counter';
import { Stock } from '../stock/stock';
import { User } from '../user/user';
import { saving } from '../save';
import { Infusion, type VialChoice } from './infusion';
import { deleteInfusionAs } from './infusion-delete';

/**
 * Ascending order matters: the bound values of the vial insert and the lists of stock counts are
 * compared by position, so 500 and 1000 are at index 1 and 2.
 */
const sizes = [250, 500, 1000, 1500, 2000, 3000];

/** The add screen's working list: every size, with the chosen counts. */
function vials(counts: Partial<Record<number, number>> = {}): VialChoice[] {
  // A size left out counts as 0, so vials({ 500: 1 }) still gives six entries, five of them with
  // 0. The number in standard is what newInfusion stores as the amount.
  return sizes.map((type) => ({ type, standard: counts[type] ?? 0 }));
}

describe('Infusion', () => {
  let link: SqliteConnection;
  let events: Events;
  let infusion: Infusion;
  // Read through the object at the moment of the check, so one counter serves before and after an
  // action. Tests compare it with an exact number to tell one reload from two or none.
  let refreshes: { readonly count: number };
  let lines: ConsoleLines;

  // The counter is attached before a test acts, so it starts from zero and sees the first publish.
  // The store gets the same Events object, without which no refresh would reach the counter.
  beforeEach(async () => {
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment to the outer link.
    ({ link } = await openTestDatabase());
    events = new Events();
    infusion = new Infusion(events);
    refreshes = countTopic(events, 'infusion:refresh');
    lines = captureConsole();
  });

  // Puts back what vi.spyOn replaced, such as the set method wrapped in the test of overlapping
  // requests.
  afterEach(() => vi.restoreAllMocks());

  // Reads past the store, straight from the tables, so a test can tell what was saved from what
  // was published. It uses link itself, so these reads do not turn up among the statements of a
  // RecordingConnection.
  async function query(sql: string, params: SqlValue[] = []) {
    return rowsOf(await link.executeSql(sql, params));
  }

  // Inserts without the store, so nothing is logged or published and the list stays as it was
  // until a load. With the defaults the row belongs to the current log of user 1; an archiveID or
  // another user takes it out of that log. It gets no vial rows.
  async function addRow(time: string, archiveID: number | null = null, userID = 1): Promise<number> {
    const result = await link.executeSql(
      'INSERT INTO infusions (userID, archiveID, reason, batch, note, time) VALUES (?, ?, 1, ?, ?, ?);',
      [userID, archiveID, 'B', '', time],
    );
    // The type allows for a statement that inserted nothing; after this insert there is an id.
    return result.insertId!;
  }

  // One awaited insert after the other, so the row ids follow the order of the pairs. Pairs given
  // out of size order therefore show whether a read sorts by type.
  async function addVialRows(infusionID: number, amounts: [number, number][]) {
    for (const [type, amount] of amounts) {
      await link.executeSql('INSERT INTO infusionsStocks (infusionID, type, amount) VALUES (?, ?, ?);', [infusionID, type, amount]);
    }
  }

  // Keeps the order of the list, so a comparison checks the sorting as well as the contents.
  const ids = () => infusion.data().map((record) => record.id);

  it('starts with both lists empty', () => {
    expect(infusion.data()).toEqual([]);
    expect(infusion.selectedInfusionStockData()).toEqual([]);
  });

  describe('load', () => {
    it('publishes also when the log is empty', async () => {
      // Kept to compare identity: an empty list equals an empty list, so only a different array
      // shows that load has set a new one.
      const before = infusion.data();
      await infusion.load(link);

      expect(infusion.data()).toEqual([]);
      expect(infusion.data()).not.toBe(before);
      expect(lines.log).toEqual(['Successfully refreshed infusion data.']);
      expect(refreshes.count).toBe(1);
    });

    it('lists the current log newest first, the later of one day first, without archived or other users', async () => {
      // The three rows are added as morning, last month, evening, and expected as third, first,
      // second. Neither the order of insertion nor its reverse would pass.
      const morning = await addRow('2017-03-05T08:30:00+01:00');
      const lastMonth = await addRow('2017-02-28T22:00:00+01:00');
      const evening = await addRow('2017-03-05T19:45:00+01:00');
      // This row and the next are later than the others, so either would head the list if the
      // archive or the user were not filtered on.
      await addRow('2017-03-06T10:00:00+01:00', 7);
      await addRow('2017-03-07T10:00:00+01:00', null, 2);

      await infusion.load(link);

      expect(ids()).toEqual([evening, morning, lastMonth]);
      expect(infusion.data()[0]).toEqual({
        id: evening,
        userID: 1,
        archiveID: null,
        reason: 1,
        batch: 'B',
        note: '',
        time: '2017-03-05T19:45:00+01:00',
      });
    });

    it('keeps the list and publishes nothing when the read fails', async () => {
      await addRow('2017-03-05T08:30:00+01:00');
      await infusion.load(link);
      const loaded = infusion.data();
      // With the table gone the next read fails in the database itself, so the message checked
      // below is the database's own.
      await link.executeSql('DROP TABLE infusions;');

      await expect(infusion.load(link)).rejects.toThrow('no such table: infusions');

      // The very same array, so the failed read neither emptied the list nor replaced it with a
      // copy.
      expect(infusion.data()).toBe(loaded);
      expect(loaded).toHaveLength(1);
      expect(lines.error).toEqual([expect.stringMatching(/^Unable to execute query: .*no such table: infusions$/)]);
      // The one publish is that of the first, successful load.
      expect(refreshes.count).toBe(1);
    });
  });

  describe('newInfusion', () => {
    it('stores the infusion escaped, then its vial rows, then reloads and publishes once', async () => {
      // The reason is passed as text, as a form field would give it. The batch holds a double
      // quote and the note a single backslash; both are stored with an extra backslash before
      // them.
      const saved = infusion.newInfusion(link, 1, '3', 'AB"12', 'na \\ de val', '2017-03-15T09:05:00+01:00', vials({ 500: 1, 1000: 2 }));
      // Looked at before the await: the list is not filled ahead of the write, it changes with the
      // reload.
      expect(infusion.data()).toEqual([]);
      await saved;
      // It resolves with the reload in: listed and published.
      expect(infusion.data()).toMatchObject([{ id: 1, batch: 'AB\\"12', reason: 3 }]);
      expect(refreshes.count).toBe(1);

      // typeof asks the database for the kind it stored, which shows that the text '3' went in as
      // an integer.
      const [row] = await query('SELECT *, typeof(reason) AS reasonKind FROM infusions;');
      expect(row).toEqual({
        id: 1,
        userID: 1,
        archiveID: null,
        reason: 3,
        reasonKind: 'integer',
        batch: 'AB\\"12',
        note: 'na \\\\ de val',
        time: '2017-03-15T09:05:00+01:00',
      });
      // Sizes that were not chosen get a row too, with amount 0. The order by id shows that the
      // rows went in in the order of the working list.
      expect(await query('SELECT infusionID, type, amount FROM infusionsStocks ORDER BY id;')).toEqual(
        sizes.map((type) => ({ infusionID: 1, type, amount: type === 500 ? 1 : type === 1000 ? 2 : 0 })),
      );
      expect(lines.log).toEqual([
        'Successfully added infusion data with row ID 1.',
        'Successfully added infusion stocks data.',
        'Successfully refreshed infusion data.',
      ]);
      // Checked again after the queries above have been awaited, so a second publish that came
      // late would show here.
      expect(refreshes.count).toBe(1);
    });

    it("resolves with the new infusion's id, for what the same save stores with it", async () => {
      await infusion.newInfusion(link, 1, 1, '', '', '2017-03-14T09:05:00+01:00', []);
      const id = await infusion.newInfusion(link, 1, 1, '', '', '2017-03-15T09:05:00+01:00', []);
      // The second save gives 2, so the id comes from its own insert and not from the first row of
      // the table.
      expect(id).toBe(2);
      expect(await query('SELECT id, time FROM infusions WHERE id=?;', [id])).toEqual([{ id: 2, time: '2017-03-15T09:05:00+01:00' }]);
    });

    // Rows of 0 are part of what is stored. The read in deleteInfusionAs passes them over with
    // amount>0.
    it('writes six vial rows of 0 when no vial was chosen', async () => {
      await infusion.newInfusion(link, 1, 1, '', '', '2017-03-15T09:05:00+01:00', vials());

      expect(await query('SELECT type, amount FROM infusionsStocks;')).toEqual(sizes.map((type) => ({ type, amount: 0 })));
    });

    it('inserts all vial rows with one statement of bound values', async () => {
      const recording = new RecordingConnection(link);
      await infusion.newInfusion(recording, 1, 1, '', '', '2017-03-15T09:05:00+01:00', vials({ 250: 4 }));

      const inserts = recording.issued.filter((statement) => statement.sql.startsWith('INSERT INTO infusionsStocks'));
      expect(inserts).toHaveLength(1);
      expect(inserts[0].sql).toBe(
        'INSERT INTO infusionsStocks (infusionID, type, amount) VALUES (?, ?, ?), (?, ?, ?), (?, ?, ?), (?, ?, ?), (?, ?, ?), (?, ?, ?);',
      );
      // Three values per row, infusion id, type and amount, so six sizes give eighteen. The
      // leading 1 is the id of the infusion just inserted, so this statement can be built only
      // after that insert has answered.
      expect(inserts[0].params).toEqual([1, 250, 4, 1, 500, 0, 1, 1000, 0, 1, 1500, 0, 1, 2000, 0, 1, 3000, 0]);
    });

    // An insert needs at least one group of values, so with no vials the statement is left out
    // altogether, and its log line with it.
    it('writes no vial rows for an empty working list and still reloads', async () => {
      const recording = new RecordingConnection(link);
      await infusion.newInfusion(recording, 1, 1, '', '', '2017-03-15T09:05:00+01:00', []);

      expect(refreshes.count).toBe(1);
      expect(ids()).toEqual([1]);
      expect(recording.sqls.some((sql) => sql.includes('infusionsStocks'))).toBe(false);
      expect(lines.log).toEqual(['Successfully added infusion data with row ID 1.', 'Successfully refreshed infusion data.']);
    });

    // The vial rows need the id of the infusion, so a failed first insert must end the save before
    // they are tried.
    it('writes no vial rows and reloads nothing when the insert fails', async () => {
      await link.executeSql('DROP TABLE infusions;');
      await expect(infusion.newInfusion(link, 1, 1, '', '', '2017-03-15T09:05:00+01:00', vials({ 500: 1 }))).rejects.toThrow(
        'no such table: infusions',
      );

      expect(await query('SELECT * FROM infusionsStocks;')).toEqual([]);
      expect(lines.error).toEqual([expect.stringMatching(/^Unable to execute query: .*no such table: infusions$/)]);
      expect(lines.log).toEqual([]);
      expect(refreshes.count).toBe(0);
    });

    it('stores no infusion without its vial rows: when they cannot be written, the insert is undone too', async () => {
      await link.executeSql('DROP TABLE infusionsStocks;');
      await expect(infusion.newInfusion(link, 1, 1, '', '', '2017-03-15T09:05:00+01:00', vials())).rejects.toThrow(
        'no such table: infusionsStocks',
      );

      // The infusion's own insert had succeeded by the time the vial rows failed, so an empty
      // table here means it was rolled back.
      expect(await query('SELECT * FROM infusions;')).toEqual([]);
      expect(lines.error).toEqual([expect.stringMatching(/^Unable to execute query: .*no such table: infusionsStocks$/)]);
      // The insert that succeeded leaves no line either: success lines are held until the whole
      // save is in.
      expect(lines.log).toEqual([]);
      expect(refreshes.count).toBe(0);
      // The connection goes on: the next infusion gets the first id.
      await infusion.newInfusion(link, 1, 1, '', '', '2017-03-15T09:05:00+01:00', []);
      // The rollback freed id 1 again. The save above passes no vials because infusionsStocks is
      // still missing.
      expect(ids()).toEqual([1]);
    });

    it('binds the texts, so SQL in a note is stored as typed', async () => {
      const note = "'); DELETE FROM stocks; --";
      await infusion.newInfusion(link, 1, 1, '', note, '2017-03-15T09:05:00+01:00', vials());

      // Single quotes stay as typed, unlike the double quotes and backslashes in the earlier test:
      // as a bound value the text cannot end the statement.
      expect((await query('SELECT note FROM infusions;'))[0]['note']).toBe(note);
      // The six rows come with the test schema, one per size. Had the note run as SQL, the count
      // would be 0.
      expect(await query('SELECT COUNT(*) AS n FROM stocks;')).toEqual([{ n: 6 }]);
    });
  });

  describe('a save from the add screen, as one whole', () => {
    // The four writes are handed save, not the recording connection, which is what puts them in
    // one transaction. The amounts subtracted, 1 of 500 and 2 of 1000, match the vials of the
    // infusion.
    const issue = (recording: RecordingConnection, user: User, stock: Stock) =>
      saving(recording, (save) =>
        Promise.all([
          infusion.newInfusion(save, 1, '2', 'X1', '', '2017-03-15T09:05:00+01:00', vials({ 500: 1, 1000: 2 })),
          stock.updateStockAmount(save, 500, 'subtract', 1),
          stock.updateStockAmount(save, 1000, 'subtract', 2),
          user.updateUserData(save, 'defaultBatch', 'X1'),
        ]),
      );

    // The four writes go out in the order of the array. The vial rows come after them, though
    // newInfusion was called first, because they wait for the id its insert returns. They must
    // still be in before COMMIT.
    it('runs in the order issued, the vial rows inside it, then the lines and the reloads', async () => {
      const recording = new RecordingConnection(link);
      const user = new User(events);
      const stock = new Stock(events);
      // Starting from 5 makes the subtraction visible: 5-1=4 for size 500 and 5-2=3 for size 1000,
      // with the other sizes still at 5.
      await link.executeSql('UPDATE stocks SET stock=5;');

      await issue(recording, user, stock);

      // The reloads come after COMMIT, so the lists are filled from what is saved. There is one
      // reload per write by a caller, hence the stocks twice; nothing merges them.
      expect(recording.sqls).toEqual([
        'BEGIN IMMEDIATE;',
        'INSERT INTO infusions (userID, reason, batch, note, time) VALUES (?, ?, ?, ?, ?);',
        'UPDATE stocks SET stock=stock-? WHERE type=?;',
        'UPDATE stocks SET stock=stock-? WHERE type=?;',
        'UPDATE users SET defaultBatch=? WHERE id=1;',
        expect.stringMatching(/^INSERT INTO infusionsStocks /),
        'COMMIT;',
        'SELECT * FROM infusions WHERE userID=1 AND archiveID IS NULL ORDER BY time DESC;',
        'SELECT * FROM stocks WHERE userID=1 ORDER BY type ASC;',
        'SELECT * FROM stocks WHERE userID=1 ORDER BY type ASC;',
        'SELECT * FROM users WHERE id=1;',
      ]);
      expect(lines.log).toEqual([
        'Successfully added infusion data with row ID 1.',
        'Successfully updated stock data.',
        'Successfully updated stock data.',
        'Successfully updated user data.',
        'Successfully added infusion stocks data.',
        'Successfully refreshed infusion data.',
        'Successfully refreshed stock data.',
        'Successfully refreshed stock data.',
        'Successfully refreshed user data.',
      ]);
      expect(stock.data().map((record) => record.stock)).toEqual([5, 4, 3, 5, 5, 5]);
      expect(user.data().defaultBatch).toBe('X1');
    });

    // Each case refuses one table, so the save breaks at a different point. In the last case the
    // other four statements have already run when the vial rows are refused.
    it.each([
      ['the infusion', 'infusions', 'INSERT'],
      ['a stock update', 'stocks', 'UPDATE'],
      ['the default batch', 'users', 'UPDATE'],
      ['the vial rows', 'infusionsStocks', 'INSERT'],
    ])('stores nothing when %s cannot be written: no infusion, the stock and the profile as they were', async (_, table, event) => {
      const recording = new RecordingConnection(link);
      const user = new User(events);
      const stock = new Stock(events);
      await link.executeSql('UPDATE stocks SET stock=5;');
      // Created after the stocks are set to 5, as in the stock case it would refuse that update
      // too. RAISE(FAIL) stops the statement but leaves the transaction open with its earlier
      // writes, so undoing them depends on the ROLLBACK.
      await link.executeSql(`CREATE TRIGGER refuse BEFORE ${event} ON ${table} BEGIN SELECT RAISE(FAIL, 'database or disk is full'); END;`);
      // The snapshot is taken with the stocks already at 5, so the comparison below is with the
      // state just before the save.
      const before = await Promise.all(['infusions', 'infusionsStocks', 'stocks', 'users'].map((name) => query(`SELECT * FROM ${name};`)));

      await expect(issue(recording, user, stock)).rejects.toThrow('database or disk is full');

      expect(await Promise.all(['infusions', 'infusionsStocks', 'stocks', 'users'].map((name) => query(`SELECT * FROM ${name};`)))).toEqual(
        before,
      );
      // As the last statement it also shows that no reload is sent after a failed save.
      expect(recording.sqls.at(-1)).toBe('ROLLBACK;');
      expect(lines.log).toEqual([]);
      // Several writes were issued together, yet the failure is logged once.
      expect(lines.error).toEqual(['Unable to execute query: database or disk is full']);
      expect(refreshes.count).toBe(0);
    });
  });

  describe('updateInfusion', () => {
    it('changes reason, texts and time only, then reloads and publishes', async () => {
      const id = await addRow('2017-03-05T08:30:00+01:00');
      await addVialRows(id, [[500, 2]]);
      // The note holds a real tab between its two words. It is stored as two characters, a
      // backslash and a t, just as the quote in the batch gets its backslash.
      await infusion.updateInfusion(link, id, '4', 'Z"9', 'nieuw\topmerking', '2017-04-01T10:00:00+02:00');
      // It resolves with the reload in.
      expect(infusion.data()).toMatchObject([{ id, reason: 4, batch: 'Z\\"9', time: '2017-04-01T10:00:00+02:00' }]);
      expect(refreshes.count).toBe(1);

      expect((await query('SELECT * FROM infusions;'))[0]).toEqual({
        id,
        userID: 1,
        archiveID: null,
        reason: 4,
        batch: 'Z\\"9',
        note: 'nieuw\\topmerking',
        time: '2017-04-01T10:00:00+02:00',
      });
      // Changing the infusion leaves its vial rows alone; amounts go through updateInfusionStocks.
      expect(await query('SELECT type, amount FROM infusionsStocks;')).toEqual([{ type: 500, amount: 2 }]);
      expect(lines.log).toEqual([`Successfully updated infusion data with row ID ${id}.`, 'Successfully refreshed infusion data.']);
      expect(refreshes.count).toBe(1);
    });

    // The update works on the id, whether or not the infusion is archived. The reload still
    // publishes, but the list stays empty because an archived row is not in the current log.
    it('leaves an archived infusion archived', async () => {
      const id = await addRow('2017-03-05T08:30:00+01:00', 3);
      await infusion.updateInfusion(link, id, 1, '', '', '2017-03-05T08:30:00+01:00');
      expect(refreshes.count).toBe(1);
      expect((await query('SELECT archiveID FROM infusions;'))[0]).toEqual({ archiveID: 3 });
      expect(infusion.data()).toEqual([]);
    });

    it('logs a failure and reloads nothing', async () => {
      await link.executeSql('DROP TABLE infusions;');
      await expect(infusion.updateInfusion(link, 1, 1, '', '', '2017-03-05T08:30:00+01:00')).rejects.toThrow('no such table');
      expect(lines.error).toEqual([expect.stringMatching(/^Unable to execute query: .*no such table: infusions$/)]);
      expect(refreshes.count).toBe(0);
    });
  });

  describe('updateInfusionStocks', () => {
    it('sets the amount of one vial row and reloads the log, not the selected vials', async () => {
      const id = await addRow('2017-03-05T08:30:00+01:00');
      await addVialRows(id, [
        [500, 2],
        [1000, 1],
      ]);
      await infusion.getInfusionStocks(link, id);
      const selected = infusion.selectedInfusionStockData();
      // updateInfusionStocks takes the id of the vial row, not of the infusion. The selected list
      // is sorted by size, so its first row is the 500.
      const row500 = selected[0].id;

      await infusion.updateInfusionStocks(link, row500, 0);
      expect(refreshes.count).toBe(1);

      expect(await query('SELECT type, amount FROM infusionsStocks ORDER BY type;')).toEqual([
        { type: 500, amount: 0 },
        { type: 1000, amount: 1 },
      ]);
      // The same array as before: the update reloads the log but does not read the selected vials
      // again.
      expect(infusion.selectedInfusionStockData()).toBe(selected);
      // The last two lines, to pass over the one logged when the vials were selected.
      expect(lines.log.slice(-2)).toEqual([
        `Successfully updated infusion stock data with row ID ${row500}.`,
        'Successfully refreshed infusion data.',
      ]);
      expect(refreshes.count).toBe(1);
    });

    it('logs a failure and reloads nothing', async () => {
      await link.executeSql('DROP TABLE infusionsStocks;');
      await expect(infusion.updateInfusionStocks(link, 1, 3)).rejects.toThrow('no such table');
      expect(lines.error).toEqual([expect.stringMatching(/^Unable to execute query: .*no such table: infusionsStocks$/)]);
      expect(refreshes.count).toBe(0);
    });
  });

  describe('getInfusionStocks', () => {
    it('empties the list at once, then fills it by size, without a topic', async () => {
      const first = await addRow('2017-03-05T08:30:00+01:00');
      const second = await addRow('2017-03-06T08:30:00+01:00');
      await addVialRows(first, [[250, 1]]);
      await addVialRows(second, [
        [3000, 1],
        [500, 2],
        [1000, 0],
      ]);
      await infusion.getInfusionStocks(link, first);
      expect(infusion.selectedInfusionStockData()).toHaveLength(1);

      const loading = infusion.getInfusionStocks(link, second);
      // Checked while the read is still under way. The list is emptied in the call itself, so the
      // vials of the first infusion are not on show as those of the second.
      expect(infusion.selectedInfusionStockData()).toEqual([]);
      await loading;

      // The rows went in as 3000, 500, 1000 and come out by size. A row with amount 0 is listed
      // too.
      expect(infusion.selectedInfusionStockData()).toEqual([
        { id: expect.any(Number), infusionID: second, type: 500, amount: 2 },
        { id: expect.any(Number), infusionID: second, type: 1000, amount: 0 },
        { id: expect.any(Number), infusionID: second, type: 3000, amount: 1 },
      ]);
      expect(lines.log).toEqual(['Successfully loaded selected infusion stock data.', 'Successfully loaded selected infusion stock data.']);
      expect(refreshes.count).toBe(0);
    });

    it('gives an empty list for an infusion without vial rows', async () => {
      const id = await addRow('2017-03-05T08:30:00+01:00');
      await infusion.getInfusionStocks(link, id);
      expect(infusion.selectedInfusionStockData()).toEqual([]);
      expect(lines.log).toEqual(['Successfully loaded selected infusion stock data.']);
    });

    it('lets only the rows of the latest request land', async () => {
      const first = await addRow('2017-03-05T08:30:00+01:00');
      const second = await addRow('2017-03-06T08:30:00+01:00');
      await addVialRows(first, [[250, 1]]);
      await addVialRows(second, [[500, 1]]);
      // The final list alone would not show rows that landed and were then overwritten, so the
      // calls to set are recorded.
      const set = vi.spyOn(infusion.selectedInfusionStockData, 'set');

      await Promise.all([infusion.getInfusionStocks(link, first), infusion.getInfusionStocks(link, second)]);

      // Both calls empty the list first, then the rows of the second land. A fourth call would
      // mean that the rows of the first, overtaken request were set as well.
      expect(set.mock.calls.map(([rows]) => rows.map((row) => row.infusionID))).toEqual([[], [], [second]]);
    });

    it('keeps the empty list on a failed read', async () => {
      await link.executeSql('DROP TABLE infusionsStocks;');
      await expect(infusion.getInfusionStocks(link, 1)).rejects.toThrow('no such table');
      expect(infusion.selectedInfusionStockData()).toEqual([]);
      expect(lines.error).toEqual([expect.stringMatching(/^Unable to execute query: .*no such table: infusionsStocks$/)]);
    });
  });

  describe('deleteInfusion', () => {
    it('removes the infusion and its vial rows, publishes twice and leaves the stock alone', async () => {
      // A stock above 0 makes a change either way visible. If the vials went back, size 500 would
      // rise from 3 to 5.
      await link.executeSql('UPDATE stocks SET stock=3, standard=1;');
      const gone = await addRow('2017-03-05T08:30:00+01:00');
      const kept = await addRow('2017-03-06T08:30:00+01:00');
      await addVialRows(gone, [
        [500, 2],
        [1000, 1],
      ]);
      await addVialRows(kept, [[500, 1]]);
      const stocksBefore = await query('SELECT * FROM stocks ORDER BY id;');
      await infusion.getInfusionStocks(link, gone);
      const selected = infusion.selectedInfusionStockData();
      // Drops the line from selecting the vials, so the log below holds the delete alone.
      lines.clear();

      await infusion.deleteInfusion(link, gone);

      // It resolves with both reloads in.
      expect(ids()).toEqual([kept]);
      // Two deletes, one of the infusion and one of its vial rows, and a reload for each.
      expect(refreshes.count).toBe(2);
      expect(await query('SELECT infusionID, type FROM infusionsStocks;')).toEqual([{ infusionID: kept, type: 500 }]);
      expect(await query('SELECT * FROM stocks ORDER BY id;')).toEqual(stocksBefore);
      expect(lines.log).toEqual([
        `Successfully deleted infusion data with row ID ${gone}.`,
        'Successfully deleted infusion stock data rows.',
        'Successfully refreshed infusion data.',
        'Successfully refreshed infusion data.',
      ]);
      expect(refreshes.count).toBe(2);
      expect(infusion.selectedInfusionStockData()).toBe(selected);
    });

    it('keeps the infusion when its vial rows cannot be deleted: both go, or neither', async () => {
      const id = await addRow('2017-03-05T08:30:00+01:00');
      // The infusion's own row is deleted first and that statement succeeds, so finding the row
      // afterwards shows that the delete was undone.
      await link.executeSql('DROP TABLE infusionsStocks;');

      await expect(infusion.deleteInfusion(link, id)).rejects.toThrow('no such table: infusionsStocks');

      expect(await query('SELECT id FROM infusions;')).toEqual([{ id }]);
      expect(lines.error).toEqual([expect.stringMatching(/^Unable to execute query: .*no such table: infusionsStocks$/)]);
      expect(lines.log).toEqual([]);
      expect(refreshes.count).toBe(0);
    });
  });

  describe('deleteInfusionAs, with the vials back', () => {
    let stock: Stock;
    let stockRefreshes: { readonly count: number };
    // Leaves out the bleed, so deleteInfusionAs goes straight to the branch that returns the
    // vials. The target's type is taken from updateStockAmount, so it follows that signature.
    const vialsBack = (target: Parameters<Stock['updateStockAmount']>[0], id: number) =>
      deleteInfusionAs('vialsBack', target, id, infusion, stock);
    // Sorted by type, so the positions are those of sizes.
    const stockCounts = async () => (await query('SELECT stock FROM stocks ORDER BY type;')).map((row) => row['stock']);

    // Runs after the outer beforeEach, so the stock and its counter share the Events object of
    // this test.
    beforeEach(() => {
      stock = new Stock(events);
      stockRefreshes = countTopic(events, 'stock:refresh');
    });

    it('deletes the infusion and adds its vials back per size in one transaction, then logs and reloads', async () => {
      await link.executeSql('UPDATE stocks SET stock=1 WHERE type IN (500, 1000);');
      const gone = await addRow('2017-03-05T08:30:00+01:00');
      const kept = await addRow('2017-03-06T08:30:00+01:00');
      await addVialRows(gone, [
        [250, 0],
        [500, 2],
        [1000, 3],
      ]);
      // These four vials belong to the infusion that stays. If they were counted in, size 500
      // would end at 7 and not at 3.
      await addVialRows(kept, [[500, 4]]);
      const recording = new RecordingConnection(link);
      lines.clear();

      await vialsBack(recording, gone);

      // Size 500 goes from 1 to 1+2=3 and size 1000 from 1 to 1+3=4. The row of 250 with amount 0
      // is not read, so there are two updates and not three.
      expect(await stockCounts()).toEqual([0, 3, 4, 0, 0, 0]);
      expect(ids()).toEqual([kept]);
      expect(await query('SELECT infusionID, type, amount FROM infusionsStocks;')).toEqual([{ infusionID: kept, type: 500, amount: 4 }]);
      expect(stock.data().map((record) => record.stock)).toEqual([0, 3, 4, 0, 0, 0]);
      const statements = recording.issued.map((statement) => statement.sql);
      // The read has to come before the deletes, which remove the rows it needs, and after BEGIN,
      // so that no other write changes them in between. The reloads after COMMIT are cut off by
      // the slice.
      expect(statements.slice(0, 7)).toEqual([
        'BEGIN IMMEDIATE;',
        'SELECT type, amount FROM infusionsStocks WHERE infusionID=? AND amount>0 ORDER BY type ASC;',
        'UPDATE stocks SET stock=stock+? WHERE type=?;',
        'UPDATE stocks SET stock=stock+? WHERE type=?;',
        'DELETE FROM infusions WHERE id=?;',
        'DELETE FROM infusionsStocks WHERE infusionID=?;',
        'COMMIT;',
      ]);
      // The two lines on adding are printed as the updates are issued; the success lines wait for
      // the commit.
      expect(lines.log.slice(0, 6)).toEqual([
        'Updating stock type 500 by adding 2.',
        'Updating stock type 1000 by adding 3.',
        'Successfully updated stock data.',
        'Successfully updated stock data.',
        `Successfully deleted infusion data with row ID ${gone}.`,
        'Successfully deleted infusion stock data rows.',
      ]);
      expect(stockRefreshes.count).toBeGreaterThan(0);
    });

    it('gives nothing back for an infusion without vials, and still deletes it', async () => {
      await link.executeSql('UPDATE stocks SET stock=2;');
      const id = await addRow('2017-03-05T08:30:00+01:00');
      // One vial row, but with amount 0: the read finds nothing, so the delete is the only write
      // and the stock is neither changed nor published.
      await addVialRows(id, [[1000, 0]]);

      await vialsBack(link, id);

      expect(await query('SELECT COUNT(*) AS n FROM infusions;')).toEqual([{ n: 0 }]);
      expect(await stockCounts()).toEqual([2, 2, 2, 2, 2, 2]);
      expect(stockRefreshes.count).toBe(0);
    });

    it('keeps the infusion and the stock when the delete fails: both, or neither', async () => {
      const id = await addRow('2017-03-05T08:30:00+01:00');
      await addVialRows(id, [[1000, 2]]);
      // Refuses the delete after the stock update has been issued ahead of it in the same
      // transaction, so the counts of 0 below show that the added 2 was undone.
      await link.executeSql("CREATE TRIGGER refuse BEFORE DELETE ON infusions BEGIN SELECT RAISE(ABORT, 'refused'); END;");
      lines.clear();

      await expect(vialsBack(link, id)).rejects.toThrow('refused');

      expect(await query('SELECT id FROM infusions;')).toEqual([{ id }]);
      expect(await query('SELECT type, amount FROM infusionsStocks;')).toEqual([{ type: 1000, amount: 2 }]);
      expect(await stockCounts()).toEqual([0, 0, 0, 0, 0, 0]);
      // The line printed while issuing the update stays, though the update was undone; no success
      // line follows it.
      expect(lines.log).toEqual(['Updating stock type 1000 by adding 2.']);
      expect(stockRefreshes.count).toBe(0);
      expect(refreshes.count).toBe(0);
    });
  });

  describe('recentUse', () => {
    // The flag decides whether infusions in this archive count: recentUse takes in those of a live
    // archive and leaves out those of a deleted one.
    async function addArchive(deleted: 0 | 1): Promise<number> {
      const result = await link.executeSql('INSERT INTO infusionsArchive (userID, title, time, deleted) VALUES (1, ?, ?, ?);', [
        'van alle logs',
        '2017-03-10T12:00:00+01:00',
        deleted,
      ]);
      return result.insertId!;
    }

    it('reads the log and the live archives from the first day on, each infusion once with all its vial rows', async () => {
      const live = await addArchive(0);
      const gone = await addArchive(1);
      const logged = await addRow('2017-03-14T08:00:00+01:00');
      await addVialRows(logged, [
        [250, 2],
        [1000, 1],
        [3000, 0],
      ]);
      const archived = await addRow('2017-01-19T00:10:00+01:00', live);
      await addVialRows(archived, [[500, 1]]);
      // An infusion without vial rows must still appear, with an empty list of vials.
      await addRow('2017-02-01T10:00:00+01:00');
      // This row and the two after it must stay out: one is in a deleted archive, one falls ten
      // minutes before the first day and one belongs to another user.
      await addVialRows(await addRow('2017-03-01T10:00:00+01:00', gone), [[1000, 1]]);
      await addVialRows(await addRow('2017-01-18T23:50:00+01:00'), [[1000, 1]]);
      await addVialRows(await addRow('2017-03-02T10:00:00+01:00', null, 2), [[1000, 1]]);

      // As text the bare date sorts before '2017-01-19T00:10:00+01:00' and after
      // '2017-01-18T23:50:00+01:00', so the first day itself counts in full.
      const uses = await infusion.recentUse(link, '2017-01-19');

      // The order is that in which the rows were added, not by time: the infusion of January comes
      // before that of February, but after that of March. Rows with amount 0 are kept.
      expect(uses).toEqual([
        {
          time: '2017-03-14T08:00:00+01:00',
          vials: [
            { type: 250, amount: 2 },
            { type: 1000, amount: 1 },
            { type: 3000, amount: 0 },
          ],
        },
        { time: '2017-01-19T00:10:00+01:00', vials: [{ type: 500, amount: 1 }] },
        { time: '2017-02-01T10:00:00+01:00', vials: [] },
      ]);
      expect(uses.map((use) => use.time)).not.toContain('2017-01-18T23:50:00+01:00');
      // A read: nothing written, nothing published.
      expect(lines.log).toEqual([]);
      expect(refreshes.count).toBe(0);
    });

    it('rejects and logs when the read fails', async () => {
      // The infusions table is still there, so it is the missing vial rows alone that make the
      // whole read fail, with no partial result.
      await link.executeSql('DROP TABLE infusionsStocks;');
      await expect(infusion.recentUse(link, '2017-01-19')).rejects.toThrow('no such table: infusionsStocks');
      expect(lines.error).toEqual([expect.stringMatching(/^Unable to execute query: .*no such table: infusionsStocks$/)]);
    });
  });
});
