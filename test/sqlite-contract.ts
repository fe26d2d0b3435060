/*
 * Defines the behaviour an SQLite adapter must show, as cases that a runner registers through a
 * callback and feeds with an adapter. The cases issue statements through connections and compare
 * rows, insert ids, change counts and error messages, often without awaiting in between, because
 * the order of issue is itself part of the contract. Later cases cover files (import, export,
 * removal, restart) and transactions. Assertions come from Node's assert module, so the cases do
 * not depend on the test functions of one runner.
 */
import assert from 'node:assert/strict';
import type { SqliteConnection, SqliteLocation, SqliteOpenOptions, SqlResult, SqlRow } from '../src/platform/sqlite';

/**
 * What every SQLite adapter must do, written once and run against each of
 * them: the Node adapter in Vitest, the web worker adapter in Chromium. Only
 * types are imported from the app, so Playwright can load this file as is.
 */
export interface SqliteUnderTest {
  /**
   * A missing file is created by a normal open; with readOnly it looks like an empty database and
   * no file appears.
   */
  open(name: string, location: SqliteLocation, options?: SqliteOpenOptions): Promise<SqliteConnection>;
  /**
   * Replaces a file of the same name in that location, whatever tables it held.
   */
  importFile(location: SqliteLocation, name: string, bytes: Uint8Array): Promise<void>;
  /**
   * Rejects with a message containing "no such file" when the file is missing.
   */
  exportFile(location: SqliteLocation, name: string): Promise<Uint8Array>;
  exists(location: SqliteLocation, name: string): Promise<boolean>;
  /**
   * Resolves when the file is missing too. The contract covers removal only for files without an
   * open connection.
   */
  removeFile(location: SqliteLocation, name: string): Promise<void>;
  /** Ends the app and starts it again over the same files (a page reload in the browser). */
  restart(): Promise<void>;
}

/** Registers one case; the runner builds a fresh, empty adapter for each. */
export type ContractCase = (name: string, body: (sqlite: SqliteUnderTest) => Promise<void>) => void;

/**
 * Turns the index-based row accessor into a plain array, which deepEqual can compare in one go.
 */
function rows(result: SqlResult): SqlRow[] {
  return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
}

/**
 * Turns a rejection into its message, so a test can compare it like any value. Called without
 * await, it also attaches its handler at once, which lets several failing statements be in flight
 * together.
 */
async function failure(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    assert.ok(error instanceof Error, 'rejects with an Error');
    return error.message;
  }
  // Stands outside the try: inside it, this assertion error would be caught and returned as if it
  // were the engine's message.
  assert.fail('expected the statement to fail');
}

