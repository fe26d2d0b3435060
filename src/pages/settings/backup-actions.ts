import { Injectable, Injector, inject } from '@angular/core';
import { Overlays } from '../../ui/overlays';
import type { UserFile } from '../../platform/backup-files';
import { Backup, type RestoreCheck } from '../../providers/backup/backup';
import {
  NOT_A_BACKUP,
  PREVIOUS_RESTORED,
  RESTORE_FAILED,
  RESTORE_FAILED_DETAIL,
  RESTORED,
  backupFailureText,
  restoreQuestion,
  type RestoreSource,
} from '../../providers/backup/backup-text';
import { errorMessage } from '../../core/error-message';
import { OneAtATime } from '../../core/one-at-a-time';
import { isAllBackup, loadedPersonList } from '../../providers/persons/persons-file';

/**
 * What the user does with back-ups, from Instellingen or from a screen that
 * says the data cannot be used: make one, restore one, or put back the data
 * that the last restore replaced. One at a time: a tap meanwhile is ignored.
 */
@Injectable({ providedIn: 'root' })
export class BackupActions {
  private readonly backup = inject(Backup);
  private readonly overlays = inject(Overlays);
  private readonly injector = inject(Injector);
  private readonly oneAtATime = new OneAtATime();

  /** "Back-up maken": SQLite's copy of all the data, to the share sheet (a download in a browser). */
  make(): Promise<void> {
    return this.whileBusy(async () => {
      try {
        await this.overlays.whileLoading(() => this.backup.make());
      } catch (error) {
        console.error('Unable to make back-up: ' + errorMessage(error));
        await this.overlays.toast(backupFailureText(error));
      }
    });
  }

  /** "Alles bewaren": every person's data in one file, to the share sheet (its code is fetched on the first tap). */
  makeAll(): Promise<void> {
    return this.whileBusy(async () => {
      try {
        const { AllBackup } = await import('../../providers/persons/all-backup');
        await this.overlays.whileLoading(() => this.injector.get(AllBackup).make());
      } catch (error) {
        console.error('Unable to make back-up: ' + errorMessage(error));
        await this.overlays.toast(backupFailureText(error));
      }
    });
  }

  /**
   * "Back-up terugzetten": a new database is built from the picked file and
   * checked first, and replaces the data only once the user has seen both
   * sides and said yes.
   */
  async restore(): Promise<void> {
    let file: UserFile | null;
    try {
      // Picked outside the busy guard: a file dialog closed without a choice may never say so.
      file = await this.backup.pick();
    } catch (error) {
      return this.restoreFailed(error);
    }
    if (file) await this.whileBusy(() => this.restorePicked(file));
  }

  /** "Vorige gegevens terugzetten": the data that the last restore replaced, checked and asked about as a back-up is. */
  restorePrevious(): Promise<void> {
    return this.whileBusy(async () => {
      try {
        await this.restoreChecked(await this.overlays.whileLoading(() => this.backup.readPrevious()), 'previous');
      } catch (error) {
        await this.restoreFailed(error);
      }
    });
  }

  private async restorePicked(file: UserFile): Promise<void> {
    try {
      // A file of "Alles bewaren": every person in it comes in as a new one.
      if (isAllBackup(file.bytes)) {
        const { restoreAll } = await import('./restore-all');
        return await restoreAll(this.injector, file);
      }
      await this.restoreChecked(await this.overlays.whileLoading(() => this.backup.read(file)), 'backup');
    } catch (error) {
      await this.restoreFailed(error);
    }
  }

  private async restoreChecked(check: RestoreCheck, source: RestoreSource): Promise<void> {
    if (!check.ok) {
      await this.overlays.alert(NOT_A_BACKUP, check.reason);
      return;
    }
    // With several persons, a back-up may also come in as a new person.
    if (source === 'backup' && (await this.personCount()) > 1) {
      const { addRestoredPerson, chooseRestoreTarget } = await import('./restore-target');
      const target = await chooseRestoreTarget(this.injector);
      if (target === undefined) return this.backup.discard();
      if (target === 'new') {
        if (!(await this.overlays.whileLoading(() => addRestoredPerson(this.injector))))
          await this.overlays.alert(RESTORE_FAILED, RESTORE_FAILED_DETAIL);
        return;
      }
    }
    const question = restoreQuestion(check.summary, check.current, source);
    if (!(await this.overlays.confirm(question.header, question.message, 'Terugzetten', question.warning))) {
      await this.backup.discard();
      return;
    }
    const restored = await this.overlays.whileLoading(() => this.backup.restore());
    if (restored) await this.overlays.toast(source === 'backup' ? RESTORED : PREVIOUS_RESTORED);
    else await this.overlays.alert(RESTORE_FAILED, RESTORE_FAILED_DETAIL);
  }

  /** How many persons the phone keeps; 1 without a list (whose code is then never fetched). */
  private async personCount(): Promise<number> {
    return (await loadedPersonList(this.injector))?.persons().length ?? 1;
  }

  /** Picking or reading the file failed; the data was not touched. */
  private async restoreFailed(error: unknown): Promise<void> {
    console.error('Unable to restore back-up: ' + errorMessage(error));
    await this.overlays.alert(RESTORE_FAILED, RESTORE_FAILED_DETAIL);
  }

  private whileBusy(task: () => Promise<void>): Promise<void> {
    return this.oneAtATime.run(task);
  }
}
