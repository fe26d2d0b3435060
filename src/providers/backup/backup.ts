import { Inject, Injectable, Optional, signal } from '@angular/core';
import { Clock } from '../../core/clock';
import { createLocalDate } from '../../core/local-date';
import { BACKUP_FILES, type BackupFilesService, type UserFile } from '../../platform/backup-files';
import { rowsOf, type SqliteConnection } from '../../platform/sqlite';
import type { SqliteFilesService } from '../../platform/sqlite-files';
import { Database } from '../database/database';
import { DataHandOver } from '../database/hand-over';
import { DatabaseStartUp } from '../database/start-up';
import { headerReason, reasons, type BackupSummary } from './backup-check';
import { backupFileName } from './backup-text';
import { createLastBackup, hasLastBackup, readLastBackup, writeLastBackup } from './last-backup';
import { rebuild } from './rebuild';
import { RestoreInPlace } from './restore-in-place';
import { summaryOf, type DataSummary } from './summary';
import { BUILT, COPY, PICKED, previousOf } from './swap-files';
import { errorMessage } from '../../core/error-message';

/** A file checked for a restore: the database built from it, beside what the data holds now (null when that cannot be read). */
export type RestoreCheck = { ok: true; summary: BackupSummary; current: DataSummary | null } | { ok: false; reason: string };

/**
 * Back-ups of the whole database: one made with SQLite and handed to the user,
 * and one the user picks checked and put in place of the data, safely.
 */
@Injectable({ providedIn: 'root' })
export class Backup {
  /** The moment of the last back-up of the data, as stored; null when none is known. */
  readonly lastBackup = signal<string | null>(null);
  /** Whether the data from before the last restore is kept, to be put back. */
  readonly previousKept = signal(false);

  private readonly inPlace: RestoreInPlace;

  constructor(
    private readonly database: Database,
    private readonly handOver: DataHandOver,
    startUp: DatabaseStartUp,
    private readonly clock: Clock,
    @Optional() @Inject(BACKUP_FILES) private readonly userFiles: BackupFilesService | null = null,
  ) {
    this.inPlace = new RestoreInPlace(database, startUp);
  }

  /** Whether this device can make and restore back-ups. */
  get available(): boolean {
    return this.userFiles !== null && this.database.files !== null;
  }

  /** Reads the moment of the last back-up, and whether the data from before the last restore is kept. */
  async load(): Promise<void> {
    const files = this.database.files;
    if (files) this.previousKept.set(await files.exists('default', previousOf(this.database.file)).catch(() => false));
    const link = this.database.link;
    if (link) this.lastBackup.set(await lastBackupOf(link));
  }

  /**
   * Makes a back-up and hands it to the user: SQLite's copy of the database,
   * with the moment it was made in it. Once handed over, the database notes
   * that moment too. False when the user called the hand-over off.
   */
  make(): Promise<boolean> {
    // Another window that asks for the data meanwhile gets it once the copy is made.
    return this.handOver.whileRestoring(() => this.makeNow());
  }

  private async makeNow(): Promise<boolean> {
    const { link, files, userFiles } = this.parts();
    const now = this.clock.now();
    const time = createLocalDate(now);
    let bytes: Uint8Array;
    try {
      await files.copyInto(link, 'default', COPY);
      const copy = await this.database.sqlite.open(COPY, 'default');
      try {
        await copy.executeSql(createLastBackup);
        await copy.executeSql(writeLastBackup, [time]);
      } finally {
        await copy.close();
      }
      bytes = await files.exportFile('default', COPY);
    } finally {
      await files.removeFile('default', COPY).catch(() => undefined);
    }
    const name = backupFileName(now);
    if (!(await userFiles.share({ name, bytes }))) return false;
    console.log(`Back-up made: ${name} (${bytes.length} bytes).`);
    // The back-up is made whether or not this is stored; a failure is on the console.
    await this.database
      .save(async (save) => {
        await save.run(createLastBackup);
        await save.run(writeLastBackup, [time]);
      })
      .then(() => this.lastBackup.set(time))
      .catch(() => undefined);
    return true;
  }

