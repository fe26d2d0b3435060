import { Injectable, signal } from '@angular/core';
import { cleanInput } from '../../app/clean-input';
import { Events } from '../../app/events';
import { rowsOf, type SqliteConnection, type SqlRow, type SqlValue } from '../../platform/sqlite';
import { logQueryError } from '../query-error';
import type { InfusionRecord, InfusionStockRecord, StockRecord } from '../records';
import { rowText } from '../row-text';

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

  load(link: SqliteConnection): void {
    link.executeSql('SELECT * FROM infusions WHERE userID=1 AND archiveID IS NULL ORDER BY time DESC;', []).then((result) => {
      this.data.set(rowsOf(result).map(toInfusionRecord));
      console.log('Successfully refreshed infusion data.');
      this.events.publish('infusion:refresh');
    }, logQueryError);
  }

  newInfusion(
    link: SqliteConnection,
    userID: number,
    reason: ReasonValue,
    batch: string,
    note: string,
    time: string,
    stock: readonly VialChoice[],
  ): void {
    link
      .executeSql('INSERT INTO infusions (userID, reason, batch, note, time) VALUES (?, ?, ?, ?, ?);', [
        userID,
        reason,
        this.cleanInput(batch),
        this.cleanInput(note),
        time,
      ])
      .then((result) => {
        const id = result.insertId;
        if (id === undefined) {
          logQueryError(new Error('the new infusion came back without a row id'));
          return;
        }
        console.log('Successfully added infusion data with row ID ' + id + '.');
        // Issued before the reload, so the log is read with its vials in place.
        this.newInfusionStocks(link, id, stock);
        this.load(link);
      }, logQueryError);
  }

  /** One statement for all vial rows, sizes with 0 vials included. */
  newInfusionStocks(link: SqliteConnection, infusionID: number, stock: readonly VialChoice[]): void {
    if (stock.length === 0) return;
    const values = stock.map(() => '(?, ?, ?)').join(', ');
    const params: SqlValue[] = stock.flatMap((entry) => [infusionID, entry.type, entry.standard]);
    link.executeSql(`INSERT INTO infusionsStocks (infusionID, type, amount) VALUES ${values};`, params).then(() => {
      console.log('Successfully added infusion stocks data.');
    }, logQueryError);
  }

  /** `stock` is not used: the edit screen changes vial rows with updateInfusionStocks. */
  updateInfusion(
    link: SqliteConnection,
    infusionID: number,
    reason: ReasonValue,
    batch: string,
    note: string,
    time: string,
    stock: readonly InfusionStockRecord[],
  ): void {
    void stock;
    link
      .executeSql('UPDATE infusions SET reason=?, batch=?, note=?, time=? WHERE id=?;', [
        reason,
        this.cleanInput(batch),
        this.cleanInput(note),
        time,
        infusionID,
      ])
      .then(() => {
        console.log('Successfully updated infusion data with row ID ' + infusionID + '.');
        this.load(link);
      }, logQueryError);
  }

  updateInfusionStocks(link: SqliteConnection, infusionStockID: number, amount: number): void {
    link.executeSql('UPDATE infusionsStocks SET amount=? WHERE id=?;', [amount, infusionStockID]).then(() => {
      console.log('Successfully updated infusion stock data with row ID ' + infusionStockID + '.');
      this.load(link);
    }, logQueryError);
  }

  getInfusionStocks(link: SqliteConnection, infusionID: number): void {
    // Emptied at once, so a screen never shows the vials of the infusion before.
    this.selectedInfusionStockData.set([]);
    const request = ++this.vialRequest;
    link.executeSql('SELECT * FROM infusionsStocks WHERE infusionID=? ORDER BY type ASC;', [infusionID]).then((result) => {
      if (request === this.vialRequest) this.selectedInfusionStockData.set(rowsOf(result).map(toInfusionStockRecord));
      console.log('Successfully loaded selected infusion stock data.');
    }, logQueryError);
  }

  /** Two independent deletes, each with its own reload; the stock stays as it is. */
  deleteInfusion(link: SqliteConnection, id: number): void {
    link.executeSql('DELETE FROM infusions WHERE id=?;', [id]).then(() => {
      console.log('Successfully deleted infusion data with row ID ' + id + '.');
      this.load(link);
    }, logQueryError);
    link.executeSql('DELETE FROM infusionsStocks WHERE infusionID=?;', [id]).then(() => {
      console.log('Successfully deleted infusion stock data rows.');
      this.load(link);
    }, logQueryError);
  }

  cleanInput(value: unknown): string {
    return cleanInput(value);
  }
}

function toInfusionRecord(row: SqlRow): InfusionRecord {
  const archiveID = row['archiveID'];
  return {
    id: Number(row['id']),
    userID: Number(row['userID']),
    archiveID: archiveID === null || archiveID === undefined ? null : Number(archiveID),
    reason: Number(row['reason']),
    batch: rowText(row['batch']),
    note: rowText(row['note']),
    time: rowText(row['time']),
  };
}

function toInfusionStockRecord(row: SqlRow): InfusionStockRecord {
  return {
    id: Number(row['id']),
    infusionID: Number(row['infusionID']),
    type: Number(row['type']),
    amount: Number(row['amount']),
  };
}
