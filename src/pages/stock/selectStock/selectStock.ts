import { Component, input } from '@angular/core';
import type { StockRecord } from '../../../core/records';
import { stepVialCount } from '../vialCounter/vial-step';
import { InfusionVialsScreen, VIAL_SCREEN_IMPORTS } from '../vial-screen';
import type { VialRow } from '../vialList/vialList';

/**
 * The vials of an infusion being added. Changes `standard` in the add screen's
 * own working list, in place, and tells it after every tap; writes nothing.
 */
@Component({
  selector: 'page-selectStock',
  imports: VIAL_SCREEN_IMPORTS,
  templateUrl: '../vial-screen.html',
})
export class SelectStockPage extends InfusionVialsScreen {
  /** The add screen's working list itself, not a copy. */
  readonly infusionStock = input.required<StockRecord[]>();
  readonly title = 'Infusie toevoegen';

  rows(): VialRow[] {
    return this.infusionStock().map((entry) => ({ type: entry.type, count: entry.standard }));
  }

  step(size: number, operation: 'add' | 'subtract'): void {
    const entry = this.infusionStock().find((candidate) => candidate.type === size);
    if (entry) entry.standard = stepVialCount(entry.standard, operation);
    // Also after a tap that changed nothing: the caller recomputes from the list.
    this.events.publish('addInfusion:createStockText');
  }
}
