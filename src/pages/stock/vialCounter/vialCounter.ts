import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { add, remove } from 'ionicons/icons';

/** The right-hand side of a vial row: a small red minus, the count and a plus. */
@Component({
  selector: 'vial-counter',
  imports: [IonButton, IonIcon],
  template: `<ion-button size="small" color="danger" aria-label="Min" (click)="minus.emit()">
      <ion-icon slot="icon-only" name="remove" aria-hidden="true"></ion-icon>
    </ion-button>
    <span class="count">{{ count() }}</span>
    <ion-button size="small" aria-label="Plus" (click)="plus.emit()">
      <ion-icon slot="icon-only" name="add" aria-hidden="true"></ion-icon>
    </ion-button>`,
  styles: `
    :host {
      display: flex;
      align-items: center;
      gap: 4px;
    }
    .count {
      min-width: 2.5em;
      text-align: center;
      font-weight: 600;
    }
  `,
})
export class VialCounterComponent {
  readonly count = input.required<number>();
  readonly minus = output();
  readonly plus = output();

  constructor() {
    addIcons({ add, remove });
  }
}
