import { Component, Injector, computed, effect, inject, signal, untracked } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { add, alarm, medkit, search, settings, statsChart } from 'ionicons/icons';
import { Clock } from '../../core/clock';
import { DataIconComponent } from '../../ui/dataIcon/dataIcon';
import { Events } from '../../core/events';
import { shownText, typedText } from '../../core/typed-text';
import { EMAIL_COMPOSER } from '../../platform/email-composer';
import { NOTIFICATION_TAPS, type NotificationExtra } from '../../platform/notification-taps';
import { PLATFORM } from '../../platform/platform';
import { Database } from '../../providers/database/database';
import { TypedTextPipe } from '../../pipes/typedText/typedText';
import { Archive } from '../../providers/archive/archive';
import { Infusion } from '../../providers/infusion/infusion';
import { Preferences } from '../../providers/preferences/preferences';
import { STOCK_WARNING_KEY, stockWarningDays } from '../../providers/preferences/stock-warning';
import type { InfusionUse } from '../../core/records';
import { Stock } from '../../providers/stock/stock';
import { Lot } from '../../providers/lot/lot';
import { toLocalTimestamp } from '../../core/local-date';
import { User } from '../../providers/user/user';
import { TabSelection } from '../tabs/tab-selection';
import { firstUseDay, forecastText, stockForecast, stockRunsLow } from './stock-forecast';
import { expiryLines, usableStock } from './lot-expiry';
import { hasVialsInStock, stockLines, stockTotal, vialCountText } from './stock-summary';
import { Welcome } from './welcome';
import { SQLITE_FILES } from '../../platform/sqlite-files';
import { hasPersonList } from '../../providers/persons/persons-file';
import type { PersonList } from '../../providers/persons/person-list';

/** The first screen: greeting, the main action, the other tabs and the stock summary. */
@Component({
  selector: 'page-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, DataIconComponent, IonList, IonItem, IonLabel, TypedTextPipe],
  templateUrl: 'home.html',
  styleUrl: 'home.scss',
})
export class HomePage {
  readonly user = inject(User);
  private readonly stock = inject(Stock);
  private readonly lots = inject(Lot);
  private readonly infusion = inject(Infusion);
  private readonly archive = inject(Archive);
  private readonly preferences = inject(Preferences);
  private readonly clock = inject(Clock);
  private readonly database = inject(Database);
  private readonly events = inject(Events);
  private readonly injector = inject(Injector);
  private readonly tabSelection = inject(TabSelection);
  private readonly welcome = inject(Welcome);
  private readonly emailComposer = inject(EMAIL_COMPOSER, { optional: true });
  /** A browser that is not a phone opens no database: Home says so, and how to leave that mode. */
  private readonly platform = inject(PLATFORM);
  readonly notAPhone = !this.platform.is('ios') && !this.platform.is('android');
  /** A tapped notification; one tapped before the profile has loaded (the tap that started the app) waits for it. */
  private tapped?: NotificationExtra;

  /**
   * The warning follows the counts, not the total: 2 × 500 IU and −1 × 1000 IU
   * add up to 0 IU but are not empty. Before the stock has loaded, and before
   * anything was entered (every count 0, nothing in the log or the archives),
   * there is no warning: a first start says how to begin instead.
   */
  readonly nothingEntered = computed(() => {
    const records = this.stock.data();
    return records.length > 0 && !records.some((record) => record.stock) && !this.infusion.data().length && !this.archive.data().length;
  });
  readonly isEmptyStock = computed(() => this.stock.data().length > 0 && !this.nothingEntered() && !hasVialsInStock(this.stock.data()));
  readonly totalInStock = computed(() => stockTotal(this.stock.data()));
  readonly stockLines = computed(() => stockLines(this.stock.data()));
  readonly vialCountText = vialCountText;
  /** The infusions of the forecast's period, across the log and the archives. */
  private readonly recentUse = signal<InfusionUse[]>([]);
  private useRequest = 0;
  /** Today's date as the lots' expiry dates are written. */
  private today(): string {
    return toLocalTimestamp(this.clock.now()).slice(0, 10);
  }
  /** The forecast counts on the vials that have not expired. */
  readonly forecast = computed(() =>
    stockForecast(usableStock(this.stock.data(), this.lots.data(), this.today()), this.recentUse(), this.clock.now()),
  );
  readonly expiryLines = computed(() => expiryLines(this.lots.data(), this.today()));
  readonly forecastText = forecastText;
  /** The early warning; at 0 the empty-stock warning is shown instead. */
  readonly stockRunsLow = computed(
    () => !this.isEmptyStock() && stockRunsLow(this.forecast(), stockWarningDays(this.preferences.value(STOCK_WARNING_KEY))),
  );

  readonly icons = { add, alarm, medkit, settings, search, statsChart };
  /** The persons of the phone, once it keeps more than one: "Wissel van persoon" lists the others. */
  readonly persons = computed(() => this.personList()?.persons() ?? []);
  private readonly personList = signal<PersonList | null>(null);
  private readonly files = inject(SQLITE_FILES, { optional: true });

