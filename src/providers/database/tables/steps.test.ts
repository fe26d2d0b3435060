/*
 * Pins down what the schema step descriptions produce: the SQL text of each step, the tables and
 * columns a file has at a given version, and the values a row reader returns. The expected
 * statements and column lists are written out by hand, so a change to a step's description shows
 * up as a difference here. The combined `tables` object is instead compared with what the steps
 * themselves add up to. Everything works on strings and plain objects; no database is opened and
 * no SQL is run.
 */
import { describe, expect, it } from 'vitest';
import { columnList, rowReader } from './columns';
import { columnsAt, currentVersion, schemaSteps, stepStatements, tableNames, tables, tableStatements, tablesAt } from './steps';

describe('the tables, described once per step', () => {
  it('give the statements the app has always issued, byte for byte', () => {
    // One inner array per step, in the order of `schemaSteps`: to versions 2, 4, 5, 6 and 7. Order
    // inside an array counts too, so each seeding INSERT has to follow the CREATE of its own
    // table.
    expect(schemaSteps.map(stepStatements)).toEqual([
      [
        'CREATE TABLE IF NOT EXISTS users (id INTEGER PRIMARY KEY, name VARCHAR, phone VARCHAR, email VARCHAR, defaultReason INTEGER);',
        "INSERT INTO users (id, name, phone, email, defaultReason) VALUES (1, '', '', '', 3);",
        'CREATE TABLE IF NOT EXISTS stocks (id INTEGER PRIMARY KEY, userID INTEGER, type INTEGER, stock INTEGER, standard INTEGER);',
        'INSERT INTO stocks (userID, type, stock, standard) SELECT 1, size.column1, 0, 0 FROM (VALUES (250), (500), (1000), (1500), (2000), (3000)) AS size WHERE NOT EXISTS (SELECT 1 FROM stocks WHERE stocks.type = size.column1);',
        'CREATE TABLE IF NOT EXISTS infusions (id INTEGER PRIMARY KEY, userID INTEGER, archiveID INTEGER, reason INTEGER, batch VARCHAR, note VARCHAR, time TIMESTAMP);',
        'CREATE TABLE IF NOT EXISTS infusionsArchive (id INTEGER PRIMARY KEY, userID INTEGER, title VARCHAR, time TIMESTAMP, deleted VARCHAR);',
        'CREATE TABLE IF NOT EXISTS infusionsStocks (id INTEGER PRIMARY KEY, infusionID INTEGER, type INTEGER, amount INTEGER);',
        'CREATE TABLE IF NOT EXISTS reminders (id INTEGER PRIMARY KEY, userID INTEGER, active VARCHAR, type VARCHAR, time TIMESTAMP, repeat VARCHAR, note VARCHAR);',
      ],
      ["UPDATE stocks SET stock=0 WHERE stock='' OR stock IS null;", "UPDATE stocks SET standard=0 WHERE standard='' OR standard IS null;"],
      ['ALTER TABLE users ADD COLUMN defaultBatch VARCHAR;'],
      [
        'CREATE TABLE IF NOT EXISTS bleeds (id INTEGER PRIMARY KEY, userID INTEGER, archiveID INTEGER, time TIMESTAMP, site VARCHAR, side VARCHAR, cause INTEGER, severity INTEGER, pain INTEGER, note VARCHAR);',
        'CREATE TABLE IF NOT EXISTS infusionsBleeds (id INTEGER PRIMARY KEY, infusionID INTEGER, bleedID INTEGER);',
      ],
      [
        'CREATE TABLE IF NOT EXISTS stockLots (id INTEGER PRIMARY KEY, userID INTEGER, type INTEGER, batch VARCHAR, expiry VARCHAR, vials INTEGER);',
        'CREATE TABLE IF NOT EXISTS packs (id INTEGER PRIMARY KEY, gtin VARCHAR, type INTEGER, vials INTEGER);',
        'CREATE TABLE IF NOT EXISTS scannedPacks (id INTEGER PRIMARY KEY, gtin VARCHAR, serial VARCHAR);',
      ],
    ]);
    // The tables alone, as a restore builds them before the rows come in.
    expect(tableStatements().filter((sql) => sql.startsWith('INSERT') || sql.startsWith('UPDATE'))).toEqual([]);
    // Eleven CREATE statements (six from version 2, two from version 6, three from version 7) plus
    // the one ALTER that adds defaultBatch.
    expect(tableStatements()).toHaveLength(12);
  });

  it('reach the current version in order, one step per version', () => {
    const versions = schemaSteps.map((step) => step.to);
    // The copy matters: `sort` works in place, so sorting `versions` itself would compare the
    // array with itself and pass in any order.
    expect([...versions].sort((a, b) => a - b)).toEqual(versions);
    // Sorting lets equal neighbours through: 2, 4, 4 is in order, but its set has size 2 against a
    // length of 3.
    expect(new Set(versions).size).toBe(versions.length);
    expect(currentVersion).toBe(versions[versions.length - 1]);
  });

  it('hold, in `tables`, every column of every step up to the current version', () => {
    expect(tableNames).toEqual(tablesAt(currentVersion));
    // The name is paired with its columns so that a failing comparison shows which table differs.
    // Column order is compared as well.
    for (const name of tableNames) expect([name, Object.keys(tables[name])]).toEqual([name, columnsAt(name, currentVersion)]);
  });

  // Version 1 is raised to 2 before the steps are filtered, so `users` already has its five
  // columns there. A table that is created later, or is not known at all, gives an empty list
  // instead of an error.
  it.each([
    { table: 'users', version: 1, columns: ['id', 'name', 'phone', 'email', 'defaultReason'] },
    { table: 'users', version: 4, columns: ['id', 'name', 'phone', 'email', 'defaultReason'] },
    { table: 'users', version: 5, columns: ['id', 'name', 'phone', 'email', 'defaultReason', 'defaultBatch'] },
    { table: 'infusions', version: 2, columns: ['id', 'userID', 'archiveID', 'reason', 'batch', 'note', 'time'] },
    { table: 'bleeds', version: 5, columns: [] },
    { table: 'infusionsBleeds', version: 6, columns: ['id', 'infusionID', 'bleedID'] },
    { table: 'stockLots', version: 6, columns: [] },
    { table: 'stockLots', version: 7, columns: ['id', 'userID', 'type', 'batch', 'expiry', 'vials'] },
    { table: 'unknown', version: 7, columns: [] },
  ])('give $table at version $version its columns of then', ({ table, version, columns }) => {
    expect(columnsAt(table, version)).toEqual(columns);
  });
});

