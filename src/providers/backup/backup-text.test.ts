/*
 * Pins down the exact Dutch texts and file names that the back-up code shows, without a database
 * or a device. Most cases are table rows: an input, or a change to a base summary, beside the full
 * expected string. For the restore question, two builders supply a back-up and a current log, and
 * a case overrides just the fields it is about. The message and the warning have tables of their
 * own, so a row can vary one without spelling out the other.
 */
import { describe, expect, it } from 'vitest';
import type { BackupSummary } from './backup-check';
import { backupFailureText, backupFileName, lastBackupText, restoreQuestion } from './backup-text';
import type { DataSummary } from './summary';

// Run under TZ=Europe/Amsterdam: the file's name takes the local date.

describe('the name of a back-up file', () => {
  // Months count from 0 in `new Date`, so 2 is March and 11 is December. Noon UTC in the last row
  // is still 2 January in Amsterdam, and its year 999 is padded to four digits.
  it.each([
    ['a day in March', new Date(2017, 2, 15, 12, 0), 'vuno-backup-2017-03-15.sqlite'],
    ['a minute before midnight', new Date(2017, 2, 15, 23, 59), 'vuno-backup-2017-03-15.sqlite'],
    ['just after midnight, when UTC is still on the day before', new Date(2017, 2, 16, 0, 30), 'vuno-backup-2017-03-16.sqlite'],
    ['the last day of the year', new Date(2016, 11, 31, 18, 0), 'vuno-backup-2016-12-31.sqlite'],
    ['a year below 1000, padded', new Date(Date.UTC(999, 0, 2, 12)), 'vuno-backup-0999-01-02.sqlite'],
  ])('%s', (_, moment, name) => {
    expect(backupFileName(moment)).toBe(name);
  });

  it('is the local date, not the UTC one', () => {
    const afterMidnight = new Date(2017, 2, 16, 0, 30);
    // Checks the premise first: 00:30 in Amsterdam is 23:30 UTC on the day before. In a zone where
    // both dates agree this line fails, instead of the next one passing without proving anything.
    expect(afterMidnight.toISOString().slice(0, 10)).toBe('2017-03-15');
    expect(backupFileName(afterMidnight)).toContain('2017-03-16');
  });
});

describe('the line of the last back-up', () => {
  // Converted to Amsterdam time, the last row would read 5 juli, 05.45.
  it.each([
    ['2017-03-15T14:05:00+01:00', 'Laatste back-up: 15 maart 2017 om 14.05'],
    ['2017-12-01T09:00:00+01:00', 'Laatste back-up: 1 december 2017 om 09.00'],
    // The time written in it, also when it was made in another zone.
    ['2017-07-04T23:45:10-04:00', 'Laatste back-up: 4 juli 2017 om 23.45'],
  ])('%s: "%s"', (time, line) => {
    expect(lastBackupText(time)).toBe(line);
  });
});

