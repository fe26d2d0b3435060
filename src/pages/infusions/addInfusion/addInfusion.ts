import { Component, DestroyRef, Injector, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Clock } from '../../../core/clock';
import { Events } from '../../../core/events';
import { createLocalDate, toLocalTimestamp } from '../../../core/local-date';
import { ModalNavigation } from '../../../ui/modal-pages';
import { choiceAlert } from '../../../ui/choice-alert';
import { Overlays } from '../../../ui/overlays';
import { Database } from '../../../providers/database/database';
import { Infusion } from '../../../providers/infusion/infusion';
import { Bleed } from '../../../providers/bleed/bleed';
import { chooseBleed, linkedBleedText } from '../../bleeds/bleed-link';
import type { StockRecord } from '../../../core/records';
import { Stock } from '../../../providers/stock/stock';
import { LotWrites } from '../../../providers/lot/lot-writes';
import { User } from '../../../providers/user/user';
import { SelectStockPage } from '../../stock/selectStock/selectStock';
import { BLEED_REASON, InfusionFieldsComponent } from '../infusionFields/infusionFields';
import { typedText, withoutBidi } from '../../../core/typed-text';
import { shortSizes, shortStockText, vialSummary } from './vial-summary';
import { workingList } from './working-list';

/**
 * Records an infusion (a modal page). On save: the infusion with its vials,
 * the stock deducted per vial size used, its batch number as the next
 * default, and for the reason "Bloeding" the bleed it treats. A selection
 * that the stock cannot cover is asked about: the way to the stock screen and
 * back, or "Toch opslaan", which stores it as entered and takes the short
 * sizes to 0.
 */
@Component({
  selector: 'page-addInfusion',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, InfusionFieldsComponent],
  templateUrl: 'addInfusion.html',
  styleUrl: 'addInfusion.scss',
})
export class AddInfusionPage {
  private readonly database = inject(Database);
  private readonly infusion = inject(Infusion);
  private readonly stock = inject(Stock);
  private readonly user = inject(User);
  private readonly events = inject(Events);
  private readonly navigation = inject(ModalNavigation);
  private readonly overlays = inject(Overlays);
  private readonly bleeds = inject(Bleed);
  private readonly lots = inject(LotWrites);
  private readonly injector = inject(Injector);
  private readonly clock = inject(Clock);

  readonly infusionTime = signal(createLocalDate(this.clock.now()));
  /** The working list: copies of the stock records; `standard` is the count chosen for this infusion. */
  readonly infusionStock: StockRecord[] = workingList(this.stock.data());
  /** Bumped each time the vial screen has changed the working list in place. */
  private readonly listChanges = signal(0);
  /**
   * The stock the selection is checked against is the store's, which can change
   * while this screen is open ("Voorraad aanpassen"). From this screen's own save
   * on it is held as it was: the screen closes with what it saved, not with a
   * warning about the stock it has just used.
   */
  private readonly heldStock = signal<readonly StockRecord[] | null>(null);
  private readonly summary = computed(() => {
    this.listChanges();
    return vialSummary(this.infusionStock, this.heldStock() ?? this.stock.data());
  });
  readonly infusionStockText = computed(() => this.summary().entries);
  readonly isStockTooLow = computed(() => this.summary().isStockTooLow);
  readonly infusionBatch = signal(withoutBidi(typedText(this.user.data().defaultBatch)));
  readonly infusionReason = signal<number | string>(this.user.data().defaultReason);
  readonly infusionNote = signal('');
  /** The bleed this infusion treats, linked in the infusion's save when the reason is "Bloeding". */
  readonly bleedID = signal<number | null>(null);
  readonly bleedText = computed(() => linkedBleedText(this.bleeds, this.bleedID()));

  private closed = false;
  private saving = false;
  private alerting = false;
  private readonly onStockText = () => this.updateVialSummary();

  constructor() {
    this.events.subscribe('addInfusion:createStockText', this.onStockText);
    inject(DestroyRef).onDestroy(() => this.events.unsubscribe('addInfusion:createStockText', this.onStockText));
  }

  /** The vial screen has changed the working list: the summary is made anew. */
  updateVialSummary(): void {
    this.listChanges.update((count) => count + 1);
  }

  selectStock(): void {
    void this.navigation.push(SelectStockPage, { infusionStock: this.infusionStock });
  }

