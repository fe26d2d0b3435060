import { Inject, Injectable, Optional, signal } from '@angular/core';
import { DATABASE_FILE, type DatabaseFileService } from '../../platform/database-file';
import { SQLITE, type SqliteConnection, type SqliteService } from '../../platform/sqlite';
import { SQLITE_FILES, type SqliteFilesService } from '../../platform/sqlite-files';
import { FIRST_FILE } from '../backup/swap-files';
import { saving, type Save } from '../save';
import type { DatabaseFault } from './fault';

/**
 * The app's one SQLite database: `link` is the connection that every store
 * reads and writes through, once start-up (DatabaseStartUp) has opened it and
 * brought it to the current version. When the data cannot be used here,
 * `fault` says why and `link` stays empty.
 */
@Injectable({ providedIn: 'root' })
export class Database {
  link: SqliteConnection | undefined;
  /** The file `link` has open: the person in use's (database.db unless the app keeps several persons). */
  file = FIRST_FILE;
  private readonly saves = new Set<Promise<void>>();
  private opening: Promise<void> | undefined;
  /** Set when this window cannot work with the data; the app then shows why and takes no entries. */
  readonly fault = signal<DatabaseFault | undefined>(undefined);

  constructor(
    /** The engine the database and a back-up's copies are opened with. */
    @Inject(SQLITE) readonly sqlite: SqliteService,
    /** The database's files, for back-ups and restores; none where they cannot be reached. */
    @Optional() @Inject(SQLITE_FILES) readonly files: SqliteFilesService | null = null,
    @Optional() @Inject(DATABASE_FILE) private readonly fileService: DatabaseFileService | null = null,
  ) {}

  /**
   * The writes of one user action, through the store operations that `work`
   * hands `save` to, as one whole: all stored, or none. Resolves once stored
   * and reloaded; rejects with the failure (or when there is no database).
   */
  save<T>(work: (save: Save) => Promise<T>): Promise<T> {
    // A save made while the app's first start-up runs (the first visit's welcome) waits for it.
    if (this.opening) return this.opening.then(() => this.save(work));
    if (!this.link) return Promise.reject(new Error('The database is not open.'));
    const running = saving(this.link, work);
    const settled = running.then(
      () => undefined,
      () => undefined,
    );
    this.saves.add(settled);
    void settled.then(() => this.saves.delete(settled));
    return running;
  }

  /** Saves wait until `startUp` has settled: the app's first start-up, which screens may be shown before. */
  openedBy(startUp: Promise<void>): void {
    const opening = startUp.then(() => {
      if (this.opening === opening) this.opening = undefined;
    });
    this.opening = opening;
  }

  /** Settles once every save under way has been stored (or failed) and reloaded: before the file is closed for another. */
  async savesDone(): Promise<void> {
    while (this.saves.size > 0) await Promise.all(this.saves);
  }

  /** Whether `downloadFile` can hand the file over on this device. */
  get canDownloadFile(): boolean {
    return this.fileService !== null;
  }

  /** The database file as it is, for someone who can help; rejects when it cannot be had. */
  async downloadFile(): Promise<void> {
    if (!this.fileService) throw new Error('no way to save a file on this device');
    await this.fileService.download(this.file, 'default');
  }
}
