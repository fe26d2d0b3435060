import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import { Filesystem } from '@capacitor/filesystem';
import type { SqliteConnection, SqliteLocation } from '../sqlite';
import { attachedSchema, type SqliteFilesService } from '../sqlite-files';
import { base64ToBytes, bytesToBase64 } from './base64';

/** The calls of the SQLite plugin and of the file system this adapter uses. */
export type SqlitePluginCalls = Pick<SQLiteConnection, 'getNCDatabasePath' | 'isDatabase' | 'isNCDatabase'>;
export type FilesystemCalls = Pick<typeof Filesystem, 'readFile' | 'writeFile' | 'deleteFile'>;

/** The plugin keeps the database "name.db" as the file "nameSQLite.db" in its databases folder. */
export function pluginFileName(name: string): string {
  return `${name.endsWith('.db') ? name.slice(0, -3) : name}SQLite.db`;
}

/**
 * The app's own database files on the phone, where @capacitor-community/sqlite
 * keeps them, through @capacitor/filesystem. Only `default` holds files of the
 * app's own; the Documents folder holds the previous generation's, which are
 * read by their own names and never written.
 */
export class NativeSqliteFiles implements SqliteFilesService {
  constructor(
    private readonly plugin: SqlitePluginCalls = new SQLiteConnection(CapacitorSQLite),
    private readonly files: FilesystemCalls = Filesystem,
  ) {}

  async exists(location: SqliteLocation, name: string): Promise<boolean> {
    if (location === 'default') return (await this.plugin.isDatabase(name)).result ?? false;
    return (await this.plugin.isNCDatabase(await this.path(location, name))).result ?? false;
  }

  async copyInto(link: SqliteConnection, location: SqliteLocation, name: string): Promise<void> {
    own(location);
    await this.removeFile(location, name);
    await link.executeSql('VACUUM INTO ?;', [await this.path(location, name)]);
  }

  /**
   * By its plain path: whether the phone's SQLite takes URI names is its build's
   * choice. The file is the app's own copy of what the user picked, and the
   * statements that name the schema only read from it.
   */
  async attachReadOnly(link: SqliteConnection, location: SqliteLocation, name: string, schema: string): Promise<void> {
    own(location);
    await link.executeSql(`ATTACH DATABASE ? AS ${attachedSchema(schema)};`, [await this.path(location, name)]);
  }

  async exportFile(location: SqliteLocation, name: string): Promise<Uint8Array> {
    const { data } = await this.files.readFile({ path: fileUrl(await this.path(location, name)) });
    if (typeof data !== 'string') throw new Error('the file system handed the file over in a form the app cannot read');
    return base64ToBytes(data);
  }

  async importFile(location: SqliteLocation, name: string, bytes: Uint8Array): Promise<void> {
    own(location);
    const path = await this.path(location, name);
    // A journal left from an interrupted write would be played back onto the new bytes.
    await this.remove(`${path}-journal`);
    await this.files.writeFile({ path: fileUrl(path), data: bytesToBase64(bytes), recursive: true });
  }

  async removeFile(location: SqliteLocation, name: string): Promise<void> {
    own(location);
    const path = await this.path(location, name);
    await this.remove(`${path}-journal`);
    await this.remove(path);
  }

  /** The file's full path, as SQL on the plugin's connections names it. */
  private async path(location: SqliteLocation, name: string): Promise<string> {
    const { path } =
      location === 'default'
        ? await this.plugin.getNCDatabasePath('default', pluginFileName(name))
        : await this.plugin.getNCDatabasePath('Documents', name);
    if (!path) throw new Error(`no place for the database ${name}`);
    return path.replace(/^file:\/\//, '');
  }

  private async remove(path: string): Promise<void> {
    try {
      await this.files.deleteFile({ path: fileUrl(path) });
    } catch {
      // Not there: nothing to remove.
    }
  }
}

/** Writes go to the app's own files only. */
function own(location: SqliteLocation): void {
  if (location !== 'default') throw new Error(`the app keeps no files of its own in ${location}`);
}

function fileUrl(path: string): string {
  return `file://${path}`;
}
