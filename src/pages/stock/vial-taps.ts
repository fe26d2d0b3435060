import { inject } from '@angular/core';
import { Overlays } from '../../ui/overlays';
import { Database } from '../../providers/database/database';
import type { SaveTarget } from '../../providers/save';
import { LotWrites } from '../../providers/lot/lot-writes';
import { Stock, type StockOperation } from '../../providers/stock/stock';

/**
 * The taps of "Voorraad aanvullen" (`stock`) and "Standaard per infusie"
 * (`standard`): one vial per tap, written at once. Minus at 0 or below writes
 * nothing; plus has no limit. The shown count can lag behind taps in quick
 * succession, so minus also goes through the store's bounded step, which never
 * takes the count below 0. Each tap is its own save; one that failed changed
 * nothing, and says so.
 */
export function injectVialTaps(column: 'stock' | 'standard'): (size: number, operation: StockOperation) => void {
  const stock = inject(Stock);
  const database = inject(Database);
  const overlays = inject(Overlays);
  const raise = (save: SaveTarget, type: number, operation: StockOperation) =>
    column === 'stock' ? stock.updateStockAmount(save, type, operation, 1) : stock.updateDefaultAmount(save, type, operation, 1);
  const lots = inject(LotWrites);
  // A lower count of vials in stock leaves its lots only what it still holds.
  const lower = (save: SaveTarget, type: number) =>
    column === 'stock'
      ? Promise.all([stock.lowerStockAmount(save, type, 1), lots.fitToStock(save, type)]).then(() => undefined)
      : stock.lowerDefaultAmount(save, type, 1);
  return (size, operation) => {
    const record = stock.data().find((candidate) => candidate.type === size);
    if (!record) return;
    let write: Promise<void>;
    if (operation === 'add') write = database.save((save) => raise(save, record.type, operation));
    else if (record[column] > 0) write = database.save((save) => lower(save, record.type));
    else return;
    write.catch((error: unknown) => void overlays.saveFailed(error));
  };
}

/**
 * A count typed on "Voorraad aanvullen": the stock of that size becomes it,
 * in one save; one that failed changed nothing, and says so.
 */
export function injectTypedStock(): (size: number, count: number) => void {
  const stock = inject(Stock);
  const lots = inject(LotWrites);
  const database = inject(Database);
  const overlays = inject(Overlays);
  return (size, count) => {
    database
      .save((save) => Promise.all([stock.setStockAmount(save, size, count), lots.fitToStock(save, size)]))
      .catch((error: unknown) => void overlays.saveFailed(error));
  };
}
