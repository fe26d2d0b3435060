/*
 * Playwright cases on changing reminders, on the notifications that follow from them, on asking
 * for permission, and on what a tapped notification opens. Each seeds a database and sets the
 * browser's clock before the app starts, so the first schedule is worked out from a known moment.
 * The outcome is read from the page, from the notifications held by window.webDevice, and from the
 * reminders table through SQL. The app's log lines add how often a reminder was written. Cases on
 * editing and permission hold the clock still; those on a due notification let it run.
 */
import { expect, test, type Page } from './test';
import { sql } from './app-database';
import { idle, importFiles, startApp, tab, waitForLine } from './helpers';
import { databaseBytes, type Seed, type SeedReminder } from './seed-database';

// Monday 13 March 2017, 09:00 in Amsterdam (the browser's zone, see playwright.config.ts).
const monday9 = new Date('2017-03-13T09:00:00+01:00');

/**
 * The fixed time keeps Date at one moment while timers go on, so the reminders seeded here do not
 * fall due during a test. The lines returned keep growing as the app logs, and the cases wait on
 * them and count them.
 */
async function startWith(page: Page, reminders: SeedReminder[]): Promise<string[]> {
  await importFiles(page, [{ location: 'default', name: 'database.db', bytes: await databaseBytes({ name: 'Anna', reminders }) }]);
  await page.clock.setFixedTime(monday9);
  return startApp(page);
}

/** The scheduled notifications, their moments as UTC text and in order. */
async function notifications(page: Page) {
  const list = await page.evaluate(() => window.webDevice!.notifications.map(({ title, text, at }) => ({ title, text, at })));
  // ISO text in UTC has one fixed form, so comparing it as text also puts the moments in order of
  // time.
  return list.map((n) => ({ ...n, at: new Date(n.at).toISOString() })).sort((a, b) => a.at.localeCompare(b.at));
}

/**
 * Brings a moment with an offset to the form notifications returns: 10:00 at +01:00 on 20 March
 * becomes 2017-03-20T09:00:00.000Z.
 */
const iso = (moment: string) => new Date(moment).toISOString();
const rows = (page: Page) => page.locator('page-reminders ion-item-sliding');
const editor = (page: Page) => page.locator('ion-modal page-addReminder');

/**
 * Reads the table itself, so a case can compare what was written with what the screen shows.
 * Ordered by id, so a changed row keeps its place in the result.
 */
function storedReminders(page: Page) {
  return sql(page, 'SELECT id, active, type, time, repeat, note FROM reminders ORDER BY id;');
}

/**
 * Waits for the page before tapping the segment and for the part's own heading after it, so
 * callers can count rows without reading those of the other part.
 */
async function openReminders(page: Page, part: 'Infusie' | 'E-mail'): Promise<void> {
  await tab(page, 'Herinneringen').click();
  await expect(page.locator('page-reminders h2')).toBeVisible();
  await page.locator('ion-segment-button', { hasText: part }).click();
  const heading = part === 'Infusie' ? 'Herinneringen voor infusies' : 'Herinneringen voor e-mails';
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
}

/** Turns the open picker's wheels to the options with these texts, one wheel after the other, and confirms. */
async function turnWheels(page: Page, values: Record<number, string>): Promise<void> {
  // The keys are wheel numbers from 0. Whole-number keys of an object are walked in ascending
  // order, so the wheels turn from left to right however the caller wrote them.
  const columns = page.locator('ion-popover ion-datetime ion-picker-column');
  for (const [column, value] of Object.entries(values)) {
    // The pattern is anchored at both ends, so only an option with exactly this text matches and
    // not one that merely contains it.
    const option = columns
      .nth(Number(column))
      .locator('ion-picker-column-option')
      .filter({ hasText: new RegExp(`^${value}$`) });
    await option.click();
    // The wheel scrolls to the tapped option; going on before it is active could confirm the value
    // it had before.
    await expect(option).toHaveClass(/option-active/);
  }
  await page.locator('ion-popover').getByRole('button', { name: 'Klaar' }).click();
  await expect(page.locator('ion-popover ion-datetime')).toBeHidden();
}

