import type { SqliteLocation } from '../sqlite';

/** The folder of the origin's private file system that holds the worker's file pool (the engine's own default). */
export const POOL_DIRECTORY = '.opfs-sahpool';

/**
 * Where a file lives in the worker's file pool: `default` and `documents` are
 * two folders of it. SQL on a connection of the pool reaches the file by this
 * name too (`VACUUM INTO`).
 */
export function poolPath(location: SqliteLocation, name: string): string {
  if (location !== 'default' && location !== 'documents') throw new Error(`unknown location: ${String(location)}`);
  if (!name || /[/\\\0]/.test(name) || name === '.' || name === '..') throw new Error(`not a file name: ${name}`);
  return `/${location}/${name}`;
}
