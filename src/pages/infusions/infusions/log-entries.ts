import { bleedPlace } from '../../../core/bleed-words';
import { newestFirst } from '../../../core/local-date';
import type { BleedRecord, InfusionRecord } from '../../../core/records';

/** A row of the log: an infusion or a bleed, with a key that tells the two apart. */
export interface LogEntry {
  key: string;
  time: string;
  /** Set by the month grouping. */
  month?: string;
  infusion?: InfusionRecord;
  bleed?: BleedRecord;
  /** Where the bleed is, as its row says it: "linker knie". */
  place?: string;
}

/**
 * The current log's infusions and bleeds as one list, newest first by the
 * moment. Without bleeds the infusions keep the store's order exactly.
 */
export function logEntries(infusions: readonly InfusionRecord[], bleeds: readonly BleedRecord[]): LogEntry[] {
  const rows: LogEntry[] = infusions.map((infusion) => ({ key: 'i' + infusion.id, time: infusion.time, infusion }));
  if (bleeds.length === 0) return rows;
  for (const bleed of bleeds) rows.push({ key: 'b' + bleed.id, time: bleed.time, bleed, place: bleedPlace(bleed.site, bleed.side) });
  return newestFirst(rows);
}
