import { Directive, inject, input, type OnChanges } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { charactersLeft, nearLimit, TEXT_LIMITS, type LimitedField } from '../core/text-limits';

/**
 * Holds an `ion-input` to its field's limit (`TEXT_LIMITS`) and shows the
 * characters left once the text comes near it: `<ion-input [textLimit]="'note'"
 * [value]="note()">`. It counts the text the field is given: the directive
 * takes the same `[value]` binding as the `ion-input`.
 */
@Directive({ selector: 'ion-input[textLimit]' })
export class LimitedInputDirective implements OnChanges {
  readonly textLimit = input.required<LimitedField>();
  readonly value = input<string | null | undefined>('');
  private readonly field = inject(IonInput);

  constructor() {
    this.field.counterFormatter = charactersLeft;
  }

  // Set as the field's own bindings would, through the ion-input's inputs.
  ngOnChanges(): void {
    const limited = this.textLimit();
    this.field.maxlength = TEXT_LIMITS[limited];
    this.field.counter = nearLimit(this.value() ?? '', limited);
  }
}
