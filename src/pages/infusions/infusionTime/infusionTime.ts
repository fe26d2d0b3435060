import { Component, computed, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { DatetimeLabelsDirective } from '../../../ui/datetime-labels';
import { IonModal } from '@ionic/angular/ion-modal';
import { PickerDutchDirective } from './picker-dutch';
import type { DatetimeChangeEventDetail } from '@ionic/core/components';
import { fromPickerValue, toPickerValue } from './picker-value';

/**
 * The "Tijd:" row of the add and edit screens: the moment shown as
 * DD MMM YYYY and HH:mm (24 hours, Dutch month names) and picked in a small
 * calendar dialog. Hands a timestamp text back after each confirmed pick.
 * The picker is built only when the time is tapped, so the screen opens fast.
 */
@Component({
  selector: 'infusion-time',
  imports: [IonModal, IonDatetime, IonButtons, IonButton, DatetimeLabelsDirective, PickerDutchDirective],
  templateUrl: 'infusionTime.html',
  styleUrl: 'infusionTime.scss',
})
export class InfusionTimeComponent {
  /** The picker's id, unique in the document. */
  readonly pickerId = input.required<string>();
  /** The row's label; a bleed's screen names it "Begonnen". */
  readonly label = input('Tijd:');
  readonly time = input.required<string>();
  readonly timeChange = output<string>();

  readonly pickerValue = computed(() => toPickerValue(this.time()));
  readonly isOpen = signal(false);
  readonly dateText = computed(() => formatted(this.pickerValue(), dateFormat));
  readonly timeText = computed(() => formatted(this.pickerValue(), timeFormat));

  open(): void {
    this.isOpen.set(true);
  }

  picked(event: CustomEvent<DatetimeChangeEventDetail>): void {
    const time = fromPickerValue(event.detail.value);
    if (time && toPickerValue(time) !== this.pickerValue()) this.timeChange.emit(time);
  }
}

// The picker's own way of writing the moment: 05 mrt 2017 and 14:05.
// Written as if at UTC, so the fields come out as they are, also an hour that the
// phone's own zone skips.
const dateFormat = new Intl.DateTimeFormat('nl-NL', { day: '2-digit', month: 'short', year: 'numeric', timeZone: 'UTC' });
const timeFormat = new Intl.DateTimeFormat('nl-NL', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23', timeZone: 'UTC' });

/** `value` is a wall-clock date and time without an offset, as the picker takes it. */
function formatted(value: string | undefined, format: Intl.DateTimeFormat): string {
  if (!value) return '';
  const [date, time] = value.split('T');
  const [year, month, day] = date!.split('-').map(Number);
  const [hours, minutes] = time!.split(':').map(Number);
  const fields = new Date(Date.UTC(2000, month! - 1, day!, hours!, minutes!));
  fields.setUTCFullYear(year!, month! - 1, day!);
  return format.format(fields);
}
