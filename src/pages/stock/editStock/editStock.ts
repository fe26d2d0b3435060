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
  private readonly database = inject(Database);
  private readonly overlays = inject(Overlays);
  private readonly closePage = injectClosePage();
  /** Over the add screen ("Voorraad aanpassen") the back button only pops the modal's stack; it never leaves the tab. */
  readonly backHref = inject(ModalNavigation, { optional: true }) ? undefined : '/tabs/home';

  /**
   * Minus at 0 or below writes nothing; plus has no limit. The shown count can
   * lag behind taps in quick succession, so minus also goes through the store's
   * bounded step, which never takes the stock below 0.
   */
  readonly rows = computed<VialRow[]>(() => this.stock.data().map((record) => ({ type: record.type, count: record.stock })));

  editStock(size: number, operation: StockOperation): void {
    const record = this.stock.data().find((candidate) => candidate.type === size);
    if (!record) return;
    let write: Promise<void>;
    if (operation === 'add') write = this.database.save((save) => this.stock.updateStockAmount(save, record.type, operation, 1));
    else if (record.stock > 0) write = this.database.save((save) => this.stock.lowerStockAmount(save, record.type, 1));
    else return;
    // Each tap is its own save; one that failed changed nothing, and says so.
    write.catch((error: unknown) => void this.overlays.saveFailed(error));
  }

  /** Every tap is already written; closing only leaves the screen. */
  saveStock(): void {
    void this.closePage();
  }
}
