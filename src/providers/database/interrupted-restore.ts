import { errorMessage } from '../../core/error-message';
import type { SqliteFilesService } from '../../platform/sqlite-files';
import { FIRST_FILE, LEFTOVERS, swapOf } from '../backup/swap-files';

// What a restore or back-up that the app did not live to finish leaves beside
// the data, dealt with at the next start.

/**
 * A restore that the app did not live to finish left its marker: the database
 * as it was before the restore goes back in place before anything opens it.
 * Its code is fetched only then. True when the data from before it is back.
 */
export async function undoInterruptedRestore(files: SqliteFilesService, file = FIRST_FILE): Promise<boolean> {
  // Files that cannot even be looked at: the open that follows says why.
  if (!(await files.exists('default', swapOf(file)).catch(() => false))) return false;
  try {
    const { undoSwap } = await import('../backup/swap');
    await undoSwap(files, file);
    console.log('An interrupted restore was undone: the data from before it is back.');
    return true;
  } catch (error) {
    console.error('Unable to undo an interrupted restore: ' + errorMessage(error));
    return false;
  }
}

/** The copies of a back-up or restore that stopped halfway, once the start is through. */
export function removeLeftovers(files: SqliteFilesService): void {
  void Promise.all(LEFTOVERS.map((name) => files.removeFile('default', name))).catch(() => undefined);
}
