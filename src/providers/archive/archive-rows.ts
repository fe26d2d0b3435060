import type { SqlRow } from '../../platform/sqlite';
import { toInfusionRecord } from '../infusion/infusion';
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
  return { ...toInfusionRecord(row), stocks: [] };
}
