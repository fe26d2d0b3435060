/*
 * Runs the settings store against a test database and tries the reader of the stock warning
 * setting on good and bad texts. Before each test a new database, event bus, store, refresh
 * counter and console capture are set up, so counts and logged lines belong to that test alone.
 * The tests compare three views after a write or load: the table's rows, the store's map in memory
 * and the console lines.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Events } from '../../core/events';
import { rowsOf, type SqliteConnection } from '../../platform/sqlite';
import { captureConsole, type ConsoleLines } from '../../../test/helpers/console-lines';
import { openTestDatabase } from '../../../test/helpers/schema';
import { countTopic } from '../../../test/helpers/topic-counter';
import { saving } from '../save';
import { Preferences } from './preferences';
import { stockWarningDays } from './stock-warning';

describe('Preferences', () => {
  let link: SqliteConnection;
  let preferences: Preferences;
  let refreshes: { readonly count: number };
  let lines: ConsoleLines;

  beforeEach(async () => {
    ({ link } = await openTestDatabase());
    const events = new Events();
    preferences = new Preferences(events);
    refreshes = countTopic(events, 'preferences:refresh');
    lines = captureConsole();
  });

  // Reads the table itself, past the store's map, so a test can tell a row that was written from a
  // value only kept in memory.
  const stored = async () => rowsOf(await link.executeSql('SELECT key, value FROM preferences ORDER BY key;'));

  // Both lookups give undefined, so a reader cannot tell "not loaded yet" from "never set". An
  // empty table still counts as a full load: it logs and publishes one refresh.
  it('knows no key before the first load, and none of an empty table after it', async () => {
    expect(preferences.value('stockWarningDays')).toBeUndefined();
    await preferences.load(link);
    expect(preferences.value('stockWarningDays')).toBeUndefined();
    expect(lines.log).toEqual(['Successfully refreshed preferences data.']);
    expect(refreshes.count).toBe(1);
  });

  it('loads every key with its text, numbers as stored text', async () => {
    await link.executeSql("INSERT INTO preferences (key, value) VALUES ('stockWarningDays', '21'), ('other', 'a \"b\"');");
    await preferences.load(link);
    expect([...preferences.data()]).toEqual([
      ['stockWarningDays', '21'],
      ['other', 'a "b"'],
    ]);
  });

  // The key's second write replaces its row, so one row stays. Each save reloads the map itself,
  // hence two refreshes for two saves, and the log shows the update line ahead of the reload's
  // line.
  it('writes a key once and replaces its value later, then reloads', async () => {
    await preferences.setValue(link, 'stockWarningDays', '7');
    expect(await stored()).toEqual([{ key: 'stockWarningDays', value: '7' }]);
    expect(preferences.value('stockWarningDays')).toBe('7');

    await preferences.setValue(link, 'stockWarningDays', '28');
    expect(await stored()).toEqual([{ key: 'stockWarningDays', value: '28' }]);
    expect(preferences.value('stockWarningDays')).toBe('28');
    expect(lines.log).toEqual([
      'Successfully updated preferences data.',
      'Successfully refreshed preferences data.',
      'Successfully updated preferences data.',
      'Successfully refreshed preferences data.',
    ]);
    expect(refreshes.count).toBe(2);
  });

  // `setValue` gets the outer save here instead of the link, so its row, its log line and its
  // reload all wait on that save's outcome.
  it('joins the save it is handed: a later failure of that save stores nothing', async () => {
    await expect(
      saving(link, async (save) => {
        await preferences.setValue(save, 'stockWarningDays', '21');
        await save.run('INSERT INTO nowhere VALUES (1);');
      }),
    ).rejects.toThrow('no such table: nowhere');
    expect(await stored()).toEqual([]);
    expect(preferences.value('stockWarningDays')).toBeUndefined();
    expect(lines.log).toEqual([]);
    expect(lines.error).toEqual(['Unable to execute query: no such table: nowhere']);
  });

  // The map is replaced only once the query has succeeded, so the dropped table leaves '7'
  // readable.
  it('a load that fails is logged, rejects and keeps what it had', async () => {
    await preferences.setValue(link, 'stockWarningDays', '7');
    await link.executeSql('DROP TABLE preferences;');
    await expect(preferences.load(link)).rejects.toThrow('no such table: preferences');
    expect(preferences.value('stockWarningDays')).toBe('7');
    expect(lines.error).toEqual(['Unable to execute query: no such table: preferences']);
  });
});

describe('stockWarningDays', () => {
  // Only the four choices pass. '10' is a number but no choice, '' converts to 0 and 'veertien' to
  // NaN, so all three end at 14.
  it.each([
    { stored: undefined, days: 14 },
    { stored: '7', days: 7 },
    { stored: '14', days: 14 },
    { stored: '21', days: 21 },
    { stored: '28', days: 28 },
    { stored: '10', days: 14 },
    { stored: '0', days: 14 },
    { stored: '', days: 14 },
    { stored: 'veertien', days: 14 },
  ])('$stored gives $days days', ({ stored, days }) => {
    expect(stockWarningDays(stored)).toBe(days);
  });
});
