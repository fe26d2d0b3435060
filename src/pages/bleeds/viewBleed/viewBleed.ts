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
import { bleedCauseLabel, bleedPlaceTitle, bleedSeverityLabel } from '../../../core/bleed-words';
import type { BleedRecord } from '../../../core/records';
import { DateToText } from '../../../pipes/dateToText/dateToText';

import { TypedTextPipe } from '../../../pipes/typedText/typedText';
import { Bleed } from '../../../providers/bleed/bleed';
import { Database } from '../../../providers/database/database';
import { Infusion } from '../../../providers/infusion/infusion';
import { bleedDeleteQuestion } from '../../../ui/delete-questions';
import { ModalPages } from '../../../ui/modal-pages';
import { Overlays } from '../../../ui/overlays';
import { TabPages } from '../../../ui/page-stack';

/** One bleed of the current log: where, how, and the infusions that treated it; with "Wijzigen" and "Verwijderen". */
@Component({
  selector: 'page-viewBleed',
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
    TypedTextPipe,
  ],
  templateUrl: 'viewBleed.html',
  styleUrl: '../../infusions/viewInfusion/viewInfusion.scss',
})
export class ViewBleedPage {
  private readonly bleed = inject(Bleed);
  private readonly infusion = inject(Infusion);
  private readonly database = inject(Database);
  private readonly overlays = inject(Overlays);
  private readonly modalPages = inject(ModalPages);
  private readonly tabPages = inject(TabPages);
  private readonly nav = inject(NavController);

  private readonly path = inject(ActivatedRoute).snapshot.routeConfig?.path ?? 'infusions/viewBleed';
  readonly tabHref = '/tabs/' + this.path.split('/')[0];
  /** The record the screen was opened with, as the store now has it (changed by an edit); none after a reload of this address. */
  private readonly opened = this.tabPages.paramsOf<BleedRecord>(this.path);
  readonly item = computed(() => this.bleed.data().find((bleed) => bleed.id === this.opened?.id) ?? this.opened);
  readonly place = computed(() => {
    const item = this.item();
    return item ? bleedPlaceTitle(item.site, item.side) : '';
  });
  readonly cause = computed(() => bleedCauseLabel(this.item()?.cause ?? 0));
  readonly severity = computed(() => bleedSeverityLabel(this.item()?.severity ?? 0));
  /** The infusions of the log that treated it, newest first. */
  readonly treatedBy = computed(() => {
    const item = this.item();
    if (!item) return [];
    const ids = new Set(this.bleed.infusionsOf(item.id));
    return this.infusion.data().filter((infusion) => ids.has(infusion.id));
  });

  private editing = false;
  private deleting = false;
  private closed = false;

  constructor() {
    // Nothing to show without the record: back to where it was opened from.
    if (!this.opened) void this.nav.navigateBack(this.tabHref);
  }

  /** Opens the bleed for a change; the screen then shows it as stored. */
  async editBleed(): Promise<void> {
    const item = this.item();
    if (!item || this.editing) return;
    this.editing = true;
    try {
      const { EditBleedPage } = await import('../editBleed/editBleed');
      await this.modalPages.open(EditBleedPage, { bleed: item });
    } finally {
      this.editing = false;
    }
  }

  async deleteBleed(): Promise<void> {
    const item = this.item();
    if (!item || this.closed || this.deleting) return;
    this.deleting = true;
    try {
      const [header, message] = bleedDeleteQuestion(item);
      if (!(await this.overlays.confirmDelete(header, message))) return;
      await this.database.save((save) => this.bleed.deleteBleed(save, item.id));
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
