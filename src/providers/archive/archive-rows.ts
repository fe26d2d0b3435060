import type { SqlRow } from '../../platform/sqlite';
import { toInfusionRecord } from '../infusion/infusion';
import type { ArchiveRecord, BleedRecord, InfusionRecord, InfusionStockRecord } from '../../core/records';
import { integer, rowReader, text, timestamp } from '../database/tables/columns';
import { tables } from '../database/tables/steps';

/** An archived infusion with its vial rows, smallest size first. */
export interface ArchiveInfusionRecord extends InfusionRecord {
  stocks: InfusionStockRecord[];
}

export const toArchiveRecord: (row: SqlRow) => ArchiveRecord = rowReader(tables.infusionsArchive);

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

/** That an infusion treated a bleed of the archive, with that infusion's time and batch as stored. */
export interface ArchiveBleedLink {
  infusionID: number;
  bleedID: number;
  time: string;
  batch: string;
}

/** An archive's bleeds, newest first, and the links to the infusions that treated them. */
export interface ArchiveBleedData {
  bleeds: BleedRecord[];
  links: ArchiveBleedLink[];
}

export const toArchiveBleedLink: (row: SqlRow) => ArchiveBleedLink = rowReader({
  infusionID: integer,
  bleedID: integer,
  time: timestamp,
  batch: text,
});
