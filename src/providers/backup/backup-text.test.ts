/*
 * Pins the exact Dutch texts and the file name that the back-up screens show, by comparing whole
 * strings, so a changed space or full stop fails too. The functions under test take plain values,
 * so no database or device is needed. Only the file name depends on the time zone of the run; the
 * other texts come from stored strings, counts or an error.
 */
import { describe, expect, it } from 'vitest';
import type { BackupSummary } from './backup-check';
import { backupFailureText, backupFileName, lastBackupText, restoreQuestionText } from './backup-text';

// Run under TZ=Europe/Amsterdam: the file's name takes the local date.

describe('the name of a back-up file', () => {
  // Months count from 0 in the Date constructor, so 2 is March and 11 is December. The year 999 is
  // built at noon UTC, which keeps it on 2 January in local time.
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
    // Guards the premise: 00:30 on 16 March at +01:00 is 23:30 UTC on the 15th. In a zone that is
    // not ahead of UTC this line fails, rather than the test passing without telling the two dates
    // apart.
    expect(afterMidnight.toISOString().slice(0, 10)).toBe('2017-03-15');
    expect(backupFileName(afterMidnight)).toContain('2017-03-16');
  });
});

describe('the line of the last back-up', () => {
  // The last row would be 05:45 on 5 July in Amsterdam if it were converted; the text must keep
  // the 23.45 and 4 July written in the string.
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
  // `change` is spread last, so a row names only the fields it varies, and a null or empty value
  // replaces the default as well.
  const summary = (change: Partial<BackupSummary> = {}): BackupSummary => ({
    time: '2017-03-10T20:15:00+01:00',
    infusions: 12,
    archives: 3,
    reminders: 2,
    name: 'Jan de Vries',
    version: 5,
    ...change,
  });

  // Only a count of exactly 1 takes the singular, so 0 reads "0 infusies". Without a time or a
  // name, its whole " van ..." part goes, leading space included.
  it.each<[string, Partial<BackupSummary>, string]>([
    [
      'all of it',
      {},
      'Deze back-up van 10 maart 2017 bevat 12 infusies in het logboek, 3 archieven en 2 herinneringen van Jan de Vries. Je huidige gegevens worden vervangen.',
    ],
    [
      'one of each',
      { infusions: 1, archives: 1, reminders: 1 },
      'Deze back-up van 10 maart 2017 bevat 1 infusie in het logboek, 1 archief en 1 herinnering van Jan de Vries. Je huidige gegevens worden vervangen.',
    ],
    [
      'none of each',
      { infusions: 0, archives: 0, reminders: 0 },
      'Deze back-up van 10 maart 2017 bevat 0 infusies in het logboek, 0 archieven en 0 herinneringen van Jan de Vries. Je huidige gegevens worden vervangen.',
    ],
    [
      'no moment in it',
      { time: null },
      'Deze back-up bevat 12 infusies in het logboek, 3 archieven en 2 herinneringen van Jan de Vries. Je huidige gegevens worden vervangen.',
    ],
    [
      'no name in the profile',
      { name: '' },
      'Deze back-up van 10 maart 2017 bevat 12 infusies in het logboek, 3 archieven en 2 herinneringen. Je huidige gegevens worden vervangen.',
    ],
    [
      'a name stored escaped, shown as typed',
      { name: 'Jan \\"de Vries\\"' },
      'Deze back-up van 10 maart 2017 bevat 12 infusies in het logboek, 3 archieven en 2 herinneringen van Jan "de Vries". Je huidige gegevens worden vervangen.',
    ],
  ])('%s', (_, change, text) => {
    expect(restoreQuestionText(summary(change))).toBe(text);
  });
});

describe('a back-up that could not be made', () => {
  // Both messages contain "disk", so that word alone must not select the text about a full device;
  // the second row has to fall through to the general one.
  it.each([
    [new Error('database or disk is full'), 'Er is geen ruimte meer op dit apparaat.'],
    [new Error('disk I/O error'), 'Back-up maken is mislukt.'],
  ])('%s', (error, text) => {
    expect(backupFailureText(error)).toBe(text);
  });
});
