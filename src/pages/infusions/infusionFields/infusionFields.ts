import { Component, inject, model } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { LimitedInputDirective } from '../../../app/limited-input';
import { withoutBidi } from '../../../app/typed-text';
import { User } from '../../../providers/user/user';

/**
 * The fields the add and edit screens share: the vial row (projected, as the
 * two screens summarise vials differently) with "Batchnummer" under it, then
 * "Reden:" and "Opmerking:".
 */
@Component({
  selector: 'infusion-fields',
  imports: [IonList, IonItem, IonInput, LimitedInputDirective, IonSelect, IonSelectOption],
  templateUrl: 'infusionFields.html',
  styles: `
    ion-list {
      margin-top: 8px;
      margin-bottom: 8px;
    }
  `,
})
export class InfusionFieldsComponent {
  readonly batch = model.required<string>();
  /** A select list hands the chosen id back as text. */
  readonly reason = model.required<number | string>();
  readonly note = model.required<string>();
  readonly defaultReasons = inject(User).defaultReasons;

  text(event: CustomEvent<{ value?: string | null }>): string {
    return event.detail.value ?? '';
  }

  /** A batch number keeps no direction marks: the field drops them as they come in. */
  batchTyped(event: CustomEvent<{ value?: string | null }>): void {
    const typed = this.text(event);
    const kept = withoutBidi(typed);
    // Also when the kept text equals the last one, the field must show it without them.
    const field = event.target as { value?: string | null } | null;
    if (kept !== typed && field) field.value = kept;
    this.batch.set(kept);
  }
}
