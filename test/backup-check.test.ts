/*
 * Sends files through `check` and compares the full answer: a summary for a good back-up, one
 * Dutch reason for any of the others. Good files are built from a seed or a fixture. Most bad ones
 * start as a good back-up with a single thing changed, by SQL or by cutting bytes, so that the
 * reason can be traced to that change.
 */
import { describe, expect, it } from 'vitest';
import { databaseBytes, dailyInfusions, type Seed } from '../e2e/seed-database';
import { NodeSqliteService } from '../src/platform/node/node-sqlite';
import { checkBackup, headerReason, type BackupCheck } from '../src/providers/backup/backup-check';
import { backupFile, changedFile, otherAppFile, version3File } from './fixtures/backup-files';
import { cutOff, noiseFile } from './fixtures/damaged-files';
import { currentVersion } from '../src/providers/database/schema';

// The checks of a file before it may replace the data, on real SQLite: what a
// good back-up holds, and the reason for each file that is none.

/** The checks as a restore makes them: the bytes first, then SQLite's look at the file, read-only. */
async function check(bytes: Uint8Array): Promise<BackupCheck> {
  // A reason found in the bytes ends the check here, and SQLite never opens the file.
  const early = headerReason(bytes);
  if (early) return { ok: false, reason: early };
  const files = new NodeSqliteService();
  await files.importFile('default', 'picked.db', bytes);
  const link = await files.open('picked.db', 'default', { readOnly: true });
  // The connection is closed whether checkBackup answers or throws.
  try {
    return await checkBackup(link);
  } finally {
    await link.close();
  }
}

/**
 * The counts differ on purpose of telling them apart: 4 infusions in the log, 3 in the shown
 * archive, 2 in the deleted one. Counting the deleted archive would give 9 instead of 7, and
 * forgetting the shown one 4.
 */
const inUse: Seed = {
  name: 'Jan de Vries',
  stocks: { 1000: { stock: 3 } },
  archives: [
    { title: 'van alle logs', time: '2017-02-01T09:00:00+01:00', infusions: dailyInfusions('2017-01-31', 3) },
    { title: 'weg', time: '2017-02-10T09:00:00+01:00', deleted: 1, infusions: dailyInfusions('2017-02-09', 2) },
  ],
  log: dailyInfusions('2017-03-09', 4),
  reminders: [
    { type: 'typeInfusion', time: '2017-03-13T08:00:00+01:00', repeat: 'ma,wo' },
    { type: 'typeEmail', time: '2017-03-13T19:30:00+01:00', repeat: 'week' },
  ],
};

describe('a good back-up', () => {
  it('tells what it holds: the log (not archived), the archives the list shows, every infusion the user sees and its newest, the reminders, whose it is and when it was made', async () => {
    // The back-up is made a day after its newest infusion, so `time` and `newest` cannot be mixed
    // up unnoticed.
    expect(await check(await backupFile(inUse, '2017-03-10T20:15:00+01:00'))).toEqual({
      ok: true,
      summary: {
        time: '2017-03-10T20:15:00+01:00',
        infusions: 4,
        // The log's 4 and the shown archive's 3; the deleted archive's 2 are not seen.
        allInfusions: 7,
        newest: '2017-03-09T09:30:00+01:00',
        archives: 1,
        reminders: 2,
        name: 'Jan de Vries',
        version: currentVersion,
      },
    });
  });

  it('without the moment it was made, its newest infusion or archive stands for it', async () => {
    // The seed goes straight to bytes, without a moment of making as the test above gives. The
    // cast is needed to reach `summary`, which only the good outcome has; it checks nothing at run
    // time, hence the expect on `ok`.
    const { ok, summary } = (await check(Uint8Array.from(await databaseBytes(inUse)))) as Extract<BackupCheck, { ok: true }>;
    expect(ok).toBe(true);
    // The newest of the log is 9 March; the deleted archive of 10 February counts as a moment too, but is older.
    expect(summary.time).toBe('2017-03-09T09:30:00+01:00');
  });

  it('of an empty app: no moment, nothing in it, no name', async () => {
    // Having no moment is null, while having no name is an empty string; code that shows the
    // summary has to deal with both.
    expect(await check(Uint8Array.from(await databaseBytes({})))).toEqual({
      ok: true,
      summary: { time: null, infusions: 0, allInfusions: 0, newest: null, archives: 0, reminders: 0, name: '', version: currentVersion },
    });
  });

  it('from an app at version 3, before the default batch, is good as it is', async () => {
    // The summary gives the file's own version, 3, and not currentVersion: the check reads an
    // older file as it stands and does not upgrade it. Of its two infusions one is in the log and
    // one in the shown archive.
    expect(await check(await version3File())).toEqual({
      ok: true,
      summary: {
        time: '2017-03-01T08:00:00+01:00',
        infusions: 1,
        allInfusions: 2,
        newest: '2017-03-01T08:00:00+01:00',
        archives: 1,
        reminders: 1,
        name: 'Kees',
        version: 3,
      },
    });
  });
});

