import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { VialCounterComponent } from '../vialCounter/vialCounter';

/** One row of a vial list: the vial size in IU and the count shown beside it. */
export interface VialRow {
  type: number;
  count: number;
}

/**
 * The body of a vial screen: a heading, the vial sizes with a counter each, and
 * one button under them. The four vial screens (stock, defaults, and the vials
 * of an infusion being added or edited) give it their texts and decide what a
 * tap changes; each keeps its own title bar, as Ionic's page layout needs the
 * header as the page's own child.
 */
@Component({
  selector: 'vial-list',
  imports: [IonList, IonItem, IonLabel, IonButton, VialCounterComponent],
  templateUrl: 'vialList.html',
  styleUrl: 'vialList.scss',
})
export class VialListComponent {
  readonly heading = input.required<string>();
  readonly button = input.required<string>();
  readonly rows = input.required<readonly VialRow[]>();
  /** Whether a count can be typed (a tap on it opens a number field). */
  readonly typed = input(false);
  /** A count typed for a vial size. */
  readonly typedCount = output<{ size: number; count: number }>();
  /** A vial size's − or +, by its size. */
  readonly minus = output<number>();
  readonly plus = output<number>();
  readonly done = output();
}
