import { Inject, Injectable, Optional } from '@angular/core';
import { zipSync } from 'fflate';
import { Clock } from '../../core/clock';
import { BACKUP_FILES, type BackupFilesService } from '../../platform/backup-files';
import { SQLITE_FILES, type SqliteFilesService } from '../../platform/sqlite-files';
import { dayStamp } from '../backup/backup-text';
import { COPY } from '../backup/swap-files';
import { Database } from '../database/database';
import { DataHandOver } from '../database/hand-over';
import { readPersons, withPersonList } from './person-files';
import { PERSONS_FILE } from './persons-file';

/** "vuno-alles-2017-03-15.zip" */
export function allBackupName(moment: Date): string {
  return `vuno-alles-${dayStamp(moment)}.zip`;
}

/** The name of a person's back-up in the zip, and of the list. */
export const personEntry = (id: number) => `persoon-${id}.sqlite`;
export const LIST_ENTRY = 'personen.sqlite';

/**
 * "Alles bewaren": every person's data in one file, a zip of their databases
 * (each a back-up as "Back-up maken" makes one, which the back-up check can
 * read on its own) and the list. The data is only read: the person in use
 * through SQLite's own copy, the others' closed files as they are.
 */
@Injectable({ providedIn: 'root' })
export class AllBackup {
  constructor(
    private readonly database: Database,
    private readonly handOver: DataHandOver,
    private readonly clock: Clock,
    @Optional() @Inject(SQLITE_FILES) private readonly files: SqliteFilesService | null = null,
    @Optional() @Inject(BACKUP_FILES) private readonly userFiles: BackupFilesService | null = null,
  ) {}

  /** Makes the file and hands it to the user; false when the user called the hand-over off. */
  make(): Promise<boolean> {
    return this.handOver.whileRestoring(() => this.makeNow());
  }

  private async makeNow(): Promise<boolean> {
    const { files, userFiles } = this;
    const link = this.database.link;
    if (!files || !userFiles || !link) throw new Error('Back-ups cannot be made here.');
    const persons = await withPersonList(this.database.sqlite, readPersons);
    const entries: Record<string, Uint8Array> = {};
    for (const person of persons) {
      if (person.file !== this.database.file) {
        entries[personEntry(person.id)] = await files.exportFile('default', person.file);
        continue;
      }
      try {
        await files.copyInto(link, 'default', COPY);
        entries[personEntry(person.id)] = await files.exportFile('default', COPY);
      } finally {
        await files.removeFile('default', COPY).catch(() => undefined);
      }
    }
    entries[LIST_ENTRY] = await files.exportFile('default', PERSONS_FILE);
    // SQLite files shrink well; level 6 is zlib's own default.
    const bytes = zipSync(entries, { level: 6 });
    const name = allBackupName(this.clock.now());
    if (!(await userFiles.share({ name, bytes }))) return false;
    console.log(`Back-up of every person made: ${name} (${bytes.length} bytes).`);
    return true;
  }
}
