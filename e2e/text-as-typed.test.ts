/*
 * These tests drive the app in a browser and check text at each place it passes through: the field
 * it is typed into, the database row, the screens that read it back, and the mailed HTML and CSV.
 * The expected values come in sets, one as typed, one as stored and, for the note, one as shown,
 * so a missing or doubled escape fails at the step where it arises. Console lines tell when a save
 * has come back, and the wait for them comes before the next action that relies on it. One test
 * holds back the messages to the database worker to fix the order of a save and typing.
 */
import { expect, test, type Locator, type Page } from './test';
import { countOf, sql, waitForCount } from './app-database';
import { decoded, expectReportMail, outboxOf, shown } from './archive-helpers';
import { idle, startApp, tab, waitForLine } from './helpers';

// Quotes, backslashes, markup, a control character and an emoji typed into the
// app come back as typed on every screen and in the mail to the centre; the
// database keeps them escaped as it always has.

const name = `O'Brien "Jr" \\ C:\\temp`;
/**
 * Each double quote and each backslash gains one backslash and the apostrophe stays as it is: the
 * typed "Jr" \ is stored as \"Jr\" \\.
 */
const storedName = `O'Brien \\"Jr\\" \\\\ C:\\\\temp`;
const email = 'centrum+"jr"@example.nl';
/**
 * The trailing backslash matters: in the CSV it stands right before the closing quote, and must
 * not be taken as escaping it.
 */
const batch = 'exe.live "B1" \\';
const storedBatch = 'exe.live \\"B1\\" \\\\';
const note = '<b>pijn</b> & "knie" \\ 💉\u0007';
const storedNote = '<b>pijn</b> & \\"knie\\" \\\\ 💉\\u0007';
/**
 * On screen and in both attachments the control character appears as the visible symbol U+2407.
 */
const shownNote = '<b>pijn</b> & "knie" \\ 💉\u2407';
/**
 * Start-up logs this once and each save of a user field logs it again, so the first save is
 * complete at a count of 2.
 */
const refreshed = 'Successfully refreshed user data.';

/**
 * The settings tab uses the same page-settings element, so the modal in the selector keeps the two
 * apart.
 */
function welcome(page: Page) {
  return page.locator('ion-modal page-settings');
}

/** The field with that label; not the copy that Ionic lays over it for a moment while it scrolls it into view. */
function input(scope: Locator, label: string): Locator {
  // Both conditions must hold for the same element. With the copy also matching, an action on the
  // locator would fail for finding two elements.
  return scope.getByLabel(label).and(scope.locator('input:not(.cloned-input)'));
}

