import { rowText } from '../../row-text';
import { column, key, timestamp } from './columns';

// Tables beside the versioned ones: no step makes them, and the stored version
// does not change with them. Each is made by an IF NOT EXISTS at every start.

/** The row that holds the stored version; not part of any step. */
export const versionTable = { version: column('INT', Number) } as const;

/** Settings that the profile row has no column for, as key and value text; not versioned. */
export const preferencesTable = {
  key: column('TEXT PRIMARY KEY NOT NULL', rowText),
  value: column('TEXT NOT NULL', rowText),
} as const;

/** The moment of the last back-up, in row 1; not versioned. */
export const lastBackupTable = { id: key, time: timestamp } as const;
