import { Component, computed, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalNavigation } from '../../../app/modal-pages';
import { injectClosePage } from '../../../app/page-stack';
import { Stock } from '../../../providers/stock/stock';
import { injectVialTaps } from '../vial-taps';
import { VialListComponent, type VialRow } from '../vialList/vialList';

/** "Standaard per infusie": the vials of each size that one infusion uses by default, one vial per tap, written at once. */
@Component({
  selector: 'page-defaultStock',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, VialListComponent],
  templateUrl: 'defaultStock.html',
})
export class DefaultStockPage {
  readonly stock = inject(Stock);
  private readonly closePage = injectClosePage();
  /** On the welcome's own stack the back button pops that stack, not the tab's. */
  readonly backHref = inject(ModalNavigation, { optional: true }) ? undefined : '/tabs/settings';

  readonly rows = computed<VialRow[]>(() => this.stock.data().map((record) => ({ type: record.type, count: record.standard })));
  /** As on the stock screen: minus never takes the default below 0, plus has no limit. */
  readonly editDefault = injectVialTaps('standard');

  /** Every tap is already written; closing only leaves the screen. */
  saveStock(): void {
    void this.closePage();
  }
}
