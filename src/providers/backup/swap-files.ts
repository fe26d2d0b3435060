// The files of a restore, beside database.db. Kept apart from the steps of the
// swap, so that start-up can look for an interrupted one without loading them.

/** The back-up as the user picked it, checked before anything else changes. */
export const PICKED = 'backup-picked.db';
/** A new database built from the picked file's rows by the app's own schema: what a restore puts in place. */
export const BUILT = 'backup-built.db';
/** The file every install has: the first (and usually only) person's data. */
export const FIRST_FILE = 'database.db';

/** A file beside `file` named for it: the first person's keeps the name it always had. */
function besides(name: string, file: string): string {
  return file === FIRST_FILE ? `${name}.db` : `${name}-${file}`;
}

/** The database as a restore found it: kept until the next restore, so it can be put back. */
export const PREVIOUS = besides('backup-previous', FIRST_FILE);
export function previousOf(file: string): string {
  return besides('backup-previous', file);
}
/**
 * There while database.db may hold anything but a database that has started:
 * from just after PREVIOUS is complete until the restored database has loaded.
 * A start that finds it puts PREVIOUS back.
 */
export const SWAP = besides('backup-swap', FIRST_FILE);
export function swapOf(file: string): string {
  return besides('backup-swap', file);
}
/** A back-up being made: SQLite's copy of database.db, before it is handed over. */
export const COPY = 'backup-copy.db';

/** What a back-up or restore leaves only when the app was killed halfway: removed at every start. */
export const LEFTOVERS: readonly string[] = [PICKED, BUILT, COPY];
