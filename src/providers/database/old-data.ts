import type { SqliteConnection } from '../../platform/sqlite';

// What a start-up's look for the previous app generation's data found. The
// look and the move themselves (migration.ts) are fetched only by a start that needs them.

/** The previous iOS generation: one Core Data store, hemophilia.sqlite, with all of its data. */
export interface OldIosDatabase {
  readonly platform: 'ios';
  readonly store: SqliteConnection;
}

/**
 * The previous Android generation: the profile in Settings.db (in a table called
 * `reminder`), stock and infusions in infusions.wdb, reminders in reminders.wdb.
 */
export interface OldAndroidDatabases {
  readonly platform: 'android';
  readonly settings: SqliteConnection;
  readonly infusions: SqliteConnection;
  readonly reminders: SqliteConnection;
}

export type OldDatabases = OldIosDatabase | OldAndroidDatabases;

/** What one start-up's look for old data found, and how far the move of it got. */
export class OldData {
  /** Every old file that opened; they stay open until another window takes the data over. */
  readonly opened: SqliteConnection[] = [];
  /** The old databases, when every one of them opened and they hold the previous generation's data. */
  found: OldDatabases | undefined;
  /** The kinds moved in; one whose read failed counts as well, as it is finished. */
  moved = 0;

  /** How far it got, as one count: each file opened, the data found, each kind moved (iOS ends at 6, Android at 8). */
  get steps(): number {
    return this.opened.length + (this.found ? 1 : 0) + this.moved;
  }
}
