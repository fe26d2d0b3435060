import { errorMessage } from '../../core/error-message';
import type { SqliteFilesService } from '../../platform/sqlite-files';
import type { Database } from '../database/database';
import type { DatabaseStartUp } from '../database/start-up';
import { currentVersion } from '../database/schema';
import { checkSchema } from './backup-check';
import { beginSwap, dropSwap, endSwap, placeBuilt, putPreviousBack } from './swap';
import { swapOf } from './swap-files';

/**
 * How a restore ended: the back-up in place, the data from before it back in
 * place, or the files kept shut until the next start puts that data back.
 */
export type RestoreEnd = 'restored' | 'previous' | 'held';

/** The database's side of a restore: closed for the swap of the files, started again on what is in place, or kept shut. */
export class RestoreInPlace {
  constructor(
    private readonly database: Database,
    private readonly startUp: DatabaseStartUp,
  ) {}

  /**
   * Puts the database built from the back-up in place of database.db. The data
   * as it was is kept until the restored one has opened, passed its checks and
   * loaded; if any of that fails, it is put back.
   */
  async swap(files: SqliteFilesService, now: Date): Promise<RestoreEnd> {
    await this.close().catch((error: unknown) => logFailure('Unable to close the database for the restore', error));
    try {
      await beginSwap(files, this.database.sqlite, now, this.database.file);
    } catch (error) {
      // database.db has not been touched: it opens again as it was.
      logFailure('Unable to restore back-up', error);
      return this.reopenPrevious(files);
    }

    let restored = false;
    try {
      await placeBuilt(files, this.database.file);
      restored = (await this.reopen(true)) && (await this.current());
      // The marker gone is what makes the restore stand; a start before that puts the data back.
      if (restored) await files.removeFile('default', swapOf(this.database.file));
    } catch (error) {
      logFailure('Unable to restore back-up', error);
      restored = false;
    }
    if (restored) {
      console.log('Back-up restored.');
      await endSwap(files, this.database.file).catch(() => undefined);
      return 'restored';
    }

    console.error('Unable to restore back-up: the restored database did not start; the previous data is put back.');
    try {
      await this.close();
      await putPreviousBack(files, this.database.file);
    } catch (error) {
      logFailure('Unable to put the previous data back', error);
      // The marker stays, and with it the previous file: the next start puts it back.
      this.holdUntilRestart();
      return 'held';
    }
    return this.reopenPrevious(files);
  }

  /**
   * Closes the database: from now on there is no connection (a save is
   * refused), and once every statement issued before has run, the file is closed.
   */
  async close(): Promise<void> {
    const link = this.database.link;
    this.database.link = undefined;
    await link?.close();
  }

  /**
   * database.db is the one from before the restore: once the marker is gone it
   * starts again. While the marker cannot be removed, the next start would put
   * the previous file back over whatever is written now, so nothing opens.
   */
  private async reopenPrevious(files: SqliteFilesService): Promise<RestoreEnd> {
    try {
      await files.removeFile('default', swapOf(this.database.file));
    } catch (error) {
      logFailure('Unable to end the restore', error);
      this.holdUntilRestart();
      return 'held';
    }
    // PREVIOUS holds what database.db holds again: nothing to offer back.
    await dropSwap(files, this.database.file).catch(() => undefined);
    await this.reopen(false);
    return 'previous';
  }

  /**
   * Starts up again on database.db, as at start-up. True once every store has
   * loaded; false when start-up stopped at a fault (the file is then closed
   * again) or a load failed. While `trying`, a fault is only reported here;
   * otherwise it is shown as at start-up.
   */
  private async reopen(trying: boolean): Promise<boolean> {
    const outcome = await this.startUp.again(trying);
    return outcome.fault === undefined && outcome.loaded;
  }

  /** Whether the database that has started is at the current version with the app's tables and columns. */
  private async current(): Promise<boolean> {
    const link = this.database.link;
    if (!link) return false;
    const schema = await checkSchema(link);
    return schema.ok && schema.version === currentVersion;
  }

  /** Nothing opens or writes the files until the next start, which puts the data from before the restore back. */
  private holdUntilRestart(): void {
    this.database.link = undefined;
    this.database.fault.set('unavailable');
  }
}

function logFailure(what: string, error: unknown): void {
  console.error(`${what}: ${errorMessage(error)}`);
}
