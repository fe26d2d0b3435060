import { NodeSqliteService } from '../src/platform/node/node-sqlite';
import type { SqlValue } from '../src/platform/sqlite';
import * as schema from '../src/providers/database/schema';
import { createInUse, createPersons, PERSONS_FILE } from '../src/providers/persons/person-files';
import { schemaSteps, stepStatements } from '../src/providers/database/tables/steps';

// Builds a database.db at the current schema version with the Node SQLite
// adapter and hands over its bytes, to be placed on the web device (with
// importFiles) before the app starts. Texts are given as stored, i.e. escaped
// the way the app escapes typed text.

export interface SeedInfusion {
  time: string;
  reason: number;
  batch?: string;
  note?: string;
  /** Vials per size, e.g. { 1000: 2 }; the other sizes get a row with 0. */
  vials?: Record<number, number>;
}

export interface SeedArchive {
  title: string | null;
  time: string;
  deleted?: 0 | 1;
  infusions: SeedInfusion[];
}

export interface SeedReminder {
  active?: string;
  type: 'typeInfusion' | 'typeEmail';
  time: string;
  repeat: string;
  note?: string;
}

export interface SeedBleed {
  time: string;
  site: string;
  side?: string;
  cause?: number;
  severity?: number;
  pain?: number | null;
  note?: string;
  /** The id of the archive it went into (archives get ids 1, 2, … in the order given); none: the current log. */
  archiveID?: number;
  /** The ids of the infusions that treated it (the archives' infusions first, then the log's, from 1). */
  treatedBy?: number[];
}

export interface Seed {
  name?: string;
  email?: string;
  defaultBatch?: string;
  /** Per vial size: vials in stock and the default per infusion. */
  stocks?: Record<number, { stock?: number; standard?: number }>;
  archives?: SeedArchive[];
  /** The current log, ids after the archives' infusions, in this order. */
  log?: SeedInfusion[];
  reminders?: SeedReminder[];
  /** Rows of the preferences table, e.g. { stockWarningDays: '21' }; the table is made only when given. */
  preferences?: Record<string, string>;
  bleeds?: SeedBleed[];
  /** The stock's lots of scanned packs; their vials are part of `stocks`, which the seed gives apart. */
  lots?: SeedLot[];
}

export interface SeedLot {
  type: number;
  batch: string;
  /** YYYY-MM-DD */
  expiry: string;
  vials: number;
}

export async function databaseBytes(seed: Seed = {}): Promise<number[]> {
  const files = new NodeSqliteService();
  const link = await files.open('database.db', 'default');
  const run = (sql: string, params: SqlValue[] = []) => link.executeSql(sql, params);
  const steps = schemaSteps.filter((step) => !step.onlyOn).flatMap(stepStatements);
  for (const sql of [schema.createVersionTable, ...steps, ...schema.indexes]) await run(sql);
  await run('INSERT INTO version (version) VALUES (?);', [schema.currentVersion]);
  await run('UPDATE users SET name=?, email=?, defaultBatch=? WHERE id=1;', [seed.name ?? '', seed.email ?? '', seed.defaultBatch ?? '']);
  for (const [type, { stock, standard }] of Object.entries(seed.stocks ?? {})) {
    await run('UPDATE stocks SET stock=?, standard=? WHERE type=?;', [stock ?? 0, standard ?? 0, Number(type)]);
  }

  const addInfusion = async (infusion: SeedInfusion, archiveID: number | null) => {
    const { insertId } = await run('INSERT INTO infusions (userID, archiveID, reason, batch, note, time) VALUES (1, ?, ?, ?, ?, ?);', [
      archiveID,
      infusion.reason,
      infusion.batch ?? '',
      infusion.note ?? '',
      infusion.time,
    ]);
    for (const type of schema.vialSizes) {
      await run('INSERT INTO infusionsStocks (infusionID, type, amount) VALUES (?, ?, ?);', [
        insertId ?? null,
        type,
        infusion.vials?.[type] ?? 0,
      ]);
    }
  };
  for (const archive of seed.archives ?? []) {
    const { insertId } = await run('INSERT INTO infusionsArchive (userID, title, time, deleted) VALUES (1, ?, ?, ?);', [
      archive.title,
      archive.time,
      archive.deleted ?? 0,
    ]);
    for (const infusion of archive.infusions) await addInfusion(infusion, insertId ?? null);
  }
  for (const infusion of seed.log ?? []) await addInfusion(infusion, null);
  for (const bleed of seed.bleeds ?? []) {
    const { insertId } = await run(
      'INSERT INTO bleeds (userID, archiveID, time, site, side, cause, severity, pain, note) VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?);',
      [
        bleed.archiveID ?? null,
        bleed.time,
        bleed.site,
        bleed.side ?? '',
        bleed.cause ?? 1,
        bleed.severity ?? 2,
        bleed.pain ?? null,
        bleed.note ?? '',
      ],
    );
    for (const infusionID of bleed.treatedBy ?? [])
      await run('INSERT INTO infusionsBleeds (infusionID, bleedID) VALUES (?, ?);', [infusionID, insertId ?? null]);
  }

  for (const lot of seed.lots ?? []) {
    await run('INSERT INTO stockLots (userID, type, batch, expiry, vials) VALUES (1, ?, ?, ?, ?);', [
      lot.type,
      lot.batch,
      lot.expiry,
      lot.vials,
    ]);
  }

  if (seed.preferences) {
    await run(schema.createPreferencesTable);
    for (const [key, value] of Object.entries(seed.preferences))
      await run('INSERT INTO preferences (key, value) VALUES (?, ?);', [key, value]);
  }

  for (const r of seed.reminders ?? []) {
    await run('INSERT INTO reminders (userID, active, type, time, repeat, note) VALUES (1, ?, ?, ?, ?, ?);', [
      r.active ?? 'true',
      r.type,
      r.time,
      r.repeat,
      r.note ?? '',
    ]);
  }
  return Array.from(await files.exportFile('default', 'database.db'));
}

/** `count` infusions, one a day going back from `newest` (a YYYY-MM-DD day), at 09:30. */
export function dailyInfusions(newest: string, count: number): SeedInfusion[] {
  const [y, m, d] = newest.split('-').map(Number);
  return Array.from({ length: count }, (_, i) => {
    const day = new Date(Date.UTC(y, m - 1, d - i));
    return { time: day.toISOString().slice(0, 10) + 'T09:30:00+01:00', reason: 3, vials: { 1000: 1 } };
  });
}

/** A list of persons beside their files, `inUse` being the id of the one a start opens. */
export async function personsBytes(
  persons: { id: number; file: string; name: string; email?: string }[],
  inUse: number,
): Promise<number[]> {
  const files = new NodeSqliteService();
  const link = await files.open(PERSONS_FILE, 'default');
  await link.executeSql(createPersons);
  await link.executeSql(createInUse);
  for (const person of persons) {
    await link.executeSql('INSERT INTO persons (id, file, name, email) VALUES (?, ?, ?, ?);', [
      person.id,
      person.file,
      person.name,
      person.email ?? '',
    ]);
  }
  await link.executeSql('INSERT INTO inUse (personID) VALUES (?);', [inUse]);
  return Array.from(await files.exportFile('default', PERSONS_FILE));
}
