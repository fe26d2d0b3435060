import type { StockRecord } from '../../core/records';

/** The amount of clotting factor in stock in IU: every record counts, negative ones too. */
export function stockTotal(records: readonly StockRecord[]): number {
  return records.reduce((sum, record) => sum + record.stock * record.type, 0);
}

/** The records that get a line on Home: every count other than 0, in the store's order. */
export function stockLines(records: readonly StockRecord[]): StockRecord[] {
  return records.filter((record) => record.stock !== 0);
}

/** Whether any size has vials in stock; only then is the stock not empty, whatever the total. */
export function hasVialsInStock(records: readonly StockRecord[]): boolean {
  return records.some((record) => record.stock > 0);
}

/** A record's line on Home, e.g. "2 flacons van 500 IU" or "1 flacon van 1000 IU". */
export function vialCountText(record: Pick<StockRecord, 'type' | 'stock'>): string {
  return `${record.stock} ${record.stock === 1 ? 'flacon' : 'flacons'} van ${record.type} IU`;
}
