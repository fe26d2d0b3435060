import { expect, test, type Locator, type Page } from './test';
import { sql } from './app-database';
import { confirmDelete, consoleLines, importFiles, startApp, tab, waitForLine, idle, swipeLeft } from './helpers';
import { databaseBytes, type SeedReminder } from './seed-database';

// Monday 13 March 2017, 09:00 in Amsterdam (the browser's zone, see playwright.config.ts).
const monday9 = new Date('2017-03-13T09:00:00+01:00');

/** Places the database on the web device and starts the app at `now`. */
async function startWith(page: Page, reminders: SeedReminder[], now: Date): Promise<string[]> {
  await importFiles(page, [{ location: 'default', name: 'database.db', bytes: await databaseBytes({ name: 'Anna', reminders }) }]);
  await page.clock.setFixedTime(now);
  return startApp(page);
}

/** A moment as an ISO text in UTC, so moments written with any offset compare equal. */
const iso = (moment: string) => new Date(moment).toISOString();

/** The notifications the web device holds. */
async function notifications(page: Page) {
  const shown = await page.evaluate(() => window.webDevice!.notifications.map(({ id, title, text, at }) => ({ id, title, text, at })));
  return shown.map((n) => ({ ...n, at: iso(n.at) }));
}

/** The rows of `reminders` as stored, read through a connection of the page's own. */
function storedReminders(page: Page) {
  return sql(page, 'SELECT id, active, type, time, repeat, note FROM reminders ORDER BY id;');
}

function reminderRows(page: Page) {
  return page.locator('page-reminders ion-item-sliding');
}

function modal(page: Page) {
  return page.locator('ion-modal page-addReminder');
}

/**
 * A switch is on or off as drawn. Ionic sets aria-checked with its first render,
 * so a switch that has not been drawn yet does not pass for off.
 */
async function expectSwitch(toggle: Locator, on: boolean): Promise<void> {
  await expect(toggle).toHaveAttribute('aria-checked', String(on));
  if (on) await expect(toggle).toHaveClass(/toggle-checked/);
  else await expect(toggle).not.toHaveClass(/toggle-checked/);
}

async function openReminders(page: Page): Promise<void> {
  await tab(page, 'Herinneringen').click();
  await expect(page.locator('page-reminders h2')).toBeVisible();
}

