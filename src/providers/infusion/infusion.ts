import { Injectable, signal } from '@angular/core';
import { cleanInput } from '../../core/clean-input';
import { withoutBidi } from '../../core/typed-text';
import { Events } from '../../core/events';
import { newestFirst } from '../../core/local-date';
import { rowsOf, type SqliteConnection, type SqlRow, type SqlValue } from '../../platform/sqlite';
import { rowReader } from '../database/tables/columns';
import { tables } from '../database/tables/steps';
import { failedQuery } from '../query-error';
import { saving, type SaveTarget } from '../save';
import type { InfusionRecord, InfusionStockRecord, InfusionUse, StockRecord } from '../../core/records';
import { rowText } from '../row-text';
import { loadInfusions } from '../database/schema';

/** One entry of the add screen's working list: a vial size and the vials chosen. */
export type VialChoice = Pick<StockRecord, 'type' | 'standard'>;

/** A reason id; the select lists hand it over as text, the INTEGER column stores the number. */
export type ReasonValue = number | string;

/** The current log (infusions not archived) and the vials of the infusion last asked for. */
@Injectable({ providedIn: 'root' })
export class Infusion {
  readonly data = signal<InfusionRecord[]>([]);
  /** Setting it is the notice for the screen that asked: it reads the signal in its template. */
  readonly selectedInfusionStockData = signal<InfusionStockRecord[]>([]);

  // Only the rows of the latest request may land, should two be under way.
  private vialRequest = 0;

  constructor(private readonly events: Events) {}

  load(link: SqliteConnection): Promise<void> {
    return link.executeSql(loadInfusions, []).then((result) => {
      // The text order is not the order of the moments once times carry different offsets.
      this.data.set(newestFirst(rowsOf(result).map(toInfusionRecord)));
      console.log('Successfully refreshed infusion data.');
      this.events.publish('infusion:refresh');
    }, failedQuery);
  }

  /** The infusion and its vial rows in one save; resolves with its id once stored and reloaded. */
  newInfusion(
    link: SaveTarget,
    userID: number,
    reason: ReasonValue,
    batch: string,
    note: string,
    time: string,
    stock: readonly VialChoice[],
  ): Promise<number> {
    return saving(link, async (save) => {
      const result = await save.run('INSERT INTO infusions (userID, reason, batch, note, time) VALUES (?, ?, ?, ?, ?);', [
        userID,
        reason,
        cleanInput(withoutBidi(batch)),
        cleanInput(withoutBidi(note)),
        time,
      ]);
      const id = result.insertId;
      if (id === undefined) throw new Error('the new infusion came back without a row id');
      save.afterwards(() => console.log('Successfully added infusion data with row ID ' + id + '.'));
      save.reload(() => this.load(save.link));
      await this.newInfusionStocks(save, id, stock);
      return id;
    });
  }

  /** One statement for all vial rows, sizes with 0 vials included. */
  newInfusionStocks(link: SaveTarget, infusionID: number, stock: readonly VialChoice[]): Promise<void> {
    if (stock.length === 0) return Promise.resolve();
    const values = stock.map(() => '(?, ?, ?)').join(', ');
    const params: SqlValue[] = stock.flatMap((entry) => [infusionID, entry.type, entry.standard]);
    return saving(link, async (save) => {
      await save.run(`INSERT INTO infusionsStocks (infusionID, type, amount) VALUES ${values};`, params);
      save.afterwards(() => console.log('Successfully added infusion stocks data.'));
    });
  }

  /** The infusion's own columns; the edit screen changes its vial rows with updateInfusionStocks. */
  updateInfusion(link: SaveTarget, infusionID: number, reason: ReasonValue, batch: string, note: string, time: string): Promise<void> {
    return saving(link, async (save) => {
      await save.run('UPDATE infusions SET reason=?, batch=?, note=?, time=? WHERE id=?;', [
        reason,
        cleanInput(withoutBidi(batch)),
        cleanInput(withoutBidi(note)),
        time,
        infusionID,
      ]);
      save.afterwards(() => console.log('Successfully updated infusion data with row ID ' + infusionID + '.'));
      save.reload(() => this.load(save.link));
    });
  }

