import { rowsOf } from '../../platform/sqlite';
import { saving, type SaveTarget } from '../save';
import type { Stock } from '../stock/stock';
import type { Bleed } from '../bleed/bleed';
import type { Infusion } from './infusion';

/** How an infusion's delete was answered: the infusion alone, or with its vials back in stock. */
export type InfusionDeleteChoice = 'delete' | 'vialsBack';

/**
 * The delete of an infusion of the current log as answered: alone, or with
 * its vials added back to the stock in the same save. The vials are read
 * inside that save, so what goes back is what is deleted. Kept beside the
 * store, not in it: only the log and the view screen need it, and the store
 * is in the first bundle.
 */
export function deleteInfusionAs(
  choice: InfusionDeleteChoice,
  link: SaveTarget,
  id: number,
  infusion: Infusion,
  stock: Stock,
  bleed?: Pick<Bleed, 'forgetInfusion'>,
): Promise<void> {
  // The bleed it treated stays; only the link goes, in the same save.
  if (bleed)
    return saving(link, (save) =>
      Promise.all([deleteInfusionAs(choice, save, id, infusion, stock), bleed.forgetInfusion(save, id)]).then(() => undefined),
    );
  if (choice === 'delete') return infusion.deleteInfusion(link, id);
  return saving(link, async (save) => {
    const result = await save.run('SELECT type, amount FROM infusionsStocks WHERE infusionID=? AND amount>0 ORDER BY type ASC;', [id]);
    const writes = rowsOf(result).map((row) => {
      const type = Number(row['type']);
      const amount = Number(row['amount']);
      console.log('Updating stock type ' + type + ' by adding ' + amount + '.');
      return stock.updateStockAmount(save, type, 'add', amount);
    });
    writes.push(infusion.deleteInfusion(save, id));
    await Promise.all(writes);
  });
}