/** Taps options of the add screen's select list (checkboxes when it takes several) and confirms. */
async function chooseInSelect(page: Page, role: 'checkbox' | 'radio', options: string[]): Promise<void> {
  await modal(page).locator('ion-select').click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-button')).toHaveText(['Annuleren', 'OK']);
  for (const option of options) await alert.getByRole(role, { name: option }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** Picks an hour and minute on the add screen's time wheel and confirms. */
async function pickTime(page: Page, hour: string, minute: string): Promise<void> {
  await modal(page).locator('ion-datetime-button').locator('#time-button').click();
  const columns = page.locator('ion-popover ion-datetime ion-picker-column');
  // Each wheel turns to the tapped option before the next tap.
  for (const [column, value] of [
    [0, hour],
    [1, minute],
  ] as const) {
    const option = columns
      .nth(column)
      .locator('ion-picker-column-option')
      .filter({ hasText: new RegExp(`^${value}$`) });
    await option.click();
    await expect(option).toHaveClass(/option-active/);
  }
  await expect(page.locator('ion-popover').getByRole('button', { name: 'Annuleren' })).toBeVisible();
  await page.locator('ion-popover').getByRole('button', { name: 'Klaar' }).click();
  await expect(page.locator('ion-popover ion-datetime')).toBeHidden();
  await expect(modal(page).locator('ion-datetime-button')).toHaveText(`${hour}:${minute}`);
}

test('add, list, switch off and delete reminders of both kinds', async ({ page }) => {
  // The notifications of the two reminders. The infusion reminder's (numbered from `from`)
  // show the note as typed; no markup is interpreted anywhere.
  const infusion = { title: 'Infusie herinnering', text: 'Opmerking: Factor "<b>klaar</b>" 💉' };
  // One repeating notification per weekday, at its next occurrence.
  const infusionNotifications = (from: number) =>
    ['2017-03-20T08:00:00+01:00', '2017-03-15T08:00:00+01:00'].map((at, i) => ({ id: from + i, ...infusion, at: iso(at) }));
  // The monthly e-mail reminder's, on the 13th: one that repeats; without a note, no text.
  const email = { title: 'E-mail herinnering', text: '' };
  const emailNotifications = [{ id: 1, ...email, at: iso('2017-03-13T10:00:00+01:00') }];

  const lines = await test.step('open Herinneringen, with no reminders yet', async () => {
    const lines = await startWith(page, [], monday9);
    await openReminders(page);
    await expect(page.getByRole('heading', { name: 'Herinneringen voor infusies' })).toBeVisible();
    await expect(page.getByText('Er zijn nog geen herinneringen aangemaakt.')).toBeVisible();
    return lines;
  });

  await test.step('add an infusion reminder without a weekday: refused, and what was entered is kept', async () => {
    await page.getByRole('button', { name: 'Herinnering toevoegen' }).click();
    await expect(modal(page).getByRole('heading', { name: 'Herinnering toevoegen' })).toBeVisible();
    for (const label of ['Tijd:', 'Herhaal:', 'Actief:', 'Opmerking:'])
      await expect(modal(page).getByText(label, { exact: true })).toBeVisible();
    await expect(modal(page).getByText('Datum en tijd:')).toHaveCount(0);
    // Untouched, the time is the moment the screen opened.
    // At 09:00 a new reminder starts at the next whole hour.
    await expect(modal(page).locator('ion-datetime-button')).toHaveText('10:00');
    const note = modal(page).locator('ion-input input');
    await note.fill('Factor "<b>klaar</b>" 💉');
    await modal(page).locator('ion-toggle').click();
    await modal(page).getByRole('button', { name: 'Toevoegen' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Herinnering herhalen');
    await expect(alert.locator('.alert-sub-title')).toHaveText('Je bent een herhalingsmoment voor deze herinnering vergeten te kiezen.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await expect(note).toHaveValue('Factor "<b>klaar</b>" 💉');
    await expectSwitch(modal(page).locator('ion-toggle'), false);
    await modal(page).locator('ion-toggle').click();
    await expect(modal(page).locator('ion-toggle')).toHaveClass(/toggle-checked/);
  });

  await test.step('choose 08:00 on Monday and Wednesday, and add it', async () => {
    await pickTime(page, '08', '00');
    await chooseInSelect(page, 'checkbox', ['Wo', 'Ma']);
    await expect(modal(page).locator('ion-select')).toContainText('Ma, Wo');
    await modal(page).getByRole('button', { name: 'Toevoegen' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  await test.step('the reminder is listed, and its notifications are scheduled', async () => {
    await expect(reminderRows(page)).toHaveCount(1);
    await expect(reminderRows(page).first().locator('ion-label')).toHaveText(
      /^\s*08:00\s*ma, wo\s*Opmerking: Factor "<b>klaar<\/b>" 💉\s*$/,
    );
    await expect(page.getByText('Er zijn nog geen herinneringen aangemaakt.')).toHaveCount(0);
    // Monday 08:00 has passed: next Monday, then this Wednesday.
    await waitForLine(lines, 'Scheduling notification with ID 2 at woensdag 15 maart 2017 om 08:00.');
    await expect.poll(() => notifications(page)).toEqual(infusionNotifications(1));
  });

  await test.step('add a monthly e-mail reminder, a little later', async () => {
    // A monthly e-mail reminder, a little later; its time is the whole hour after the add screen opened.
    await page.clock.setFixedTime(new Date('2017-03-13T09:05:42+01:00'));
    await page.locator('ion-segment-button', { hasText: 'E-mail' }).click();
    await expect(page.getByRole('heading', { name: 'Herinneringen voor e-mails' })).toBeVisible();
    await expect(reminderRows(page)).toHaveCount(0);
    await expect(page.getByText('Er zijn nog geen herinneringen aangemaakt.')).toHaveCount(0);
    await page.getByRole('button', { name: 'Herinnering toevoegen' }).click();
    await expect(modal(page).getByText('Datum en tijd:')).toBeVisible();
    await expect(modal(page).locator('ion-datetime-button')).toHaveText('13 mrt 2017 10:00');
    await chooseInSelect(page, 'radio', ['Maandelijks']);
    await modal(page).getByRole('button', { name: 'Toevoegen' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(reminderRows(page)).toHaveCount(1);
    await expect(reminderRows(page).first().locator('ion-label')).toHaveText(/^\s*10:00\s*Maandelijks op de 13e\s*$/);
    // Today's 10:00 is still to come, so the first is today. The e-mail reminder's
    // time is the later one, so it comes first in the store and in the numbering.
    await waitForLine(lines, 'Scheduling notification with ID 3 at woensdag 15 maart 2017 om 08:00.');
    await expect.poll(() => notifications(page)).toEqual([...emailNotifications, ...infusionNotifications(2)]);
    await expect
      .poll(() => storedReminders(page))
      .toEqual([
        {
          id: 1,
          active: 'true',
          type: 'typeInfusion',
          time: '2017-03-13T08:00:00+01:00',
          repeat: 'ma,wo',
          note: 'Factor \\"<b>klaar</b>\\" 💉',
        },
        { id: 2, active: 'true', type: 'typeEmail', time: '2017-03-13T10:00:00+01:00', repeat: 'month', note: '' },
      ]);
  });

  await test.step('switch the infusion reminder off: its notifications go', async () => {
    // Switching the infusion reminder off takes its notifications away, and is kept.
    // Both parts hold one row: the infusion row's own text tells that the list has switched.
    await page.locator('ion-segment-button', { hasText: 'Infusie' }).click();
    await expect(reminderRows(page)).toHaveCount(1);
    await expect(reminderRows(page).first().locator('ion-label')).toContainText('ma, wo');
    // The count to compare with, once the scheduling run of the last load is over.
    await idle(page);
    const cancels = await page.evaluate(() => window.webDevice!.cancelAllCount);
    await reminderRows(page).first().locator('ion-toggle').click();
    await waitForLine(lines, 'Successfully updated reminder data with row ID 1.');
    await expect.poll(() => page.evaluate(() => window.webDevice!.cancelAllCount)).toBe(cancels + 1);
    await expect.poll(() => notifications(page)).toEqual(emailNotifications);
    await expect.poll(async () => (await storedReminders(page))[0]['active']).toBe('false');
  });

  await test.step('switch it on and off again', async () => {
    // On again: a second write, and its notifications are back.
    await reminderRows(page).first().locator('ion-toggle').click();
    await expect.poll(() => lines.filter((line) => line === 'Successfully updated reminder data with row ID 1.').length).toBe(2);
    await expect.poll(() => notifications(page)).toEqual([...emailNotifications, ...infusionNotifications(2)]);
    await reminderRows(page).first().locator('ion-toggle').click();
    await expect.poll(() => notifications(page)).toEqual(emailNotifications);
    // One write per switch change, and no more once the device is quiet.
    await idle(page);
    await expect.poll(() => lines.filter((line) => line.startsWith('Successfully updated reminder data')).length).toBe(3);
  });

  await test.step('delete the e-mail reminder: swipe its row, tap the bin and confirm', async () => {
    await page.locator('ion-segment-button', { hasText: 'E-mail' }).click();
    const row = reminderRows(page).first();
    await expect(row).toContainText('10:00');
    await swipeLeft(page, row);
    await row.getByRole('button', { name: 'Verwijderen', exact: true }).click();
    await confirmDelete(page, 'Herinnering verwijderen?');
    await waitForLine(lines, 'Successfully deleted reminder data with row ID 2.');
    await expect(reminderRows(page)).toHaveCount(0);
    await expect.poll(() => notifications(page)).toEqual([]);
  });

  await test.step('restart: the infusion reminder is still there, and still off', async () => {
    const after = consoleLines(page);
    await page.reload();
    await waitForLine(after, 'Successfully refreshed reminders data.');
    await openReminders(page);
    await expect(reminderRows(page)).toHaveCount(1);
    await expectSwitch(reminderRows(page).first().locator('ion-toggle'), false);
    await expect(page.getByText('Er zijn nog geen herinneringen aangemaakt.')).toHaveCount(0);
  });
});

const ten: SeedReminder[] = [
  { type: 'typeInfusion', time: '2017-03-10T08:00:00+01:00', repeat: 'ma,wo,vr', note: 'Ochtend' },
  { type: 'typeInfusion', time: '2017-03-09T20:00:00+01:00', repeat: 'ma,di,wo,do,vr' },
  { type: 'typeInfusion', time: '2017-03-08T07:30:00+01:00', repeat: 'ma,di,wo,do,vr,za,zo', active: 'false' },
  { type: 'typeInfusion', time: '2017-03-07T10:00:00+01:00', repeat: 'za,zo' },
  { type: 'typeInfusion', time: '2017-03-06T18:15:00+01:00', repeat: 'do' },
  // A damaged row: its time cannot be read.
  { type: 'typeInfusion', time: 'kapot', repeat: 'di' },
  { type: 'typeEmail', time: '2017-03-05T09:00:00+01:00', repeat: 'week' },
  { type: 'typeEmail', time: '2017-03-01T10:00:00+01:00', repeat: 'never', note: 'Al geweest' },
  { type: 'typeEmail', time: '2017-01-15T09:00:00+01:00', repeat: 'month' },
  { type: 'typeEmail', time: '2018-03-05T12:00:00+01:00', repeat: 'never' },
];

test('ten reminders: the limit in both parts, a damaged time and a past one-off', async ({ page }) => {
  // "Herinnering toevoegen" at the limit: an alert says so, and no add screen opens.
  const limit = async () => {
    await page.getByRole('button', { name: 'Herinnering toevoegen' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Herinnering toevoegen');
    await expect(alert.locator('.alert-sub-title')).toHaveText(
      'Je kunt niet meer dan 10 herinneringen toevoegen. Verwijder eerst een andere herinnering.',
    );
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page.locator('ion-modal')).toHaveCount(0);
  };

  const lines = await test.step('open Herinneringen with ten reminders, six of them for infusions', async () => {
    const lines = await startWith(page, ten, monday9);
    await openReminders(page);
    await expect(reminderRows(page)).toHaveCount(6);
    // By time of day; the damaged row's time cannot be read, so it comes last.
    const labels = reminderRows(page).locator('ion-label');
    await expect(labels).toHaveText([
      /^\s*07:30\s*elke dag\s*$/,
      /^\s*08:00\s*ma, wo, vr\s*Opmerking: Ochtend\s*$/,
      /^\s*10:00\s*za, zo\s*$/,
      /^\s*18:15\s*Iedere donderdag\s*$/,
      /^\s*20:00\s*Doordeweeks\s*$/,
      /^\s*Iedere dinsdag\s*$/,
    ]);
    await expect(labels.nth(5).locator('.time')).toHaveText('');
    await expect(page.locator('page-reminders')).not.toContainText('NaN');
    await expectSwitch(reminderRows(page).nth(0).locator('ion-toggle'), false);
    await expect(page.getByText('Er zijn nog geen herinneringen aangemaakt.')).toHaveCount(0);
    return lines;
  });

  await test.step('tap Herinnering toevoegen: no more than ten', async () => {
    await limit();
  });

  await test.step('open the e-mail part: four reminders, and the same limit', async () => {
    await page.locator('ion-segment-button', { hasText: 'E-mail' }).click();
    await expect(reminderRows(page)).toHaveCount(4);
    // Both 09:00 ones fall on a Sunday: the one added first comes first.
    await expect(reminderRows(page).locator('ion-label')).toHaveText([
      /^\s*09:00\s*Wekelijks op zondag\s*$/,
      /^\s*09:00\s*Maandelijks op de 15e\s*$/,
      /^\s*10:00\s*Eenmalig op 1 maart 2017\s*Opmerking: Al geweest\s*$/,
      /^\s*12:00\s*Eenmalig op 5 maart 2018\s*$/,
    ]);
    // The one-off that has passed is switched off on screen, and nothing is written for it.
    await expectSwitch(reminderRows(page).nth(2).locator('ion-toggle'), false);
    await expectSwitch(reminderRows(page).nth(3).locator('ion-toggle'), true);
    await limit();
  });

  await test.step('every reminder that can be scheduled is, and nothing is written', async () => {
    // The damaged row adds nothing and stops no other reminder: one per weekday, 3 (ma,wo,vr)
    // + 5 (weekdays at 20:00) + 2 (za,zo) + 1 (do), then 1 (weekly) + 1 (monthly) + 1 (2018).
    await expect.poll(async () => (await notifications(page)).map((n) => n.id)).toEqual(Array.from({ length: 14 }, (_, i) => i + 1));
    await idle(page);
    expect(lines.filter((line) => line.startsWith('Successfully updated reminder data'))).toEqual([]);
    expect((await storedReminders(page)).find((row) => row['id'] === 8)).toMatchObject({ active: 'true', repeat: 'never' });
  });

  await test.step('switch the past one-off on again: nothing is written', async () => {
    // Switching the past one-off on again compares with the saved "true": nothing is written.
    await reminderRows(page).nth(2).locator('ion-toggle').click();
    await expect(reminderRows(page).nth(2).locator('ion-toggle')).toHaveClass(/toggle-checked/);
    await idle(page);
    expect(lines.filter((line) => line.startsWith('Successfully updated reminder data'))).toEqual([]);
  });

  await test.step('delete one: the add screen opens again', async () => {
    const row = reminderRows(page).nth(1);
    await row.evaluate((sliding: HTMLIonItemSlidingElement) => sliding.open('end'));
    await row.getByRole('button', { name: 'Verwijderen', exact: true }).click();
    await confirmDelete(page, 'Herinnering verwijderen?');
    await waitForLine(lines, 'Successfully deleted reminder data with row ID 9.');
    await expect(reminderRows(page)).toHaveCount(3);
    await page.getByRole('button', { name: 'Herinnering toevoegen' }).click();
    await expect(modal(page).getByText('Datum en tijd:')).toBeVisible();
    await modal(page).getByRole('button', { name: 'Annuleren' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Cancelled: nothing is written, so the list stays as it was.
    await idle(page);
    await expect(reminderRows(page)).toHaveCount(3);
  });
});

const refusedLine = 'Meldingen staan uit voor deze app, dus herinneringen komen niet door.';
const oneReminder: SeedReminder[] = [{ type: 'typeInfusion', time: '2017-03-10T08:00:00+01:00', repeat: 'wo' }];

test('with notifications allowed, no line about them', async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await startWith(page, oneReminder, monday9);
  await openReminders(page);
  await expect.poll(async () => (await notifications(page)).length).toBe(1);
  await expect(reminderRows(page)).toHaveCount(1);
  await idle(page);
  await expect(page.getByText(refusedLine)).toHaveCount(0);
});

test('when the user refuses notifications, the screen says so under its heading', async ({ page }) => {
  await startWith(page, [], monday9);
  await openReminders(page);
  await page.locator('ion-segment-button', { hasText: 'E-mail' }).click();
  const line = page.getByText(refusedLine);
  await expect(page.getByText('Er zijn nog geen herinneringen aangemaakt.')).toBeVisible();
  await expect(line).toHaveCount(0);

  // The first reminder with something to schedule makes the app ask; the headless browser refuses.
  await page.getByRole('button', { name: 'Herinnering toevoegen' }).click();
  await modal(page).getByRole('button', { name: 'Toevoegen' }).click();
  await expect(reminderRows(page)).toHaveCount(1);
  await expect(line).toBeVisible();
  await expect.poll(() => page.evaluate(() => Notification.permission)).toBe('denied');
  const heading = page.getByRole('heading', { name: 'Herinneringen voor e-mails' });
  await expect(heading).toBeVisible();
  // Read again until both are drawn: how far the line lies below the heading.
  await expect
    .poll(async () => {
      const [top, under] = [await heading.boundingBox(), await line.boundingBox()];
      return top && under ? under.y - top.y : undefined;
    })
    .toBeGreaterThan(0);
  // The other part shows it as well, once that part is on screen.
  await page.locator('ion-segment-button', { hasText: 'Infusie' }).click();
  await expect(page.getByRole('heading', { name: 'Herinneringen voor infusies' })).toBeVisible();
  await expect(reminderRows(page)).toHaveCount(0);
  await expect(line).toBeVisible();
});

test('a reminder’s note stops at 1,000 characters, and the field shows what is left only near the limit', async ({ page }) => {
  await startWith(page, [], monday9);
  await openReminders(page);
  await page.getByRole('button', { name: 'Herinnering toevoegen' }).click();
  const note = modal(page).locator('ion-input input');
  const counter = modal(page).locator('ion-input .counter');
  await note.fill('a'.repeat(899));
  await expect(note).toHaveValue('a'.repeat(899));
  await expect(counter).toHaveCount(0);
  await note.pressSequentially('b');
  await expect(counter).toHaveText('Nog 100 tekens');
  await note.fill('c'.repeat(1200));
  await expect(note).toHaveValue('c'.repeat(1000));
  await expect(counter).toHaveText('Nog 0 tekens');

  await chooseInSelect(page, 'checkbox', ['Ma']);
  await modal(page).getByRole('button', { name: 'Toevoegen' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect.poll(() => sql(page, 'SELECT length(note) AS note FROM reminders;')).toEqual([{ note: 1000 }]);
});
