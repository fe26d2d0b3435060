import { Pipe, type PipeTransform } from '@angular/core';

/** What the summary needs of a vial row or a working-list entry. */
export interface VialCount {
  /** Vial size in IU. */
  readonly type: number;
  readonly amount: number;
}

/** The one-line vial summary of an infusion, e.g. "2x 1000 IU, 1x 500 IU". */
@Pipe({ name: 'selectedInfusionStockDataToText' })
export class SelectedInfusionStockDataToText implements PipeTransform {
  transform(data: readonly VialCount[] | null | undefined): string {
    const used = (data ?? []).filter((entry) => entry.amount > 0);
    if (used.length === 0) return 'Geen flacons';
    return used.map((entry) => `${entry.amount}x ${entry.type} IU`).join(', ');
  }
}
