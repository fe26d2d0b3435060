import type { StockRecord } from '../../../core/records';

/** One written entry of the summary, e.g. "2x 1000 IU", red when the stock cannot cover it. */
export interface VialSummaryEntry {
  readonly text: string;
  readonly tooLow: boolean;
}

export interface VialSummary {
  /** Empty when no size has a count above 0: the screen then asks to select vials. */
  readonly entries: readonly VialSummaryEntry[];
  readonly isStockTooLow: boolean;
}

/**
 * The add screen's vial summary: the sizes with a count above 0, in list order,
 * each compared with the vials in stock of the stock list entry at the same
 * position (both lists hold the same sizes in the same order).
 */
export function vialSummary(
  working: readonly Pick<StockRecord, 'type' | 'standard'>[],
  stock: readonly Pick<StockRecord, 'stock'>[],
): VialSummary {
  const entries: VialSummaryEntry[] = [];
  working.forEach((entry, position) => {
    if (entry.standard <= 0) return;
    const inStock = stock[position]?.stock ?? 0;
    entries.push({ text: `${entry.standard}x ${entry.type} IU`, tooLow: entry.standard > inStock });
  });
  return { entries, isStockTooLow: entries.some((entry) => entry.tooLow) };
}

/** The sizes whose chosen count is more than the stock has, in list order (lists as in `vialSummary`). */
export function shortSizes(
  working: readonly Pick<StockRecord, 'type' | 'standard'>[],
  stock: readonly Pick<StockRecord, 'stock'>[],
): number[] {
  return working
    .filter((entry, position) => entry.standard > 0 && entry.standard > (stock[position]?.stock ?? 0))
    .map((entry) => entry.type);
}

/** The toast after "Toch opslaan": names the sizes now at 0, e.g. "… van 500 IU en 1000 IU staat nu op 0: …". */
export function shortStockText(sizes: readonly number[]): string {
  const named = sizes.map((size) => `${size} IU`);
  const which = named.length > 1 ? `${named.slice(0, -1).join(', ')} en ${named[named.length - 1]}` : (named[0] ?? '');
  return `Opgeslagen. Je voorraad van ${which} staat nu op 0: pas hem aan als dat niet klopt.`;
}
