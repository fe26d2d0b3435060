import { Injectable, signal } from '@angular/core';
import { Events } from '../../core/events';
import { rowsOf, type SqliteConnection } from '../../platform/sqlite';
import { failedQuery } from '../query-error';
import { rowText } from '../row-text';
import { saving, type SaveTarget } from '../save';
import { loadPreferences } from '../database/schema';

/**
 * Settings kept as key and value text in the `preferences` table, for the
 * features whose setting has no column in the profile row. A key that was
 * never set is missing: its reader decides the default.
 */
@Injectable({ providedIn: 'root' })
export class Preferences {
  readonly data = signal<ReadonlyMap<string, string>>(new Map());

  constructor(private readonly events: Events) {}

  load(link: SqliteConnection): Promise<void> {
    return link.executeSql(loadPreferences, []).then((result) => {
      this.data.set(new Map(rowsOf(result).map((row) => [rowText(row['key']), rowText(row['value'])])));
      console.log('Successfully refreshed preferences data.');
      this.events.publish('preferences:refresh');
    }, failedQuery);
  }

  /** The stored text of `key`, or undefined when it was never set. */
  value(key: string): string | undefined {
    return this.data().get(key);
  }

  /** Stores `value` under `key`, replacing what was there. */
  setValue(link: SaveTarget, key: string, value: string): Promise<void> {
    return saving(link, async (save) => {
      await save.run('INSERT OR REPLACE INTO preferences (key, value) VALUES (?, ?);', [key, value]);
      save.afterwards(() => console.log('Successfully updated preferences data.'));
      save.reload(() => this.load(save.link));
    });
  }
}
