import type { SqliteService } from '../../platform/sqlite';
import type { SqliteFilesService } from '../../platform/sqlite-files';
import { createLocalDate } from '../../core/local-date';
import { BUILT, LEFTOVERS, PREVIOUS, SWAP } from './swap-files';

// The swap of database.db for a database built from a back-up, safe against
// the app being killed at any point: database.db is only changed while SWAP
// says that PREVIOUS holds the database as it was, and SWAP goes only once
// database.db is whole again (the restored database started, or the previous
// one put back).

const DATABASE = 'database.db';

/** Keeps the database as it is (its file closed) as PREVIOUS, then marks the swap as begun. */
export async function beginSwap(files: SqliteFilesService, sqlite: SqliteService, now: Date): Promise<void> {
  await files.importFile('default', PREVIOUS, await files.exportFile('default', DATABASE));
  const marker = await sqlite.open(SWAP, 'default');
  try {
    await marker.executeSql('CREATE TABLE IF NOT EXISTS swap (previous TEXT, since TIMESTAMP);');
    await marker.executeSql('INSERT INTO swap (previous, since) VALUES (?, ?);', [PREVIOUS, createLocalDate(now)]);
  } finally {
    await marker.close();
  }
}

/** Places the database built from the back-up as database.db (its file closed). */
export async function placeBuilt(files: SqliteFilesService): Promise<void> {
  await files.importFile('default', DATABASE, await files.exportFile('default', BUILT));
}

/** Puts the database as it was before the swap back in place (its file closed). */
export async function putPreviousBack(files: SqliteFilesService): Promise<void> {
  if (await files.exists('default', PREVIOUS)) await files.importFile('default', DATABASE, await files.exportFile('default', PREVIOUS));
}

/** The restored database has started: the marker goes first, then the files of the restore; PREVIOUS stays, to be put back on request. */
export async function endSwap(files: SqliteFilesService): Promise<void> {
  await files.removeFile('default', SWAP);
  await removeLeftovers(files);
}

/** database.db is the one from before the swap again: the marker goes first, then every file of the swap, PREVIOUS too. */
export async function dropSwap(files: SqliteFilesService): Promise<void> {
  await files.removeFile('default', SWAP);
  await removeLeftovers(files);
  await files.removeFile('default', PREVIOUS);
}

/** The files of a back-up or restore that ended without tidying up (the app was killed). */
export async function removeLeftovers(files: SqliteFilesService): Promise<void> {
  await Promise.all(LEFTOVERS.map((name) => files.removeFile('default', name)));
}

/** At start-up, after a swap that did not end: the database as it was before it. */
export async function undoSwap(files: SqliteFilesService): Promise<void> {
  await putPreviousBack(files);
  await dropSwap(files);
}
