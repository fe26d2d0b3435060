import { Component, computed, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { INFUSION_DELETE_CHOICES, infusionDeleteQuestion } from '../../../ui/delete-questions';
import { ModalPages } from '../../../ui/modal-pages';
import { choiceAlert } from '../../../ui/choice-alert';
import { Overlays } from '../../../ui/overlays';
import { TabPages } from '../../../ui/page-stack';
import { DateToText } from '../../../pipes/dateToText/dateToText';
import { ReasonToText } from '../../../pipes/reasonToText/reasonToText';
import { SelectedInfusionStockDataToText } from '../../../pipes/selectedInfusionStockDataToText/selectedInfusionStockDataToText';
import { TypedTextPipe } from '../../../pipes/typedText/typedText';
import { Database } from '../../../providers/database/database';
import { Infusion } from '../../../providers/infusion/infusion';
import { deleteInfusionAs } from '../../../providers/infusion/infusion-delete';
import type { BleedRecord, InfusionRecord } from '../../../core/records';
import { bleedPlaceTitle } from '../../../core/bleed-words';
import { Stock } from '../../../providers/stock/stock';
import { Bleed } from '../../../providers/bleed/bleed';
import { User } from '../../../providers/user/user';
import { EditInfusionPage, INFUSION_EDITED } from '../editInfusion/editInfusion';

/**
 * One infusion, with "Bewerken" and "Verwijderen" while it is in the current
 * log. Opened from the log, or from the batch search on the Home tab's stack
 * (where it may be archived).
 */
@Component({
  selector: 'page-viewInfusion',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    DateToText,
    ReasonToText,
    SelectedInfusionStockDataToText,
    TypedTextPipe,
  ],
  templateUrl: 'viewInfusion.html',
  styleUrl: 'viewInfusion.scss',
})
export class ViewInfusionPage {
  protected readonly infusion = inject(Infusion);
  private readonly database = inject(Database);
  private readonly stock = inject(Stock);
  private readonly bleed = inject(Bleed);
  private readonly modalPages = inject(ModalPages);
  private readonly tabPages = inject(TabPages);
  private readonly nav = inject(NavController);
  private readonly overlays = inject(Overlays);

  readonly defaultReasons = inject(User).defaultReasons;
  /** Where this screen stands: "infusions/viewInfusion" or "home/viewInfusion". */
  private readonly path = inject(ActivatedRoute).snapshot.routeConfig?.path ?? 'infusions/viewInfusion';
  /** The tab it belongs to, where the back button goes after a reload of this address. */
  readonly tabHref = '/tabs/' + this.path.split('/')[0];
  /** The record the screen was opened with; none after a reload of this address. */
  readonly item = this.tabPages.paramsOf<InfusionRecord>(this.path);

  /** The bleed this infusion treated, if any. */
  readonly treated = computed(() => (this.item ? this.bleed.bleedOf(this.item.id) : undefined));
  readonly treatedPlace = computed(() => {
    const bleed = this.treated();
    return bleed ? bleedPlaceTitle(bleed.site, bleed.side) : '';
  });

  private editing = false;
  private deleting = false;
  /** The edit screen starts from these vial rows, so it opens once they are in. */
  private vialsRead: Promise<void> = Promise.resolve();
  private closed = false;

  constructor() {
    const link = this.database.link;
    if (!this.item) {
      // Nothing to show without the record: back to where it was opened from.
      void this.nav.navigateBack(this.tabHref);
    } else if (link) {
      // A failed read has been logged; the screen then shows no vials.
      this.vialsRead = this.infusion.getInfusionStocks(link, this.item.id).catch(() => undefined);
    }
  }

  async editInfusion(): Promise<void> {
    if (this.editing || !this.item) return;
    this.editing = true;
    try {
      await this.vialsRead;
      // The edit screen closes with what became of the changes: once stored, this screen closes too.
      const result = await this.modalPages.open(EditInfusionPage, { navData: this.item });
      if (result === INFUSION_EDITED) {
        console.log('Modified data, closing this tab.');
        this.close();
      }
    } finally {
      this.editing = false;
    }
  }

  viewBleed(bleed: BleedRecord): void {
    void this.tabPages.push(this.path.split('/')[0] + '/viewBleed', bleed);
  }

  /** Asks first: the infusion alone, or with its vials back in stock. Once deleted the screen closes. */
  async deleteInfusion(): Promise<void> {
    if (!this.item || this.closed || this.deleting) return;
    this.deleting = true;
    try {
      const [header, message] = infusionDeleteQuestion(this.item);
      const choice = await choiceAlert(this.overlays, header, { message }, INFUSION_DELETE_CHOICES);
      if (!choice) return;
      await this.database.save((save) => deleteInfusionAs(choice, save, this.item!.id, this.infusion, this.stock, this.bleed));
      this.close();
    } catch (error) {
      // Still in the log: the screen stays, and says so.
      void this.overlays.saveFailed(error);
    } finally {
      this.deleting = false;
    }
  }

  private close(): void {
    if (this.closed) return;
    this.closed = true;
    void this.tabPages.pop();
  }
}
