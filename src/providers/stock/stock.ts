import { Injectable, signal } from '@angular/core';
import { Events } from '../../core/events';
import { rowsOf, type SqliteConnection, type SqlRow, type SqlValue } from '../../platform/sqlite';
import { rowReader } from '../database/tables/columns';
import { tables } from '../database/tables/steps';
import { failedQuery } from '../query-error';
import { saving, type SaveTarget } from '../save';
import type { StockRecord } from '../../core/records';
import { loadStocks } from '../database/schema';

// The success lines, each written once here.
const STOCK_WRITTEN = 'Successfully updated stock data.';
const DEFAULT_WRITTEN = 'Successfully updated default data.';

/** "add" adds; anything else subtracts, as the screens have always relied on. */
export type StockOperation = 'add' | 'subtract' | (string & {});

/** The vial stock and the default per infusion, one record per vial size. */
@Injectable({ providedIn: 'root' })
export class Stock {
  readonly data = signal<StockRecord[]>([]);

  constructor(private readonly events: Events) {}

  load(link: SqliteConnection): Promise<void> {
    return link.executeSql(loadStocks, []).then((result) => {
      this.data.set(rowsOf(result).map(toStockRecord));
      console.log('Successfully refreshed stock data.');
      this.events.publish('stock:refresh');
    }, failedQuery);
  }

  /** No bound is set: an infusion edit may take the stock below 0. */
  updateStockAmount(link: SaveTarget, type: number, operation: StockOperation, amount: number): Promise<void> {
    const sql = operation === 'add' ? 'UPDATE stocks SET stock=stock+? WHERE type=?;' : 'UPDATE stocks SET stock=stock-? WHERE type=?;';
    return this.change(link, sql, [amount, type], STOCK_WRITTEN);
  }

  updateDefaultAmount(link: SaveTarget, type: number, operation: StockOperation, amount: number): Promise<void> {
    const sql =
      operation === 'add' ? 'UPDATE stocks SET standard=standard+? WHERE type=?;' : 'UPDATE stocks SET standard=standard-? WHERE type=?;';
    return this.change(link, sql, [amount, type], DEFAULT_WRITTEN);
  }

  /**
   * The stock screen's minus: lowers the stock by `amount` (1 or more) only
   * where it stays 0 or above. The bound is in the statement, since taps can
   * come faster than the reload that the screen's own check reads.
   */
  lowerStockAmount(link: SaveTarget, type: number, amount: number): Promise<void> {
    const sql = 'UPDATE stocks SET stock=stock-? WHERE type=? AND stock>=?;';
    return this.change(link, sql, [amount, type, amount], STOCK_WRITTEN, true);
  }

  /**
   * An infusion saved with too little in stock: takes `amount` vials off, down
   * to 0 and never below.
   */
  useStockAmount(link: SaveTarget, type: number, amount: number): Promise<void> {
    return this.change(link, 'UPDATE stocks SET stock=MAX(stock-?,0) WHERE type=?;', [amount, type], STOCK_WRITTEN);
  }

  /** A count typed on the stock screen: the stock of that size becomes `count`. */
  setStockAmount(link: SaveTarget, type: number, count: number): Promise<void> {
    return this.change(link, 'UPDATE stocks SET stock=? WHERE type=?;', [count, type], STOCK_WRITTEN);
  }

  /** The defaults screen's minus: as `lowerStockAmount`, on the default per infusion. */
  lowerDefaultAmount(link: SaveTarget, type: number, amount: number): Promise<void> {
    const sql = 'UPDATE stocks SET standard=standard-? WHERE type=? AND standard>=?;';
    return this.change(link, sql, [amount, type, amount], DEFAULT_WRITTEN, true);
  }

  private change(link: SaveTarget, sql: string, params: SqlValue[], success: string, bounded = false): Promise<void> {
    return saving(link, async (save) => {
      const result = await save.run(sql, params);
      // A bounded step that met its bound changed nothing: no line, and no
      // reload, since the write that got there first reloads on its own.
      if (bounded && result.rowsAffected === 0) return;
      save.afterwards(() => console.log(success));
      save.reload(() => this.load(save.link));
    });
  }
}

const toStockRecord: (row: SqlRow) => StockRecord = rowReader(tables.stocks);
