/*
 * Runs User against a test database that is opened again for each test, following a profile change
 * from updateUserData through the users row and the reload into the data signal. Results are read
 * in two places: user.data() for what the screens get, and storedRow for what the table holds, as
 * the two differ for a NULL batch. The captured console lines and the 'user:refresh' counter show
 * whether a reload happened. Failures must leave the last profile in place and publish nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Events } from '../../core/events';
import type { SqliteConnection } from '../../platform/sqlite';
import { captureConsole, type ConsoleLines } from '../../../test/helpers/console-lines';
import { openTestDatabase } from '../../../test/helpers/schema';
import { countTopic } from '../../../test/helpers/topic-counter';
import { defaultReasons } from '../../core/reasons';
import { User } from './user';

describe('User', () => {
  let link: SqliteConnection;
  let events: Events;
  let user: User;
  let refreshes: { readonly count: number };
  let lines: ConsoleLines;

  // The Events object is kept in the outer scope because some tests subscribe to it themselves,
  // next to the counter.
  beforeEach(async () => {
    ({ link } = await openTestDatabase());
    events = new Events();
    user = new User(events);
    refreshes = countTopic(events, 'user:refresh');
    lines = captureConsole();
  });

  // Takes the spy off link.executeSql that the test of refused columns installs.
  afterEach(() => vi.restoreAllMocks());

  // Reads past User, so values come as stored: defaultBatch is null here where user.data() shows
  // empty text.
  async function storedRow() {
    return (await link.executeSql('SELECT * FROM users WHERE id=1;')).rows.item(0);
  }

  // The default reason is 1 here and 3 in the seeded row, so the two profiles cannot be mistaken
  // for each other.
  it('holds the default profile before the first load', () => {
    expect(user.data()).toEqual({ id: 1, name: '', phone: '', email: '', defaultReason: 1, defaultBatch: '' });
  });

  it('loads the seeded row, with the NULL default batch as empty text, then publishes', async () => {
    const before = user.data();
    // Not awaited at once, so that the next line can look at the profile while the query is still
    // pending.
    const loading = user.load(link);
    expect(user.data()).toBe(before); // nothing before the result arrives
    await loading;

    expect(user.data()).toEqual({ id: 1, name: '', phone: '', email: '', defaultReason: 3, defaultBatch: '' });
    expect(user.data()).not.toBe(before);
    expect(lines.log).toEqual(['Successfully refreshed user data.']);
    expect(refreshes.count).toBe(1);
  });

  it('publishes only after the new record is in place', async () => {
    await link.executeSql("UPDATE users SET name='Anna' WHERE id=1;");
    const seen: string[] = [];
    // The subscriber reads the signal during publish. Were the event sent before the record was
    // set, it would see the empty name instead.
    events.subscribe('user:refresh', () => seen.push(user.data().name));
    await user.load(link);
    expect(seen).toEqual(['Anna']);
  });

  it('keeps the profile and publishes nothing when the read fails', async () => {
    await user.load(link);
    const loaded = user.data();
    await link.executeSql('DROP TABLE users;');

    await expect(user.load(link)).rejects.toThrow('no such table: users');

    expect(user.data()).toBe(loaded);
    expect(lines.error).toEqual([expect.stringMatching(/^Unable to execute query: .*no such table: users$/)]);
    expect(refreshes.count).toBe(1);
  });

  it('keeps the profile, logs and publishes nothing when the row with id 1 is missing', async () => {
    // The query now succeeds with zero rows, a different path from a dropped table: load itself
    // raises the error inside its success handler.
    await link.executeSql('DELETE FROM users;');
    await expect(user.load(link)).rejects.toThrow('no users row with id 1');

    expect(user.data()).toEqual({ id: 1, name: '', phone: '', email: '', defaultReason: 1, defaultBatch: '' });
    // Exactly one line: a throw in the success handler does not reach the failure handler passed
    // to the same then call, so the error is not logged twice.
    expect(lines.error).toEqual(['Unable to execute query: no users row with id 1']);
    expect(lines.log).toEqual([]);
    expect(refreshes.count).toBe(0);
  });

  it.each([
    ['name', 'Jan de Vries'],
    ['phone', '06-12345678'],
    ['email', 'hemofilie@ziekenhuis.nl'],
    ['defaultBatch', 'AB12'],
  ] as const)('updateUserData writes %s, logs, reloads and publishes', async (column, value) => {
    await user.updateUserData(link, column, value);
    // It resolves with the reload in.
    expect(user.data()[column]).toBe(value);
    expect(refreshes.count).toBe(1);

    expect((await storedRow())[column]).toBe(value);
    expect(lines.log).toEqual(['Successfully updated user data.', 'Successfully refreshed user data.']);
    expect(refreshes.count).toBe(1);
  });

  it.each([
    ['the text "2"', '2'],
    ['the number 2', 2],
  ])('stores defaultReason given as %s as the integer 2', async (_label, value) => {
    await user.updateUserData(link, 'defaultReason', value);
    expect(user.data().defaultReason).toBe(2);

    // typeof gives the storage class in the table, which the loaded record alone does not reveal.
    const typed = await link.executeSql('SELECT typeof(defaultReason) AS kind, defaultReason FROM users WHERE id=1;');
    expect(typed.rows.item(0)).toEqual({ kind: 'integer', defaultReason: 2 });
  });

  // The last two columns are the typed text and the text expected in the table. In plain
  // characters, C:\temp is stored with two backslashes, and a line break becomes a backslash
  // followed by the letter n. Accented letters pass unchanged.
  it.each([
    ['a double quote', 'Jan "JJ" Jansen', 'Jan \\"JJ\\" Jansen'],
    ['a backslash', 'C:\\temp', 'C:\\\\temp'],
    ['letters with accents', 'Zoë Hélène', 'Zoë Hélène'],
    ['a line break', 'regel 1\nregel 2', 'regel 1\\nregel 2'],
  ])('stores %s escaped and shows the escaped form', async (_label, typed, stored) => {
    await user.updateUserData(link, 'name', typed);
    // Loading does not undo the escaping, so the signal and the table hold the same text.
    expect(user.data().name).toBe(stored);

    expect((await storedRow())['name']).toBe(stored);
  });

  it('binds the value, so SQL in a field is stored as text', async () => {
    // Pasted between quotes in the statement, this text would end the phone value early and set
    // email too. Bound as a parameter, it all lands in phone.
    const typed = "x', email='stolen";
    await user.updateUserData(link, 'phone', typed);

    expect(await storedRow()).toMatchObject({ phone: typed, email: '' });
  });

  it('still updates, reloads and publishes when the value is unchanged', async () => {
    await user.updateUserData(link, 'name', 'Anna');
    expect(refreshes.count).toBe(1);
    await user.updateUserData(link, 'name', 'Anna');

    // The log also holds the refresh lines, so it is filtered to count the two writes alone.
    expect(lines.log.filter((line) => line === 'Successfully updated user data.')).toHaveLength(2);
    expect(refreshes.count).toBe(2);
  });

  // The first name is a real column but not in userColumns. The third would form a valid statement
  // if it reached the SQL text, since the column name cannot be bound like a value.
  it.each(['id', 'nickname', 'name=name, email', 'name; DROP TABLE users; --'])(
    'refuses the column %s: nothing written, logged as a failed query, nothing reloaded',
    async (column) => {
      // The spy still calls the real method, so storedRow keeps working below.
      const spy = vi.spyOn(link, 'executeSql');
      await expect(user.updateUserData(link, column, 'x')).rejects.toThrow(`users has no column "${column}"`);

      expect(spy).not.toHaveBeenCalledWith(expect.stringMatching(/^UPDATE/), expect.anything());
      expect(await storedRow()).toEqual({ id: 1, name: '', phone: '', email: '', defaultReason: 3, defaultBatch: null });
      expect(lines.error).toHaveLength(1);
      expect(lines.error[0]).toMatch(/^Unable to execute query: users has no column ".*" that can be changed$/);
      expect(lines.log).toEqual([]);
      expect(refreshes.count).toBe(0);
    },
  );

  it('logs a failed update and reloads nothing', async () => {
    await link.executeSql('DROP TABLE users;');
    await expect(user.updateUserData(link, 'name', 'Anna')).rejects.toThrow('no such table: users');

    expect(lines.error).toEqual([expect.stringMatching(/^Unable to execute query: .*no such table: users$/)]);
    expect(lines.log).toEqual([]);
    expect(refreshes.count).toBe(0);
  });

  it('two quick changes give two reloads, and the last carries both', async () => {
    const names: string[][] = [];
    events.subscribe('user:refresh', () => names.push([user.data().name, user.data().phone]));
    // Both changes start before either is awaited, so their writes and reloads overlap.
    const changes = [user.updateUserData(link, 'name', 'Anna'), user.updateUserData(link, 'phone', '0612')];
    expect(user.data().name).toBe(''); // nothing changes before the reload
    // Each change resolves with a reload in that carries it.
    const seen = await Promise.all([changes[0].then(() => user.data().name), changes[1].then(() => user.data().phone)]);

    expect(seen).toEqual(['Anna', '0612']);

    expect(names).toHaveLength(2);
    // Only the last reload is sure to follow both writes; whether the first already showed the
    // phone is left unchecked.
    expect(names[1]).toEqual(['Anna', '0612']);
  });

  it('offers the four reasons in id order, the name of reason r at r - 1', () => {
    expect(user.defaultReasons).toBe(defaultReasons);
    expect(defaultReasons.map((reason) => reason.name)).toEqual(['Bloeding', 'Voorzorg', 'Profylaxe', 'Ingreep']);
    // Lets a stored reason be used as an index: the seeded defaultReason 3 is found at position 2,
    // 'Profylaxe'. Reordering the list would break that lookup.
    defaultReasons.forEach((reason, index) => expect(reason.id).toBe(index + 1));
  });
});
