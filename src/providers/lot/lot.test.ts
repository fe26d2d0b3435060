/*
 * Runs the lot writes against a test database and checks four things: the rows left behind, the
 * signals of the two stores, the topics published and the lines logged. Before each test a new
 * database is opened and both stores are built on one event bus; the writes get those same stores,
 * so a reload after a save shows in what the test reads. Scans go through the writes themselves,
 * while the tests on taking, fitting, loading and removing insert their lots by plain SQL and,
 * where the count matters, set it by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Events } from '../../core/events';
import { rowsOf, type SqliteConnection, type SqlValue } from '../../platform/sqlite';
import { captureConsole, type ConsoleLines } from '../../../test/helpers/console-lines';
import { openTestDatabase } from '../../../test/helpers/schema';
import { countTopic } from '../../../test/helpers/topic-counter';
import { saving } from '../save';
import { Stock } from '../stock/stock';
import { Lot, type PackLabel } from './lot';
import { LotWrites } from './lot-writes';

const GTIN = '08712345678906';
/**
 * Two calls that differ only in serial describe the same lot, because batch and expiry fall back
 * to the same values; a null serial skips the check for packs seen before.
 */
const pack = (serial: string | null, batch = 'AB12', expiry = '2027-02-03'): PackLabel => ({ gtin: GTIN, serial, batch, expiry });

