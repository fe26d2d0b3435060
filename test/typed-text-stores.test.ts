/*
 * Follows a typed text through the user, infusion and reminder stores into the database, and out
 * again into the report and the notification. The stores take the text as typed and save it
 * escaped, without direction marks. typedText turns the saved form back into what was typed, which
 * has to happen before a text is edited and saved again, or it would be escaped twice. Each typed
 * case gives one input with the form expected in each place.
 */
import { signal } from '@angular/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedClock } from '../src/core/clock';
import { Events } from '../src/core/events';
import { typedText } from '../src/core/typed-text';
import { rowsOf, type SqliteConnection } from '../src/platform/sqlite';
import { buildReport } from '../src/providers/archive/report';
import { Infusion } from '../src/providers/infusion/infusion';
import { Reminder } from '../src/providers/reminder/reminder';
import { User } from '../src/providers/user/user';
import { bidiMarks, typedCases } from './fixtures/typed-texts';
import { captureConsole } from './helpers/console-lines';
import { RecordingNotifications } from './helpers/recording-notifications';
import { openTestDatabase } from './helpers/schema';

// Runs under TZ=Europe/Amsterdam. Monday 13 March 2017, 09:00.
const monday9 = new Date(2017, 2, 13, 9, 0);

describe('typed texts through the stores', () => {
  let link: SqliteConnection;
  let events: Events;

  beforeEach(async () => {
    // Each test gets a database of its own, so a query without a WHERE sees just the rows that
    // test wrote.
    ({ link } = await openTestDatabase());
    events = new Events();
    captureConsole();
  });

  const query = async (sql: string) => rowsOf(await link.executeSql(sql));

  describe.each(typedCases)('$name', ({ typed, stored, shown, html, csv }) => {
    it('a settings field edited three times keeps one level of escaping', async () => {
      const user = new User(events);
      await user.load(link);
      // As the settings screen does: the field shows the profile as typed, the user adds a letter.
      for (let edit = 0; edit < 3; edit++) {
        // The first round saves the text as typed and the next two each add an x, which gives the
        // xx below. Putting the saved form back without typedText would add a level of escaping in
        // each round.
        const field = edit === 0 ? typed : typedText(user.data().name) + 'x';
        await user.updateUserData(link, 'name', field);
      }
      expect(await query('SELECT name FROM users;')).toEqual([{ name: stored + 'xx' }]);
      expect(typedText(user.data().name)).toBe(typed + 'xx');
      // Leaving it unchanged stores the same text again.
      await user.updateUserData(link, 'name', typedText(user.data().name));
      expect(await query('SELECT name FROM users;')).toEqual([{ name: stored + 'xx' }]);
    });

    it('an infusion stores it escaped, without direction marks in the batch, and mails it as typed', async () => {
      const infusion = new Infusion(events);
      const user = new User(events);
      // The name is put in the table already escaped, as a save would have left it, and then
      // loaded by the store.
      await link.executeSql('UPDATE users SET name=?, email=? WHERE id=1;', [stored, 'hbc@example.nl']);
      await user.load(link);
      // Here the marks stand around the batch alone; the note is the typed text as it is.
      await infusion.newInfusion(link, 1, 3, `${bidiMarks}${typed}${bidiMarks}`, typed, '2017-03-14T08:05:00+01:00', []);
      expect(await query('SELECT batch, note FROM infusions;')).toEqual([{ batch: stored, note: stored }]);

      const [record] = infusion.data();
      // Changing goes the same way as adding: the saved texts are turned back first, and a new
      // mark before the batch has to be dropped again.
      await infusion.updateInfusion(link, record.id, 3, `\u202e${typedText(record.batch)}`, typedText(record.note), record.time);
      expect(await query('SELECT batch, note FROM infusions;')).toEqual([{ batch: stored, note: stored }]);

      // The report wants a stock list with each infusion; the empty one gives the words "Geen
      // flacons" expected below.
      const archived = { ...infusion.data()[0], stocks: [] };
      const message = buildReport({ selectedArchiveData: signal(null), selectedArchiveInfusionData: signal([archived]) }, user);
      expect(message.body.endsWith(`<br>${html}`)).toBe(true);
      // The attachments come in a fixed order, the HTML file first and the CSV file second, both
      // in base64.
      const htmlFile = Buffer.from(message.attachments[0].base64, 'base64').toString('utf8');
      expect(htmlFile).toContain(`Naam patiënt: ${html}.`);
      expect(htmlFile).toContain(`<td>${html}</td><td>Geen flacons</td><td>${html}</td>`);
      const csvFile = Buffer.from(message.attachments[1].base64, 'base64').toString('utf8');
      expect(csvFile.split('\n')[1]).toBe(`"14 maart 2017","08.05","Profylaxe",${csv},"Geen flacons",${csv}`);
    });

    it('a reminder note is stored escaped and notified as typed', async () => {
      const port = new RecordingNotifications();
      const reminder = new Reminder(events, port, new FixedClock(monday9));
      await reminder.newReminder(link, 1, true, 'typeInfusion', '2017-03-13T08:00:00+01:00', 'wo', typed);
      expect(await query('SELECT note FROM reminders;')).toEqual([{ note: stored }]);
      // Scheduling can go on after the save has returned, so the test waits until exactly one
      // round is recorded.
      await vi.waitFor(() => expect(port.scheduled).toHaveLength(1));
      expect(port.last.map((n) => n.text)).toEqual([`Opmerking: ${shown}`]);
    });
  });

  it('the default batch keeps no direction marks', async () => {
    const user = new User(events);
    // After U+202E a screen lays out what follows from right to left, so this batch would be read
    // as evil.exe. The letters are kept in their stored order and only the marks go.
    await user.updateUserData(link, 'defaultBatch', `\u202eexe.live${bidiMarks}`);
    expect(await query('SELECT defaultBatch FROM users;')).toEqual([{ defaultBatch: 'exe.live' }]);
  });

  // The code is for the test's title: 0x202e becomes U+202E, and a value of three digits gets a
  // zero in front.
  describe.each([...bidiMarks].map((mark) => ({ mark, code: `U+${mark.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}` })))(
    'direction mark $code',
    ({ mark }) => {
      // Around, inside and next to an escaped quote: only the mark goes, the escaping stays.
      const typed = `${mark}Jan "J${mark}r"\\${mark}`;
      // As characters this is Jan \"Jr\"\\ : the two quotes and the backslash each get one
      // backslash, so the 9 typed characters without the marks become 12.
      const stored = 'Jan \\"Jr\\"\\\\';

      it('is not stored in the name, as the welcome and the settings save it', async () => {
        const user = new User(events);
        await user.updateUserData(link, 'name', typed);
        expect(await query('SELECT name FROM users;')).toEqual([{ name: stored }]);
        expect(typedText(user.data().name)).toBe('Jan "Jr"\\');
      });

      it('is not stored in the note of an infusion, added or changed', async () => {
        const infusion = new Infusion(events);
        await infusion.newInfusion(link, 1, 3, 'B1', typed, '2017-03-14T08:05:00+01:00', []);
        expect(await query('SELECT batch, note FROM infusions;')).toEqual([{ batch: 'B1', note: stored }]);
        const [record] = infusion.data();
        // The mark now stands between the old note and the new letter, so cleaning just the ends
        // of the text would not be enough.
        await infusion.updateInfusion(link, record.id, 3, 'B1', `${typedText(record.note)}${mark}x`, record.time);
        expect(await query('SELECT note FROM infusions;')).toEqual([{ note: stored + 'x' }]);
      });

      it('is not stored in the note of a reminder', async () => {
        // Without a port for notifications the reminder is still stored, which is all that is
        // looked at here.
        const reminder = new Reminder(events, null, new FixedClock(monday9));
        await reminder.newReminder(link, 1, true, 'typeInfusion', '2017-03-13T08:00:00+01:00', 'wo', typed);
        expect(await query('SELECT note FROM reminders;')).toEqual([{ note: stored }]);
      });
    },
  );

  it('a name and a note stored with direction marks before are shown and notified without them', async () => {
    // Written straight into the table, past the store that would have removed the marks. They
    // therefore have to be dropped when the text is shown.
    await link.executeSql("UPDATE users SET name='\u202eAnna\u2069' WHERE id=1;");
    const user = new User(events);
    await user.load(link);
    expect(
      buildReport({ selectedArchiveData: signal(null), selectedArchiveInfusionData: signal([]) }, user).body.endsWith('<br>Anna'),
    ).toBe(true);
    await link.executeSql(
      "INSERT INTO reminders (userID, active, type, time, repeat, note) VALUES (1, 'true', 'typeInfusion', '2017-03-13T08:00:00+01:00', 'wo', ?);",
      [`\u2066knie${bidiMarks}`],
    );
    const port = new RecordingNotifications();
    const reminder = new Reminder(events, port, new FixedClock(monday9));
    // Loading is enough to schedule: no reminder is added or changed in this test, yet one round
    // must follow.
    await reminder.load(link);
    await vi.waitFor(() => expect(port.scheduled).toHaveLength(1));
    expect(port.last.map((n) => n.text)).toEqual(['Opmerking: knie']);
  });
});