  /** The batch an infusion took its vials from, for one saved with an empty batch field. */
  recordBatch(link: SaveTarget, infusionID: number, batch: string): Promise<void> {
    return saving(link, async (save) => {
      await save.run('UPDATE infusions SET batch=? WHERE id=?;', [cleanInput(withoutBidi(batch)), infusionID]);
      save.reload(() => this.load(save.link));
    });
  }

  updateInfusionStocks(link: SaveTarget, infusionStockID: number, amount: number): Promise<void> {
    return saving(link, async (save) => {
      await save.run('UPDATE infusionsStocks SET amount=? WHERE id=?;', [amount, infusionStockID]);
      save.afterwards(() => console.log('Successfully updated infusion stock data with row ID ' + infusionStockID + '.'));
      save.reload(() => this.load(save.link));
    });
  }

  getInfusionStocks(link: SqliteConnection, infusionID: number): Promise<void> {
    // Emptied at once, so a screen never shows the vials of the infusion before.
    this.selectedInfusionStockData.set([]);
    const request = ++this.vialRequest;
    return link.executeSql('SELECT * FROM infusionsStocks WHERE infusionID=? ORDER BY type ASC;', [infusionID]).then((result) => {
      if (request === this.vialRequest) this.selectedInfusionStockData.set(rowsOf(result).map(toInfusionStockRecord));
      console.log('Successfully loaded selected infusion stock data.');
    }, failedQuery);
  }

  /**
   * The infusions of the current log and of every archive not deleted whose
   * time is written on `firstDay` (YYYY-MM-DD) or later, with their vials:
   * what Home's stock forecast reads. Resolves with them; a failure is logged.
   */
  recentUse(link: SqliteConnection, firstDay: string): Promise<InfusionUse[]> {
    const sql =
      'SELECT i.id, i.time, s.type, s.amount FROM infusions i LEFT JOIN infusionsStocks s ON s.infusionID = i.id ' +
      'WHERE i.userID=1 AND i.time >= ? AND (i.archiveID IS NULL OR i.archiveID IN (SELECT id FROM infusionsArchive WHERE deleted=0)) ' +
      'ORDER BY i.id;';
    return link.executeSql(sql, [firstDay]).then((result) => {
      const byId = new Map<number, InfusionUse>();
      for (const row of rowsOf(result)) {
        const id = Number(row['id']);
        let use = byId.get(id);
        if (!use) byId.set(id, (use = { time: rowText(row['time']), vials: [] }));
        if (row['type'] !== null) use.vials.push({ type: Number(row['type']), amount: Number(row['amount']) });
      }
      return [...byId.values()];
    }, failedQuery);
  }

  /** The infusion and its vial rows go together; each delete reloads the log; the stock stays as it is. */
  deleteInfusion(link: SaveTarget, id: number): Promise<void> {
    return saving(link, async (save) => {
      const infusion = save.run('DELETE FROM infusions WHERE id=?;', [id]);
      const vials = save.run('DELETE FROM infusionsStocks WHERE infusionID=?;', [id]);
      await infusion;
      save.afterwards(() => console.log('Successfully deleted infusion data with row ID ' + id + '.'));
      save.reload(() => this.load(save.link));
      await vials;
      save.afterwards(() => console.log('Successfully deleted infusion stock data rows.'));
      save.reload(() => this.load(save.link));
    });
  }
}

/** One row of `infusions` as the stores hand it on. */
export const toInfusionRecord: (row: SqlRow) => InfusionRecord = rowReader(tables.infusions);

/** One row of `infusionsStocks`, for the log's infusion and an archive's alike. */
export const toInfusionStockRecord: (row: SqlRow) => InfusionStockRecord = rowReader(tables.infusionsStocks);