describe('the lots', () => {
  let link: SqliteConnection;
  let events: Events;
  let stock: Stock;
  let store: Lot;
  let lot: LotWrites;
  let lines: ConsoleLines;

  beforeEach(async () => {
    ({ link } = await openTestDatabase());
    events = new Events();
    stock = new Stock(events);
    store = new Lot(events);
    lot = new LotWrites(store, stock);
    lines = captureConsole();
  });

  const query = async (sql: string, params: SqlValue[] = []) => rowsOf(await link.executeSql(sql, params));
  // Read in id order, which is the order of insertion, so whole arrays can be compared.
  const lots = () => query('SELECT type, batch, expiry, vials FROM stockLots ORDER BY id;');
  // Needs a row for the size in `stocks`: without one the index finds nothing and the read throws.
  const stockOf = async (type: number) => Number((await query('SELECT stock FROM stocks WHERE type=?;', [type]))[0]['stock']);
  const setStock = (type: number, count: number) => link.executeSql('UPDATE stocks SET stock=? WHERE type=?;', [count, type]);
  // Goes around the writes: the size's count stays as it was and neither store reloads.
  const addLot = (type: number, batch: string, expiry: string, vials: number) =>
    link.executeSql('INSERT INTO stockLots (userID, type, batch, expiry, vials) VALUES (1, ?, ?, ?, ?);', [type, batch, expiry, vials]);

  describe('a scanned pack', () => {
    it('makes a lot, raises the count of its size, remembers what the product code holds and refreshes both stores', async () => {
      const lotRefreshes = countTopic(events, 'lot:refresh');
      const stockRefreshes = countTopic(events, 'stock:refresh');

      expect(await lot.addPack(link, pack('SN1'), { type: 1000, vials: 2 })).toBe('added');

      expect(await lots()).toEqual([{ type: 1000, batch: 'AB12', expiry: '2027-02-03', vials: 2 }]);
      expect(await stockOf(1000)).toBe(2);
      expect(await lot.packOf(link, GTIN)).toMatchObject({ gtin: GTIN, type: 1000, vials: 2 });
      expect(store.data()).toMatchObject([{ type: 1000, batch: 'AB12', vials: 2 }]);
      expect(stock.data().find((record) => record.type === 1000)?.stock).toBe(2);
      expect([lotRefreshes.count, stockRefreshes.count]).toEqual([1, 1]);
      // Both write lines come before both refresh lines, although addPack asks for the reload of
      // the lots before it raises the count: reloads wait until the save is done.
      expect(lines.log).toEqual([
        'Successfully added lot data with row ID 1.',
        'Successfully updated stock data.',
        'Successfully refreshed lot data.',
        'Successfully refreshed stock data.',
      ]);
    });

    it('is added once: the same product code and serial number again changes nothing', async () => {
      await lot.addPack(link, pack('SN1'), { type: 1000, vials: 1 });
      // Cleared after the first scan, and the counter below starts here too, so what is checked
      // belongs to the second scan alone.
      lines.clear();
      const refreshes = countTopic(events, 'stock:refresh');

      expect(await lot.addPack(link, pack('SN1'), { type: 1000, vials: 1 })).toBe('seen');

      expect(await lots()).toEqual([{ type: 1000, batch: 'AB12', expiry: '2027-02-03', vials: 1 }]);
      expect(await stockOf(1000)).toBe(1);
      expect(refreshes.count).toBe(0);
      expect(lines.log).toEqual([]);
    });

    it.each([
      {
        case: 'another serial of the same batch joins its lot',
        second: pack('SN2'),
        lots: [{ type: 1000, batch: 'AB12', expiry: '2027-02-03', vials: 2 }],
      },
      {
        case: 'another batch makes a lot of its own',
        second: pack('SN2', 'CD34', '2027-06-30'),
        lots: [
          { type: 1000, batch: 'AB12', expiry: '2027-02-03', vials: 1 },
          { type: 1000, batch: 'CD34', expiry: '2027-06-30', vials: 1 },
        ],
      },
      {
        case: 'a pack without a serial number is added each time',
        second: pack(null),
        lots: [{ type: 1000, batch: 'AB12', expiry: '2027-02-03', vials: 2 }],
      },
    ])('$case', async ({ second, lots: expected }) => {
      // For the case without a serial the first pack must have none either; in the others it is
      // SN1, so SN2 is new and is not answered with 'seen'.
      await lot.addPack(link, pack(second.serial === null ? null : 'SN1'), { type: 1000, vials: 1 });
      expect(await lot.addPack(link, second, { type: 1000, vials: 1 })).toBe('added');
      expect(await lots()).toEqual(expected);
      expect(await stockOf(1000)).toBe(2);
    });

    it('stores nothing when the save it is part of fails', async () => {
      const failing = saving(link, async (save) => {
        // Handing over `save` instead of `link` makes the pack part of the outer save, so the
        // failing insert after it undoes the pack as well.
        await lot.addPack(save, pack('SN1'), { type: 1000, vials: 1 });
        await save.run('INSERT INTO nowhere VALUES (1);');
      });
      await expect(failing).rejects.toThrow();
      expect(await lots()).toEqual([]);
      // A serial left behind here would make the next try answer 'seen', and the vials would never
      // be counted.
      expect(await query('SELECT * FROM scannedPacks;')).toEqual([]);
      expect(await query('SELECT * FROM packs;')).toEqual([]);
      expect(await stockOf(1000)).toBe(0);
    });
  });

  describe('an infusion takes its vials', () => {
    const today = '2027-01-10';

    // LATE is inserted before SOON, so id order cannot pass for expiry order. GONE expired the day
    // before `today`, and HALF expires before SOON but is of another size. The 1000 lots hold 2 +
    // 1 + 3 = 6 vials, equal to the count set.
    beforeEach(async () => {
      await addLot(1000, 'LATE', '2027-09-30', 2);
      await addLot(1000, 'SOON', '2027-02-03', 1);
      await addLot(1000, 'GONE', '2027-01-09', 3);
      await addLot(500, 'HALF', '2027-01-20', 4);
      await setStock(1000, 6);
    });

    // With 2 asked, SOON gives its 1 and goes, then LATE drops from 2 to 1. With 5 asked, only 3
    // unexpired vials exist: both lots go, the other 2 are left untaken and nothing is thrown.
    it.each([
      { case: 'from the lot that expires first, then the next', count: 2, batch: '', used: ['SOON', 'LATE'], left: { LATE: 1, GONE: 3 } },
      { case: 'from its own batch first', count: 1, batch: 'LATE', used: ['LATE'], left: { LATE: 1, SOON: 1, GONE: 3 } },
      { case: 'never from an expired lot it does not name', count: 5, batch: '', used: ['SOON', 'LATE'], left: { GONE: 3 } },
      { case: 'from an expired lot it names', count: 1, batch: 'GONE', used: ['GONE'], left: { LATE: 2, SOON: 1, GONE: 2 } },
      { case: 'none for no vials', count: 0, batch: '', used: [], left: { LATE: 2, SOON: 1, GONE: 3 } },
    ])('$case', async ({ count, batch, used, left }) => {
      expect(await lot.take(link, 1000, count, batch, today)).toEqual(used);
      const rows = await query('SELECT batch, vials FROM stockLots WHERE type=1000 ORDER BY batch;');
      // A lot used up is deleted, so its batch must be missing here; a row kept at 0 vials would
      // fail the comparison.
      expect(Object.fromEntries(rows.map((row) => [row['batch'], row['vials']]))).toEqual(left);
      // The other size and the counts of `stocks` are not the lots' business.
      expect(await query("SELECT vials FROM stockLots WHERE batch='HALF';")).toEqual([{ vials: 4 }]);
      expect(await stockOf(1000)).toBe(6);
    });
  });

  describe('a count that went down', () => {
    beforeEach(async () => {
      await addLot(1000, 'LATE', '2027-09-30', 2);
      await addLot(1000, 'SOON', '2027-02-03', 2);
    });

    // The lots hold 4 together, and the excess over the count is taken. At 3 that is 1, from SOON;
    // at 1 it is 3, so SOON goes and LATE keeps 1. A count of 5 or 4 leaves no excess, and -2 is
    // read as 0, so all 4 go.
    it.each([
      { stock: 5, left: { LATE: 2, SOON: 2 } },
      { stock: 4, left: { LATE: 2, SOON: 2 } },
      { stock: 3, left: { LATE: 2, SOON: 1 } },
      { stock: 1, left: { LATE: 1 } },
      { stock: -2, left: {} },
    ])('to $stock leaves the lots what it still holds, the first to expire losing first', async ({ stock: count, left }) => {
      await setStock(1000, count);
      await lot.fitToStock(link, 1000);
      const rows = await query('SELECT batch, vials FROM stockLots ORDER BY batch;');
      expect(Object.fromEntries(rows.map((row) => [row['batch'], row['vials']]))).toEqual(left);
    });
  });

  it('loads the lots with vials left, the first to expire first', async () => {
    await addLot(1000, 'LATE', '2027-09-30', 2);
    // Has the earliest date of the three, so it would come first if lots without vials were
    // loaded.
    await addLot(500, 'EMPTY', '2027-01-01', 0);
    await addLot(250, 'SOON', '2027-02-03', 1);
    await store.load(link);
    expect(store.data().map((record) => record.batch)).toEqual(['SOON', 'LATE']);
    expect(lines.log).toEqual(['Successfully refreshed lot data.']);
  });

  it('throws a lot away: it goes, and its vials leave the count, never below 0', async () => {
    await addLot(1000, 'AB12', '2027-02-03', 3);
    // One less than the lot holds: 2 - 3 would give -1, and the count has to stop at 0.
    await setStock(1000, 2);
    const id = Number((await query('SELECT id FROM stockLots;'))[0]['id']);

    await lot.removeLot(link, { id, type: 1000 });

    expect(await lots()).toEqual([]);
    expect(await stockOf(1000)).toBe(0);
    expect(lines.log).toContain(`Successfully deleted lot data with row ID ${id}.`);
  });

  it('tells a product code never scanned from one that was', async () => {
    expect(await lot.packOf(link, GTIN)).toBeUndefined();
    await lot.addPack(link, pack('SN1'), { type: 3000, vials: 5 });
    // A different serial is needed, since a repeated one returns before the contents are stored.
    // The same product code then overwrites its row, so the later contents are read back and one
    // row remains.
    await lot.addPack(link, pack('SN2'), { type: 2000, vials: 4 });
    expect(await lot.packOf(link, GTIN)).toMatchObject({ type: 2000, vials: 4 });
    expect(await query('SELECT COUNT(*) AS n FROM packs;')).toEqual([{ n: 1 }]);
  });
});
