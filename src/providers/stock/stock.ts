import { Injectable, signal } from '@angular/core';
import { Events } from '../../app/events';
import { rowsOf, type SqliteConnection, type SqlRow } from '../../platform/sqlite';
import { failedQuery } from '../query-error';
import { saving, type Writer } from '../save';
import type { StockRecord } from '../records';

/** "add" adds; anything else subtracts, as the screens have always relied on. */
export type StockOperation = 'add' | 'subtract' | (string & {});

/** The vial stock and the default per infusion, one record per vial size. */
@Injectable({ providedIn: 'root' })
export class Stock {
  readonly data = signal<StockRecord[]>([]);

  constructor(private readonly events: Events) {}

  load(link: SqliteConnection): Promise<void> {
    return link.executeSql('SELECT * FROM stocks WHERE userID=1 ORDER BY type ASC;', []).then((result) => {
      this.data.set(rowsOf(result).map(toStockRecord));
      console.log('Successfully refreshed stock data.');
      this.events.publish('stock:refresh');
    }, failedQuery);
  }

  /** No bound is set: an infusion edit may take the stock below 0. */
  updateStockAmount(link: Writer, type: number, operation: StockOperation, amount: number): Promise<void> {
    const sql = operation === 'add' ? 'UPDATE stocks SET stock=stock+? WHERE type=?;' : 'UPDATE stocks SET stock=stock-? WHERE type=?;';
    return this.change(link, sql, type, amount, 'Successfully updated stock data.');
  }

  updateDefaultAmount(link: Writer, type: number, operation: StockOperation, amount: number): Promise<void> {
    const sql =
      operation === 'add' ? 'UPDATE stocks SET standard=standard+? WHERE type=?;' : 'UPDATE stocks SET standard=standard-? WHERE type=?;';
    return this.change(link, sql, type, amount, 'Successfully updated default data.');
  }

  private change(link: Writer, sql: string, type: number, amount: number, success: string): Promise<void> {
    return saving(link, async (save) => {
      await save.run(sql, [amount, type]);
      save.afterwards(() => console.log(success));
      save.reload(() => this.load(save.link));
    });
  }
}

function toStockRecord(row: SqlRow): StockRecord {
  return {
    id: Number(row['id']),
    userID: Number(row['userID']),
    type: Number(row['type']),
    stock: Number(row['stock']),
    standard: Number(row['standard']),
  };
}
