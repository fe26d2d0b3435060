import { Component, Injector, computed, inject, input, signal } from '@angular/core';
import type { PersonEntry } from '../../../providers/persons/person-files';
import { loadedPersonList } from '../../../providers/persons/persons-file';
import { IonButton } from '@ionic/angular/ion-button';
import { Cover } from '../../../ui/cover';
import { Overlays } from '../../../ui/overlays';
import { Backup } from '../../../providers/backup/backup';
import { Database } from '../../../providers/database/database';
import { BackupActions } from '../../settings/backup-actions';
import { faultTexts, type StorageFault } from './fault-texts';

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
  readonly fault = input.required<StorageFault>();
  readonly text = computed(() => faultTexts[this.fault()]);
  readonly canDownload = this.database.canDownloadFile;
  readonly downloadFailed = signal(false);
  private readonly backupActions = inject(BackupActions);
  private readonly overlays = inject(Overlays);
  /** A file that opens but cannot be used can be replaced by a back-up; one that does not open cannot be kept aside. */
  private readonly backup = inject(Backup);
  readonly canRestore = computed(() => this.fault() !== 'unavailable' && this.backup.available);
  private readonly injector = inject(Injector);
  /** On a phone that keeps several persons: the others, whose data opens as usual. */
  readonly persons = signal<readonly PersonEntry[]>([]);

  constructor() {
    void this.readPersons();
  }

  /** "Wissel van persoon": another person's data, which the next start opens too. */
  switchPerson(): void {
    void this.overlays.aboveCover(async () => {
      const { choosePerson } = await import('../../home/person-switch');
      await choosePerson(this.injector, this.persons());
    });
  }

  private async readPersons(): Promise<void> {
    const list = await loadedPersonList(this.injector).catch(() => null);
    if (list) this.persons.set(list.persons());
  }

  restore(): void {
    void this.overlays.aboveCover(() => this.backupActions.restore());
  }

  download(): void {
    this.downloadFailed.set(false);
    this.database.downloadFile().catch(() => this.downloadFailed.set(true));
  }
}
