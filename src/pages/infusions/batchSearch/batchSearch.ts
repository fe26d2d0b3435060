import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Events } from '../../../core/events';
import { TabPages } from '../../../ui/page-stack';
import { PackScan } from '../../../ui/pack-scan/pack-scan';
import { shownBatch } from '../../../core/typed-text';
import { DateToText } from '../../../pipes/dateToText/dateToText';
import { SelectedInfusionStockDataToText } from '../../../pipes/selectedInfusionStockDataToText/selectedInfusionStockDataToText';
import { Database } from '../../../providers/database/database';
import { InfusionHistory, type BatchMatch } from '../../../providers/history/history';
import { Lot } from '../../../providers/lot/lot';
import { lotInStockText } from '../../../core/lot-words';
import { batchParts, foundText, lotsWithBatch, searchable, SEARCH_DEBOUNCE_MS } from './batch-search';

/** More than a screenful, even on a tall phone with small text. */
const FIRST_ROWS = 30;

/**
 * "Batchnummer zoeken", on the Home tab's stack: every infusion of the log and
 * the archives whose batch number holds the typed text, for checking a recalled
 * batch. A result opens the infusion screen.
 */
@Component({
  selector: 'page-batchSearch',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonIcon,
    DateToText,
    SelectedInfusionStockDataToText,
  ],
  templateUrl: 'batchSearch.html',
  styleUrl: 'batchSearch.scss',
})
export class BatchSearchPage {
  private readonly history = inject(InfusionHistory);
  private readonly database = inject(Database);
  private readonly tabPages = inject(TabPages);
  private readonly packScan = inject(PackScan);

  /** The text the shown results were found for; null while there are none to show. */
  private readonly searched = signal<string | null>(null);
  private readonly results = signal<BatchMatch[]>([]);
  readonly failed = signal(false);
  /** How many results are drawn: the first ones at once, all of them a frame later. */
  private readonly drawn = signal(FIRST_ROWS);
  readonly rows = computed(() => {
    const text = this.searched() ?? '';
    return this.results()
      .slice(0, this.drawn())
      .map((match) => ({ match, parts: batchParts(shownBatch(match.batch), text) }));
  });
  /** In a recall: what of the batch is still at home. */
  private readonly lots = inject(Lot);
  readonly inStock = computed(() => {
    const searched = this.searched();
    return searched === null ? [] : lotsWithBatch(this.lots.data(), searched).map(lotInStockText);
  });
  readonly status = computed(() => {
    if (this.failed()) return 'Zoeken is mislukt. Probeer het opnieuw.';
    return this.searched() === null ? '' : foundText(this.results().length);
  });

  /** The field's text as typed. */
  readonly typed = signal('');
  private timer: ReturnType<typeof setTimeout> | undefined;
  private rest: ReturnType<typeof setTimeout> | undefined;
  /** Only the answer to the latest search lands. */
  private request = 0;

  constructor() {
    const events = inject(Events);
    // An infusion changed, deleted or archived, or an archive deleted, from here or elsewhere: the list follows.
    const again = () => void (this.searched() !== null && this.search(this.typed()));
    events.subscribe('infusion:refresh', again);
    events.subscribe('archive:refresh', again);
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.timer);
      clearTimeout(this.rest);
      events.unsubscribe('infusion:refresh', again);
      events.unsubscribe('archive:refresh', again);
    });
  }

  /** Every keystroke, and "Wissen": the search runs once the typing pauses; below two characters the list goes. */
  typing(value: string): void {
    this.typed.set(value);
    clearTimeout(this.timer);
    if (!searchable(value)) {
      this.request++;
      this.failed.set(false);
      this.searched.set(null);
      this.results.set([]);
      return;
    }
    this.timer = setTimeout(() => this.search(value), SEARCH_DEBOUNCE_MS);
  }

  /** "Verpakking scannen": the batch on the pack's code goes into the field, and is searched for at once. */
  async scanPack(): Promise<void> {
    const batch = await this.packScan.scanBatch();
    if (batch === null) return;
    this.typing(batch);
    if (searchable(batch)) {
      clearTimeout(this.timer);
      this.search(batch);
    }
  }

  open(match: BatchMatch): void {
    void this.tabPages.push('home/viewInfusion', match);
  }

  archiveText(match: BatchMatch): string {
    if (match.archiveID === null) return 'Huidig logboek';
    return match.archiveTitle === null ? 'Archief' : `Archief ${match.archiveTitle}`;
  }

  /**
   * A long list (a two-character search in a log of years) takes a while to
   * draw: the first rows show with the line above them, the rest follow once
   * that frame is on screen.
   */
  private drawInTurn(request: number, count: number): void {
    clearTimeout(this.rest);
    this.drawn.set(FIRST_ROWS);
    if (count <= FIRST_ROWS) return;
    requestAnimationFrame(() => {
      this.rest = setTimeout(() => request === this.request && this.drawn.set(count));
    });
  }

  private search(text: string): void {
    const link = this.database.link;
    if (!link) return;
    const request = ++this.request;
    this.history.findBatch(link, text).then(
      (found) => {
        if (request !== this.request) return;
        this.failed.set(false);
        this.results.set(found);
        this.searched.set(text);
        this.drawInTurn(request, found.length);
      },
      // Logged by the store; the screen says so and keeps what it showed.
      () => request === this.request && this.failed.set(true),
    );
  }
}