  /**
   * "Voorraad aanvullen" on top of this screen, in the modal's own stack: what
   * was entered stays here, and the warning follows the stock once it is back.
   */
  async editStock(): Promise<void> {
    const { EditStockPage } = await import('../../stock/editStock/editStock');
    if (!this.closed) await this.navigation.push(EditStockPage);
  }

  /** The bleed row: a bleed of the last days, a new one (saved at once, linked here on save), or none. */
  async chooseBleed(): Promise<void> {
    const chosen = await chooseBleed(this.injector);
    if (chosen !== undefined && !this.closed) this.bleedID.set(chosen);
  }

  cancelInfusion(): void {
    this.close();
  }

  async saveInfusion(): Promise<void> {
    if (this.closed || this.saving) return;
    if (this.isStockTooLow()) {
      // One alert, however quickly the button is tapped again while it opens.
      if (this.alerting) return;
      this.alerting = true;
      let choice: 'adjust' | 'save' | undefined;
      try {
        choice = await choiceAlert(this.overlays, 'Voorraad te laag', { subHeader: 'Je voorraad is te laag voor deze selectie!' }, [
          { text: 'Voorraad aanpassen', value: 'adjust' },
          { text: 'Toch opslaan', value: 'save' },
        ]);
      } finally {
        this.alerting = false;
      }
      if (choice === 'adjust') void this.editStock();
      // The infusion was given: it is stored as entered, the short sizes go to 0.
      if (choice === 'save') await this.save(shortSizes(this.infusionStock, this.stock.data()));
      return;
    }
    await this.save([]);
  }

  /** The save; `short`: the sizes that the stock cannot cover, which go to 0 and are named in a toast. */
  private async save(short: readonly number[]): Promise<void> {
    if (this.closed || this.saving) return;
    this.saving = true;
    this.holdStock();
    try {
      // The infusion, its bleed, the stock and the default batch: stored together or not at all.
      const bleedID = Number(this.infusionReason()) === BLEED_REASON ? this.bleedID() : null;
      const batch = withoutBidi(this.infusionBatch()).trim();
      const today = toLocalTimestamp(this.clock.now()).slice(0, 10);
      await this.database.save((save) => {
        // The vials come out of the lots of their size, the infusion's own batch first.
        const taken: Promise<string[]>[] = [];
        const writes: Promise<unknown>[] = [
          this.infusion
            .newInfusion(
              save,
              this.user.data().id,
              this.infusionReason(),
              this.infusionBatch(),
              this.infusionNote(),
              this.infusionTime(),
              this.infusionStock,
            )
            .then((id) =>
              Promise.all([
                bleedID === null ? undefined : this.bleeds.setInfusionBleed(save, id, bleedID),
                // An empty batch field: the infusion records the batches its vials came from.
                Promise.all(taken).then((used) => {
                  const batches = [...new Set(used.flat())];
                  return batch === '' && batches.length > 0 ? this.infusion.recordBatch(save, id, batches.join(', ')) : undefined;
                }),
              ]),
            ),
        ];
        for (const entry of this.infusionStock) {
          if (entry.standard === 0) continue;
          console.log('Updating stock type ' + entry.type + ' with minus ' + entry.standard + '.');
          writes.push(
            short.includes(entry.type)
              ? this.stock.useStockAmount(save, entry.type, entry.standard)
              : this.stock.updateStockAmount(save, entry.type, 'subtract', entry.standard),
          );
          const take = this.lots.take(save, entry.type, entry.standard, batch, today);
          taken.push(take);
          writes.push(take.then(() => this.lots.fitToStock(save, entry.type)));
        }
        writes.push(this.user.updateUserData(save, 'defaultBatch', this.infusionBatch()));
        return Promise.all(writes);
      });
      this.close();
      if (short.length > 0) void this.overlays.toast(shortStockText(short), 8000);
    } catch (error) {
      // Nothing was stored; the screen keeps what was entered, to try again.
      if (!this.closed) this.heldStock.set(null);
      void this.overlays.saveFailed(error);
    } finally {
      this.saving = false;
    }
  }

  private holdStock(): void {
    if (this.heldStock() === null) this.heldStock.set(this.stock.data());
  }

  private close(): void {
    if (this.closed) return;
    this.closed = true;
    this.holdStock();
    void this.navigation.dismiss();
  }
}
