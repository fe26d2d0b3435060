import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { Cover } from '../../../ui/cover';
import { DataHandOver } from '../../../providers/database/hand-over';

/** Shown while another window of the app has the data; the user can take it over here. */
@Component({
  selector: 'page-other-window',
  imports: [IonButton],
  hostDirectives: [Cover],
  templateUrl: 'otherWindow.html',
  styleUrl: 'otherWindow.scss',
})
export class OtherWindowPage {
  private readonly handOver = inject(DataHandOver);
  readonly busy = signal(false);
  /** The other window has answered that it first ends a restore; the data comes here once it has. */
  readonly restoringThere = signal(false);

  useHere(): void {
    if (this.busy()) return;
    this.busy.set(true);
    // The screen stays until this window has started up with the data, or shows what stopped it.
    this.handOver
      .takeOver(() => this.restoringThere.set(true))
      .catch(() => {
        this.busy.set(false);
        this.restoringThere.set(false);
      });
  }
}
