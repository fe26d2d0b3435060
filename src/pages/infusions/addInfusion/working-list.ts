import type { StockRecord } from '../../../core/records';

/**
 * The add screen's working list: copies of the stock records, with `standard`
 * as the vials chosen for this infusion. It starts at the default per infusion;
 * a stored default below 0 starts at 0, since an infusion never uses fewer
 * than no vials.
 */
export function workingList(records: readonly StockRecord[]): StockRecord[] {
  return records.map((record) => ({ ...record, standard: Math.max(0, record.standard) }));
}