export function sqliteContract(test: ContractCase): void {
  test('runs statements in the order issued, without waiting for each other', async (sqlite) => {
    const db = await sqlite.open('order.db', 'default');
    const settled: string[] = [];
    const create = db.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER)').then(() => settled.push('create'));
    const insert = db.executeSql('INSERT INTO t (n) VALUES (?)', [7]).then(() => settled.push('insert'));
    // Kept as a promise because it is used twice: the handler below records when it settles, and
    // the later await reads its rows. That handler is attached first, so 'select' is in the list
    // before the list is checked.
    const select = db.executeSql('SELECT n FROM t');
    void select.then(() => settled.push('select'));
    await Promise.all([create, insert]);
    assert.deepEqual(rows(await select), [{ n: 7 }]);
    assert.deepEqual(settled, ['create', 'insert', 'select']);
  });

  test('runs many statements issued in one go, each with its own result', async (sqlite) => {
    const db = await sqlite.open('many.db', 'default');
    // Not awaited, so the thousand inserts below succeed only if the connection queues them behind
    // the CREATE.
    void db.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER)');
    const count = 1000;
    const inserts = Array.from({ length: count }, (_, i) => db.executeSql('INSERT INTO t (n) VALUES (?)', [i * 3]));
    // Row ids start at 1 while i starts at 0: i = 0 stores 0 under id 1, and i = 999 stores 2997
    // under id 1000. A result handed to the wrong caller would break that pairing.
    const selects = Array.from({ length: count }, (_, i) => db.executeSql('SELECT id, n FROM t WHERE id = ?', [i + 1]));
    const ids = (await Promise.all(inserts)).map((result) => result.insertId);
    assert.deepEqual(
      ids,
      Array.from({ length: count }, (_, i) => i + 1),
    );
    const found = (await Promise.all(selects)).map((result) => rows(result)[0]);
    assert.deepEqual(
      found,
      Array.from({ length: count }, (_, i) => ({ id: i + 1, n: i * 3 })),
    );
  });

  test('reports the id of an inserted row, and none for other statements', async (sqlite) => {
    const db = await sqlite.open('ids.db', 'default');
    await db.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY, v VARCHAR)');
    assert.equal((await db.executeSql('INSERT INTO t (v) VALUES (?)', ['a'])).insertId, 1);
    assert.equal((await db.executeSql('INSERT INTO t (id, v) VALUES (?, ?)', [10, 'b'])).insertId, 10);
    // Without an explicit id SQLite takes the largest one plus one, so 10 is followed by 11.
    assert.equal((await db.executeSql('INSERT INTO t (v) VALUES (?)', ['c'])).insertId, 11);
    // SQLite's own last insert id would still be 11 here, so an adapter cannot simply pass that on
    // after every statement.
    assert.equal((await db.executeSql('UPDATE t SET v = ? WHERE id = ?', ['d', 1])).insertId, undefined);
    assert.equal((await db.executeSql('SELECT * FROM t')).insertId, undefined);
  });

  test('reports the rows an UPDATE or DELETE changed, and 0 for other statements', async (sqlite) => {
    const db = await sqlite.open('affected.db', 'default');
    assert.equal((await db.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER)')).rowsAffected, 0);
    // The counts follow from these rows: 1, 1, 2 becomes 5, 5, 2 after the update of two rows;
    // deleting n = 2 removes one, and the final DELETE finds the two fives.
    assert.equal((await db.executeSql('INSERT INTO t (n) VALUES (1), (1), (2)')).rowsAffected, 3);
    assert.equal((await db.executeSql('UPDATE t SET n = ? WHERE n = ?', [5, 1])).rowsAffected, 2);
    // A SELECT right after a write must not repeat the write's count.
    assert.equal((await db.executeSql('SELECT * FROM t')).rowsAffected, 0);
    assert.equal((await db.executeSql('UPDATE t SET n = 9 WHERE id = ?', [99])).rowsAffected, 0);
    assert.equal((await db.executeSql('DELETE FROM t WHERE n = ?', [2])).rowsAffected, 1);
    assert.equal((await db.executeSql('DELETE FROM t')).rowsAffected, 2);
  });

  test('gives rows by column name, counted from 0', async (sqlite) => {
    const db = await sqlite.open('rows.db', 'default');
    await db.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY, name VARCHAR, note VARCHAR)');
    await db.executeSql('INSERT INTO t (name, note) VALUES (?, ?), (?, ?)', ['Anna', null, 'Bas', 'x']);
    // The alias must become the key of the row, and the descending order makes index 0 the row
    // with id 2, so position and id cannot be confused.
    const result = await db.executeSql('SELECT id, name AS label, note FROM t ORDER BY id DESC');
    assert.equal(result.rows.length, 2);
    assert.deepEqual(result.rows.item(0), { id: 2, label: 'Bas', note: 'x' });
    assert.deepEqual(result.rows.item(1), { id: 1, label: 'Anna', note: null });
    assert.equal((await db.executeSql('SELECT * FROM t WHERE id = ?', [42])).rows.length, 0);
  });

  test('gives every value as stored: integers exact, reals, text and NULL, also in long results', async (sqlite) => {
    const db = await sqlite.open('values.db', 'default');
    // No declared type, so no affinity changes what goes in.
    await db.executeSql('CREATE TABLE t (v)');
    // Chosen at the edges of conversion: 2 ** 31 no longer fits a signed 32-bit integer, '12' must
    // stay text although it looks like a number, and the emoji takes two UTF-16 units.
    const values = [0, -7, 2 ** 31, Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER, 1.5, -0.25, 1e300, '', '12', 'Zoë 😀', null];
    for (const value of values) await db.executeSql('INSERT INTO t (v) VALUES (?)', [value]);
    // typeof reports how SQLite stored the value. An integer bound as a real would come back as an
    // equal JavaScript number, and only the kind column would show the difference.
    const stored = rows(await db.executeSql('SELECT v, typeof(v) AS kind FROM t ORDER BY rowid'));
    assert.deepEqual(
      stored.map((row) => row['v']),
      values,
    );
    assert.deepEqual(
      stored.map((row) => row['kind']),
      ['integer', 'integer', 'integer', 'integer', 'integer', 'real', 'real', 'real', 'text', 'text', 'text', 'null'],
    );
    // Past 2^53 a number would be rounded: such an integer comes exact.
    const big = (await db.executeSql('SELECT 9007199254740993 AS n')).rows.item(0)['n'];
    // Compared as text, which leaves the JavaScript type open to the adapter, a bigint for
    // instance. A plain number would print 9007199254740992.
    assert.equal(String(big), '9007199254740993');
    // The same values, row after row, as a long list of records reads them.
    const long = rows(
      await db.executeSql(
        "WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < 3000) SELECT x, x * 0.5 AS half, printf('r%d', x) AS label, NULL AS none FROM n",
      ),
    );
    // The recursion adds rows while x is below 3000, so the last x is 3000 and its half is 1500.
    assert.equal(long.length, 3000);
    assert.deepEqual(long[2999], { x: 3000, half: 1500, label: 'r3000', none: null });
    assert.ok(long.every((row, i) => row['x'] === i + 1 && row['half'] === (i + 1) / 2 && row['label'] === `r${i + 1}`));
  });

  test("fails a statement with the engine's message, and runs the ones queued after it", async (sqlite) => {
    const db = await sqlite.open('errors.db', 'default');
    void db.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER UNIQUE)');
    void db.executeSql('INSERT INTO t (n) VALUES (1)');
    // Holds the SQL, its parameters and the exact message expected. The second entry repeats the 1
    // inserted above, which the UNIQUE column refuses.
    const failing: [string, readonly number[], string][] = [
      ['SELECT * FROM missing', [], 'no such table: missing'],
      ['INSERT INTO t (n) VALUES (?)', [1], 'UNIQUE constraint failed: t.n'],
      ['SELEC 1', [], 'near "SELEC": syntax error'],
    ];
    // All three are issued before anything is awaited, so the insert and the select after them are
    // already queued when the first failure arrives.
    const failures = failing.map(([sql, params]) => failure(db.executeSql(sql, params)));
    const after = db.executeSql('INSERT INTO t (n) VALUES (?)', [2]);
    const all = db.executeSql('SELECT n FROM t ORDER BY n');
    assert.deepEqual(
      await Promise.all(failures),
      failing.map(([, , message]) => message),
    );
    // The refused insert used up no id: the table held only id 1, so this row gets 2.
    assert.equal((await after).insertId, 2);
    assert.deepEqual(rows(await all), [{ n: 1 }, { n: 2 }]);
  });

  test('binds values as values, and refuses a text of several statements', async (sqlite) => {
    const db = await sqlite.open('bound.db', 'default');
    await db.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY, v VARCHAR)');
    // Pasted into the SQL text, this value would close the string literal and go on with a DROP
    // TABLE. As a bound value it must come back character for character.
    const hostile = "x'); DROP TABLE t; --";
    await db.executeSql('INSERT INTO t (v) VALUES (?)', [hostile]);
    assert.deepEqual(rows(await db.executeSql('SELECT v FROM t')), [{ v: hostile }]);
    // The whole text is refused before its first statement takes effect: the count below still
    // finds the row that the DELETE would have removed.
    assert.match(await failure(db.executeSql('DELETE FROM t; DROP TABLE t')), /one statement/);
    assert.deepEqual(rows(await db.executeSql('SELECT count(*) AS n FROM t')), [{ n: 1 }]);
    // A trailing semicolon or comment is still one statement.
    assert.equal((await db.executeSql('SELECT 1 AS one; -- done')).rows.item(0)['one'], 1);
  });

  test("stores values under the column's type affinity", async (sqlite) => {
    const db = await sqlite.open('affinity.db', 'default');
    await db.executeSql('CREATE TABLE t (i INTEGER, n INT, v VARCHAR, d VARCHAR, ts TIMESTAMP)');
    // The values have the wrong type on purpose. INTEGER and INT turn '3' and '4' into numbers,
    // and VARCHAR turns 1 and 0 into text. TIMESTAMP gets numeric affinity, which leaves text that
    // is no number as it is.
    await db.executeSql('INSERT INTO t (i, n, v, d, ts) VALUES (?, ?, ?, ?, ?)', ['3', '4', 1, 0, '2017-03-05T14:05:07+01:00']);
    assert.deepEqual(rows(await db.executeSql('SELECT * FROM t')), [{ i: 3, n: 4, v: '1', d: '0', ts: '2017-03-05T14:05:07+01:00' }]);
    // A text column still matches a number, as the archive's `deleted` = 0 test needs.
    assert.equal((await db.executeSql('SELECT * FROM t WHERE d = 0')).rows.length, 1);
    // Here the conversion goes the other way: the integer column's affinity applies to the bound
    // text, so '3' matches the stored 3.
    assert.equal((await db.executeSql('SELECT * FROM t WHERE i = ?', ['3'])).rows.length, 1);
  });

  test('opens a missing file as a new, empty database', async (sqlite) => {
    const db = await sqlite.open('new.db', 'default');
    assert.equal((await db.executeSql('SELECT name FROM sqlite_master')).rows.length, 0);
    // SQLite writes the first page of a new database only when something is stored, so the table
    // is needed before the exported bytes can carry a header.
    await db.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY)');
    const bytes = await sqlite.exportFile('default', 'new.db');
    // The header string is 16 bytes long with its closing zero byte; taking 15 leaves that byte
    // out of the comparison.
    assert.equal(new TextDecoder().decode(bytes.subarray(0, 15)), 'SQLite format 3');
  });

  test('opens a missing file read-only as an empty database, without creating it', async (sqlite) => {
    const db = await sqlite.open('hemophilia.sqlite', 'documents', { readOnly: true });
    const found = await db.executeSql("SELECT name FROM sqlite_master WHERE type='table' AND name='ZINFUSION'");
    assert.equal(found.rows.length, 0);
    assert.equal(await failure(db.executeSql('CREATE TABLE t (id INTEGER)')), 'attempt to write a readonly database');
    // Checked last, so neither the open nor the query nor the refused CREATE may have left a file
    // behind.
    assert.match(await failure(sqlite.exportFile('documents', 'hemophilia.sqlite')), /no such file/);
  });

  test('keeps connections independent of each other', async (sqlite) => {
    const a = await sqlite.open('a.db', 'default');
    const b = await sqlite.open('b.db', 'default');
    // Location and name together identify a file: this a.db must not see the table made in the
    // other one.
    const sameNameElsewhere = await sqlite.open('a.db', 'documents');
    void a.executeSql('CREATE TABLE t (n INTEGER)');
    // Issued after a's CREATE, so a queue or database shared between the two connections would let
    // this query find the table.
    const broken = failure(b.executeSql('SELECT * FROM t'));
    const bBad = failure(b.executeSql('NOT SQL'));
    void a.executeSql('INSERT INTO t (n) VALUES (1)');
    const aRows = a.executeSql('SELECT n FROM t');
    assert.equal(await broken, 'no such table: t');
    assert.match(await bBad, /syntax error/);
    assert.deepEqual(rows(await aRows), [{ n: 1 }]);
    assert.equal(await failure(sameNameElsewhere.executeSql('SELECT * FROM t')), 'no such table: t');
    // The two errors above must leave b usable.
    assert.equal((await b.executeSql('SELECT 2 AS n')).rows.item(0)['n'], 2);
  });

  test('keeps a file across a restart', async (sqlite) => {
    const db = await sqlite.open('database.db', 'default');
    void db.executeSql('CREATE TABLE version (version INT)');
    // Awaiting the insert covers the CREATE before it as well, since statements run in the order
    // issued.
    await db.executeSql('INSERT INTO version (version) VALUES (?)', [5]);
    await db.close();
    await sqlite.restart();
    const again = await sqlite.open('database.db', 'default');
    assert.deepEqual(rows(await again.executeSql('SELECT * FROM version')), [{ version: 5 }]);
  });

  test('runs what was issued before close, and refuses statements after it', async (sqlite) => {
    const db = await sqlite.open('closing.db', 'default');
    const create = db.executeSql('CREATE TABLE t (n INTEGER)');
    // Called while the CREATE may still be queued: closing has to let it finish rather than drop
    // it. Reopening the file below proves the table was really stored.
    const closed = db.close();
    await create;
    await closed;
    assert.match(await failure(db.executeSql('SELECT * FROM t')), /closed/);
    const reopened = await sqlite.open('closing.db', 'default');
    assert.equal((await reopened.executeSql('SELECT * FROM t')).rows.length, 0);
  });

  test('imports and exports the bytes of a file', async (sqlite) => {
    const source = await sqlite.open('source.db', 'default');
    await source.executeSql('CREATE TABLE ZINFUSION (Z_PK INTEGER PRIMARY KEY, ZNOTE VARCHAR)');
    await source.executeSql('INSERT INTO ZINFUSION (ZNOTE) VALUES (?)', ['één']);
    const bytes = await sqlite.exportFile('default', 'source.db');

    await sqlite.importFile('documents', 'hemophilia.sqlite', bytes);
    const copy = await sqlite.open('hemophilia.sqlite', 'documents');
    assert.deepEqual(rows(await copy.executeSql('SELECT * FROM ZINFUSION')), [{ Z_PK: 1, ZNOTE: 'één' }]);
    // Compared byte for byte after the copy has been opened and read, so opening an imported file
    // must not rewrite it.
    assert.deepEqual(Array.from(await sqlite.exportFile('documents', 'hemophilia.sqlite')), Array.from(bytes));

    // Importing over a file replaces it.
    const empty = await sqlite.open('empty.db', 'default');
    await empty.executeSql('CREATE TABLE other (n INTEGER)');
    // The replacement holds a table of another name. Finding `other` alone shows that nothing of
    // ZINFUSION is left, neither merged in nor remembered from the earlier content.
    await sqlite.importFile('default', 'source.db', await sqlite.exportFile('default', 'empty.db'));
    const replaced = await sqlite.open('source.db', 'default');
    assert.deepEqual(rows(await replaced.executeSql("SELECT name FROM sqlite_master WHERE type = 'table'")), [{ name: 'other' }]);
  });

  test('tells whether a file is there, and removes a file that no connection has open', async (sqlite) => {
    assert.equal(await sqlite.exists('default', 'gone.db'), false);
    const db = await sqlite.open('gone.db', 'default');
    await db.executeSql('CREATE TABLE t (n INTEGER)');
    await db.close();
    assert.equal(await sqlite.exists('default', 'gone.db'), true);
    // The same name in another location is a different file, so it must not count as present.
    assert.equal(await sqlite.exists('documents', 'gone.db'), false);

    await sqlite.removeFile('default', 'gone.db');
    assert.equal(await sqlite.exists('default', 'gone.db'), false);
    // A file that is not there is removed without a fuss, and opens new and empty.
    await sqlite.removeFile('default', 'gone.db');
    const fresh = await sqlite.open('gone.db', 'default');
    assert.equal((await fresh.executeSql("SELECT name FROM sqlite_master WHERE type = 'table'")).rows.length, 0);
  });

  test('refuses writes on a read-only connection and leaves the file as it was', async (sqlite) => {
    const writer = await sqlite.open('Settings.db', 'default');
    await writer.executeSql('CREATE TABLE reminder (name VARCHAR, reason INTEGER)');
    await writer.executeSql('INSERT INTO reminder (name, reason) VALUES (?, ?)', ['Anna', 2]);
    // Closed before the bytes are taken, so that `before` is the settled state of the file and a
    // later difference could only come from the reader.
    await writer.close();
    const before = Array.from(await sqlite.exportFile('default', 'Settings.db'));

    const reader = await sqlite.open('Settings.db', 'default', { readOnly: true });
    assert.deepEqual(rows(await reader.executeSql('SELECT * FROM reminder LIMIT 1')), [{ name: 'Anna', reason: 2 }]);
    // An insert, an update and a schema change are tried together, because a read-only connection
    // must refuse all three with the same message.
    const refused = await Promise.all([
      failure(reader.executeSql('INSERT INTO reminder (name) VALUES (?)', ['Bas'])),
      failure(reader.executeSql('UPDATE reminder SET reason = 1')),
      failure(reader.executeSql('CREATE TABLE extra (n INTEGER)')),
    ]);
    assert.deepEqual(refused, Array(3).fill('attempt to write a readonly database'));
    assert.deepEqual(Array.from(await sqlite.exportFile('default', 'Settings.db')), before);
  });

  test('a transaction stores all of its statements, and a statement issued meanwhile waits for its end', async (sqlite) => {
    const db = await sqlite.open('whole.db', 'default');
    await db.executeSql('CREATE TABLE infusions (id INTEGER PRIMARY KEY, note TEXT)');
    await db.executeSql('CREATE TABLE vials (infusionID INTEGER, amount INTEGER)');
    const order: string[] = [];
    // What the callback returns becomes the result of the transaction, so `saved` resolves to the
    // new infusion's id, 1.
    const saved = db.transaction(async (tx) => {
      const { insertId } = await tx.executeSql('INSERT INTO infusions (note) VALUES (?)', ['knie']);
      order.push('infusion');
      // The vial rows take the new id inside the same transaction.
      await Promise.all([1, 2].map((amount) => tx.executeSql('INSERT INTO vials (infusionID, amount) VALUES (?, ?)', [insertId!, amount])));
      order.push('vials');
      return insertId;
    });
    // Issued while the transaction is still open. Run between its statements it could count 0 or 1
    // vials; waiting for the end gives 2 and puts 'outside' last in the order.
    const outside = db.executeSql('SELECT COUNT(*) AS n FROM vials').then((result) => {
      order.push('outside');
      return rows(result);
    });
    assert.equal(await saved, 1);
    assert.deepEqual(await outside, [{ n: 2 }]);
    assert.deepEqual(order, ['infusion', 'vials', 'outside']);
    assert.deepEqual(rows(await db.executeSql('SELECT infusionID, amount FROM vials ORDER BY amount')), [
      { infusionID: 1, amount: 1 },
      { infusionID: 1, amount: 2 },
    ]);
  });

  test('a transaction stores nothing when its work throws or one of its statements fails, even one it did not wait for', async (sqlite) => {
    const db = await sqlite.open('none.db', 'default');
    await db.executeSql('CREATE TABLE t (n INTEGER NOT NULL)');
    // This transaction, the next one and the single insert are all issued before the first await,
    // so one connection has to keep three units of work apart.
    const thrown = db.transaction(async (tx) => {
      await tx.executeSql('INSERT INTO t (n) VALUES (1)');
      throw new Error('the screen gave up');
    });
    const failed = db.transaction(async (tx) => {
      await tx.executeSql('INSERT INTO t (n) VALUES (2)');
      // The callback neither awaits this statement nor throws, so it ends normally. The
      // transaction must still wait for the statements it was given, notice the failure and undo 2
      // and 3 along with it.
      void tx.executeSql('INSERT INTO t (n) VALUES (NULL)');
      void tx.executeSql('INSERT INTO t (n) VALUES (3)');
    });
    // Issued between the two: its own transaction, kept.
    const between = db.executeSql('INSERT INTO t (n) VALUES (4)');
    assert.equal(await failure(thrown), 'the screen gave up');
    assert.equal(await failure(failed), 'NOT NULL constraint failed: t.n');
    await between;
    // Only 4 remains: 1 went with the thrown error, 2 and 3 with the failed constraint.
    assert.deepEqual(rows(await db.executeSql('SELECT n FROM t')), [{ n: 4 }]);
    // The connection goes on as before, and takes a new transaction.
    await db.transaction((tx) => tx.executeSql('INSERT INTO t (n) VALUES (5)'));
    assert.deepEqual(rows(await db.executeSql('SELECT n FROM t ORDER BY n')), [{ n: 4 }, { n: 5 }]);
  });

  test('a transaction cut off by the end of the app leaves the file as it was before it', async (sqlite) => {
    const db = await sqlite.open('database.db', 'default');
    await db.executeSql('CREATE TABLE t (n INTEGER)');
    await db.executeSql('INSERT INTO t (n) VALUES (1)');
    // The promise constructor runs its callback synchronously, so `written` is assigned before the
    // transaction can call it; the exclamation mark tells TypeScript so.
    let written!: () => void;
    const halfway = new Promise<void>((resolve) => (written = resolve));
    void db
      .transaction(async (tx) => {
        await tx.executeSql('INSERT INTO t (n) VALUES (2)');
        // Inside the transaction the rows are now 10 and 20. After the restart the file must hold
        // 1 again, so both the changed row and the added one have to be undone.
        await tx.executeSql('UPDATE t SET n = n * 10');
        written();
        // The app ends here, before the transaction does.
        await new Promise(() => undefined);
      })
      .catch(() => undefined);
    // Restarting only after both writes have run makes sure there is something to roll back.
    await halfway;
    await sqlite.restart();
    const again = await sqlite.open('database.db', 'default');
    assert.deepEqual(rows(await again.executeSql('SELECT n FROM t')), [{ n: 1 }]);
    // A fresh transaction also shows that the interrupted one left no lock on the file.
    await again.transaction((tx) => tx.executeSql('INSERT INTO t (n) VALUES (3)'));
    assert.deepEqual(rows(await again.executeSql('SELECT n FROM t ORDER BY n')), [{ n: 1 }, { n: 3 }]);
  });

  test('a statement of a transaction never runs outside it, also when the engine has rolled the transaction back itself', async (sqlite) => {
    const db = await sqlite.open('ended.db', 'default');
    await db.executeSql('CREATE TABLE infusions (id INTEGER PRIMARY KEY, note TEXT)');
    await db.executeSql('CREATE TABLE stocks (type INTEGER, stock INTEGER)');
    await db.executeSql('INSERT INTO stocks (type, stock) VALUES (500, 5)');
    // As SQLite does after a full disk: the whole transaction is rolled back at once.
    await db.executeSql("CREATE TRIGGER full BEFORE UPDATE ON stocks BEGIN SELECT RAISE(ROLLBACK, 'database or disk is full'); END");
    // The trigger makes the UPDATE end the transaction inside the engine while the third write is
    // already issued. Sent to SQLite then, that insert would run on its own and be stored at once,
    // leaving 'na de fout' behind.
    const saved = db.transaction(async (tx) => {
      // Issued together without waiting, as a screen's save does.
      const writes = [
        tx.executeSql('INSERT INTO infusions (note) VALUES (?)', ['eerste']),
        tx.executeSql('UPDATE stocks SET stock = stock - 1'),
        tx.executeSql('INSERT INTO infusions (note) VALUES (?)', ['na de fout']),
      ];
      await Promise.all(writes);
    });
    // The caller gets the message of the statement that ended the transaction, not that of a later
    // statement or of a ROLLBACK with nothing left to undo.
    assert.equal(await failure(saved), 'database or disk is full');
    assert.deepEqual(rows(await db.executeSql('SELECT * FROM infusions')), []);
    // The stock is still 5 and the connection still answers, so it has recovered from a
    // transaction it did not end itself.
    assert.deepEqual(rows(await db.executeSql('SELECT stock FROM stocks')), [{ stock: 5 }]);
  });
}
