import type { SqlRow } from '../../platform/sqlite';
import type { ArchiveRecord, InfusionRecord, InfusionStockRecord } from '../records';
import { rowText as text } from '../row-text';

/** An archived infusion with its vial rows, smallest size first. */
export interface ArchiveInfusionRecord extends InfusionRecord {
  stocks: InfusionStockRecord[];
}

export function toArchiveRecord(row: SqlRow): ArchiveRecord {
  return {
    id: Number(row['id']),
    userID: Number(row['userID']),
    title: row['title'] === null || row['title'] === undefined ? null : String(row['title']),
    time: text(row['time']),
    deleted: text(row['deleted']),
  };
}

/** Its `stocks` stay empty until the vial rows of the selection arrive. */
export function toArchiveInfusion(row: SqlRow): ArchiveInfusionRecord {
  return {
    id: Number(row['id']),
    userID: Number(row['userID']),
    archiveID: row['archiveID'] === null || row['archiveID'] === undefined ? null : Number(row['archiveID']),
    reason: Number(row['reason']),
    batch: text(row['batch']),
    note: text(row['note']),
    time: text(row['time']),
    stocks: [],
  };
}

export function toInfusionStock(row: SqlRow): InfusionStockRecord {
  return {
    id: Number(row['id']),
    infusionID: Number(row['infusionID']),
    type: Number(row['type']),
    amount: Number(row['amount']),
  };
}
