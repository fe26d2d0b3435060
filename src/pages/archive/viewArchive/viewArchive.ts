import { Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { bleedCauseLabel, bleedPlace, bleedSeverityLabel } from '../../../core/bleed-words';
import { archiveDeleteQuestion } from '../../../ui/delete-questions';
import { groupByMonth, MONTH_GROUP_LIMIT, type MonthGroup } from '../../../ui/month-groups';
import { Overlays } from '../../../ui/overlays';
import { injectClosePage } from '../../../ui/page-stack';
import { EMAIL_COMPOSER } from '../../../platform/email-composer';
import { DateToText } from '../../../pipes/dateToText/dateToText';
import { ReasonToText } from '../../../pipes/reasonToText/reasonToText';
import { Archive } from '../../../providers/archive/archive';
import type { ArchiveInfusionRecord } from '../../../providers/archive/archive-rows';
import { sendArchive } from '../../../providers/archive/report';
import { Database } from '../../../providers/database/database';
import { User } from '../../../providers/user/user';

/** A bleed of the archive as its row shows it. */
interface BleedRow {
  id: number;
  time: string;
  /** "linker knie" */
  place: string;
  cause: string;
  severity: string;
}

/** One archive as it was selected: its summary, its infusions by month and its bleeds. */
@Component({
  selector: 'page-viewArchive',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    DateToText,
    ReasonToText,
  ],
  templateUrl: 'viewArchive.html',
  styleUrl: 'viewArchive.scss',
})
export class ViewArchivePage {
  protected readonly user = inject(User);
  private readonly archive = inject(Archive);
  private readonly database = inject(Database);
  private readonly composer = inject(EMAIL_COMPOSER, { optional: true });
  private readonly overlays = inject(Overlays);
  private readonly close = injectClosePage();
  private deleting = false;

  /** The archive, its infusions and bleeds as selected; the page does not follow later changes. */
  protected readonly selected = this.archive.selectedArchiveData();
  protected readonly infusions: readonly ArchiveInfusionRecord[] = this.archive.selectedArchiveInfusionData();
  /** Its bleeds, newest first; none hides their list. */
  protected readonly bleeds: readonly BleedRow[] = this.archive.selectedArchiveBleedData().bleeds.map((bleed) => ({
    id: bleed.id,
    time: bleed.time,
    place: bleedPlace(bleed.site, bleed.side),
    cause: bleedCauseLabel(bleed.cause),
    severity: bleedSeverityLabel(bleed.severity),
  }));
  protected readonly limit = MONTH_GROUP_LIMIT;
  infusionDataMonths: string[] = [];
  infusionData: MonthGroup<ArchiveInfusionRecord>[] = [];

  constructor() {
    this.refresh();
  }

  /** Builds the month groups, once, when the page is created. */
  refresh(): void {
    const { months, groups } = groupByMonth(this.infusions);
    this.infusionDataMonths = months;
    this.infusionData = groups;
  }

  sendArchive(): void {
    sendArchive(this.archive, this.user, this.composer);
  }

  /**
   * Asks first, then closes the page once the archive is deleted; when the
   * delete fails the page stays, and says so.
   */
  async deleteArchive(): Promise<void> {
    // Either button, tapped again while the question is open or the delete under way, deletes nothing more.
    if (this.deleting) return;
    const link = this.database.link;
    if (link && this.selected) {
      this.deleting = true;
      try {
        if (!(await this.overlays.confirmDelete(...archiveDeleteQuestion(this.selected)))) {
          this.deleting = false;
          return;
        }
        await this.archive.deleteArchive(link, this.selected.id);
      } catch (error) {
        this.deleting = false;
        void this.overlays.saveFailed(error);
        return;
      }
    }
    void this.close();
  }
}