test('changing an e-mail reminder while its notification is due: the screen filled in, and one notification for it, the new one', async ({
  page,
}) => {
  // Two reminders, of which only the first is changed, so the case also shows that the other keeps
  // its row and its notification.
  const lines = await startWith(page, [
    { type: 'typeEmail', time: '2017-03-20T10:00:00+01:00', repeat: 'never', note: 'Log mailen' },
    { type: 'typeEmail', time: '2017-03-22T18:00:00+01:00', repeat: 'never' },
  ]);
  await openReminders(page, 'E-mail');
  await expect(rows(page).locator('.time')).toHaveText(['10:00', '18:00']);
  // Scheduling goes on after the start, hence the poll. Both moments must be there first, or the
  // disappearance of 10:00 later would prove nothing.
  await expect
    .poll(async () => (await notifications(page)).map((n) => n.at))
    .toEqual([iso('2017-03-20T10:00:00+01:00'), iso('2017-03-22T18:00:00+01:00')]);

  await test.step('tap the row: the add screen opens filled in, to change it', async () => {
    await page.getByRole('button', { name: 'Herinnering van 10:00 wijzigen', exact: true }).click();
    await expect(editor(page).getByRole('heading', { name: 'Herinnering wijzigen' })).toBeVisible();
    await expect(editor(page).locator('ion-title')).toHaveText('Herinnering wijzigen');
    await expect(editor(page).locator('ion-datetime-button')).toHaveText('20 mrt 2017 10:00');
    await expect(editor(page).locator('ion-select')).toContainText('Nooit');
    await expect(editor(page).locator('ion-toggle')).toHaveClass(/toggle-checked/);
    await expect(editor(page).locator('ion-input input')).toHaveValue('Log mailen');
    // The editor is a page-addReminder, the add screen itself, so the button for adding has to be
    // absent when an existing reminder is opened.
    await expect(editor(page).getByRole('button', { name: 'Toevoegen' })).toHaveCount(0);
  });

  await test.step('choose 07:30 and another note, and save', async () => {
    // The button sits in the shadow root of ion-datetime-button, which Playwright's CSS locators
    // can reach into.
    await editor(page).locator('ion-datetime-button').locator('#date-button').click();
    // The date-time wheel: the day, the hour, the minute.
    await turnWheels(page, { 1: '07', 2: '30' });
    // Wheel 0, the day, was not turned, so the date stays 20 March and only the time differs.
    await expect(editor(page).locator('ion-datetime-button')).toHaveText('20 mrt 2017 07:30');
    await editor(page).locator('ion-input input').fill('Log naar het centrum');
    await editor(page).getByRole('button', { name: 'Opslaan' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The modal closes apart from the write, so the log line is awaited before the row and the
    // table are read.
    await waitForLine(lines, 'Successfully updated reminder data with row ID 1.');
  });

  await test.step('the row shows the change, and the old notification has gone', async () => {
    await expect(rows(page).locator('ion-label')).toHaveText([
      /^\s*07:30\s*Eenmalig op 20 maart 2017\s*Opmerking: Log naar het centrum\s*$/,
      /^\s*18:00\s*Eenmalig op 22 maart 2017\s*$/,
    ]);
    await expect
      .poll(async () => (await notifications(page)).map((n) => n.at))
      .toEqual([iso('2017-03-20T07:30:00+01:00'), iso('2017-03-22T18:00:00+01:00')]);
    // The list is in order of time, so the changed reminder on 20 March comes before the one on 22
    // March.
    const [changed] = await notifications(page);
    expect(changed.title).toBe('E-mail herinnering');
    expect(changed.text).toContain('Log naar het centrum');
    // Still two rows, with the change under id 1: the reminder was updated in place and not added
    // anew. The time keeps its local offset, and a reminder without a note holds an empty text.
    expect(await storedReminders(page)).toEqual([
      { id: 1, active: 'true', type: 'typeEmail', time: '2017-03-20T07:30:00+01:00', repeat: 'never', note: 'Log naar het centrum' },
      { id: 2, active: 'true', type: 'typeEmail', time: '2017-03-22T18:00:00+01:00', repeat: 'never', note: '' },
    ]);
    // Once quiet: still the one notification each, and one write.
    await idle(page);
    // Not polled: a poll stops at the first right answer and would miss a second notification
    // scheduled a little later.
    expect((await notifications(page)).length).toBe(2);
    expect(lines.filter((line) => line.startsWith('Successfully updated reminder data'))).toHaveLength(1);
    expect(lines.filter((line) => line.startsWith('Successfully added reminder data'))).toEqual([]);
  });
});

test('changing an infusion reminder’s days and switch; cancelling writes nothing', async ({ page }) => {
  // The quotes in the note are there on purpose: the table holds them escaped, as the last step
  // shows, while the row and the editor must show them plain.
  const lines = await startWith(page, [
    { type: 'typeInfusion', time: '2017-03-13T08:00:00+01:00', repeat: 'ma,wo', note: 'Factor "klaar"' },
  ]);
  await openReminders(page, 'Infusie');
  await expect(rows(page).locator('ion-label')).toHaveText(/^\s*08:00\s*ma, wo\s*Opmerking: Factor "klaar"\s*$/);

  await test.step('Annuleren leaves the reminder as it was', async () => {
    await page.getByRole('button', { name: 'Herinnering van 08:00 wijzigen', exact: true }).click();
    await expect(editor(page).getByRole('heading', { name: 'Herinnering wijzigen' })).toBeVisible();
    // Something is changed before cancelling; an untouched form would not show whether the change
    // is dropped.
    await editor(page).locator('ion-input input').fill('Iets anders');
    await editor(page).getByRole('button', { name: 'Annuleren' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await idle(page);
    // Judged after the app has gone quiet, since a write still under way would not have logged its
    // line yet.
    expect(lines.filter((line) => line.startsWith('Successfully updated reminder data'))).toEqual([]);
  });

  await test.step('open it again: its time, days, switch and note as stored', async () => {
    await page.getByRole('button', { name: 'Herinnering van 08:00 wijzigen', exact: true }).click();
    await expect(editor(page).locator('ion-datetime-button')).toHaveText('08:00');
    // The same days take three forms: "ma,wo" in the table, "ma, wo" in the row and "Ma, Wo" in
    // the editor.
    await expect(editor(page).locator('ion-select')).toContainText('Ma, Wo');
    await expect(editor(page).locator('ion-input input')).toHaveValue('Factor "klaar"');
  });

  await test.step('add Friday, switch it off, and save', async () => {
    await editor(page).locator('ion-select').click();
    const alert = page.locator('ion-alert');
    // Monday and Wednesday are ticked already from the stored days, so one tap makes it three;
    // tapping those would take them off.
    await alert.getByRole('checkbox', { name: 'Vr' }).click();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await expect(editor(page).locator('ion-select')).toContainText('Ma, Wo, Vr');
    await editor(page).locator('ion-toggle').click();
    await expect(editor(page).locator('ion-toggle')).not.toHaveClass(/toggle-checked/);
    await editor(page).getByRole('button', { name: 'Opslaan' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await waitForLine(lines, 'Successfully updated reminder data with row ID 1.');
  });

  await test.step('one row, its new days, off; no notification left', async () => {
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).locator('ion-label')).toHaveText(/^\s*08:00\s*ma, wo, vr\s*Opmerking: Factor "klaar"\s*$/);
    await expect(rows(page).locator('ion-toggle')).toHaveAttribute('aria-checked', 'false');
    // A reminder that is off may leave no notification behind, so the one scheduled at the start
    // has to be withdrawn, not just left out of the next schedule.
    await expect.poll(() => notifications(page)).toEqual([]);
    // The stored note has a backslash before each quote, written with a double backslash in this
    // source. The time is unchanged: only the days and the switch differ from the seed.
    expect(await storedReminders(page)).toEqual([
      { id: 1, active: 'false', type: 'typeInfusion', time: '2017-03-13T08:00:00+01:00', repeat: 'ma,wo,vr', note: 'Factor \\"klaar\\"' },
    ]);
  });
});

test('when notifications are refused, "Meldingen aanzetten" under the red line asks the browser again', async ({ page }) => {
  // Counts the browser's questions, and answers them as the browser does.
  await page.addInitScript(() => {
    // Taken before the function is replaced below; a wrapper that looked it up when called would
    // find itself and never end.
    const ask = Notification.requestPermission.bind(Notification);
    const counted = window as unknown as { asked: number };
    // The counter lives on the page's window and is set by a script that runs before the app's
    // own, so the question at the first schedule is counted too. A reload would start it at 0
    // again.
    counted.asked = 0;
    Notification.requestPermission = () => {
      counted.asked++;
      return ask();
    };
  });
  const asked = () => page.evaluate(() => (window as unknown as { asked: number }).asked);
  await startWith(page, [{ type: 'typeEmail', time: '2017-03-20T10:00:00+01:00', repeat: 'never' }]);
  await openReminders(page, 'E-mail');

  // The first schedule asked; the headless browser refused.
  await expect(page.getByText('Meldingen staan uit voor deze app, dus herinneringen komen niet door.')).toBeVisible();
  const button = page.getByRole('button', { name: 'Meldingen aanzetten', exact: true });
  await expect(button).toBeVisible();
  await expect.poll(asked).toBe(1);
  // boundingBox gives null for an element that is not visible. The check above has seen the
  // button, so the lines below can read the box without a test for null.
  const box = await button.boundingBox();
  expect(box!.width).toBeGreaterThanOrEqual(44);
  expect(box!.height).toBeGreaterThanOrEqual(44);

  await button.click();
  // From 1 to 2: one tap asks exactly once, and the next tap brings it to 3, so an earlier refusal
  // does not stop the app from asking.
  await expect.poll(asked).toBe(2);
  // Still refused: the line and its button stay.
  await expect(button).toBeVisible();
  await button.click();
  await expect.poll(asked).toBe(3);
});

test('with notifications allowed, no button to switch them on', async ({ page, context }) => {
  // Granted before the app starts, so the first schedule already finds the permission in place.
  await context.grantPermissions(['notifications']);
  await startWith(page, [{ type: 'typeEmail', time: '2017-03-20T10:00:00+01:00', repeat: 'never' }]);
  await openReminders(page, 'E-mail');
  await expect(rows(page)).toHaveCount(1);
  // Waits for the notification, and then for quiet, so the button's absence is judged after the
  // app has dealt with the permission.
  await expect.poll(async () => (await notifications(page)).length).toBe(1);
  await idle(page);
  await expect(page.getByRole('button', { name: 'Meldingen aanzetten' })).toHaveCount(0);
});

/**
 * Starts the app under a clock that runs on by itself, a minute before the
 * reminder at 08:00, and waits until its notification is scheduled and the
 * device is quiet; then lets the minute pass, so the notification comes.
 */
async function startUntilDue(page: Page, seed: Seed): Promise<void> {
  // The seed is spread after the name, so a caller can give another name along with the rest.
  await importFiles(page, [{ location: 'default', name: 'database.db', bytes: await databaseBytes({ name: 'Anna', ...seed }) }]);
  // install and not setFixedTime: this clock moves on, and fastForward fires the timers that fall
  // due, which is what makes the notification come.
  await page.clock.install({ time: new Date('2017-03-13T07:59:00+01:00') });
  await startApp(page);
  // The earliest notification has to be the one at 08:00. With none scheduled yet the first item
  // is undefined, and the poll tries again.
  await expect.poll(async () => (await notifications(page)).map((n) => n.at)[0]).toBe(iso('2017-03-13T08:00:00+01:00'));
  await idle(page);
  // Minutes and seconds: 07:59:00 plus 61 seconds is 08:00:01, just past the reminder. Jumping
  // before it was scheduled would skip its moment.
  await page.clock.fastForward('01:01');
}

const toast = (page: Page) => page.locator('ion-toast.web-notification');

test('tapping an infusion reminder’s notification opens "Infusie toevoegen" with the defaults', async ({ page }) => {
  // 13 March 2017 is a Monday, so the reminder for "ma" falls due on this very day.
  await startUntilDue(page, {
    stocks: { 1000: { stock: 5, standard: 2 }, 500: { stock: 3, standard: 1 } },
    reminders: [{ type: 'typeInfusion', time: '2017-03-13T08:00:00+01:00', repeat: 'ma' }],
  });
  await expect(toast(page)).toContainText('Infusie herinnering');
  // The notification by itself opens nothing; the add screen may come only after the tap.
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await toast(page).getByRole('button', { name: 'Openen' }).click();
  const add = page.locator('ion-modal page-addInfusion');
  await expect(add.locator('h1')).toHaveText('Infusie toevoegen');
  // The numbers are the standard amounts, 1 and 2, not the stocks of 3 and 5, with the smallest
  // vial first although the seed starts with 1000.
  await expect(add.locator('.summary')).toHaveText('1x 500 IU, 2x 1000 IU');
  await expect(toast(page)).toHaveCount(0);
  // Under the add screen, the log's tab, as "Infusie rapporteren" on Home leaves it.
  await expect(page.locator('ion-tab-button[tab="infusions"]')).toHaveClass(/tab-selected/);
});

test('tapping an e-mail reminder’s notification opens "Logboek archiveren en mailen"; "OK" opens nothing', async ({ page }) => {
  // Two reminders at the same minute give two toasts, so that one can be closed with "OK" and the
  // other opened in a single run.
  await startUntilDue(page, {
    email: 'centrum@example.nl',
    log: [{ time: '2017-03-10T08:05:00+01:00', reason: 1, vials: { 1000: 1 } }],
    reminders: [
      { type: 'typeEmail', time: '2017-03-13T08:00:00+01:00', repeat: 'never' },
      { type: 'typeEmail', time: '2017-03-13T08:00:00+01:00', repeat: 'never', note: 'Tweede' },
    ],
  });
  await expect(toast(page)).toHaveCount(2);

  // The toast on top (the one shown last, as banners stack) closed with "OK": nothing opens.
  await toast(page).last().getByRole('button', { name: 'OK' }).click();
  // Only the toast that was closed goes; the other has to stay for the second half of the case.
  await expect(toast(page)).toHaveCount(1);
  await idle(page);
  // Checked once the app is quiet, so a sheet that opened with a delay would be noticed.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);

  await toast(page).getByRole('button', { name: 'Openen' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText('Logboek archiveren en mailen');
  await expect(sheet.getByRole('button')).toHaveText(['Hele logboek', 'Vorige week', 'Vorige maand', 'Annuleren']);
  await sheet.getByRole('button', { name: 'Annuleren' }).click();
  await expect(sheet).toHaveCount(0);
  // With the sheet cancelled the log's page is what remains, so the tap also moved the app to that
  // tab.
  await expect(page.locator('page-infusions h2')).toBeVisible();
});
