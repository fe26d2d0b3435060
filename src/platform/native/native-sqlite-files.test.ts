/*
 * Checks where NativeSqliteFiles puts, finds, copies and removes database files, and that journals
 * go along with them. The fake plugin and the fake file system share one map from file address to
 * Base64 text, so a file written through one is found by the other. Tests look at the map's keys
 * to see exactly which files are left.
 */
import { describe, expect, it } from 'vitest';
import type { SqliteConnection, SqlValue } from '../sqlite';
import { NativeSqliteFiles, pluginFileName, type FilesystemCalls, type SqlitePluginCalls } from './native-sqlite-files';

// The app's own database files where the SQLite plugin keeps them, through a
// stand-in of the plugin's paths and of the file system (files as Base64 by address).

const FOLDER = '/data/user/0/nl.vuno.app/databases';

function phone(existing: Record<string, string> = {}) {
  const stored = new Map(Object.entries(existing));
  const plugin: SqlitePluginCalls = {
    getNCDatabasePath: async (folder, name) => ({ path: folder === 'default' ? `${FOLDER}/${name}` : `/Documents/${name}` }),
    isDatabase: async (name) => ({ result: stored.has(`file://${FOLDER}/${pluginFileName(name)}`) }),
    isNCDatabase: async (path) => ({ result: stored.has(`file://${path}`) }),
  };
  const files: FilesystemCalls = {
    readFile: async ({ path }) => {
      const data = stored.get(path);
      if (data === undefined) throw new Error('File does not exist.');
      return { data };
    },
    writeFile: async ({ path, data }) => {
      stored.set(path, String(data));
      return { uri: path };
    },
    deleteFile: async ({ path }) => {
      // Throws for a missing file, so the tests depend on the adapter swallowing that failure.
      if (!stored.delete(path)) throw new Error('File does not exist.');
    },
  };
  return { stored, adapter: new NativeSqliteFiles(plugin, files) };
}

describe('NativeSqliteFiles', () => {
  it.each([
    ['database.db', 'databaseSQLite.db'],
    ['backup-copy.db', 'backup-copySQLite.db'],
    ['notes', 'notesSQLite.db'],
  ])('the plugin keeps %s as %s', (name, file) => {
    expect(pluginFileName(name)).toBe(file);
  });

  it("places a file at the plugin's own name, without the journal beside it, and reads it back byte for byte", async () => {
    const { stored, adapter } = phone({ [`file://${FOLDER}/databaseSQLite.db-journal`]: 'am91cm5hbA==' });
    // 31 shares no factor with 256, so the pattern runs through all 256 byte values before it
    // repeats.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 31) % 256);
    await adapter.importFile('default', 'database.db', bytes);
    // One key left proves both the name and that the old journal was deleted.
    expect([...stored.keys()]).toEqual([`file://${FOLDER}/databaseSQLite.db`]);
    expect(await adapter.exists('default', 'database.db')).toBe(true);
    expect(Array.from(await adapter.exportFile('default', 'database.db'))).toEqual(Array.from(bytes));
  });

  it('removes a file and its journal; a file that is not there is no failure', async () => {
    const { stored, adapter } = phone({
      [`file://${FOLDER}/backup-swapSQLite.db`]: 'AA==',
      [`file://${FOLDER}/backup-swapSQLite.db-journal`]: 'AA==',
    });
    await adapter.removeFile('default', 'backup-swap.db');
    // The second round finds neither file, so both deletes throw inside the adapter and the call
    // must still resolve.
    await adapter.removeFile('default', 'backup-swap.db');
    expect(stored.size).toBe(0);
    expect(await adapter.exists('default', 'backup-swap.db')).toBe(false);
  });

  it("copies with VACUUM INTO the plain path of the plugin's file, after removing an old copy", async () => {
    const { stored, adapter } = phone({ [`file://${FOLDER}/backup-copySQLite.db`]: 'AA==' });
    const statements: { sql: string; params: readonly SqlValue[]; oldCopyThere: boolean }[] = [];
    const link = {
      executeSql: async (sql: string, params: readonly SqlValue[] = []) => {
        // Looks at the map while the statement runs, which pins the order: the old copy has to be
        // gone by then, as VACUUM INTO fails on a target that already holds data.
        statements.push({ sql, params, oldCopyThere: stored.has(`file://${FOLDER}/backup-copySQLite.db`) });
        return { rows: { length: 0, item: () => ({}) }, insertId: undefined, rowsAffected: 0 };
      },
    } as unknown as SqliteConnection;
    await adapter.copyInto(link, 'default', 'backup-copy.db');
    expect(statements).toEqual([{ sql: 'VACUUM INTO ?;', params: [`${FOLDER}/backup-copySQLite.db`], oldCopyThere: false }]);
  });

  it("never writes to the Documents folder, which holds the previous app generation's files", async () => {
    const { adapter } = phone();
    // Refused by the location check before a path is looked up or a journal deleted.
    await expect(adapter.importFile('documents', 'hemophilia.sqlite', new Uint8Array(8))).rejects.toThrow(
      'the app keeps no files of its own in documents',
    );
  });
});
