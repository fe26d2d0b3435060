import { ChangeDetectorRef, Component, computed, effect, inject, signal, type OnDestroy } from '@angular/core';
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
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, trash, trashOutline } from 'ionicons/icons';
import { reminderDeleteQuestion } from '../../../ui/delete-questions';
import { ModalPages } from '../../../ui/modal-pages';
import { Overlays } from '../../../ui/overlays';
import { RowDeletes } from '../../../ui/row-deletes';
import { APP_SETTINGS } from '../../../platform/app-settings';
import { NOTIFICATIONS } from '../../../platform/notifications';
import { DateToText } from '../../../pipes/dateToText/dateToText';
import { ReminderToText } from '../../../pipes/reminderToText/reminderToText';
import { Database } from '../../../providers/database/database';
import type { ReminderRecord, ReminderType } from '../../../core/records';
import { Reminder } from '../../../providers/reminder/reminder';
import { isActive } from '../../../providers/reminder/reminder-active';
import { REMINDER_LIMIT } from '../../../providers/reminder/reminder-limit';
import { AddReminderPage } from '../addReminder/addReminder';
import { reminderOrder } from './reminder-order';
import { reminderRowNames } from './row-names';
import { errorMessage } from '../../../core/error-message';

/**
 * The reminders of one kind at a time: switch them on and off, change or
 * delete them, add one. The list is the store's own, so every reload shows by itself.
 */
@Component({
  selector: 'page-reminders',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonSegment,
    IonSegmentButton,
    IonContent,
    IonList,
    IonItemSliding,
    IonItem,
    IonLabel,
    IonToggle,
    IonItemOptions,
    IonItemOption,
    DateToText,
    ReminderToText,
  ],
  templateUrl: 'reminders.html',
  styleUrl: 'reminders.scss',
})
export class RemindersPage implements OnDestroy {
  protected readonly reminder = inject(Reminder);
  private readonly database = inject(Database);
  private readonly overlays = inject(Overlays);
  private readonly modalPages = inject(ModalPages);
  private readonly notifications = inject(NOTIFICATIONS, { optional: true });
  /** Where notifications are switched on again; none on a device without them. */
  protected readonly appSettings = inject(APP_SETTINGS, { optional: true });
  private readonly changes = inject(ChangeDetectorRef);

  readonly segmentType = signal<ReminderType>('typeInfusion');
  /** The reminders of the kind shown, by time of day and then by their days. */
  protected readonly shown = computed(() => reminderOrder(this.reminder.data().filter((item) => item.type === this.segmentType())));
  /** Whether the user has refused notifications, so that reminders cannot come. */
  protected readonly notificationsDenied = signal(false);

  private readonly checkOnReturn = () => {
    if (document.visibilityState === 'visible') this.checkPermission();
  };
  private readonly recheck = () => this.checkPermission();
  private browserPermission?: PermissionStatus;
  private destroyed = false;
  /** The reminders whose switch is being written. */
  private readonly switching = new Set<number>();
  /** A second tap on a row's delete while it is under way deletes nothing more. */
  private readonly deletes = new RowDeletes(this.overlays);

  constructor() {
    addIcons({ add, trash, trashOutline });
    // A scheduling run may just have asked for the permission; look again after every load.
    effect(() => {
      this.reminder.data();
      this.checkPermission();
    });
    // The answer to that question, or a change in the phone's settings, comes back
    // with the app's window: as a change of the browser's permission where it has
    // one, or as the window regaining focus or becoming visible again.
    document.addEventListener('visibilitychange', this.checkOnReturn);
    window.addEventListener('focus', this.recheck);
    navigator.permissions?.query({ name: 'notifications' }).then(
      (status) => {
        if (this.destroyed) return;
        this.browserPermission = status;
        status.addEventListener('change', this.recheck);
      },
      () => undefined,
    );
  }

  ionViewWillEnter(): void {
    this.checkPermission();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    document.removeEventListener('visibilitychange', this.checkOnReturn);
    window.removeEventListener('focus', this.recheck);
    this.browserPermission?.removeEventListener('change', this.recheck);
  }

  selectSegment(value: unknown): void {
    if (value === 'typeInfusion' || value === 'typeEmail') this.segmentType.set(value);
  }

  addReminder(): void {
    if (this.reminder.data().length >= REMINDER_LIMIT) {
      void this.overlays.alert(
        'Herinnering toevoegen',
        'Je kunt niet meer dan 10 herinneringen toevoegen. Verwijder eerst een andere herinnering.',
      );
      return;
    }
    void this.modalPages.open(AddReminderPage, { segmentType: this.segmentType() }).then(() => this.refresh());
  }

  /**
   * Runs on the user's own switch changes only: Ionic reports no change made by a
   * binding, so a one-off switched off in memory by scheduling writes nothing.
   * A change made while the switch is being written is written after it; a
   * write that fails puts the switch back to its stored state, and says so.
   */
  async toggleReminder(item: ReminderRecord, checked: boolean): Promise<void> {
    item.active = checked;
    const link = this.database.link;
    if (!link || this.switching.has(item.id)) return;
    this.switching.add(item.id);
    try {
      while (isActive(item.active) !== isActive(item.activeSavedState)) {
        const state = isActive(item.active);
        await this.reminder.toggleReminder(link, item.id, state);
        item.activeSavedState = state;
      }
    } catch (error) {
      item.active = item.activeSavedState;
      // The record is no signal: have the switch drawn again from it.
      this.changes.markForCheck();
      void this.overlays.saveFailed(error);
    } finally {
      this.switching.delete(item.id);
    }
  }

  /**
   * Asks first; the row goes with the store's reload. A delete that fails
   * leaves it, and says so.
   */
  async deleteReminder(item: ReminderRecord, sliding?: IonItemSliding): Promise<void> {
    void sliding?.close();
    const link = this.database.link;
    if (!link) return;
    await this.deletes.delete(item.id, reminderDeleteQuestion(item), () => this.reminder.deleteReminder(link, item.id));
  }

  /**
   * "Meldingen aanzetten": the app's page in the phone's settings (the browser's
   * question on the web device); the line goes once the answer is yes.
   */
  async enableNotifications(): Promise<void> {
    try {
      await this.appSettings?.openNotificationSettings();
    } catch (error) {
      console.error('Unable to open the settings: ' + errorMessage(error));
    }
    this.checkPermission();
  }

  /** Opens the add screen filled in with the reminder, to change it. */
  editReminder(item: ReminderRecord): void {
    void this.modalPages.open(AddReminderPage, { segmentType: item.type, item }).then(() => this.refresh());
  }

  /** When the add screen closes: the store's reload shows the new reminder by itself. */
  refresh(): void {
    // Nothing to do.
  }

  protected rowNames(item: ReminderRecord): { toggle: string; remove: string; edit: string } {
    return reminderRowNames(item);
  }

  protected isActive(item: ReminderRecord): boolean {
    return isActive(item.active);
  }

  /** The descriptive text's lines; the note has a line of its own. */
  protected lines(text: string): string[] {
    return text.split('\n');
  }

  private checkPermission(): void {
    const service = this.notifications;
    if (!service) return;
    service.permission().then(
      (state) => this.notificationsDenied.set(state === 'denied'),
      () => this.notificationsDenied.set(false),
    );
  }
}
