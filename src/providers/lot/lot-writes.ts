import { Injectable } from '@angular/core';
import type { LotRecord, PackRecord } from '../../core/records';
import { rowsOf, type SqliteConnection, type SqlRow } from '../../platform/sqlite';
import { rowReader } from '../database/tables/columns';
import { tables } from '../database/tables/steps';
import { saving, type Save, type SaveTarget } from '../save';
import { Stock } from '../stock/stock';
import { Lot, type PackAdded, type PackContents, type PackLabel } from './lot';

const toPack: (row: SqlRow) => PackRecord = rowReader(tables.packs);

/**
 * The writes of the stock's lots, apart from the store that the start loads:
 * only the screens that change the stock fetch them. Each reloads the lots.
 */
@Injectable({ providedIn: 'root' })
export class LotWrites {
  constructor(
    private readonly lots: Lot,
    private readonly stock: Stock,
  ) {}

  /** What a product code was told to hold at its first scan; undefined when it was never scanned. */
  async packOf(link: SqliteConnection, gtin: string): Promise<PackRecord | undefined> {
    const rows = rowsOf(await link.executeSql('SELECT * FROM packs WHERE gtin=? ORDER BY id LIMIT 1;', [gtin]));
    return rows.length > 0 ? toPack(rows[0]) : undefined;
  }

  /**
   * A scanned pack into the stock: its vials to the lot of its size, batch and
   * expiry date (a new lot when there is none) and to the size's count, and
   * what the product code holds remembered. A pack whose product code and
   * serial number were added before changes nothing.
   */
  addPack(target: SaveTarget, label: PackLabel, contents: PackContents): Promise<PackAdded> {
    return saving(target, async (save) => {
      if (label.serial !== null) {
        const seen = await save.run('SELECT 1 FROM scannedPacks WHERE gtin=? AND serial=? LIMIT 1;', [label.gtin, label.serial]);
        if (seen.rows.length > 0) return 'seen';
        await save.run('INSERT INTO scannedPacks (gtin, serial) VALUES (?, ?);', [label.gtin, label.serial]);
      }
      const known = await save.run('UPDATE packs SET type=?, vials=? WHERE gtin=?;', [contents.type, contents.vials, label.gtin]);
      if (known.rowsAffected === 0) {
        await save.run('INSERT INTO packs (gtin, type, vials) VALUES (?, ?, ?);', [label.gtin, contents.type, contents.vials]);
      }
      const lot = rowsOf(
        await save.run('SELECT id FROM stockLots WHERE userID=1 AND type=? AND batch=? AND expiry=? ORDER BY id LIMIT 1;', [
          contents.type,
          label.batch,
          label.expiry,
        ]),
      )[0];
      if (lot) {
        const id = Number(lot['id']);
        await save.run('UPDATE stockLots SET vials=vials+? WHERE id=?;', [contents.vials, id]);
        save.afterwards(() => console.log('Successfully updated lot data with row ID ' + id + '.'));
      } else {
        const result = await save.run('INSERT INTO stockLots (userID, type, batch, expiry, vials) VALUES (1, ?, ?, ?, ?);', [
          contents.type,
          label.batch,
          label.expiry,
          contents.vials,
        ]);
        save.afterwards(() => console.log('Successfully added lot data with row ID ' + String(result.insertId) + '.'));
      }
      save.reload(() => this.lots.load(save.link));
      await this.stock.updateStockAmount(save, contents.type, 'add', contents.vials);
      return 'added';
    });
  }

  /**
   * The vials an infusion used, taken from the lots of their size: first the
   * lot of the infusion's own batch, then those not yet expired on `today`
   * (YYYY-MM-DD), the one that expires first first. Expired lots are not
   * taken unless named: they are to be thrown away, not used. Resolves with
   * the batches taken from, in that order; a lot used up goes.
   */
  take(target: SaveTarget, type: number, count: number, batch: string, today: string): Promise<string[]> {
    return saving(target, async (save) => {
      if (count <= 0) return [];
      const lots = rowsOf(
        await save.run(
          'SELECT id, batch, vials FROM stockLots WHERE userID=1 AND type=? AND vials>0 AND (batch=? OR expiry>=?) ' +
            'ORDER BY batch=? DESC, expiry ASC, id ASC;',
          [type, batch, today, batch],
        ),
      );
      const used = [...new Set((await this.takeInOrder(save, lots, count)).map((lot) => String(lot['batch'])))];
      if (used.length > 0) save.reload(() => this.lots.load(save.link));
      return used;
    });
  }

  /**
   * After the count of a size went down (a minus, a typed count, an infusion
   * saved with too little in stock): its lots lose what the count no longer
   * holds, the one that expires first first.
   */
  fitToStock(target: SaveTarget, type: number): Promise<void> {
    return saving(target, async (save) => {
      const stock = rowsOf(await save.run('SELECT stock FROM stocks WHERE userID=1 AND type=? LIMIT 1;', [type]))[0];
      const lots = rowsOf(
        await save.run('SELECT id, vials FROM stockLots WHERE userID=1 AND type=? AND vials>0 ORDER BY expiry ASC, id ASC;', [type]),
      );
      const held = lots.reduce((sum, lot) => sum + Number(lot['vials']), 0);
      const excess = held - Math.max(Number(stock?.['stock'] ?? 0), 0);
      if (excess <= 0) return;
      await this.takeInOrder(save, lots, excess);
      save.reload(() => this.lots.load(save.link));
    });
  }

  /** A lot thrown away: it goes, and its vials leave the size's count (never below 0). */
  removeLot(target: SaveTarget, lot: Pick<LotRecord, 'id' | 'type'>): Promise<void> {
    return saving(target, async (save) => {
      const row = rowsOf(await save.run('SELECT vials FROM stockLots WHERE id=?;', [lot.id]))[0];
      if (!row) return;
      await save.run('DELETE FROM stockLots WHERE id=?;', [lot.id]);
      save.afterwards(() => console.log('Successfully deleted lot data with row ID ' + lot.id + '.'));
      save.reload(() => this.lots.load(save.link));
      await this.stock.useStockAmount(save, lot.type, Number(row['vials']));
    });
  }

  /** Takes `count` vials from `lots`, in their order, each lot until it is used up; resolves with the lots taken from. */
  private async takeInOrder(save: Save, lots: readonly SqlRow[], count: number): Promise<SqlRow[]> {
    const taken: SqlRow[] = [];
    let left = count;
    for (const lot of lots) {
      if (left === 0) break;
      const vials = Math.min(left, Number(lot['vials']));
      await this.lower(save, Number(lot['id']), vials, vials === Number(lot['vials']));
      left -= vials;
      taken.push(lot);
    }
    return taken;
  }

  private async lower(save: Save, id: number, vials: number, usedUp: boolean): Promise<void> {
    if (usedUp) await save.run('DELETE FROM stockLots WHERE id=?;', [id]);
    else await save.run('UPDATE stockLots SET vials=vials-? WHERE id=?;', [vials, id]);
    save.afterwards(() => console.log('Successfully updated lot data with row ID ' + id + '.'));
  }
}
