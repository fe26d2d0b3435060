import { Injectable, signal } from '@angular/core';
import { Events } from '../../core/events';
import type { LotRecord, PackRecord } from '../../core/records';
import { rowsOf, type SqliteConnection, type SqlRow } from '../../platform/sqlite';
import { rowReader } from '../database/tables/columns';
import { tables } from '../database/tables/steps';
import { failedQuery } from '../query-error';

export const loadLots = 'SELECT * FROM stockLots WHERE userID=1 AND vials>0 ORDER BY expiry ASC, id ASC;';

/** What a pack's code says of it: its product code, serial number, batch and expiry date (YYYY-MM-DD). */
export interface PackLabel {
  gtin: string;
  serial: string | null;
  batch: string;
  expiry: string;
}

/** What a pack holds: its vial size and how many vials. */
export type PackContents = Pick<PackRecord, 'type' | 'vials'>;

/** A pack added, or refused as one added before (same product code and serial number). */
export type PackAdded = 'added' | 'seen';

const toLot: (row: SqlRow) => LotRecord = rowReader(tables.stockLots);

/**
 * The stock's vials whose batch and expiry date are known, from the packs
 * added by their code: one lot per size, batch and expiry date. The counts
 * per size in `stocks` stay the totals; a lot is the part of its size's count
 * whose batch is known, so the lots of a size never hold more than its count.
 */
@Injectable({ providedIn: 'root' })
export class Lot {
  /** The lots with vials left, the one that expires first first. */
  readonly data = signal<LotRecord[]>([]);

  constructor(private readonly events: Events) {}

  load(link: SqliteConnection): Promise<void> {
    return link.executeSql(loadLots, []).then((result) => {
      this.data.set(rowsOf(result).map(toLot));
      console.log('Successfully refreshed lot data.');
      this.events.publish('lot:refresh');
    }, failedQuery);
  }
}