  /** Lets the user pick a file; null when none was picked. */
  pick(): Promise<UserFile | null> {
    // Also while the data cannot be used: a back-up can take its place.
    if (!this.userFiles) return Promise.reject(new Error('Back-ups cannot be restored here.'));
    return this.userFiles.pick();
  }

  /**
   * Builds a new database from a picked file, checking every row, before
   * anything changes; a good one is kept aside for `restore` (or `discard`).
   * The data is not touched, and the picked file only ever read.
   */
  read(file: UserFile): Promise<RestoreCheck> {
    return this.handOver.whileRestoring(() => this.readNow(file));
  }

  private async readNow(file: UserFile): Promise<RestoreCheck> {
    const { files } = this.files();
    const early = headerReason(file.bytes);
    if (early) return { ok: false, reason: early };
    try {
      await files.importFile('default', PICKED, file.bytes);
      return await this.built(PICKED);
    } catch (error) {
      // The device would not even take it as a database file (a file cut off halfway a page).
      console.error('Unable to read back-up: ' + errorMessage(error));
      await this.discard();
      return { ok: false, reason: reasons.damaged };
    } finally {
      await files.removeFile('default', PICKED).catch(() => undefined);
    }
  }

  /** As `read`, for the data that the last restore replaced. */
  readPrevious(): Promise<RestoreCheck> {
    return this.handOver.whileRestoring(() => this.readPreviousNow());
  }

  private async readPreviousNow(): Promise<RestoreCheck> {
    try {
      return await this.built(previousOf(this.database.file));
    } catch (error) {
      console.error('Unable to read the previous data: ' + errorMessage(error));
      await this.discard();
      return { ok: false, reason: reasons.damaged };
    }
  }

  /** Drops the database that `read` built. */
  async discard(): Promise<void> {
    await this.files()
      .files.removeFile('default', BUILT)
      .catch(() => undefined);
  }

  /** The new database built from `source`, with what it holds beside what the data holds now. */
  private async built(source: string): Promise<RestoreCheck> {
    const { files } = this.files();
    const check = await rebuild(this.database.sqlite, files, source, BUILT);
    if (!check.ok) return check;
    const link = this.database.link;
    const current = link ? await summaryOf(link).catch(() => null) : null;
    return { ...check, current };
  }

  /**
   * Puts the database that `read` built in place of the data. The data as it
   * was is kept: until the restored one has opened, passed its checks and
   * loaded (if any of that fails, it is put back), and after that as the
   * previous data, which `readPrevious` can bring back. Either way every store
   * loads again and the reminders are scheduled, as at start-up. True when the
   * back-up is in place.
   */
  restore(): Promise<boolean> {
    return this.handOver.whileRestoring(() => this.restoreNow());
  }

  private async restoreNow(): Promise<boolean> {
    const { files } = this.files();
    console.log('Restoring back-up...');
    const end = await this.inPlace.swap(files, this.clock.now());
    // Every store has loaded again on what is in place; so does what this store reads.
    if (end !== 'held') await this.load().catch(() => undefined);
    return end === 'restored';
  }

  private files(): { files: SqliteFilesService } {
    const files = this.database.files;
    if (!files) throw new Error('Back-ups cannot be restored here.');
    return { files };
  }

  private parts(): { link: SqliteConnection; files: SqliteFilesService; userFiles: BackupFilesService } {
    const link = this.database.link;
    const files = this.database.files;
    if (!link || !files || !this.userFiles) throw new Error('Back-ups cannot be made here now.');
    return { link, files, userFiles: this.userFiles };
  }
}

async function lastBackupOf(link: SqliteConnection): Promise<string | null> {
  if (rowsOf(await link.executeSql(hasLastBackup))[0]?.['n'] !== 1) return null;
  const time = rowsOf(await link.executeSql(readLastBackup))[0]?.['time'];
  return typeof time === 'string' ? time : null;
}
