import { NodeSqliteService } from '../../src/platform/node/node-sqlite';
import type { SqliteConnection, SqlValue } from '../../src/platform/sqlite';
import * as schema from '../../src/providers/database/schema';
import { schemaSteps, stepStatements } from '../../src/providers/database/tables/steps';

export interface Statement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

const statement = (sql: string, params: readonly SqlValue[] = []): Statement => ({ sql, params });
const bump = (version: number) => statement(schema.updateVersion, [version]);

/**
 * What the app's first start on a phone without old data writes to a new
 * database.db, in its order: the version row, the version steps up to the
 * current one (on Android, which has no stock values to tidy), then the indexes
 * and the preferences table that come before the loads. The start-up tests
 * check that the app still issues exactly these.
 */
export const firstStart: readonly Statement[] = [
  statement(schema.createVersionTable),
  statement(schema.insertVersionZero),
  ...Array.from({ length: schema.currentVersion }, (_, i) => i + 1).flatMap((version) => {
    // Versions 1 and 3 only look for old data and find none; a step only for iOS issues nothing here.
    const step = schemaSteps.find((candidate) => candidate.to === version);
    const issued = step && !step.onlyOn ? stepStatements(step) : [];
    return [...issued.map((sql) => statement(sql)), bump(version)];
  }),
  ...[...schema.indexes, schema.createPreferencesTable].map((sql) => statement(sql)),
];

/** The statements that build the app's tables up to `version`, seeded, as on Android (no step for iOS only). */
export function schemaAt(version: number): string[] {
  return schemaSteps.filter((step) => step.to <= version && !step.onlyOn).flatMap(stepStatements);
}

/** Brings an empty database to the current version as a first start does, seeded. */
async function createSchema(link: SqliteConnection): Promise<void> {
  // Issued without waiting, as the app does; the connection keeps the order.
  await Promise.all(firstStart.map(({ sql, params }) => link.executeSql(sql, params)));
}

export interface TestDatabase {
  service: NodeSqliteService;
  link: SqliteConnection;
}

/** A fresh `database.db` at the current version, unless `schema` is false. */
export async function openTestDatabase(options: { schema?: boolean } = {}): Promise<TestDatabase> {
  const service = new NodeSqliteService();
  const link = await service.open('database.db', 'default');
  if (options.schema !== false) await createSchema(link);
  return { service, link };
}
