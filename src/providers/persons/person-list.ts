import { Inject, Injectable, Optional, signal } from '@angular/core';
import { rowsOf, SQLITE, type SqliteService } from '../../platform/sqlite';
import { SQLITE_FILES, type SqliteFilesService } from '../../platform/sqlite-files';
import { FIRST_FILE, previousOf, swapOf } from '../backup/swap-files';
import { Database } from '../database/database';
import { DatabaseStartUp, type StartOutcome } from '../database/start-up';
import { hasPersonList, personFile, readPersons, withPersonList, type PersonEntry } from './person-files';

/** A person being added: the file made for them, not yet in the list. */
export interface NewPerson {
  id: number;
  file: string;
}

/**
 * The persons whose logs the app keeps, and which one is in use. Empty while
 * the app keeps one person (no list is made until a second one is added).
 */
@Injectable({ providedIn: 'root' })
export class PersonList {
  readonly persons = signal<PersonEntry[]>([]);
  /** The id of the person in use; 1 (database.db) without a list. */
  readonly inUse = signal(1);
  private reads = 0;

  constructor(
    private readonly database: Database,
    private readonly startUp: DatabaseStartUp,
    @Inject(SQLITE) private readonly sqlite: SqliteService,
    @Optional() @Inject(SQLITE_FILES) private readonly files: SqliteFilesService | null = null,
  ) {}

  /**
   * Another person's data: the saves under way end first, the file in use
   * closes, and `file` starts up as at launch (the check, the version steps,
   * the loads). Noting the person in use is the caller's, once it has.
   */
  async open(file: string): Promise<StartOutcome> {
    await this.startUp.startedUp();
    await this.database.savesDone();
    const link = this.database.link;
    this.database.link = undefined;
    await link?.close().catch(() => undefined);
    this.database.file = file;
    return this.startUp.again(false);
  }

  /** Reads the list, if there is one. Only the latest read lands, should reads overlap with a change. */
  async load(): Promise<void> {
    const request = ++this.reads;
    let persons: PersonEntry[] = [];
    let inUse = 1;
    if (await hasPersonList(this.files)) {
      await withPersonList(this.sqlite, async (link) => {
        persons = await readPersons(link);
        const row = rowsOf(await link.executeSql('SELECT personID FROM inUse LIMIT 1;'))[0];
        if (row) inUse = Number(row['personID']);
      });
    }
    if (request !== this.reads) return;
    this.persons.set(persons);
    this.inUse.set(inUse);
  }

  /**
   * A file for a new person, at the version that has already looked for the
   * old app generation's data (which belongs to the first person alone). The
   * person joins the list with `addToList`, once their welcome is saved; a
   * file made for an add that did not get that far is made anew.
   */
  async newPerson(): Promise<NewPerson> {
    const known = await withPersonList(this.sqlite, readPersons);
    const id = Math.max(1, ...known.map((person) => person.id)) + 1;
    const file = personFile(id);
    await this.files?.removeFile('default', file);
    const link = await this.sqlite.open(file, 'default');
    try {
      await link.executeSql('CREATE TABLE IF NOT EXISTS version (version INT);');
      await link.executeSql('INSERT INTO version (version) VALUES (1);');
    } finally {
      await link.close();
    }
    return { id, file };
  }

  /** A new person in the list, in use from now on; see `addAllToList`. */
  addToList(person: NewPerson, names: Pick<PersonEntry, 'name' | 'email'>, first: Pick<PersonEntry, 'name' | 'email'>): Promise<void> {
    return this.addAllToList([{ ...person, ...names }], first);
  }

  /**
   * New persons in the list, in one write; the first of them is in use from
   * now on. The first person (the data the app had) is listed first when the
   * list is made; `first` gives their name and e-mail line.
   */
  async addAllToList(persons: readonly PersonEntry[], first: Pick<PersonEntry, 'name' | 'email'>): Promise<void> {
    if (persons.length === 0) return;
    await withPersonList(this.sqlite, (link) =>
      link.transaction(async (tx) => {
        const listed = rowsOf(await tx.executeSql('SELECT COUNT(*) AS n FROM persons;'))[0];
        if (Number(listed?.['n'] ?? 0) === 0) {
          await tx.executeSql('INSERT INTO persons (id, file, name, email) VALUES (1, ?, ?, ?);', [FIRST_FILE, first.name, first.email]);
        }
        for (const person of persons) {
          await tx.executeSql('INSERT INTO persons (id, file, name, email) VALUES (?, ?, ?, ?);', [
            person.id,
            person.file,
            person.name,
            person.email,
          ]);
        }
        await tx.executeSql('DELETE FROM inUse;');
        await tx.executeSql('INSERT INTO inUse (personID) VALUES (?);', [persons[0].id]);
      }),
    );
    await this.load();
  }

  /** The person in use from now on; a start opens them. */
  async setInUse(id: number): Promise<void> {
    await withPersonList(this.sqlite, (link) =>
      link.transaction(async (tx) => {
        await tx.executeSql('DELETE FROM inUse;');
        await tx.executeSql('INSERT INTO inUse (personID) VALUES (?);', [id]);
      }),
    );
    this.inUse.set(id);
  }

  /**
   * A person gone from the list, and their file with what a restore kept
   * beside it. The person in use is never removed: the caller opens another
   * first. The list goes first, so a kill halfway leaves a file no one opens.
   */
  async remove(person: PersonEntry): Promise<void> {
    if (person.id === this.inUse()) throw new Error('the person in use cannot be removed');
    await withPersonList(this.sqlite, (link) => link.executeSql('DELETE FROM persons WHERE id=?;', [person.id]));
    for (const file of [person.file, previousOf(person.file), swapOf(person.file)]) {
      await this.files?.removeFile('default', file).catch(() => undefined);
    }
    await this.load();
  }

  /** A person's name and e-mail line as the list shows them, after their profile changed. */
  async rename(id: number, names: Pick<PersonEntry, 'name' | 'email'>): Promise<void> {
    if (this.persons().length === 0) return;
    await withPersonList(this.sqlite, (link) =>
      link.executeSql('UPDATE persons SET name=?, email=? WHERE id=?;', [names.name, names.email, id]),
    );
    await this.load();
  }
}
