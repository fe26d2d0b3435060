import { Component, computed, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalNavigation } from '../../../app/modal-pages';
import { injectClosePage } from '../../../app/page-stack';
import { Overlays } from '../../../app/overlays';
import { Database } from '../../../providers/database/database';
import { Stock, type StockOperation } from '../../../providers/stock/stock';
import { VialListComponent, type VialRow } from '../vialList/vialList';

/** "Standaard per infusie": the vials of each size that one infusion uses by default, one vial per tap, written at once. */
@Component({
  selector: 'page-defaultStock',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, VialListComponent],
  templateUrl: 'defaultStock.html',
})
export class DefaultStockPage {
  readonly stock = inject(Stock);
  private readonly database = inject(Database);
  private readonly overlays = inject(Overlays);
  private readonly closePage = injectClosePage();
  /** On the welcome's own stack the back button pops that stack, not the tab's. */
  readonly backHref = inject(ModalNavigation, { optional: true }) ? undefined : '/tabs/settings';

  /**
   * Minus at 0 or below writes nothing; plus has no limit. As on the stock
   * screen, minus goes through the bounded step, so quick taps stop at 0.
   */
  readonly rows = computed<VialRow[]>(() => this.stock.data().map((record) => ({ type: record.type, count: record.standard })));

  editDefault(size: number, operation: StockOperation): void {
    const record = this.stock.data().find((candidate) => candidate.type === size);
    if (!record) return;
    let write: Promise<void>;
    if (operation === 'add') write = this.database.save((save) => this.stock.updateDefaultAmount(save, record.type, operation, 1));
    else if (record.standard > 0) write = this.database.save((save) => this.stock.lowerDefaultAmount(save, record.type, 1));
    else return;
    // Each tap is its own save; one that failed changed nothing, and says so.
    write.catch((error: unknown) => void this.overlays.saveFailed(error));
  }

  /** Every tap is already written; closing only leaves the screen. */
  saveStock(): void {
    void this.closePage();
  }
}
