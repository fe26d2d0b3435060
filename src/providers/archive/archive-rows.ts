import type { SqlRow } from '../../platform/sqlite';
import { toInfusionRecord } from '../infusion/infusion';
import type { ArchiveRecord, InfusionRecord, InfusionStockRecord } from '../../core/records';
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

/**
 * Its `stocks` stay empty until the vial rows of the selection arrive. Added to
 * the log's own record rather than spread into a new one: an archive has
 * thousands, and a spread copy is slower to make and to fill.
 */
export function toArchiveInfusion(row: SqlRow): ArchiveInfusionRecord {
  const record = toInfusionRecord(row) as ArchiveInfusionRecord;
  record.stocks = [];
  return record;
}
