import { Inject, Injectable, Optional, signal } from '@angular/core';
import { Clock } from '../../app/clock';
import { createLocalDate } from '../../app/local-date';
import { BACKUP_FILES, type BackupFilesService, type UserFile } from '../../platform/backup-files';
import { rowsOf, type SqliteConnection } from '../../platform/sqlite';
import type { SqliteFilesService } from '../../platform/sqlite-files';
import { Database } from '../database/database';
import { currentVersion } from '../database/schema';
import { checkBackup, checkSchema, headerReason, reasons, type BackupCheck } from './backup-check';
import { backupFileName } from './backup-text';
import { beginSwap, placePicked, putPreviousBack, removeLeftovers } from './swap';
import { COPY, PICKED, SWAP } from './swap-files';

// The moment of the last back-up, in a table of its own beside the app's tables.
// A back-up holds it too, so a restored database knows when its back-up was made.
const createLastBackup = 'CREATE TABLE IF NOT EXISTS lastBackup (id INTEGER PRIMARY KEY, time TIMESTAMP);';
const writeLastBackup = 'INSERT OR REPLACE INTO lastBackup (id, time) VALUES (1, ?);';
const hasLastBackup = "SELECT COUNT(*) AS n FROM sqlite_master WHERE type='table' AND name='lastBackup';";
const readLastBackup = 'SELECT time FROM lastBackup WHERE id=1;';

/**
 * Back-ups of the whole database: one made with SQLite and handed to the user,
 * and one the user picks checked and put in place of the data, safely.
 */
@Injectable({ providedIn: 'root' })
export class Backup {
  /** The moment of the last back-up of the data, as stored; null when none is known. */
  readonly lastBackup = signal<string | null>(null);
  private tidied: Promise<void> | undefined;

  constructor(
    private readonly database: Database,
    private readonly clock: Clock,
    @Optional() @Inject(BACKUP_FILES) private readonly userFiles: BackupFilesService | null = null,
  ) {}

  /** Whether this device can make and restore back-ups. */
  get available(): boolean {
    return this.userFiles !== null && this.database.files !== null;
  }

  /** Reads the moment of the last back-up; the first time, also removes what a killed back-up or restore left. */
  async load(): Promise<void> {
    const link = this.database.link;
    if (!link) return;
    await this.tidy();
    this.lastBackup.set(await lastBackupOf(link));
  }

  /**
   * Makes a back-up and hands it to the user: SQLite's copy of the database,
   * with the moment it was made in it. Once handed over, the database notes
   * that moment too. False when the user called the hand-over off.
   */
  async make(): Promise<boolean> {
    const { link, files, userFiles } = this.parts();
    await this.tidy();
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
    return this.parts().userFiles.pick();
  }

  /**
   * Checks a picked file before anything changes; a good one is kept aside
   * for `restore` (or `discard`). The database is not touched.
   */
  async read(file: UserFile): Promise<BackupCheck> {
    const { files } = this.parts();
    await this.tidy();
    const early = headerReason(file.bytes);
    if (early) return { ok: false, reason: early };
    let check: BackupCheck;
    try {
      await files.importFile('default', PICKED, file.bytes);
      const link = await this.database.sqlite.open(PICKED, 'default', { readOnly: true });
      try {
        check = await checkBackup(link);
      } finally {
        await link.close().catch(() => undefined);
      }
    } catch {
      // The device would not even take it as a database file (a file cut off halfway a page).
      check = { ok: false, reason: reasons.damaged };
    }
    if (!check.ok) await this.discard();
    return check;
  }

  /** Drops the file that `read` kept aside. */
  async discard(): Promise<void> {
    await this.parts()
      .files.removeFile('default', PICKED)
      .catch(() => undefined);
  }

  /**
   * Puts the file that `read` kept aside in place of the database. The
   * database as it was is kept until the restored one has opened, passed its
   * version steps and loaded; if any of that fails, it is put back. Either way
   * every store loads again and the reminders are scheduled, as at start-up.
   * True when the back-up is in place.
   */
  restore(): Promise<boolean> {
    return this.database.whileRestoring(() => this.restoreNow());
  }

  private async restoreNow(): Promise<boolean> {
    const { files } = this.parts();
    const database = this.database;
    console.log('Restoring back-up...');
    await database.closeForRestore().catch((error: unknown) => logFailure('Unable to close the database for the restore', error));
    try {
      await beginSwap(files, database.sqlite, this.clock.now());
    } catch (error) {
      // database.db has not been touched: it opens again as it was.
      logFailure('Unable to restore back-up', error);
      return this.reopenPrevious(files);
    }

    let restored = false;
    try {
      await placePicked(files);
      restored = (await database.reopen(true)) && (await this.current());
      // The marker gone is what makes the restore stand; a start before that puts the data back.
      if (restored) await files.removeFile('default', SWAP);
    } catch (error) {
      logFailure('Unable to restore back-up', error);
      restored = false;
    }
    if (restored) {
      console.log('Back-up restored.');
      await removeLeftovers(files).catch(() => undefined);
      await this.load().catch(() => undefined);
      return true;
    }

    console.error('Unable to restore back-up: the restored database did not start; the previous data is put back.');
    try {
      await database.closeForRestore();
      await putPreviousBack(files);
    } catch (error) {
      logFailure('Unable to put the previous data back', error);
      // The marker stays, and with it the previous file: the next start puts it back.
      database.holdUntilRestart();
      return false;
    }
    return this.reopenPrevious(files);
  }

  /**
   * database.db is the one from before the restore: once the marker is gone it
   * starts again. While the marker cannot be removed, the next start would put
   * the previous file back over whatever is written now, so nothing opens.
   */
  private async reopenPrevious(files: SqliteFilesService): Promise<false> {
    try {
      await files.removeFile('default', SWAP);
    } catch (error) {
      logFailure('Unable to end the restore', error);
      this.database.holdUntilRestart();
      return false;
    }
    await removeLeftovers(files).catch(() => undefined);
    await this.database.reopen(false);
    await this.load().catch(() => undefined);
    return false;
  }

  /** Whether the database that has started is at the current version with the app's tables and columns. */
  private async current(): Promise<boolean> {
    const link = this.database.link;
    if (!link) return false;
    const schema = await checkSchema(link);
    return schema.ok && schema.version === currentVersion;
  }

  /** Once per app life: the files a killed back-up or restore left behind, unless a restore is still to be undone. */
  private tidy(): Promise<void> {
    const files = this.database.files;
    this.tidied ??= (async () => {
      if (!files || (await files.exists('default', SWAP))) return;
      await removeLeftovers(files);
    })().catch(() => undefined);
    return this.tidied;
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

function logFailure(what: string, error: unknown): void {
  console.error(`${what}: ${error instanceof Error ? error.message : String(error)}`);
}
