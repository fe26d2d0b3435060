import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { add, remove } from 'ionicons/icons';

/**
 * The right-hand side of a vial row: a red minus, the count and a plus, each
 * button a touch target of 44 × 44 px and named with the row's vial size.
 */
@Component({
  selector: 'vial-counter',
  imports: [IonButton, IonIcon],
  template: `<ion-button color="danger" [attr.aria-label]="'Eén flacon van ' + size() + ' IU minder'" (click)="minus.emit()">
      <ion-icon slot="icon-only" name="remove" aria-hidden="true"></ion-icon>
    </ion-button>
    <span class="count">{{ count() }}</span>
    <ion-button [attr.aria-label]="'Eén flacon van ' + size() + ' IU meer'" (click)="plus.emit()">
      <ion-icon slot="icon-only" name="add" aria-hidden="true"></ion-icon>
    </ion-button>`,
  styles: `
    :host {
      display: flex;
      align-items: center;
      gap: 4px;
    }
    ion-button {
      width: 44px;
      height: 44px;
      margin: 0;
      --padding-start: 0;
      --padding-end: 0;
    }
    .count {
      min-width: 2.5em;
      text-align: center;
      font-weight: 600;
    }
  `,
})
export class VialCounterComponent {
  /** The vial size of the row, in IU. */
  readonly size = input.required<number>();
  readonly count = input.required<number>();
  readonly minus = output();
  readonly plus = output();

  constructor() {
    addIcons({ add, remove });
  }
}
