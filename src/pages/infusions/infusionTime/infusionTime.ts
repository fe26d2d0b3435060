import { Component, computed, input, output } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonDatetimeButton } from '@ionic/angular/ion-datetime-button';
import { IonModal } from '@ionic/angular/ion-modal';
import type { DatetimeChangeEventDetail } from '@ionic/core/components';
import { fromPickerValue, toPickerValue } from './picker-value';

/**
 * The "Tijd:" row of the add and edit screens: the moment shown as
 * DD MMM YYYY and HH:mm (24 hours, Dutch month names) and picked in a small
 * calendar dialog. Hands a timestamp text back after each confirmed pick.
 */
@Component({
  selector: 'infusion-time',
  imports: [IonDatetimeButton, IonModal, IonDatetime],
  templateUrl: 'infusionTime.html',
  styleUrl: 'infusionTime.scss',
})
export class InfusionTimeComponent {
  /** Unique in the document: the button finds its picker by this id. */
  readonly pickerId = input.required<string>();
  readonly time = input.required<string>();
  readonly timeChange = output<string>();

  readonly pickerValue = computed(() => toPickerValue(this.time()));
  readonly formatOptions = {
    date: { day: '2-digit', month: 'short', year: 'numeric' },
    time: { hour: '2-digit', minute: '2-digit' },
  } as const;

  picked(event: CustomEvent<DatetimeChangeEventDetail>): void {
    const time = fromPickerValue(event.detail.value);
    if (time && toPickerValue(time) !== this.pickerValue()) this.timeChange.emit(time);
  }
}
