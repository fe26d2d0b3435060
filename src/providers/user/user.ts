import { Injectable, computed, signal } from '@angular/core';
import { cleanInput } from '../../core/clean-input';
import { withoutBidi } from '../../core/typed-text';
import { Events } from '../../core/events';
import type { SqliteConnection, SqlRow } from '../../platform/sqlite';
import { rowReader } from '../database/tables/columns';
import { tables } from '../database/tables/steps';
import { failedQuery } from '../query-error';
import { saving, type SaveTarget } from '../save';
import type { UserRecord } from '../../core/records';
import { defaultReasons } from '../../core/reasons';
import { loadUser } from '../database/schema';

/** The columns of `users` that the profile screens may change. */
export const userColumns = ['name', 'phone', 'email', 'defaultReason', 'defaultBatch'] as const;
export type UserColumn = (typeof userColumns)[number];

/** What the screens show before the first load has come in. */
function emptyProfile(): UserRecord {
  return { id: 1, name: '', phone: '', email: '', defaultReason: 1, defaultBatch: '' };
}

/** The one profile of this phone, and the fixed list of reasons. */
@Injectable({ providedIn: 'root' })
export class User {
  private readonly empty = emptyProfile();
  readonly data = signal<UserRecord>(this.empty);
  /** Whether the profile has loaded at least once this run: the data is no longer the stand-in. */
  readonly loaded = computed(() => this.data() !== this.empty);
  readonly defaultReasons = defaultReasons;

  constructor(private readonly events: Events) {}

  load(link: SqliteConnection): Promise<void> {
    return link.executeSql(loadUser, []).then((result) => {
      if (result.rows.length === 0) {
        // The row is seeded with the schema and never deleted; without it there is
        // nothing to show, so keep what we had and say nothing to the screens.
        failedQuery(new Error('no users row with id 1'));
      }
      this.data.set(toUserRecord(result.rows.item(0)));
      console.log('Successfully refreshed user data.');
      this.events.publish('user:refresh');
    }, failedQuery);
  }

  updateUserData(link: SaveTarget, name: string, value: unknown): Promise<void> {
    if (!isUserColumn(name)) {
      // The column name ends up in the SQL text, so only the known ones get there.
      return Promise.reject(new Error(`users has no column "${name}" that can be changed`)).catch(failedQuery);
    }
    return saving(link, async (save) => {
      // A batch number and the name keep no direction marks (the infusion store drops them from the batch and the note too).
      const text = name === 'defaultBatch' || name === 'name' ? withoutBidi(String(value)) : value;
      await save.run(`UPDATE users SET ${name}=? WHERE id=1;`, [cleanInput(text)]);
      save.afterwards(() => console.log('Successfully updated user data.'));
      save.reload(() => this.load(save.link));
    });
  }
}

function isUserColumn(name: string): name is UserColumn {
  return (userColumns as readonly string[]).includes(name);
}

// defaultBatch is NULL until the first infusion is saved; screens want text, as the reader gives it.
const toUserRecord: (row: SqlRow) => UserRecord = rowReader(tables.users);
