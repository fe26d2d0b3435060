import { Inject, Injectable, Optional } from '@angular/core';
import { unzipSync } from 'fflate';
import { SQLITE_FILES, type SqliteFilesService } from '../../platform/sqlite-files';
import type { UserFile } from '../../platform/backup-files';
import { errorMessage } from '../../core/error-message';
import { shownText } from '../../core/typed-text';
import { headerReason, reasons } from '../backup/backup-check';
import { rebuild } from '../backup/rebuild';
import { PICKED } from '../backup/swap-files';
import type { DataSummary } from '../backup/summary';
import { Database } from '../database/database';
import { DataHandOver } from '../database/hand-over';
import { LIST_ENTRY, personEntry } from './all-backup';
import { hasPersonList, personFile, profileNames, readPersons, withPersonList, type PersonEntry } from './person-files';
import { PersonList } from './person-list';

export const allReasons = {
  noList: 'Er staat geen lijst van personen in.',
  missing: (name: string) => `De gegevens van ${name} ontbreken.`,
  person: (name: string, reason: string) => `${name}: ${reason}`,
} as const;

/** A zip checked whole: every person in it built as a new file, not yet in the list. */
export type AllRestoreCheck = { ok: true; persons: (PersonEntry & { summary: DataSummary })[] } | { ok: false; reason: string };

/**
 * The restore of a file that "Alles bewaren" made: every person in it comes
 * in as a new person, and nobody's data changes. Every entry is checked and
 * built first, each into the file of the new person it becomes; only when all
 * of them are good do they join the list, in one write. A kill before that
 * leaves files no one opens, made anew by the next add.
 */
@Injectable({ providedIn: 'root' })
export class AllRestore {
  constructor(
    private readonly database: Database,
    private readonly list: PersonList,
    private readonly handOver: DataHandOver,
    @Optional() @Inject(SQLITE_FILES) private readonly files: SqliteFilesService | null = null,
  ) {}

  /** Checks the zip and builds its persons' files; the data in use is not touched, the picked file only read. */
  read(file: UserFile): Promise<AllRestoreCheck> {
    return this.handOver.whileRestoring(() => this.readNow(file));
  }

  /**
   * The persons that `read` built join the list, the first of them in use from
   * now on. `first`: the name and e-mail line of the first person, should the list be made now.
   */
  async add(check: Extract<AllRestoreCheck, { ok: true }>, first: Pick<PersonEntry, 'name' | 'email'>): Promise<void> {
    await this.list.addAllToList(check.persons, first);
  }

  /** Drops the files that `read` built. */
  async discard(check: AllRestoreCheck): Promise<void> {
    if (!check.ok) return;
    for (const person of check.persons) await this.files?.removeFile('default', person.file).catch(() => undefined);
  }

  private async readNow(file: UserFile): Promise<AllRestoreCheck> {
    const files = this.files;
    if (!files) throw new Error('Back-ups cannot be restored here.');
    let entries: Record<string, Uint8Array>;
    try {
      entries = unzipSync(file.bytes);
    } catch {
      return { ok: false, reason: reasons.damaged };
    }
    const listed = await this.listOf(files, entries[LIST_ENTRY]);
    if (!listed) return { ok: false, reason: allReasons.noList };

    // Without a list there is one person, 1; the list itself is made only once they are added.
    const known = (await hasPersonList(files)) ? await withPersonList(this.database.sqlite, readPersons) : [];
    let id = Math.max(1, ...known.map((person) => person.id));
    const built: (PersonEntry & { summary: DataSummary })[] = [];
    const refuse = async (reason: string): Promise<AllRestoreCheck> => {
      await this.discard({ ok: true, persons: built });
      return { ok: false, reason };
    };
    for (const person of listed) {
      const name = shownText(person.name) || 'Naamloos';
      const bytes = entries[personEntry(person.id)];
      if (!bytes) return refuse(allReasons.missing(name));
      const early = headerReason(bytes);
      if (early) return refuse(allReasons.person(name, early));
      const target = personFile(++id);
      try {
        await files.importFile('default', PICKED, bytes);
        const check = await rebuild(this.database.sqlite, files, PICKED, target);
        if (!check.ok) return refuse(allReasons.person(name, check.reason));
        built.push({ id, file: target, ...(await profileNames(this.database.sqlite, target)), summary: check.summary });
      } catch (error) {
        console.error('Unable to read back-up: ' + errorMessage(error));
        await files.removeFile('default', target).catch(() => undefined);
        return refuse(allReasons.person(name, reasons.damaged));
      } finally {
        await files.removeFile('default', PICKED).catch(() => undefined);
      }
    }
    if (built.length === 0) return { ok: false, reason: allReasons.noList };
    return { ok: true, persons: built };
  }

  /** The persons the zip's list names, in its order; null when it has no list that can be read. */
  private async listOf(files: SqliteFilesService, bytes: Uint8Array | undefined) {
    if (!bytes || headerReason(bytes)) return null;
    try {
      await files.importFile('default', PICKED, bytes);
      const link = await this.database.sqlite.open(PICKED, 'default', { readOnly: true });
      try {
        return await readPersons(link);
      } finally {
        await link.close();
      }
    } catch {
      return null;
    } finally {
      await files.removeFile('default', PICKED).catch(() => undefined);
    }
  }
}
