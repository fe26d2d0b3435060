import { Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { Cover } from '../../../app/cover';
import { Database } from '../../../providers/database/database';
import type { DatabaseFault } from '../../../providers/database/fault';
import { faultTexts } from './fault-texts';

/** Shown when the data cannot be used: what happened, what the user can do, and a copy of the file as it is. */
@Component({
  selector: 'page-storage-fault',
  imports: [IonButton],
  hostDirectives: [Cover],
  templateUrl: 'storageFault.html',
  styleUrl: 'storageFault.scss',
})
export class StorageFaultPage {
  private readonly database = inject(Database);
  readonly fault = input.required<Exclude<DatabaseFault, 'elsewhere'>>();
  readonly text = computed(() => faultTexts[this.fault()]);
  readonly canSave = this.database.canSaveFile;
  readonly saveFailed = signal(false);

  save(): void {
    this.saveFailed.set(false);
    this.database.saveFile().catch(() => this.saveFailed.set(true));
  }
}
