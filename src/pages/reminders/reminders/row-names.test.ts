import { describe, expect, it } from 'vitest';
import { reminderRowNames } from './row-names';

// Runs under TZ=Europe/Amsterdam; the names show the wall-clock time written in the record.
describe('reminderRowNames', () => {
  it.each([
    ['2017-03-10T08:00:00+01:00', 'Herinnering van 08:00'],
    ['2017-03-13T09:05:42+01:00', 'Herinnering van 09:05'],
    ['2017-07-01T23:30:00-04:00', 'Herinnering van 23:30'],
    ['kapot', 'Herinnering zonder tijd'],
    ['', 'Herinnering zonder tijd'],
  ])('%j', (time, reminder) => {
    expect(reminderRowNames({ time })).toEqual({
      toggle: `${reminder} aan`,
      remove: `${reminder} verwijderen`,
      edit: `${reminder} wijzigen`,
    });
  });
});