  constructor() {
    // An infusion added, changed, deleted or archived, or an archive deleted, changes the use.
    this.events.subscribe('infusion:refresh', () => this.refreshUse());
    this.events.subscribe('archive:refresh', () => this.refreshUse());
    // Opened later than the stores' first loads (the app started at another page): read the use now.
    if (this.user.loaded()) this.refreshUse();
    // A profile read (after a start, an added person or a change of name): the list of persons follows.
    this.events.subscribe('user:refresh', () => void this.readPersons());
    if (this.user.loaded()) void this.readPersons();
    inject(NOTIFICATION_TAPS, { optional: true })?.onTapped((extra) => {
      this.tapped = extra;
      if (this.welcome.opened() !== undefined) void this.openTapped();
    });
    // A tap that came before the profile's first load leads on once it is in, unless the welcome opened.
    effect(() => {
      if (this.welcome.opened() === false) untracked(() => void this.openTapped());
    });
  }

  /** Only the answer to the latest read lands. A failed read has been logged; the forecast stays as it was. */
  refreshUse(): void {
    const link = this.database.link;
    if (!link) return;
    const request = ++this.useRequest;
    this.infusion.recentUse(link, firstUseDay(this.clock.now())).then(
      (uses) => request === this.useRequest && this.recentUse.set(uses),
      () => undefined,
    );
  }

  /**
   * A tapped reminder leads to what it reminds of: an infusion reminder to
   * "Infusie toevoegen" as "Infusie rapporteren" opens it, an e-mail reminder
   * to the log's "Logboek archiveren en mailen".
   */
  private async openTapped(): Promise<void> {
    const type = this.tapped?.type;
    const person = this.tapped?.person;
    this.tapped = undefined;
    // A reminder of another person than the one open: the app starts again on that person, and leads on from there.
    if (person && person !== this.database.file) return this.openPersonOf(person, type);
    if (type === 'typeInfusion') void this.addLog();
    else if (type) void this.tabSelection.select(1).then(() => this.events.publish('infusions:mailInfusions'));
  }

  async addLog(): Promise<void> {
    // The screen's code loads while the tab switches.
    const page = import('../infusions/addInfusion/addInfusion');
    await this.tabSelection.select(1);
    const { AddInfusionPage } = await page;
    await (await this.modalPages()).open(AddInfusionPage);
    // Closed before the profile's first load came in: the welcome is decided now.
    this.welcome.decide();
  }

  /** "Bloeding vastleggen": the bleed screen as a modal page, its code fetched on the first tap. */
  async addBleed(): Promise<void> {
    const page = import('../bleeds/editBleed/editBleed');
    const modalPages = await this.modalPages();
    const { EditBleedPage } = await page;
    await modalPages.open(EditBleedPage);
  }

  /** "Wissel van persoon": the other persons, one of whom opens. */
  async switchPerson(): Promise<void> {
    const { choosePerson } = await import('./person-switch');
    await choosePerson(this.injector, this.persons());
  }

  private async openPersonOf(file: string, type: NotificationExtra['type'] | undefined): Promise<void> {
    const person = this.persons().find((candidate) => candidate.file === file);
    if (!person || !type) return;
    const { openPerson } = await import('./person-switch');
    await openPerson(this.injector, person, { type });
  }

  /** The list of persons, read where there is one (its code is fetched only then). */
  private async readPersons(): Promise<void> {
    if (!(await hasPersonList(this.files))) return;
    const { personsOf, tapLeftForStart } = await import('./person-switch');
    this.personList.set(await personsOf(this.injector).catch(() => this.personList()));
    const tapped = tapLeftForStart();
    if (tapped) {
      this.tapped = tapped;
      void this.openTapped();
    }
  }

  goToTab(index: number): void {
    void this.tabSelection.select(index);
  }

  async editStock(): Promise<void> {
    await this.push('home/editStock');
  }

  /** "Batchnummer zoeken" and "Overzicht": pages on this tab's stack. */
  async push(path: string): Promise<void> {
    const { TabPages } = await import('../../ui/page-stack');
    await this.injector.get(TabPages).push(path);
  }

  /** The order e-mail lists the stock as Home shows it; its text is made only when asked for, outside the first bundle. */
  async orderStock(): Promise<void> {
    if (!this.emailComposer) return;
    const { stockOrderBody } = await import('./stock-order');
    const profile = this.user.data();
    this.emailComposer.open({
      to: typedText(profile.email),
      subject: 'Voorraad bestellen',
      body: stockOrderBody(this.stock.data(), shownText(profile.name)),
      isHtml: false,
      attachments: [],
    });
  }

  // The modal and page-stack helpers carry Ionic's nav code, which Home needs
  // only once the user acts; fetched then, they stay out of the first bundle.
  private async modalPages() {
    const { ModalPages } = await import('../../ui/modal-pages');
    return this.injector.get(ModalPages);
  }
}
