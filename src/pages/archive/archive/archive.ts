import { Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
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
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { folderOpenOutline, shareOutline, trash } from 'ionicons/icons';
import { archiveDeleteQuestion } from '../../../ui/delete-questions';
import { Overlays, type ShownOverlay } from '../../../ui/overlays';
import { RowDeletes } from '../../../ui/row-deletes';
import { TabPages } from '../../../ui/page-stack';
import { EMAIL_COMPOSER } from '../../../platform/email-composer';
import { DateToText } from '../../../pipes/dateToText/dateToText';
import { TypedTextPipe } from '../../../pipes/typedText/typedText';
import { Archive } from '../../../providers/archive/archive';
import { sendArchive } from '../../../providers/archive/report';
import { Database } from '../../../providers/database/database';
import type { ArchiveRecord } from '../../../core/records';
import { User } from '../../../providers/user/user';

/** Shown when the selection of an archive stopped on a database error. */
export const ARCHIVE_LOAD_FAILED = 'Het archief kon niet worden geladen.';

/**
 * The list of archives: opens, sends or deletes one. Pushed with an archive
 * record (the one just made), it sends that archive at once.
 */
@Component({
  selector: 'page-archive',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItemSliding,
    IonItem,
    IonIcon,
    IonLabel,
    IonItemOptions,
    IonItemOption,
    DateToText,
    TypedTextPipe,
  ],
  templateUrl: 'archive.html',
  styleUrl: 'archive.scss',
})
export class ArchivePage {
  protected readonly archive = inject(Archive);
  protected readonly user = inject(User);
  private readonly database = inject(Database);
  private readonly overlays = inject(Overlays);
  private readonly tabPages = inject(TabPages);
  private readonly composer = inject(EMAIL_COMPOSER, { optional: true });

  /** The indicator of the selection under way; null when none is running. */
  private loading: Promise<ShownOverlay> | null = null;
  /** A second tap on a row's delete while it is under way deletes nothing more. */
  private readonly deletes = new RowDeletes(this.overlays);

  constructor() {
    addIcons({ folderOpenOutline, shareOutline, trash });
    const record = this.tabPages.paramsOf<Pick<ArchiveRecord, 'id'>>('infusions/archive');
    if (record) void this.createArchive(record);
  }

  /** Loads the archive and opens the report e-mail, without going through the archive page. */
  async createArchive(item: Pick<ArchiveRecord, 'id'>, sliding?: IonItemSliding): Promise<void> {
    void sliding?.close();
    const link = this.database.link;
    if (!link || this.loading) return;
    console.log('Creating archive ...');
    this.loading = this.overlays.loading();
    await this.archive.loadArchiveData(link, item.id, 'sendArchive');
    if (this.failed()) return;
    sendArchive(this.archive, this.user, this.composer);
    this.hideLoading();
  }

  /** Loads the archive and shows it on the archive page. */
  async viewArchive(item: ArchiveRecord): Promise<void> {
    const link = this.database.link;
    if (!link || this.loading) return;
    console.log('Opening archive ...');
    // The archive page's code loads while the database reads.
    void import('../viewArchive/viewArchive');
    this.loading = this.overlays.loading();
    await this.archive.loadArchiveData(link, item.id, 'openArchive');
    if (this.failed()) return;
    // The indicator stays until the archive page is on screen.
    await this.tabPages.push('infusions/archive/viewArchive').finally(() => this.hideLoading());
  }

  /**
   * Asks first; the row goes with the store's reload. A delete that fails
   * leaves it, and says so.
   */
  async deleteArchive(item: ArchiveRecord, sliding?: IonItemSliding): Promise<void> {
    void sliding?.close();
    const link = this.database.link;
    if (!link) return;
    await this.deletes.delete(item.id, archiveDeleteQuestion(item), () => this.archive.deleteArchive(link, item.id));
  }

  private hideLoading(): void {
    const loading = this.loading;
    this.loading = null;
    void loading?.then((shown) => shown.dismiss());
  }

  /** The selection has ended; one that stopped on a database error takes the indicator away, and says so. */
  private failed(): boolean {
    if (!this.archive.selectionFailed()) return false;
    this.hideLoading();
    void this.overlays.toast(ARCHIVE_LOAD_FAILED);
    return true;
  }
}
