import { Component, computed, inject, input, linkedSignal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { DatetimeLabelsDirective } from '../../../ui/datetime-labels';
import { IonDatetimeButton } from '@ionic/angular/ion-datetime-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Clock } from '../../../core/clock';
import { LimitedInputDirective } from '../../../ui/limited-input';
import { createLocalDate } from '../../../core/local-date';
import { ModalNavigation } from '../../../ui/modal-pages';
import { Overlays } from '../../../ui/overlays';
import { Database } from '../../../providers/database/database';
import { typedText } from '../../../core/typed-text';
import type { ReminderRecord, ReminderType } from '../../../core/records';
import { Reminder } from '../../../providers/reminder/reminder';
import { isActive } from '../../../providers/reminder/reminder-active';
import { User } from '../../../providers/user/user';
import { fromPicker, nextWholeHour, pickerValue, repeatOfWeekdays } from './reminder-time';

/**
 * Enters one new reminder of the kind the list showed, or changes the one it is
 * handed (`item`); opened as a modal page.
 */
@Component({
  selector: 'page-addReminder',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonDatetimeButton,
    IonPopover,
    IonDatetime,
    DatetimeLabelsDirective,
    IonSelect,
    IonSelectOption,
    IonToggle,
    IonInput,
    LimitedInputDirective,
  ],
  templateUrl: 'addReminder.html',
  styleUrl: 'addReminder.scss',
})
export class AddReminderPage {
  protected readonly reminder = inject(Reminder);
  private readonly user = inject(User);
  private readonly database = inject(Database);
  private readonly overlays = inject(Overlays);
  private readonly navigation = inject(ModalNavigation);
  private readonly clock = inject(Clock);
  /**
   * Set just before the write and cleared only when it fails. After a successful write it stays
   * true, so a tap while the page is closing stores nothing more.
   */
  private saving = false;

  readonly segmentType = input<ReminderType>('typeInfusion');
  /** The reminder to change; none for a new one. */
  readonly item = input<ReminderRecord | undefined>(undefined);

  // A new reminder's fields start empty; a changed one's as stored.
  readonly reminderTime = linkedSignal(() => this.item()?.time ?? this.createLocalDate());
  readonly reminderRepeatInfusion = linkedSignal<string[]>(() => {
    const item = this.item();
    return item && item.type === 'typeInfusion' ? repeatOfWeekdays(item.repeat.split(',')).split(',').filter(Boolean) : [];
  });
  readonly reminderRepeatEmail = linkedSignal(() => {
    const repeat = this.item()?.repeat;
    return this.reminder.defaultRepeatEmail.some((option) => option.code === repeat) ? repeat! : 'never';
  });
  // As stored: a past one-off that the list shows off is still on in its row.
  readonly reminderActive = linkedSignal(() => {
    const item = this.item();
    return item ? isActive(item.activeSavedState) : true;
  });
  readonly reminderNote = linkedSignal(() => typedText(this.item()?.note ?? ''));

  /**
   * Inside the arrow function the bare name is the imported function, not this field. The result
   * is undefined when the time cannot be read.
   */
  protected readonly pickerValue = computed(() => pickerValue(this.reminderTime()));
  /** Short month names in Dutch, e.g. 05 mrt. 2017 09:07. */
  protected readonly dateFormat = {
    date: { day: '2-digit', month: 'short', year: 'numeric' },
    time: { hour: '2-digit', minute: '2-digit' },
  } as const;

  /** A new reminder's time: the next whole hour. */
  createLocalDate(): string {
    return createLocalDate(nextWholeHour(this.clock.now()));
  }

  /**
   * The previous time is needed because a picker may report a time of day only: "21:45" on a
   * reminder for 13 March keeps 13 March.
   */
  setTime(value: unknown): void {
    this.reminderTime.update((previous) => fromPicker(value, previous));
  }

  /**
   * A value that is no list empties the choice, which saveReminder then refuses for an infusion
   * reminder.
   */
  setRepeatInfusion(value: unknown): void {
    this.reminderRepeatInfusion.set(Array.isArray(value) ? value.filter((code) => typeof code === 'string') : []);
  }

  /**
   * Unlike the weekdays, an unknown code leaves the earlier choice standing.
   */
  setRepeatEmail(value: unknown): void {
    if (typeof value === 'string' && this.reminder.defaultRepeatEmail.some((option) => option.code === value)) {
      this.reminderRepeatEmail.set(value);
    }
  }

  /**
   * Stores the reminder and closes once the list has it. When the save fails
   * the page stays open with what was entered, and says so.
   */
  async saveReminder(): Promise<void> {
    // A second tap while the reminder is being stored adds no second one.
    if (this.saving) return;
    const type = this.segmentType();
    const repeat = type === 'typeInfusion' ? repeatOfWeekdays(this.reminderRepeatInfusion()) : this.reminderRepeatEmail();
    if (type === 'typeInfusion' && repeat === '') {
      void this.overlays.alert('Herinnering herhalen', 'Je bent een herhalingsmoment voor deze herinnering vergeten te kiezen.');
      return;
    }
    const item = this.item();
    if (item) {
      this.saving = true;
      try {
        // One save: the row is written, then the list reloads and is scheduled again.
        await this.database.save((save) =>
          this.reminder.updateReminder(save, item.id, this.reminderActive(), this.reminderTime(), repeat, this.reminderNote()),
        );
      } catch (error) {
        this.saving = false;
        void this.overlays.saveFailed(error);
        return;
      }
      void this.navigation.dismiss();
      return;
    }
    const link = this.database.link;
    if (link) {
      this.saving = true;
      try {
        await this.reminder.newReminder(
          link,
          this.user.data().id,
          this.reminderActive(),
          type,
          this.reminderTime(),
          repeat,
          this.reminderNote(),
        );
      } catch (error) {
        this.saving = false;
        void this.overlays.saveFailed(error);
        return;
      }
    }
    void this.navigation.dismiss();
  }

  cancelReminder(): void {
    void this.navigation.dismiss();
  }
}