test('typed from the welcome to the mailed report: every screen and both attachments show the text as typed', async ({ page }) => {
  const log = shown(page, 'page-infusions');
  const add = page.locator('ion-modal page-addInfusion');

  await test.step('type the name and the e-mail address on the welcome', async () => {
    // Set before the app starts, because the infusion takes its time from this clock: the CSV
    // below expects 15 maart 2017 and 10.20. Only the date is fixed; timers keep running.
    await page.clock.setFixedTime(new Date('2017-03-15T10:20:00+01:00'));
    const lines = await startApp(page);
    // Direction marks typed around the name are not kept.
    await welcome(page).getByLabel('Naam').fill(`\u2067${name}\u202c`);
    await welcome(page).getByLabel('Naam').press('Enter');
    // The name's save has to be back before the address is typed; the test with the gated database
    // covers the two overlapping.
    await waitForCount(lines, refreshed, 2);
    await welcome(page).getByLabel('E-mailadres').fill(email);
    await welcome(page).getByRole('button', { name: 'Opslaan en starten' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect
      .poll(() => sql(page, 'SELECT name, email FROM users;'))
      .toEqual([{ name: storedName, email: 'centrum+\\"jr\\"@example.nl' }]);
    await expect(page.locator('page-home h1')).toHaveText(`Logboek van ${name}`);
  });

  await test.step('add an infusion with a batch number and a note', async () => {
    // A right-to-left override in the batch number is dropped as it comes in; the note's marks go when it is stored.
    await tab(page, 'Logboek').click();
    await expect(log.locator('h1')).toHaveText(`Logboek van ${name}`);
    await log.getByRole('button', { name: 'Infusie rapporteren' }).click();
    await add.getByLabel('Batchnummer').fill(`\u202e${batch}\u2066`);
    await expect(add.getByLabel('Batchnummer')).toHaveValue(batch);
    await add.getByLabel('Opmerking:').fill(`\u202e${note}\u200f`);
    await add.getByRole('button', { name: 'Toevoegen', exact: true }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect.poll(() => sql(page, 'SELECT batch, note FROM infusions;')).toEqual([{ batch: storedBatch, note: storedNote }]);
    // Adding an infusion also makes its batch number the user's default, which the next add screen
    // starts from.
    await expect.poll(() => sql(page, 'SELECT defaultBatch FROM users;')).toEqual([{ defaultBatch: storedBatch }]);
  });

  await test.step('open it: the view shows both as typed', async () => {
    await log.locator('.row').click();
    const view = shown(page, 'page-viewInfusion');
    await expect(view.locator('.batch')).toHaveText(batch);
    await expect(view.locator('.note')).toHaveText(shownNote);
    // No b element exists, so the typed tags were drawn as text and not as markup.
    await expect(view.locator('b')).toHaveCount(0);
    await view.locator('ion-back-button').click();
    await expect(view).toHaveCount(0);
  });

  await test.step('open the next add screen: the batch number as typed', async () => {
    // The next add screen starts from the batch as typed.
    await log.getByRole('button', { name: 'Infusie rapporteren' }).click();
    await expect(add.getByLabel('Batchnummer')).toHaveValue(batch);
    await add.getByRole('button', { name: 'Annuleren' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await idle(page);
  });

  await test.step('archive the whole log: the mail shows the texts as typed', async () => {
    await log.getByRole('button', { name: 'Logboek archiveren' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Hele logboek' }).click();
    const [message] = await outboxOf(page, 1);
    expectReportMail(message, { to: email, period: 'van alle logs', name });
    const html = decoded(message.attachments[0].base64);
    expect(html).toContain(`<p>Naam patiënt: ${name}.<br>`);
    // In HTML the angle brackets and the ampersand become entities, while quotes and backslashes
    // in the text stay as typed.
    expect(html).toContain(`<td>&lt;b&gt;pijn&lt;/b&gt; &amp; "knie" \\ 💉\u2407</td><td>Geen flacons</td><td>exe.live "B1" \\</td></tr>`);
    // In CSV a quote inside a field is doubled and a backslash is left single, so the batch ends
    // in \" where the quote closes the field. Comparing the whole array also rules out extra
    // lines.
    expect(decoded(message.attachments[1].base64).split('\n')).toEqual([
      'datum,tijd,reden,opmerking,flacons,batchnummer',
      `"15 maart 2017","10.20","Profylaxe","<b>pijn</b> & ""knie"" \\ 💉\u2407","Geen flacons","exe.live ""B1"" \\"`,
    ]);
    const sheet = page.locator('ion-modal').filter({ hasText: 'Nieuw bericht' });
    await expect(sheet.locator('.recipient')).toHaveText(email);
    await sheet.getByRole('button', { name: 'Sluiten' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(shown(page, 'page-archive').locator('h1')).toHaveText(`Archief van ${name}`);
  });
});

test('a name edited three times on the settings tab keeps one level of escaping', async ({ page }) => {
  const lines = await startApp(page);
  await welcome(page).getByRole('button', { name: 'Opslaan en starten' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await tab(page, 'Instellingen').click();
  // This selector would match the welcome's fields too, so it relies on the modal being gone.
  const field = page.locator('page-settings').getByLabel('Naam');
  // The pieces add up to Jan "Hemo" \x. Quotes come first so that the two later saves would escape
  // them again if the field were loaded with its stored form.
  const typed = ['Jan "Hemo"', ' \\', 'x'];
  for (const [i, more] of typed.entries()) {
    await field.press('End');
    await field.pressSequentially(more);
    await field.press('Enter');
    // The start accounts for one refresh, so the edit at index 0 waits for 2, and the last one for
    // 4.
    await waitForCount(lines, refreshed, i + 2);
    await expect(field).toHaveValue(typed.slice(0, i + 1).join(''));
  }
  expect(await sql(page, 'SELECT name FROM users;')).toEqual([{ name: 'Jan \\"Hemo\\" \\\\x' }]);

  // Leaving the field unchanged writes nothing more.
  await tab(page, 'Home').click();
  await expect(page.locator('page-home h1')).toHaveText('Logboek van Jan "Hemo" \\x');
  await idle(page);
  // One update for each of the three edits. The wait for idle comes first so that a late fourth
  // write would be counted.
  expect(countOf(lines, 'Successfully updated user data.')).toBe(3);
});

declare global {
  interface Window {
    /** Messages to the database worker wait here while set; `letThrough` sends them on. */
    heldMessages?: (() => void)[];
    letThrough?: () => void;
  }
}

/** From the next load on, the test can hold the messages to the database worker and let them through later. */
async function gateDatabase(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so this must be called before the app is
  // opened for the worker's messages to pass through the replacement.
  await page.addInitScript(() => {
    const post = Worker.prototype.postMessage as (this: Worker, ...args: unknown[]) => void;
    Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
      if (!window.heldMessages) return post.apply(this, args);
      // The closure keeps the worker and the arguments, so the message can later be sent just as
      // it was posted.
      window.heldMessages.push(() => post.apply(this, args));
    } as typeof Worker.prototype.postMessage;
    window.letThrough = () => {
      const held = window.heldMessages ?? [];
      // Cleared before the loop, so that later messages go straight through; the held ones leave
      // first, in the order they were posted.
      window.heldMessages = undefined;
      for (const send of held) send();
    };
  });
}

test('the save of the name coming back leaves the e-mail address being typed alone', async ({ page }) => {
  await gateDatabase(page);
  const lines = await startApp(page);
  const nameField = input(welcome(page), 'Naam');
  const emailField = input(welcome(page), 'E-mailadres');
  await nameField.fill('Anna');
  await idle(page);
  // Straight from the name into the address: leaving the name saves it, and the
  // save comes back while the address is being typed.
  await page.evaluate(() => (window.heldMessages = []));
  await emailField.focus();
  await waitForLine(lines, 'name has changed to Anna');
  await emailField.pressSequentially('centrum@');
  // Still only the refresh of the start: this proves the save is being held while the address is
  // typed.
  expect(countOf(lines, refreshed)).toBe(1);
  await page.evaluate(() => window.letThrough!());
  await waitForCount(lines, refreshed, 2);
  await expect(emailField).toHaveValue('centrum@');
  // Typing goes on after the refresh, which shows that the field is still usable as well as
  // unchanged.
  await emailField.pressSequentially('example.nl');
  await expect(emailField).toHaveValue('centrum@example.nl');

  await welcome(page).getByRole('button', { name: 'Opslaan en starten' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect.poll(() => sql(page, 'SELECT name, email FROM users;')).toEqual([{ name: 'Anna', email: 'centrum@example.nl' }]);
});

test('a note stops at 1,000 characters, and the field shows what is left only near the limit', async ({ page }) => {
  await startApp(page);
  await welcome(page).getByRole('button', { name: 'Opslaan en starten' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await tab(page, 'Logboek').click();
  await shown(page, 'page-infusions').getByRole('button', { name: 'Infusie rapporteren' }).click();
  const add = page.locator('ion-modal page-addInfusion');
  // The counter lies inside the ion-input element, whereas the field below is the native input
  // that holds the text.
  const noteInput = add.locator('ion-input[label="Opmerking:"]');
  const field = input(add, 'Opmerking:');

  // At 899 characters 101 are left and no counter shows; one more leaves 100, and it appears.
  await field.fill('a'.repeat(899));
  await expect(field).toHaveValue('a'.repeat(899));
  await expect(noteInput.locator('.counter')).toHaveCount(0);
  await field.pressSequentially('b');
  await expect(noteInput.locator('.counter')).toHaveText('Nog 100 tekens');
  await field.fill('c'.repeat(1200));
  await expect(field).toHaveValue('c'.repeat(1000));
  await expect(noteInput.locator('.counter')).toHaveText('Nog 0 tekens');

  const batchField = input(add, 'Batchnummer');
  await batchField.fill('B'.repeat(150));
  await expect(batchField).toHaveValue('B'.repeat(100));
  await add.getByRole('button', { name: 'Toevoegen', exact: true }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // Plain letters need no escaping, so the stored lengths equal the typed ones; quotes or
  // backslashes would make them longer.
  await expect
    .poll(() => sql(page, 'SELECT length(note) AS note, length(batch) AS batch FROM infusions;'))
    .toEqual([{ note: 1000, batch: 100 }]);
});
