import type { SqliteService } from '../../platform/sqlite';
import type { SqliteFilesService } from '../../platform/sqlite-files';
import { createLocalDate } from '../../app/local-date';
import { COPY, PICKED, PREVIOUS, SWAP } from './swap-files';

// The swap of database.db for a back-up, safe against the app being killed at
// any point: database.db is only changed while SWAP says that PREVIOUS holds the
// database as it was, and SWAP goes only once database.db is whole again (the
// restored database started, or the previous one put back).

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

/** Places the picked back-up as database.db (its file closed). */
export async function placePicked(files: SqliteFilesService): Promise<void> {
  await files.importFile('default', DATABASE, await files.exportFile('default', PICKED));
}

/** Puts the database as it was before the swap back in place (its file closed). */
export async function putPreviousBack(files: SqliteFilesService): Promise<void> {
  if (await files.exists('default', PREVIOUS)) await files.importFile('default', DATABASE, await files.exportFile('default', PREVIOUS));
}

/** database.db is whole: the marker goes first, then the files the swap kept. */
export async function endSwap(files: SqliteFilesService): Promise<void> {
  await files.removeFile('default', SWAP);
  await removeLeftovers(files);
}

/** The files of a back-up or restore that ended without tidying up (the app was killed). */
export async function removeLeftovers(files: SqliteFilesService): Promise<void> {
  await Promise.all([PICKED, PREVIOUS, COPY].map((name) => files.removeFile('default', name)));
}

/** At start-up, after a swap that did not end: the database as it was before it. */
export async function undoSwap(files: SqliteFilesService): Promise<void> {
  await putPreviousBack(files);
  await endSwap(files);
}
