import { addStatements, createStatement, type Table } from './columns';
import { version2 } from './version-2';
import { version4 } from './version-4';
import { version5 } from './version-5';
import { version6 } from './version-6';
import { version7 } from './version-7';

// Every step that changes the schema or its rows, in order, and the tables as
// the steps leave them. A new step gets a file of its own beside these and a
// place at the end of `schemaSteps`; the tables it changes take its columns in `tables`.

/** One step of the schema: it brings a file from the version before to `to`. */
export interface SchemaStep {
  readonly to: number;
  /** The console line once its statements are issued; it names the version the step starts from. */
  readonly log: string;
  /** Tables the step creates, each with its columns. */
  readonly creates?: Readonly<Record<string, Table>>;
  /** Rows a created table starts with, issued right after its CREATE. */
  readonly seeds?: Readonly<Record<string, string>>;
  /** Columns the step adds to tables of an earlier step. */
  readonly adds?: Readonly<Record<string, Table>>;
  /** Changes to the rows, after the tables' changes. */
  readonly updates?: readonly string[];
  /** Only on this platform, whose old data needs the step; elsewhere the step only moves the version on. */
  readonly onlyOn?: 'ios';
}

/** The steps, in order. Versions 1 and 3 belong to the move of the old app generation's data. */
export const schemaSteps: readonly SchemaStep[] = [version2, version4, version5, version6, version7];

/** The newest schema version; start-up loads the stores once it is reached. */
export const currentVersion = schemaSteps[schemaSteps.length - 1].to;

/** The app's tables at the current version: the columns of each step that made or changed them, in the order of the steps. */
export const tables = {
  users: { ...version2.creates.users, ...version5.adds.users },
  stocks: version2.creates.stocks,
  infusions: version2.creates.infusions,
  infusionsArchive: version2.creates.infusionsArchive,
  infusionsStocks: version2.creates.infusionsStocks,
  reminders: version2.creates.reminders,
  bleeds: version6.creates.bleeds,
  infusionsBleeds: version6.creates.infusionsBleeds,
  stockLots: version7.creates.stockLots,
  packs: version7.creates.packs,
  scannedPacks: version7.creates.scannedPacks,
} as const;

export type TableName = keyof typeof tables;

/** The names of the app's tables, in the order they were created. */
export const tableNames = Object.keys(tables) as TableName[];

/** The statements of a step, in the order they run: each created table with its seed, the added columns, then the row changes. */
export function stepStatements(step: SchemaStep): string[] {
  const creates = Object.entries(step.creates ?? {}).flatMap(([name, table]) => {
    const seed = step.seeds?.[name];
    return seed ? [createStatement(name, table), seed] : [createStatement(name, table)];
  });
  const adds = Object.entries(step.adds ?? {}).flatMap(([name, columns]) => addStatements(name, columns));
  return [...creates, ...adds, ...(step.updates ?? [])];
}

/** The statements that make the tables of every step, without their rows: each CREATE and ALTER in the order of the steps. */
export function tableStatements(): string[] {
  return schemaSteps.flatMap((step) => [
    ...Object.entries(step.creates ?? {}).map(([name, table]) => createStatement(name, table)),
    ...Object.entries(step.adds ?? {}).flatMap(([name, columns]) => addStatements(name, columns)),
  ]);
}

/**
 * The steps a file at a stored version has had. A file at version 1 stopped
 * inside the step to version 2 at the latest, so it is read as having its tables.
 */
function stepsAt(version: number): SchemaStep[] {
  return schemaSteps.filter((step) => step.to <= Math.max(version, version2.to));
}

/** The app's tables a file at a stored version has, in the order they were created. */
export function tablesAt(version: number): string[] {
  return stepsAt(version).flatMap((step) => Object.keys(step.creates ?? {}));
}

/** The columns a table has at a stored version, in their order. */
export function columnsAt(table: string, version: number): string[] {
  return stepsAt(version).flatMap((step) => [...Object.keys(step.creates?.[table] ?? {}), ...Object.keys(step.adds?.[table] ?? {})]);
}