describe('a row read by its table', () => {
  it('keeps numbers, texts and references as the stores use them', () => {
    const read = rowReader(tables.infusions);
    const row = { id: 7, userID: 1, archiveID: null, reason: 3, batch: null, note: 'knie', time: '2017-03-05T14:05:07+01:00' };
    // The two nulls part ways: `batch` is a text and becomes '', while `archiveID` is a reference
    // and stays null, the value by which the current log is selected.
    expect(read(row)).toEqual({ id: 7, userID: 1, archiveID: null, reason: 3, batch: '', note: 'knie', time: '2017-03-05T14:05:07+01:00' });
    expect(read({ ...row, archiveID: 2 }).archiveID).toBe(2);
    // Columns outside the table, as a join brings them, stay out.
    expect(Object.keys(read({ ...row, title: 'van maart' }))).toEqual(Object.keys(tables.infusions));
  });

  // The switch stays a text and the match is exact, so 'TRUE' falls back to 'false' just as null
  // does.
  it.each([
    ['true', 'true'],
    ['false', 'false'],
    ['TRUE', 'false'],
    [null, 'false'],
  ])('reads a reminder switch stored as %j as %j', (stored, active) => {
    const reminder = rowReader(tables.reminders)({ id: 1, userID: 1, active: stored, type: 'anders', time: '', repeat: '', note: '' });
    expect(reminder.active).toBe(active);
    // 'anders' is not one of the accepted types, so it reads as the column's fallback.
    expect(reminder.type).toBe('typeEmail');
  });

  it('lists its columns for a query, with the table name in front', () => {
    // The prefix is put before each name as given, so the dot has to be part of it.
    expect(columnList(tables.stocks, 's.')).toBe('s.id, s.userID, s.type, s.stock, s.standard');
  });
});
