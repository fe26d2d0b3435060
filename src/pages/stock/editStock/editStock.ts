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

/**
 * "Voorraad aanvullen": the vials in stock per size, one vial per tap, written
 * at once. On the Home tab's stack, or over the add screen in its modal page.
 */
@Component({
  selector: 'page-editStock',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, VialListComponent],
  templateUrl: 'editStock.html',
})
export class EditStockPage {
  readonly stock = inject(Stock);
  private readonly closePage = injectClosePage();
  /** Over the add screen ("Voorraad aanpassen") the back button only pops the modal's stack; it never leaves the tab. */
  readonly backHref = inject(ModalNavigation, { optional: true }) ? undefined : '/tabs/home';

  readonly rows = computed<VialRow[]>(() => this.stock.data().map((record) => ({ type: record.type, count: record.stock })));
  /** Minus never takes the stock below 0; plus has no limit. */
  readonly editStock = injectVialTaps('stock');

  /** Every tap is already written; closing only leaves the screen. */
  saveStock(): void {
    void this.closePage();
  }
}
