import { Component, computed, inject, input, model, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { LimitedInputDirective } from '../../../ui/limited-input';
import { PackScan } from '../../../ui/pack-scan/pack-scan';
import { withoutBidi } from '../../../core/typed-text';
import { User } from '../../../providers/user/user';
import { InfusionTimeComponent } from '../infusionTime/infusionTime';

/** The reason "Bloeding": an infusion for it can be linked to the bleed it treated. */
export const BLEED_REASON = 1;

/**
 * The fields the add and edit screens share: "Tijd:", the vial row with
 * "Batchnummer" under it (with "Verpakking scannen" beside it), then
 * "Reden:" (for "Bloeding" with the row of the bleed it treats under it) and
 * "Opmerking:". The vial summary is projected,
 * as the two screens summarise vials differently; an element with the class
 * `warning` goes under it.
 */
@Component({
  selector: 'infusion-fields',
  imports: [
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonButton,
    IonIcon,
    LimitedInputDirective,
    IonSelect,
    IonSelectOption,
    InfusionTimeComponent,
  ],
  templateUrl: 'infusionFields.html',
  styleUrl: 'infusionFields.scss',
})
export class InfusionFieldsComponent {
  /** The time picker's id, unique in the document. */
  readonly pickerId = input.required<string>();
  readonly time = model.required<string>();
  readonly batch = model.required<string>();
  /** A select list hands the chosen id back as text. */
  readonly reason = model.required<number | string>();
  readonly note = model.required<string>();
  /** The vial row was tapped: the screen opens its vial selection. */
  readonly vialsClick = output();
  /** The bleed the infusion treats, as its row shows it ("Linker knie, 2 maart"), or "Geen". */
  readonly bleedText = input('Geen');
  /** The bleed row was tapped: the screen offers the bleeds to choose from. */
  readonly bleedClick = output();
  /** The bleed row shows for the reason "Bloeding" only. */
  readonly forBleed = computed(() => Number(this.reason()) === BLEED_REASON);
  readonly defaultReasons = inject(User).defaultReasons;
  private readonly packScan = inject(PackScan);

  /** "Verpakking scannen": the batch on the pack's code goes into the field. */
  async scanBatch(): Promise<void> {
    const batch = await this.packScan.scanBatch();
    if (batch !== null) this.batch.set(batch);
  }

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
