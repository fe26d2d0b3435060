import { expect, type Page } from './test';
import type { SqlRow, SqlValue } from '../src/platform/sqlite';

// Reads and writes of the app's database by a connection of the test's own,
// through the web device, for setting up a case or checking what the app wrote.

export async function sql(page: Page, statement: string, params: SqlValue[] = []): Promise<SqlRow[]> {
  return page.evaluate(
    async ({ statement, params }) => {
      const link = await window.webDevice!.sqlite!.open('database.db', 'default');
      try {
        const result = await link.executeSql(statement, params);
        return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
      } finally {
        await link.close();
      }
    },
    { statement, params },
  );
}

/** Every row of every table of the app's database, by table. */
export async function allRows(page: Page): Promise<Record<string, SqlRow[]>> {
  const tables = await sql(page, "SELECT name FROM sqlite_master WHERE type='table' AND name NOT LIKE 'sqlite_%' ORDER BY name;");
  const all: Record<string, SqlRow[]> = {};
  for (const { name } of tables) all[String(name)] = await sql(page, `SELECT * FROM "${String(name)}" ORDER BY rowid;`);
  return all;
}

/** How many console lines equal `line`, so far: a check that nothing more was written reads it after `idle(page)`. */
export function countOf(lines: string[], line: string): number {
  return lines.filter((each) => each === line).length;
}

/** Waits until `line` has been written `count` times in all. */
export async function waitForCount(lines: string[], line: string, count: number): Promise<void> {
  await expect.poll(() => countOf(lines, line), { message: `"${line}" ${count} times` }).toBe(count);
}
