import { Component, DestroyRef, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, folderOpen, trash, water } from 'ionicons/icons';
import { bleedDeleteQuestion, INFUSION_DELETE_CHOICES, infusionDeleteQuestion } from '../../../ui/delete-questions';
import { Events } from '../../../core/events';
import { ModalPages } from '../../../ui/modal-pages';
import { groupByMonth, MONTH_GROUP_LIMIT } from '../../../ui/month-groups';
import { choiceAlert } from '../../../ui/choice-alert';
import { Overlays } from '../../../ui/overlays';
import { RowDeletes } from '../../../ui/row-deletes';
import { TabPages } from '../../../ui/page-stack';
import { DateToText } from '../../../pipes/dateToText/dateToText';
import { ReasonToText } from '../../../pipes/reasonToText/reasonToText';
import { TypedTextPipe } from '../../../pipes/typedText/typedText';
import { Archive } from '../../../providers/archive/archive';
import { Database } from '../../../providers/database/database';
import { Infusion } from '../../../providers/infusion/infusion';
import { deleteInfusionAs } from '../../../providers/infusion/infusion-delete';
import type { BleedRecord, InfusionRecord } from '../../../core/records';
import { Stock } from '../../../providers/stock/stock';
import { Bleed } from '../../../providers/bleed/bleed';
import { User } from '../../../providers/user/user';
import { AddInfusionPage } from '../addInfusion/addInfusion';
import { archiveStep } from './archive-check';
import { logEntries } from './log-entries';
import { OneAtATime } from '../../../core/one-at-a-time';

/** The archive periods of the action sheet. */
export type ArchivePeriod = 'all' | 'lastweek' | 'lastmonth';

/**
 * The "Logboek" tab: the current log by month, newest first (whole months, at
 * most 104 rows), and the way to add, view, delete and archive infusions. Lives
 * as long as the app.
 */
@Component({
  selector: 'page-infusions',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonLabel,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    DateToText,
    ReasonToText,
    TypedTextPipe,
  ],
  templateUrl: 'infusions.html',
  styleUrl: 'infusions.scss',
})
export class InfusionsPage {
  protected readonly infusion = inject(Infusion);
  protected readonly user = inject(User);
  private readonly archive = inject(Archive);
  private readonly stock = inject(Stock);
  protected readonly bleed = inject(Bleed);
  private readonly database = inject(Database);
  private readonly events = inject(Events);
  private readonly modalPages = inject(ModalPages);
  private readonly overlays = inject(Overlays);
  private readonly tabPages = inject(TabPages);

  readonly limit = MONTH_GROUP_LIMIT;
  readonly defaultReasons = this.user.defaultReasons;
  /** The month groups of the store's current log: the infusions and the bleeds by their moment. */
  readonly groups = computed(() => groupByMonth(logEntries(this.infusion.data(), this.bleed.data())).groups);

  private readonly adding = new OneAtATime();
  private readonly mailing = new OneAtATime();
  /** A second tap on a row's delete while it is under way deletes nothing more. */
  private readonly deletes = new RowDeletes(this.overlays);
  private readonly bleedDeletes = new RowDeletes(this.overlays);

  private readonly onTriggerRefresh = () => {
    const link = this.database.link;
    // The load logs its own failure; the log then shows what it showed.
    if (link) void this.infusion.load(link).catch(() => undefined);
  };
  private readonly onGoToArchive = (archive: { id: number }) => void this.tabPages.push('infusions/archive', archive);
  private readonly onMailInfusions = () => void this.mailInfusions();

  constructor() {
    addIcons({ add, folderOpen, trash, water });
    this.events.subscribe('archive:triggerInfusionsRefresh', this.onTriggerRefresh);
    this.events.subscribe('archive:triggerGoToArchivePage', this.onGoToArchive);
    this.events.subscribe('infusions:mailInfusions', this.onMailInfusions);
    // The tab keeps this page for the app's life; should it ever go, it lets go of its topics.
    inject(DestroyRef).onDestroy(() => {
      this.events.unsubscribe('archive:triggerInfusionsRefresh', this.onTriggerRefresh);
      this.events.unsubscribe('archive:triggerGoToArchivePage', this.onGoToArchive);
      this.events.unsubscribe('infusions:mailInfusions', this.onMailInfusions);
    });
  }

  addLog(): Promise<void> {
    return this.adding.run(async () => void (await this.modalPages.open(AddInfusionPage)));
  }

  viewInfusion(item: InfusionRecord): void {
    void this.tabPages.push('infusions/viewInfusion', item);
  }

  viewBleed(item: BleedRecord): void {
    void this.tabPages.push('infusions/viewBleed', item);
  }

  /** Asks first; the infusions that treated it stay. */
  async deleteBleed(item: BleedRecord, sliding: IonItemSliding): Promise<void> {
    void sliding.close();
    if (!this.database.link) return;
    await this.bleedDeletes.delete(item.id, bleedDeleteQuestion(item), () =>
      this.database.save((save) => this.bleed.deleteBleed(save, item.id)),
    );
  }

  /**
   * Asks first: the infusion alone, or with its vials back in stock. A delete
   * that fails leaves the row where it is, and says so.
   */
  async deleteInfusion(item: InfusionRecord, sliding: IonItemSliding): Promise<void> {
    void sliding.close();
    if (!this.database.link) return;
    await this.deletes.run(item.id, async () => {
      const [header, message] = infusionDeleteQuestion(item);
      const choice = await choiceAlert(this.overlays, header, { message }, INFUSION_DELETE_CHOICES);
      if (choice) await this.database.save((save) => deleteInfusionAs(choice, save, item.id, this.infusion, this.stock, this.bleed));
    });
  }

  openArchive(): void {
    void this.tabPages.push('infusions/archive');
  }

  /** Checks the address and the log, then asks which period to archive and mail. */
  mailInfusions(): Promise<void> {
    // One alert or sheet per tap, however quickly the button is tapped again while it opens.
    return this.mailing.run(async () => {
      const step = archiveStep(this.user.data().email, this.infusion.data().length);
      if (step === 'noEmail') {
        await this.overlays.alert('Geen e-mailadres', 'Je hebt nog geen e-mailadres ingesteld. Dit kun je doen bij de instellingen.');
      } else if (step === 'emptyLog') {
        await this.overlays.alert('Leeg logboek', 'Een leeg logboek archiveren en mailen is niet mogelijk.');
      } else {
        // The handlers hand the sheet no promise: it would stay open until the archive is made.
        await this.overlays.actionSheet('Logboek archiveren en mailen', [
          { text: 'Hele logboek', handler: () => void this.createArchive('all') },
          { text: 'Vorige week', handler: () => void this.createArchive('lastweek') },
          { text: 'Vorige maand', handler: () => void this.createArchive('lastmonth') },
          { text: 'Annuleren', role: 'cancel' },
        ]);
      }
    });
  }

  /** A failed archive stores nothing: the log keeps its infusions, and the user is told. */
  async createArchive(period: ArchivePeriod): Promise<void> {
    // An archive under way is finished first; a second choice must not start another.
    if (this.archive.isArchiving) return;
    const link = this.database.link;
    if (!link) return;
    try {
      await this.archive.newArchive(link, this.user.data().id, period);
    } catch (error) {
      void this.overlays.saveFailed(error);
    }
  }
}
