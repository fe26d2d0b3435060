import type { SqliteService } from '../../platform/sqlite';
import type { SqliteFilesService } from '../../platform/sqlite-files';
import { createLocalDate } from '../../core/local-date';
import { BUILT, FIRST_FILE, LEFTOVERS, previousOf, swapOf } from './swap-files';

// The swap of a database file (database.db, or another person's) for a database built from a back-up, safe against
// the app being killed at any point: database.db is only changed while SWAP
// says that PREVIOUS holds the database as it was, and SWAP goes only once
// database.db is whole again (the restored database started, or the previous
// one put back).

/** Keeps the database as it is (its file closed) as PREVIOUS, then marks the swap as begun. */
export async function beginSwap(files: SqliteFilesService, sqlite: SqliteService, now: Date, file = FIRST_FILE): Promise<void> {
  const previous = previousOf(file);
  await files.importFile('default', previous, await files.exportFile('default', file));
  const marker = await sqlite.open(swapOf(file), 'default');
  try {
    await marker.executeSql('CREATE TABLE IF NOT EXISTS swap (previous TEXT, since TIMESTAMP);');
    await marker.executeSql('INSERT INTO swap (previous, since) VALUES (?, ?);', [previous, createLocalDate(now)]);
  } finally {
    await marker.close();
  }
}

/** Places the database built from the back-up as database.db (its file closed). */
export async function placeBuilt(files: SqliteFilesService, file = FIRST_FILE): Promise<void> {
  await files.importFile('default', file, await files.exportFile('default', BUILT));
}

/** Puts the database as it was before the swap back in place (its file closed). */
export async function putPreviousBack(files: SqliteFilesService, file = FIRST_FILE): Promise<void> {
  const previous = previousOf(file);
  if (await files.exists('default', previous)) await files.importFile('default', file, await files.exportFile('default', previous));
}

/** The restored database has started: the marker goes first, then the files of the restore; PREVIOUS stays, to be put back on request. */
export async function endSwap(files: SqliteFilesService, file = FIRST_FILE): Promise<void> {
  await files.removeFile('default', swapOf(file));
  await removeLeftovers(files);
}

/** database.db is the one from before the swap again: the marker goes first, then every file of the swap, PREVIOUS too. */
export async function dropSwap(files: SqliteFilesService, file = FIRST_FILE): Promise<void> {
  await files.removeFile('default', swapOf(file));
  await removeLeftovers(files);
  await files.removeFile('default', previousOf(file));
}

/** The files of a back-up or restore that ended without tidying up (the app was killed). */
export async function removeLeftovers(files: SqliteFilesService): Promise<void> {
  await Promise.all(LEFTOVERS.map((name) => files.removeFile('default', name)));
}

/** At start-up, after a swap that did not end: the database as it was before it. */
export async function undoSwap(files: SqliteFilesService, file = FIRST_FILE): Promise<void> {
  await putPreviousBack(files, file);
  await dropSwap(files, file);
}
