import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * An `ion-icon` given its picture as data (an ionicons data URL, e.g. `home`
 * from 'ionicons/icons'), drawn by the icon element that Ionic's own items
 * define. The first screen then loads neither the icon package's copy of that
 * element nor its register of names; later screens use IonIcon with names.
 */
@Component({
  selector: 'ion-icon[src]',
  template: '',
  host: { '[attr.src]': 'src()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DataIconComponent {
  readonly src = input.required<string>();
}
