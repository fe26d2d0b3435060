import { Component, inject, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Events } from '../../../app/events';
import { ModalNavigation } from '../../../app/modal-pages';
import type { StockRecord } from '../../../providers/records';
import { stepVialCount } from '../vialCounter/vial-step';
import { VialListComponent, type VialRow } from '../vialList/vialList';

/**
 * The vials of an infusion being added. Changes `standard` in the add screen's
 * own working list, in place, and tells it after every tap; writes nothing.
 */
@Component({
  selector: 'page-selectStock',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, VialListComponent],
  templateUrl: 'selectStock.html',
})
export class SelectStockPage {
  /** The add screen's working list itself, not a copy. */
  readonly infusionStock = input.required<StockRecord[]>();

  private readonly events = inject(Events);
  private readonly navigation = inject(ModalNavigation);

  /** Read at every check: the counts change in the list itself. */
  rows(): VialRow[] {
    return this.infusionStock().map((entry) => ({ type: entry.type, count: entry.standard }));
  }

  editDefault(size: number, operation: 'add' | 'subtract'): void {
    const entry = this.infusionStock().find((candidate) => candidate.type === size);
    if (entry) entry.standard = stepVialCount(entry.standard, operation);
    // Also after a tap that changed nothing: the caller recomputes from the list.
    this.events.publish('addInfusion:createStockText');
  }

  selectStock(): void {
    void this.navigation.pop();
  }
}