describe('a file that is no back-up of this app, and why', () => {
  const good = () => backupFile(inUse);
  // The bytes are functions because it.each needs its table at once, while the files are made
  // asynchronously. Each file is then built only when its own case runs.
  const cases: { what: string; bytes: () => Promise<Uint8Array>; reason: string }[] = [
    { what: 'an empty file', bytes: async () => new Uint8Array(0), reason: 'Het bestand is leeg.' },
    {
      what: 'random bytes',
      // The noise starts with a valid SQLite header, as the case further down uses it. XOR with a
      // value other than zero changes every byte it touches, so none of the 16 bytes of the header
      // string is left right.
      bytes: async () => noiseFile().map((byte, i) => (i < 16 ? byte ^ 0x5a : byte)),
      reason: 'Het is geen SQLite-bestand.',
    },
    {
      what: 'a text file',
      bytes: async () => new TextEncoder().encode('datum;infusie\n2017-03-01;1000 IU\n'),
      reason: 'Het is geen SQLite-bestand.',
    },
    { what: 'noise behind the SQLite header', bytes: async () => noiseFile(), reason: 'Het bestand is beschadigd.' },
    { what: 'a back-up without its last page', bytes: async () => cutOff(await good(), 1), reason: 'Het bestand is beschadigd.' },
    {
      what: 'a back-up cut off halfway a page',
      // Keeps 5096 bytes: one page of 4096 and 1000 bytes of the next.
      bytes: async () => (await good()).slice(0, 4096 + 1000),
      reason: 'Het bestand is beschadigd.',
    },
    { what: 'the database of another app', bytes: otherAppFile, reason: 'Er staan geen gegevens van Vuno! in.' },
    {
      what: 'a database without reminders',
      // The file stays a sound SQLite database; what it lacks is found by looking at its schema.
      bytes: async () => changedFile(await good(), ['DROP TABLE reminders;']),
      reason: 'De tabel reminders ontbreekt.',
    },
    {
      what: 'a database without its version',
      bytes: async () => changedFile(await good(), ['DROP TABLE version;']),
      reason: 'Er staat geen versienummer in.',
    },
    {
      what: 'a version table without its row',
      // The table is there but empty, which has to give the same reason as no table at all.
      bytes: async () => changedFile(await good(), ['DELETE FROM version;']),
      reason: 'Er staat geen versienummer in.',
    },
    {
      what: 'version 9',
      bytes: async () => changedFile(await good(), ['UPDATE version SET version=9;']),
      reason: 'Het komt uit een nieuwere versie van de app (versie 9).',
    },
    {
      what: 'version 0, before the first step',
      bytes: async () => changedFile(await good(), ['UPDATE version SET version=0;']),
      reason: 'Het versienummer 0 is onbekend.',
    },
    {
      what: 'a version as text',
      // SQLite keeps text that is no number as text, even in a column meant for integers, so a
      // version read from a file need not be a number.
      bytes: async () => changedFile(await good(), ["UPDATE version SET version='vijf';"]),
      reason: 'Het versienummer vijf is onbekend.',
    },
    {
      what: 'version 4 with the column that step 4 adds',
      // Only the number is lowered, so `users` has a column too many for version 4. Columns are
      // held against the version the file claims, and a surplus is refused just like a shortage.
      bytes: async () => changedFile(await good(), ['UPDATE version SET version=4;']),
      reason: 'De tabel users heeft andere kolommen.',
    },
    {
      what: 'version 5 without it',
      // The opposite case: the number is raised from 3 to 5 while the column is still missing.
      bytes: async () => changedFile(await version3File(), ['UPDATE version SET version=5;']),
      reason: 'De tabel users heeft andere kolommen.',
    },
    {
      what: 'infusions without their time',
      // The index goes first, because SQLite refuses to drop a column that an index still uses.
      bytes: async () => changedFile(await good(), ['DROP INDEX infusionsArchiveIDTime;', 'ALTER TABLE infusions DROP COLUMN time;']),
      reason: 'De tabel infusions heeft andere kolommen.',
    },
    {
      what: 'no profile row',
      bytes: async () => changedFile(await good(), ['DELETE FROM users;']),
      reason: 'Het profiel ontbreekt.',
    },
  ];

  // The answer is compared whole, so the right reason with a summary beside it would fail too.
  it.each(cases)('$what: "$reason"', async ({ bytes, reason }) => {
    expect(await check(await bytes())).toEqual({ ok: false, reason });
  });
});
