import { Component, input } from '@angular/core';
import type { InfusionStockRecord } from '../../../core/records';
import { stepVialCount } from '../vialCounter/vial-step';
import { InfusionVialsScreen, VIAL_SCREEN_IMPORTS } from '../vial-screen';
import type { VialRow } from '../vialList/vialList';

/** A vial row of the infusion being edited, with the vials to give back to stock on save. */
export interface EditedVialRow extends InfusionStockRecord {
  change: number;
}

/**
 * The vials of an infusion being edited. Changes `amount` in the edit screen's
 * working list in place and keeps `amount + change` at the amount the edit began
 * with; tells the edit screen after every tap; writes nothing.
 */
@Component({
  selector: 'page-selectStock2',
  imports: VIAL_SCREEN_IMPORTS,
  templateUrl: '../vial-screen.html',
})
export class SelectStock2Page extends InfusionVialsScreen {
  /** The edit screen's working list itself, not a copy. */
  readonly infusionStock = input.required<EditedVialRow[]>();
  readonly title = 'Infusie bewerken';

  rows(): VialRow[] {
    return this.infusionStock().map((entry) => ({ type: entry.type, count: entry.amount }));
  }

  step(size: number, operation: 'add' | 'subtract'): void {
    const entry = this.infusionStock().find((candidate) => candidate.type === size);
    if (entry) {
      const amount = stepVialCount(entry.amount, operation);
      // Every vial more in the infusion is one fewer to give back, and the other way round.
      entry.change -= amount - entry.amount;
      entry.amount = amount;
    }
    this.events.publish('editInfusion:createStockText');
  }
}
