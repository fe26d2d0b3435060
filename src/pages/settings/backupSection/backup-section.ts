import { Component, DestroyRef, computed, inject, input, signal } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { Events } from '../../../core/events';
import { PERSISTENT_STORAGE } from '../../../platform/persistent-storage';
import { Backup } from '../../../providers/backup/backup';
import { lastBackupText } from '../../../providers/backup/backup-text';
import { Database } from '../../../providers/database/database';
import { BackupActions } from '../backup-actions';
import { errorMessage } from '../../../core/error-message';

/**
 * The "Back-up" group of Instellingen: make a back-up, restore one or the data
 * that the last restore replaced, the moment of the last back-up, and a warning
 * when the browser may clear the data. Shown only where back-ups can be made.
 */
@Component({
  selector: 'backup-section',
  imports: [IonList, IonListHeader, IonItem, IonLabel],
  templateUrl: 'backup-section.html',
  styleUrl: 'backup-section.scss',
})
export class BackupSectionComponent {
  readonly backup = inject(Backup);
  private readonly database = inject(Database);
  private readonly backupActions = inject(BackupActions);
  /** How many persons the phone keeps: "Alles bewaren" shows with two or more. */
  readonly persons = input(1);

  /** False when the browser may clear the data to make room (never on a phone). */
  readonly persisted = signal(true);
  readonly lastBackupLine = computed(() => {
    const time = this.backup.lastBackup();
    return time ? lastBackupText(time) : null;
  });
  private backupLoaded = false;

  constructor() {
    const events = inject(Events);
    // Once the profile has loaded the database is open, and the last back-up can be read.
    const handler = events.subscribe('user:refresh', () => this.loadBackup());
    // The tab's instance lives as long as the app.
    inject(DestroyRef).onDestroy(() => events.unsubscribe('user:refresh', handler));
    this.loadBackup();
    // A browser that will not say keeps the line away: no warning on a guess.
    inject(PERSISTENT_STORAGE, { optional: true })
      ?.persisted()
      .then((kept) => this.persisted.set(kept))
      .catch(() => undefined);
  }

  /** The moment of the last back-up, read once the database is open; back-ups and restores keep it up to date. */
  private loadBackup(): void {
    if (this.backupLoaded || !this.database.link || !this.backup.available) return;
    this.backupLoaded = true;
    this.backup.load().catch((error: unknown) => {
      this.backupLoaded = false;
      console.error('Unable to read the last back-up: ' + errorMessage(error));
    });
  }

  makeBackup(): void {
    void this.backupActions.make();
  }

  makeAll(): void {
    void this.backupActions.makeAll();
  }

  restoreBackup(): void {
    void this.backupActions.restore();
  }

  restorePrevious(): void {
    void this.backupActions.restorePrevious();
  }
}
