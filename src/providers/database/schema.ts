import { createStatement } from './tables/columns';
import { currentVersion, stepStatements } from './tables/steps';
import { preferencesTable, versionTable } from './tables/unversioned';
import { firstTables, seedStocks, seedUser, vialSizes, version2 } from './tables/version-2';
import { tidyStocks } from './tables/version-4';
import { version5 } from './tables/version-5';

// The SQL of the app's own database: the version row, the statements of the
// schema steps (described in steps/), the indexes and the preferences table.
// What start-up reads is in start-reads.ts, which the page's first script takes without the rest.
export * from './start-reads';
export { currentVersion, seedStocks, seedUser, tidyStocks, vialSizes };

export const createVersionTable = createStatement('version', versionTable);
export const insertVersionZero = 'INSERT INTO version (version) VALUES (0);';
export const updateVersion = 'UPDATE version SET version=?;';

/** The CREATE of each table of the step to version 2, by its name. */
export const createTable = Object.fromEntries(
  Object.entries(firstTables).map(([name, table]) => [name, createStatement(name, table)]),
) as Readonly<Record<keyof typeof firstTables, string>>;

/** The step to version 2, in the order the statements must run: each table before the rows that seed it. */
export const initialSchema: readonly string[] = stepStatements(version2);

/** The step to version 5. */
export const addDefaultBatch = stepStatements(version5)[0];

/**
 * Not a schema step and not versioned: the vial rows are looked up by infusion and
 * the current log is read by archiveID and time, and both grow with every infusion.
 */
export const indexes: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS infusionsStocksInfusionID ON infusionsStocks (infusionID);',
  'CREATE INDEX IF NOT EXISTS infusionsArchiveIDTime ON infusions (archiveID, time);',
  'CREATE INDEX IF NOT EXISTS bleedsArchiveIDTime ON bleeds (archiveID, time);',
  'CREATE INDEX IF NOT EXISTS infusionsBleedsInfusionID ON infusionsBleeds (infusionID);',
];

/**
 * Not a schema step either: settings that the profile row has no column for,
 * as key and value text (read and written by the Preferences store). A table
 * of its own leaves the versioned tables and the stored version as they are.
 */
export const createPreferencesTable = createStatement('preferences', preferencesTable);