describe('the question before a restore', () => {
  // The change is spread last, so an explicit null replaces the base value too.
  const summary = (change: Partial<BackupSummary> = {}): BackupSummary => ({
    time: '2017-03-15T20:15:00+01:00',
    infusions: 12,
    allInfusions: 312,
    newest: '2017-03-14T08:00:00+01:00',
    archives: 3,
    reminders: 2,
    name: 'Jan de Vries',
    version: 5,
    ...change,
  });
  // Larger and newer than the base back-up (1234 against 312 infusions), so an unchanged pair is
  // both older and fewer.
  const current = (change: Partial<DataSummary> = {}): DataSummary => ({
    ...summary(),
    allInfusions: 1234,
    newest: '2026-12-28T09:00:00+01:00',
    ...change,
  });
  const back = 'Je huidige gegevens worden vervangen; met "Vorige gegevens terugzetten" zet je ze weer terug.';

  // A null in the third place stands for current data that cannot be read.
  it.each<[string, Partial<BackupSummary>, DataSummary | null, string]>([
    [
      'both sides, when it was made and what else it holds',
      {},
      current(),
      `Je huidige logboek: 1.234 infusies, de nieuwste van 28 december 2026. Deze back-up: 312 infusies, de nieuwste van 14 maart 2017. Gemaakt op 15 maart 2017, met 3 archieven en 2 herinneringen van Jan de Vries. ${back}`,
    ],
    [
      'one of each, an empty current log',
      { allInfusions: 1, archives: 1, reminders: 1 },
      current({ allInfusions: 0, newest: null }),
      `Je huidige logboek: geen infusies. Deze back-up: 1 infusie, de nieuwste van 14 maart 2017. Gemaakt op 15 maart 2017, met 1 archief en 1 herinnering van Jan de Vries. ${back}`,
    ],
    [
      'no moment and no name in it, a current log that cannot be read',
      { time: null, name: '', allInfusions: 0, newest: null },
      null,
      `Je huidige logboek kan niet worden gelezen. Deze back-up: geen infusies. Met 3 archieven en 2 herinneringen. ${back}`,
    ],
    [
      'a name stored escaped, shown as typed',
      { name: 'Jan \\"de Vries\\"' },
      current(),
      `Je huidige logboek: 1.234 infusies, de nieuwste van 28 december 2026. Deze back-up: 312 infusies, de nieuwste van 14 maart 2017. Gemaakt op 15 maart 2017, met 3 archieven en 2 herinneringen van Jan "de Vries". ${back}`,
    ],
  ])('%s', (_, change, now, text) => {
    // `toMatchObject` leaves the warning out of the comparison; the next table covers it.
    expect(restoreQuestion(summary(change), now)).toMatchObject({ header: 'Back-up terugzetten?', message: text });
  });

  // Both comparisons are strict, so an equal newest moment or count gives no warning. A back-up
  // without a newest infusion counts as older once the current log has one.
  it.each<[string, Partial<BackupSummary>, Partial<DataSummary> | null, string | undefined]>([
    ['older and fewer', {}, {}, 'Let op: deze back-up is ouder dan je huidige logboek en heeft minder infusies.'],
    ['older only', { allInfusions: 2000 }, {}, 'Let op: deze back-up is ouder dan je huidige logboek.'],
    ['fewer only', { newest: '2027-01-02T08:00:00+01:00' }, {}, 'Let op: deze back-up heeft minder infusies dan je huidige logboek.'],
    [
      'none in the back-up, some now',
      { allInfusions: 0, newest: null },
      {},
      'Let op: deze back-up is ouder dan je huidige logboek en heeft minder infusies.',
    ],
    ['newer and as many', { allInfusions: 1234, newest: '2027-01-02T08:00:00+01:00' }, {}, undefined],
    ['the same newest, more infusions', { allInfusions: 1300, newest: '2026-12-28T09:00:00+01:00' }, {}, undefined],
    ['nothing now', {}, { allInfusions: 0, newest: null }, undefined],
    ['the current data unreadable', {}, null, undefined],
  ])('the warning: %s', (_, change, now, warning) => {
    // Null must bypass `current`: spreading null changes nothing, so the builder would return a
    // readable log.
    expect(restoreQuestion(summary(change), now === null ? null : current(now)).warning).toBe(warning);
  });

  it('for the data from before the last restore: its own header and words', () => {
    // The summary has a time, yet "Gemaakt op" is left out for this source.
    expect(restoreQuestion(summary(), current(), 'previous')).toEqual({
      header: 'Vorige gegevens terugzetten?',
      warning: 'Let op: de vorige gegevens zijn ouder dan je huidige logboek en hebben minder infusies.',
      message: `Je huidige logboek: 1.234 infusies, de nieuwste van 28 december 2026. De vorige gegevens: 312 infusies, de nieuwste van 14 maart 2017. Met 3 archieven en 2 herinneringen van Jan de Vries. ${back}`,
    });
  });
});

describe('a back-up that could not be made', () => {
  it.each([
    [new Error('database or disk is full'), 'Er is geen ruimte meer op dit apparaat.'],
    [new Error('disk I/O error'), 'Back-up maken is mislukt.'],
  ])('%s', (error, text) => {
    expect(backupFailureText(error)).toBe(text);
  });
});
