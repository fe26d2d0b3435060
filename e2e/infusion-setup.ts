import { expect, type Page } from '@playwright/test';
import { NodeSqliteService } from '../src/platform/node/node-sqlite';
import type { SqlRow, SqlValue } from '../src/platform/sqlite';
import * as schema from '../src/providers/database/schema';
import { importFiles, startApp } from './helpers';

// Starting points for the infusion journeys: a database at the current schema
// version built in Node and placed on the web device before the app starts,
// and reads of what the app wrote.

export interface LogEntry {
  time: string;
  reason: number;
  /** As stored, i.e. escaped the way the app escapes typed text. */
  batch?: string;
  note?: string;
  /** Vials per size, e.g. { 1000: 2 }; the other sizes get a row with 0. */
  vials?: Record<number, number>;
}

export interface InfusionSeed {
  name?: string;
  email?: string;
  defaultBatch?: string;
  /** Per vial size: vials in stock and the default per infusion. */
  stocks?: Record<number, { stock?: number; standard?: number }>;
  /** The current log, ids from 1 in this order. */
  log?: LogEntry[];
}

/** Wednesday 15 March 2017, noon in Amsterdam: the day of every journey. */
export const today = new Date('2017-03-15T12:00:00+01:00');

export async function databaseBytes(seed: InfusionSeed): Promise<number[]> {
  const files = new NodeSqliteService();
  const link = await files.open('database.db', 'default');
  const run = (sql: string, params: SqlValue[] = []) => link.executeSql(sql, params);
  for (const sql of [schema.createVersionTable, ...schema.initialSchema, schema.addDefaultBatch, ...schema.indexes]) await run(sql);
  await run('INSERT INTO version (version) VALUES (?);', [schema.currentVersion]);
  await run('UPDATE users SET name=?, email=?, defaultBatch=? WHERE id=1;', [seed.name ?? '', seed.email ?? '', seed.defaultBatch ?? '']);
  for (const [type, { stock, standard }] of Object.entries(seed.stocks ?? {})) {
    await run('UPDATE stocks SET stock=?, standard=? WHERE type=?;', [stock ?? 0, standard ?? 0, Number(type)]);
  }
  for (const entry of seed.log ?? []) {
    const { insertId } = await run('INSERT INTO infusions (userID, reason, batch, note, time) VALUES (1, ?, ?, ?, ?);', [
      entry.reason,
      entry.batch ?? '',
      entry.note ?? '',
      entry.time,
    ]);
    for (const type of schema.vialSizes) {
      await run('INSERT INTO infusionsStocks (infusionID, type, amount) VALUES (?, ?, ?);', [
        insertId ?? null,
        type,
        entry.vials?.[type] ?? 0,
      ]);
    }
  }
  return Array.from(await files.exportFile('default', 'database.db'));
}

/**
 * Opens the app on a database holding `seed`, with the clock standing at
 * `today`. The profile has a name unless the seed says otherwise, so the
 * first-start welcome stays away.
 */
export async function startWith(page: Page, seed: InfusionSeed = {}): Promise<string[]> {
  await page.clock.setFixedTime(today);
  const bytes = await databaseBytes({ name: 'Sanne', ...seed });
  await importFiles(page, [{ location: 'default', name: 'database.db', bytes }]);
  return startApp(page);
}

/** Rows read from the app's database by a connection of its own, as the app left them. */
export async function query(page: Page, sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
  return page.evaluate(
    async ({ sql, params }) => {
      const link = await window.webDevice!.sqlite!.open('database.db', 'default');
      try {
        const result = await link.executeSql(sql, params);
        return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
      } finally {
        await link.close();
      }
    },
    { sql, params },
  );
}

/** Vials in stock per vial size, smallest first. */
export async function stocks(page: Page): Promise<Record<number, number>> {
  const rows = await query(page, 'SELECT type, stock FROM stocks ORDER BY type;');
  return Object.fromEntries(rows.map((row) => [Number(row['type']), Number(row['stock'])]));
}

/** Waits until no statement has been logged for a moment, so that what follows sees the settled result. */
export async function settle(lines: string[], quiet = 300): Promise<void> {
  let count = -1;
  await expect
    .poll(
      async () => {
        const before = lines.length;
        await new Promise((resolve) => setTimeout(resolve, quiet));
        const still = before === lines.length && before === count;
        count = lines.length;
        return still;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
}
