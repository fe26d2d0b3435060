import { Component, DestroyRef, Injector, computed, inject, input, signal, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Clock } from '../../../core/clock';
import { Events } from '../../../core/events';
import { toLocalTimestamp } from '../../../core/local-date';
import { ModalNavigation } from '../../../ui/modal-pages';
import { Overlays } from '../../../ui/overlays';
import { SelectedInfusionStockDataToText } from '../../../pipes/selectedInfusionStockDataToText/selectedInfusionStockDataToText';
import { Database } from '../../../providers/database/database';
import { Infusion } from '../../../providers/infusion/infusion';
import { Bleed } from '../../../providers/bleed/bleed';
import { chooseBleed, linkedBleedText } from '../../bleeds/bleed-link';
import type { InfusionRecord } from '../../../core/records';
import { Stock } from '../../../providers/stock/stock';
import { LotWrites } from '../../../providers/lot/lot-writes';
import { SelectStock2Page, type EditedVialRow } from '../../stock/selectStock2/selectStock2';
import { BLEED_REASON, InfusionFieldsComponent } from '../infusionFields/infusionFields';
import { typedText, withoutBidi } from '../../../core/typed-text';

/** What the edit screen's modal page closes with once the changes are stored. */
export const INFUSION_EDITED = 'edited';

/**
 * Changes one infusion (a modal page opened from its view screen). On save the
 * stock is corrected by the difference in vials, per vial size changed, and
 * both screens close: the modal page closes with `INFUSION_EDITED`.
 */
@Component({
  selector: 'page-editInfusion',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, InfusionFieldsComponent],
  templateUrl: 'editInfusion.html',
  styleUrl: 'editInfusion.scss',
})
export class EditInfusionPage implements OnInit {
  /** The record shown on the view screen; its `id` says which infusion is changed. */
  readonly navData = input.required<InfusionRecord>();

  private readonly database = inject(Database);
  private readonly infusion = inject(Infusion);
  private readonly stock = inject(Stock);
  private readonly events = inject(Events);
  private readonly navigation = inject(ModalNavigation);
  private readonly overlays = inject(Overlays);
  private readonly bleeds = inject(Bleed);
  private readonly lots = inject(LotWrites);
  private readonly clock = inject(Clock);
  private readonly injector = inject(Injector);

  readonly infusionTime = signal('');
  /**
   * The working list: copies of the vial rows that had arrived when the screen
   * opened; `change` is what goes back to stock on save.
   */
  readonly infusionStock: EditedVialRow[] = this.infusion.selectedInfusionStockData().map((row) => ({ ...row, change: 0 }));
  readonly infusionStockText = signal('');
  readonly infusionBatch = signal('');
  readonly infusionReason = signal<number | string>(1);
  readonly infusionNote = signal('');
  /** The bleed the infusion treated when the screen opened, and the one chosen now. */
  private linkedBleed: number | null = null;
  readonly bleedID = signal<number | null>(null);
  readonly bleedText = computed(() => linkedBleedText(this.bleeds, this.bleedID()));

  private readonly summary = new SelectedInfusionStockDataToText();
  private closed = false;
  private saving = false;
  private readonly onStockText = () => this.updateVialSummary();

  constructor() {
    this.updateVialSummary();
    this.events.subscribe('editInfusion:createStockText', this.onStockText);
    inject(DestroyRef).onDestroy(() => this.events.unsubscribe('editInfusion:createStockText', this.onStockText));
  }

  ngOnInit(): void {
    const record = this.navData();
    this.infusionTime.set(record.time);
    this.infusionBatch.set(withoutBidi(typedText(record.batch)));
    this.infusionReason.set(record.reason);
    this.infusionNote.set(typedText(record.note));
    this.linkedBleed = this.bleeds.bleedOf(record.id)?.id ?? null;
    this.bleedID.set(this.linkedBleed);
  }

  /** The bleed row: a bleed of the last days, a new one (saved at once, linked here on save), or none. */
  async chooseBleed(): Promise<void> {
    const chosen = await chooseBleed(this.injector);
    if (chosen !== undefined && !this.closed) this.bleedID.set(chosen);
  }

  updateVialSummary(): void {
    this.infusionStockText.set(this.summary.transform(this.infusionStock));
  }

  selectStock(): void {
    void this.navigation.push(SelectStock2Page, { infusionStock: this.infusionStock });
  }

  cancelInfusion(): void {
    if (this.closed) return;
    this.closed = true;
    void this.navigation.dismiss();
  }

  async saveInfusion(): Promise<void> {
    if (this.closed || this.saving) return;
    this.saving = true;
    try {
      const today = toLocalTimestamp(this.clock.now()).slice(0, 10);
      // The infusion, its bleed, the stock corrections and the vial rows: stored together or not at all.
      await this.database.save((save) => {
        const writes = [
          this.infusion.updateInfusion(
            save,
            this.navData().id,
            this.infusionReason(),
            this.infusionBatch(),
            this.infusionNote(),
            this.infusionTime(),
          ),
        ];
        // An infusion for another reason than "Bloeding" treats no bleed.
        const bleedID = Number(this.infusionReason()) === BLEED_REASON ? this.bleedID() : null;
        if (bleedID !== this.linkedBleed) writes.push(this.bleeds.setInfusionBleed(save, this.navData().id, bleedID));
        for (const entry of this.infusionStock) {
          if (entry.change === 0) continue;
          console.log('Updating stock type ' + entry.type + ' by adding ' + entry.change + '.');
          writes.push(this.stock.updateStockAmount(save, entry.type, 'add', entry.change));
          writes.push(this.infusion.updateInfusionStocks(save, entry.id, entry.amount));
          // Vials given back join the stock without a batch; more vials used come out of the lots.
          if (entry.change < 0) {
            const take = this.lots.take(save, entry.type, -entry.change, withoutBidi(this.infusionBatch()).trim(), today);
            writes.push(take.then(() => this.lots.fitToStock(save, entry.type)));
          }
        }
        return Promise.all(writes);
      });
    } catch (error) {
      // Nothing was stored; the screen keeps what was entered, to try again.
      void this.overlays.saveFailed(error);
      return;
    } finally {
      this.saving = false;
    }
    this.closed = true;
    void this.navigation.dismiss(INFUSION_EDITED);
    this.events.publish('viewInfusion:modifiedData');
  }
}
