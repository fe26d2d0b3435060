import { Component, inject, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Events } from '../../../app/events';
import { ModalNavigation } from '../../../app/modal-pages';
import type { InfusionStockRecord } from '../../../providers/records';
import { stepVialCount } from '../vialCounter/vial-step';
import { VialListComponent, type VialRow } from '../vialList/vialList';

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
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, VialListComponent],
  templateUrl: 'selectStock2.html',
})
export class SelectStock2Page {
  /** The edit screen's working list itself, not a copy. */
  readonly infusionStock = input.required<EditedVialRow[]>();

  private readonly events = inject(Events);
  private readonly navigation = inject(ModalNavigation);

  /** Read at every check: the counts change in the list itself. */
  rows(): VialRow[] {
    return this.infusionStock().map((entry) => ({ type: entry.type, count: entry.amount }));
  }

  editDefault(size: number, operation: 'add' | 'subtract'): void {
    const entry = this.infusionStock().find((candidate) => candidate.type === size);
    if (entry) {
      const amount = stepVialCount(entry.amount, operation);
      // Every vial more in the infusion is one fewer to give back, and the other way round.
      entry.change -= amount - entry.amount;
      entry.amount = amount;
    }
    this.events.publish('editInfusion:createStockText');
  }

  selectStock(): void {
    void this.navigation.pop();
  }
}
