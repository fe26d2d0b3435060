/*
 * Runs Stock's load and its six write methods against a test database that is opened again for
 * each test, and compares three outcomes: the list in the data signal, the captured console lines
 * and the number of 'stock:refresh' events. Unbounded writes (update, use, set) are expected to
 * reload and publish even when no row matches. The two lower methods carry a bound, and must stay
 * silent when it stops them. Rows are prepared with plain SQL on the link, so Stock sees them only
 * once a load has run, either its own reload after a write or an explicit one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Events } from '../../core/events';
import type { SqliteConnection } from '../../platform/sqlite';
import { captureConsole, type ConsoleLines } from '../../../test/helpers/console-lines';
import { RecordingConnection } from '../../../test/helpers/recording-connection';
import { openTestDatabase } from '../../../test/helpers/schema';
import { countTopic } from '../../../test/helpers/topic-counter';
import { Stock } from './stock';

/**
 * The ascending order that load must give. Tests that compare whole lists rely on these positions:
 * 500 sits at index 1 and 1000 at index 2.
 */
const sizes = [250, 500, 1000, 1500, 2000, 3000];

describe('Stock', () => {
  let link: SqliteConnection;
  let stock: Stock;
  let refreshes: { readonly count: number };
  let lines: ConsoleLines;

  // The counter is attached before anything loads, so refreshes.count starts at 0 and includes a
  // test's own explicit load calls.
  beforeEach(async () => {
    ({ link } = await openTestDatabase());
    const events = new Events();
    stock = new Stock(events);
    refreshes = countTopic(events, 'stock:refresh');
    lines = captureConsole();
  });

  // Writes both columns directly, past Stock: no success line, no event, and stock.data() stays as
  // it was until the next load.
  async function setRow(type: number, count: number, standard: number) {
    await link.executeSql('UPDATE stocks SET stock=?, standard=? WHERE type=?;', [count, standard, type]);
  }

  // Gives undefined while the list is still empty, which the tests of the lower methods use to
  // prove that no reload took place.
  function row(type: number) {
    return stock.data().find((record) => record.type === type);
  }

  it('is empty before the first load', () => {
    expect(stock.data()).toEqual([]);
  });

  it('loads the six seeded sizes in size order, then publishes', async () => {
    await stock.load(link);

    expect(stock.data().map((record) => record.type)).toEqual(sizes);
    expect(stock.data()[0]).toEqual({ id: 1, userID: 1, type: 250, stock: 0, standard: 0 });
    expect(lines.log).toEqual(['Successfully refreshed stock data.']);
    expect(refreshes.count).toBe(1);
  });

  it('orders by size whatever the row order, and keeps other users out', async () => {
    await link.executeSql('DELETE FROM stocks;');
    // The rows go in as 1000, 250, 500, and the 250 row belongs to user 2. A load that kept
    // insertion order or ignored userID would therefore fail the comparison below.
    await link.executeSql('INSERT INTO stocks (userID, type, stock, standard) VALUES (1, 1000, 1, 0), (2, 250, 9, 9), (1, 500, 2, 0);');
    await stock.load(link);

    expect(stock.data().map((record) => [record.type, record.stock])).toEqual([
      [500, 2],
      [1000, 1],
    ]);
  });

  it('sets a new list on each load', async () => {
    await stock.load(link);
    const first = stock.data();
    await stock.load(link);
    // Identity matters here: a signal compares with Object.is by default, so the same array set
    // again would not notify its readers.
    expect(stock.data()).not.toBe(first);
    expect(stock.data()).toEqual(first);
  });

  it('keeps the list and publishes nothing when the read fails', async () => {
    await stock.load(link);
    const loaded = stock.data();
    // With the table gone the query itself rejects, so load takes its failure path and never
    // reaches the lines that set the list and publish.
    await link.executeSql('DROP TABLE stocks;');

    await expect(stock.load(link)).rejects.toThrow('no such table: stocks');

    expect(stock.data()).toBe(loaded);
    expect(lines.error).toEqual([expect.stringMatching(/^Unable to execute query: .*no such table: stocks$/)]);
    // The one event comes from the successful first load.
    expect(refreshes.count).toBe(1);
  });

  // The const assertion keeps the method and column names as literal types, so that
  // stock[operation] and record[column] type-check in the shared tests.
  describe.each([
    ['updateStockAmount', 'stock', 'Successfully updated stock data.'],
    ['updateDefaultAmount', 'standard', 'Successfully updated default data.'],
  ] as const)('%s', (operation, column, successLine) => {
    const other = column === 'stock' ? 'standard' : 'stock';

    // Columns are operation, amount, start and expected count. There is no lower bound, so
    // subtracting 1 from 0 gives -1, and a negative amount reverses the step: 3 + -2 = 1. A word
    // other than 'add' takes the subtract branch: 3 - 2 = 1.
    it.each([
      ['add', 1, 3, 4],
      ['subtract', 1, 3, 2],
      ['add', -2, 3, 1],
      ['subtract', 1, 0, -1],
      ['add', 0, 3, 3],
      ['anything else', 2, 3, 1],
    ])('%s %i on %i gives %i, logs, reloads and publishes', async (op, amount, start, expected) => {
      // Both columns start equal, so a statement that touched the wrong one would show up in the
      // check on the other column.
      await setRow(1000, start, start);
      await stock[operation](link, 1000, op, amount);

      expect(row(1000)?.[column]).toBe(expected);
      expect(row(1000)?.[other]).toBe(start);
      // Guards the WHERE clause: the five other sizes must still hold their seeded zeros.
      expect(
        stock
          .data()
          .filter((record) => record.type !== 1000)
          .every((record) => record.stock === 0 && record.standard === 0),
      ).toBe(true);
      expect(lines.log).toEqual([successLine, 'Successfully refreshed stock data.']);
      expect(refreshes.count).toBe(1);
    });

    it('changes nothing for an unknown size, but still reloads and publishes', async () => {
      // No row has type 750, so the update affects nothing. Without the bounded flag, change does
      // not look at rowsAffected and goes on to log and reload.
      await stock[operation](link, 750, 'add', 5);

      expect(stock.data().map((record) => record[column])).toEqual([0, 0, 0, 0, 0, 0]);
      expect(refreshes.count).toBe(1);
    });

    it('keeps the counts of before the write until the reload is in', async () => {
      await stock.load(link);
      const seen: (number | undefined)[] = [];
      // Deliberately not awaited yet: the first push below reads the list while the write is still
      // under way.
      const update = stock[operation](link, 500, 'add', 1);
      seen.push(row(500)?.[column]);
      await update;
      seen.push(row(500)?.[column]);
      expect(seen).toEqual([0, 1]);
    });

    it('logs a failed update and reloads nothing', async () => {
      await stock.load(link);
      const loaded = stock.data();
      await link.executeSql('DROP TABLE stocks;');

      await expect(stock[operation](link, 500, 'add', 1)).rejects.toThrow('no such table: stocks');

      expect(lines.error).toEqual([expect.stringMatching(/^Unable to execute query: .*no such table: stocks$/)]);
      // This line is left from the load at the start of the test; the failed update adds none.
      expect(lines.log).toEqual(['Successfully refreshed stock data.']);
      expect(stock.data()).toBe(loaded);
      expect(refreshes.count).toBe(1);
    });
  });

  describe.each([
    ['lowerStockAmount', 'stock', 'Successfully updated stock data.'],
    ['lowerDefaultAmount', 'standard', 'Successfully updated default data.'],
  ] as const)('%s', (operation, column, successLine) => {
    const other = column === 'stock' ? 'standard' : 'stock';

    // The step is written only if the count is at least the amount. Lowering 2 by 2 passes (2>=2)
    // and ends at 0, while 2 from 1 fails (1>=2) and leaves 1, rather than being cut to 0. A count
    // already below 0 is left as it is.
    it.each([
      // amount, start, end, written
      [1, 3, 2, true],
      [1, 1, 0, true],
      [2, 2, 0, true],
      [1, 0, 0, false],
      [2, 1, 1, false],
      [1, -2, -2, false],
    ])('%i from %i gives %i (written: %s), and leaves the other column alone', async (amount, start, end, written) => {
      // No load follows, so the list stays empty unless the step itself reloads.
      await setRow(1000, start, start);
      await stock[operation](link, 1000, amount);
      // A written step resolves with its reload in; one that met its bound loaded nothing.
      expect(row(1000)?.[column]).toBe(written ? end : undefined);
      expect(refreshes.count).toBe(written ? 1 : 0);
      // Needed for the cases that wrote nothing: only now can the stored count be read through the
      // list.
      await stock.load(link);

      expect(row(1000)?.[column]).toBe(end);
      expect(row(1000)?.[other]).toBe(start);
      // A step that met its bound writes no success line and does not reload: only the load above is seen.
      expect(lines.log).toEqual([
        ...(written ? [successLine, 'Successfully refreshed stock data.'] : []),
        'Successfully refreshed stock data.',
      ]);
      expect(refreshes.count).toBe(written ? 2 : 1);
    });

    it('holds the bound in the statement, with the amount bound twice', async () => {
      const recording = new RecordingConnection(link);
      await stock[operation](recording, 500, 1);
      // Inside its own transaction, like every write.
      expect(recording.issued[0].sql).toBe('BEGIN IMMEDIATE;');
      // The parameters follow the question marks: amount to take off, size, then the amount again
      // for the bound.
      expect(recording.issued[1]).toEqual({
        sql: `UPDATE stocks SET ${column}=${column}-? WHERE type=? AND ${column}>=?;`,
        params: [1, 500, 1],
      });
    });

    it('two minus taps issued at once on a count of 1 end at 0, with one write and one reload', async () => {
      await setRow(2000, 1, 1);
      await stock.load(link);
      // Drops the line of the load above, but the refresh counter keeps its 1. That is why the
      // counts below are 2 for a single reload.
      lines.clear();

      // Both taps read the same count of 1, as a screen does before the first reload is in.
      const taps = [stock[operation](link, 2000, 1), stock[operation](link, 2000, 1)];
      // The first tap is the one that writes; it resolves with its reload in.
      const atFirst = taps[0].then(() => [refreshes.count, row(2000)?.[column]]);
      // The second tap finds 0>=1 false, changes no row, and resolves without a reload of its own.
      await Promise.all(taps);
      expect(await atFirst).toEqual([2, 0]);

      expect(row(2000)?.[column]).toBe(0);
      expect(row(2000)?.[other]).toBe(1);
      const stored = await link.executeSql(`SELECT ${column} AS n FROM stocks WHERE type=2000;`);
      expect(stored.rows.item(0)['n']).toBe(0);
      expect(lines.log).toEqual([successLine, 'Successfully refreshed stock data.']);
      expect(refreshes.count).toBe(2);
    });

    it('changes nothing for an unknown size, and neither reloads nor publishes', async () => {
      // With 5 in each row the bound would be met for an amount of 1, so the size is the only
      // condition that can stop the step.
      await link.executeSql('UPDATE stocks SET stock=5, standard=5;');
      await stock[operation](link, 750, 1);

      const rows = await link.executeSql(`SELECT COUNT(*) AS n FROM stocks WHERE ${column}=5;`);
      expect(rows.rows.item(0)['n']).toBe(6);
      // Checked after a read, which queues behind any reload the step might have issued.
      expect(lines.log).toEqual([]);
      expect(refreshes.count).toBe(0);
    });

    it('logs a failed step and reloads nothing', async () => {
      await link.executeSql('DROP TABLE stocks;');
      await expect(stock[operation](link, 500, 1)).rejects.toThrow('no such table: stocks');

      expect(lines.error).toEqual([expect.stringMatching(/^Unable to execute query: .*no such table: stocks$/)]);
      expect(lines.log).toEqual([]);
      expect(refreshes.count).toBe(0);
    });
  });

  // The explicit type argument keeps the method name a union of two literals and each case a tuple
  // of three numbers.
  describe.each<['useStockAmount' | 'setStockAmount', string, [amount: number, start: number, end: number][]]>([
    // The infusion saved whatever the stock: down to 0, never below.
    [
      'useStockAmount',
      'UPDATE stocks SET stock=MAX(stock-?,0) WHERE type=?;',
      [
        [2, 5, 3],
        [2, 2, 0],
        [3, 1, 0],
        [1, 0, 0],
        [2, -3, 0],
      ],
    ],
    // A typed count: the stock becomes it, whatever it was.
    [
      'setStockAmount',
      'UPDATE stocks SET stock=? WHERE type=?;',
      [
        [12, 0, 12],
        [0, 7, 0],
        [999, -2, 999],
        [3, 3, 3],
      ],
    ],
  ])('%s', (operation, statement, cases) => {
    // For useStockAmount, 3 on 1 gives MAX(1-3,0) = 0, and a stock of -3 is raised to 0 as well.
    // Cases such as 1 on 0 and 3 on 3 leave the value as it was, yet still count as a write with
    // its reload.
    it.each(cases)(
      '%i on %i gives %i, leaves the default and the other sizes, logs, reloads and publishes once',
      async (amount, start, end) => {
        await setRow(1000, start, 2);
        // Gives a second size values of its own, so a statement without its WHERE clause would be
        // noticed.
        await setRow(500, 4, 1);
        await stock[operation](link, 1000, amount);

        expect(row(1000)).toMatchObject({ stock: end, standard: 2 });
        expect(stock.data().map((record) => record.stock)).toEqual([0, 4, end, 0, 0, 0]);
        expect(lines.log).toEqual(['Successfully updated stock data.', 'Successfully refreshed stock data.']);
        expect(refreshes.count).toBe(1);
      },
    );

    it('is one bound statement in its own transaction', async () => {
      const recording = new RecordingConnection(link);
      await stock[operation](recording, 500, 1);
      expect(recording.issued[0].sql).toBe('BEGIN IMMEDIATE;');
      expect(recording.issued[1]).toEqual({ sql: statement, params: [1, 500] });
    });

    it('logs a failure and reloads nothing', async () => {
      await link.executeSql('DROP TABLE stocks;');
      await expect(stock[operation](link, 500, 1)).rejects.toThrow('no such table: stocks');

      expect(lines.error).toEqual([expect.stringMatching(/^Unable to execute query: .*no such table: stocks$/)]);
      expect(lines.log).toEqual([]);
      expect(refreshes.count).toBe(0);
    });
  });

  it('three updates give three reloads, the last carrying all three', async () => {
    const totals: number[] = [];
    const events = new Events();
    // Replaces the shared instance by one on its own Events, so the subscriber below hears just
    // these three reloads.
    stock = new Stock(events);
    // Runs inside publish, after the list is set, so each total describes the list of that reload.
    events.subscribe('stock:refresh', () => totals.push(stock.data().reduce((sum, record) => sum + record.stock * record.type, 0)));
    await setRow(500, 4, 0);
    await setRow(1000, 4, 0);
    await setRow(2000, 4, 0);

    const stockOf = (type: number) => stock.data().find((record) => record.type === type)?.stock;
    // Each update resolves with a reload in that carries its own change.
    const seen = await Promise.all([
      stock.updateStockAmount(link, 500, 'subtract', 1).then(() => stockOf(500)),
      stock.updateStockAmount(link, 1000, 'subtract', 2).then(() => stockOf(1000)),
      stock.updateStockAmount(link, 2000, 'subtract', 3).then(() => stockOf(2000)),
    ]);

    expect(seen).toEqual([3, 2, 1]);
    expect(totals).toHaveLength(3);
    // The sizes started at 4 and lost 1, 2 and 3, which makes 1500 + 2000 + 2000 = 5500. The
    // earlier two totals are left open, since they depend on how writes and reloads interleave.
    expect(totals[2]).toBe(3 * 500 + 2 * 1000 + 1 * 2000);
  });

  it('binds the size, so text in it cannot change other rows', async () => {
    // Joined into the SQL text, this would read WHERE type=1 OR 1=1 and raise all six sizes by 5.
    // As a bound value it is compared as a whole and matches no size.
    await stock.updateStockAmount(link, '1 OR 1=1' as unknown as number, 'add', 5);
    expect(stock.data().map((record) => record.stock)).toEqual([0, 0, 0, 0, 0, 0]);
  });
});
