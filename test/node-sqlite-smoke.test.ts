/*
 * Checks that statements issued back to back run in order and that a failing one rejects its own
 * promise.
 */
import { describe, expect, it } from 'vitest';
import { NodeSqliteService } from '../src/platform/node/node-sqlite';

describe('node sqlite smoke', () => {
  it('runs in order without awaiting', async () => {
    const svc = new NodeSqliteService();
    const db = await svc.open('a.db', 'default');
    const a = db.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER, v VARCHAR)');
    const b = db.executeSql('INSERT INTO t (n, v) VALUES (?, ?)', ['3', 1]);
    const c = db.executeSql('SELECT * FROM t');
    await a;
    const rb = await b;
    const rc = await c;
    expect(rb.insertId).toBe(1);
    expect(rb.rowsAffected).toBe(1);
    // Column types decide what is read back: the text '3' becomes 3 and the number 1 becomes '1'.
    expect(rc.rows.item(0)).toEqual({ id: 1, n: 3, v: '1' });
    await expect(db.executeSql('SELECT * FROM nope')).rejects.toThrow(/no such table/);
  });
});
