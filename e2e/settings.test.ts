/*
 * Drives the profile fields in the browser, both on the Instellingen tab and in the welcome, a
 * modal that holds the same page-settings component. Tests begin with startApp, directly or
 * through openSettings, which closes the welcome and moves to the tab. What a field stored is
 * judged from two sides: console lines gathered since the start, and rows read straight from the
 * users table. The start itself logs one refresh and a write logs another, so expected counts run
 * one ahead of the writes. Checks that nothing was written come after idle, once pending work has
 * had time to log.
 */
import { expect, test, type Locator, type Page } from './test';
import { countOf, sql, waitForCount } from './app-database';
import { consoleLines, startApp, tab, waitForLine, idle } from './helpers';

/**
 * Counted as well as waited for: the first one belongs to the start, so a count of 2 means one
 * write has been stored and read back.
 */
const refreshed = 'Successfully refreshed user data.';

/** Opens the app past the welcome, on the Instellingen tab. */
async function openSettings(page: Page): Promise<{ lines: string[]; settings: ReturnType<Page['locator']> }> {
  const lines = await startApp(page);
  await page.locator('ion-modal').getByRole('button', { name: 'Opslaan en starten' }).click();
  // The welcome contains a page-settings too. Until it is gone, the locator returned below would
  // match two elements, and Playwright's strict mode would reject actions on it.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await tab(page, 'Instellingen').click();
  return { lines, settings: page.locator('page-settings') };
}

/** The default reason's select (the group "Standaarden" also has the warning's). */
const reasonSelect = (settings: Locator) => settings.getByRole('combobox', { name: 'Standaard reden:' });

// The refresh count serves as the tally of writes here: 1 after the start, 2 after the phone
// number, 3 after the e-mail address, 4 after the reason.
test('tab mode: the fields show the profile and each one writes on its own when left or confirmed, never while typing', async ({
  page,
}) => {
  const { lines, settings } = await openSettings(page);
  await expect(settings.locator('ion-title')).toHaveText('Instellingen');
  await expect(settings.locator('h1')).toHaveText('Instellingen');
  await expect(settings.getByText('Welkom bij je persoonlijke hemofilie logboek.', { exact: false })).toHaveCount(0);
  await expect(settings.getByRole('button', { name: 'Opslaan en starten' })).toHaveCount(0);
  for (const header of ['Persoonlijke gegevens', 'Logboek e-mailen', 'Standaarden']) await expect(settings.getByText(header)).toBeVisible();
  // A new database seeds "Profylaxe" as the default reason.
  await expect(reasonSelect(settings)).toHaveValue('3');

  const phone = settings.getByLabel('Telefoonnummer');
  // Typed key by key, so a field that wrote on each keystroke would have raised the count above 1
  // by the time idle returns.
  await phone.pressSequentially('06-123');
  await idle(page);
  expect(countOf(lines, refreshed)).toBe(1);
  await phone.blur();
  await waitForLine(lines, 'phone has changed to 06-123');
  await waitForCount(lines, refreshed, 2);

  // Leaving a field unchanged writes nothing; malformed addresses are stored as typed.
  await phone.focus();
  await phone.blur();
  const email = settings.getByLabel('E-mailadres');
  await email.fill('geen-adres@');
  await email.press('Enter');
  await waitForCount(lines, refreshed, 3);
  await idle(page);
  // A second such line would mean that merely focusing and leaving the phone field had written its
  // unchanged value again.
  expect(lines.filter((line) => line.endsWith(' has changed to 06-123'))).toHaveLength(1);
  expect(await sql(page, 'SELECT phone, email FROM users WHERE id=1;')).toEqual([{ phone: '06-123', email: 'geen-adres@' }]);

  // Picking a reason stores its id at once.
  await expect(reasonSelect(settings).getByRole('option')).toHaveText(['Bloeding', 'Voorzorg', 'Profylaxe', 'Ingreep']);
  await reasonSelect(settings).selectOption({ label: 'Ingreep' });
  await waitForLine(lines, 'defaultReason has changed to 4');
  await waitForCount(lines, refreshed, 4);
  await expect.poll(() => sql(page, 'SELECT defaultReason FROM users WHERE id=1;')).toEqual([{ defaultReason: 4 }]);

  // A fresh list, listening before the reload: the old one already holds four refresh lines, so
  // waiting on it would not show that the reloaded app has read its data.
  const after: string[] = [];
  page.on('console', (message) => after.push(message.text()));
  await page.reload();
  await waitForLine(after, refreshed);
  // No name was filled in during this test, and the welcome is up again after the reload. The test
  // of the limits stores a name and goes straight to the tab.
  await page.locator('ion-modal').getByRole('button', { name: 'Opslaan en starten' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await tab(page, 'Instellingen').click();
  await expect(settings.getByLabel('Telefoonnummer')).toHaveValue('06-123');
  await expect(settings.getByLabel('E-mailadres')).toHaveValue('geen-adres@');
  await expect(reasonSelect(settings)).toHaveValue('4');
  await expect(reasonSelect(settings).locator('option:checked')).toHaveText('Ingreep');
});

test('markup, quotes and backslashes typed into the name are stored escaped and shown as typed, as literal text', async ({ page }) => {
  const { lines, settings } = await openSettings(page);
  const typed = '<b>x</b> "Anna" \\ <img src=x onerror=alert(1)>';
  // Inside these literals a doubled backslash is one character. The typed text has a single
  // backslash, which is stored as two, and each quote gains one before it; the angle brackets stay
  // as they are.
  const stored = '<b>x</b> \\"Anna\\" \\\\ <img src=x onerror=alert(1)>';
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    // Once a dialog listener is attached, Playwright leaves the dialog to it, and an unanswered
    // one would block the page. Recording the message first lets the last check show that the
    // image's onerror never ran.
    void dialog.dismiss();
  });
  await settings.getByLabel('Naam').fill(typed);
  await settings.getByLabel('Naam').press('Enter');
  await waitForCount(lines, refreshed, 2);
  await expect.poll(() => sql(page, 'SELECT name FROM users WHERE id=1;')).toEqual([{ name: stored }]);
  await expect(settings.getByLabel('Naam')).toHaveValue(typed);

  // Leaving the field, which the reload refilled with the typed text, writes nothing more.
  await tab(page, 'Home').click();
  await idle(page);
  expect(countOf(lines, 'Successfully updated user data.')).toBe(1);
  expect(await sql(page, 'SELECT name FROM users WHERE id=1;')).toEqual([{ name: stored }]);
  const heading = page.locator('page-home h1');
  await expect(heading).toHaveText('Logboek van ' + typed);
  // Markup taken as HTML would have become real b and img elements inside the heading.
  await expect(heading.locator('b, img')).toHaveCount(0);
  expect(dialogs).toEqual([]);
});

test('the defaults screen opens from the tab and from the welcome, and comes back to where it was opened', async ({ page }) => {
  const lines = await startApp(page);
  const welcome = page.locator('ion-modal');
  await welcome.getByText('Standaardwaarden per infusie').click();
  const defaults = welcome.locator('page-defaultStock');
  await expect(defaults.locator('ion-title')).toHaveText('Standaard per infusie');
  await defaults.locator('ion-back-button').click();
  await expect(welcome.locator('page-defaultStock')).toHaveCount(0);
  await expect(welcome.locator('page-settings h1')).toHaveText('Mobiel hemofilie logboek');
  await welcome.getByRole('button', { name: 'Opslaan en starten' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // The defaults screen was opened inside the modal, so the page behind it has kept its own place
  // on the home tab.
  await expect(page).toHaveURL(/\/tabs\/home$/);

  await tab(page, 'Instellingen').click();
  await page.locator('page-settings').getByText('Standaardwaarden per infusie').click();
  await expect(page).toHaveURL(/\/tabs\/settings\/defaultStock$/);
  await page.locator('page-defaultStock').getByRole('button', { name: 'Opslaan' }).click();
  await expect(page).toHaveURL(/\/tabs\/settings$/);
  await expect(page.locator('page-settings h1')).toHaveText('Instellingen');
  // Opening and closing wrote nothing.
  await idle(page);
  // Covers the welcome's button and the defaults screen's Opslaan as well, both pressed with
  // nothing changed.
  expect(countOf(lines, 'Successfully updated user data.')).toBe(0);
  expect(countOf(lines, 'Successfully updated default data.')).toBe(0);
});

test('the name, the phone number and the address stop at their limits, and show what is left only near them', async ({ page }) => {
  const { lines, settings } = await openSettings(page);
  // Each field's limit, and the length from which it shows what is left (the last tenth).
  const fields = [
    { label: 'Naam', limit: 100, near: 90, typed: 'a' },
    { label: 'Telefoonnummer', limit: 100, near: 90, typed: '1' },
    { label: 'E-mailadres', limit: 254, near: 229, typed: 'e' },
  ];
  // For the name: 89 characters show no counter, the 90th brings "Nog 10 tekens", 99 give the
  // singular "Nog 1 teken", and 120 are cut to 100 with "Nog 0 tekens". For the address the
  // counter starts at 229, with 254 - 229 = 25 left.
  for (const { label, limit, near, typed } of fields) {
    const counter = settings.locator(`ion-input[label="${label}"] .counter`);
    const field = settings.getByLabel(label);
    await field.fill(typed.repeat(near - 1));
    await expect(field).toHaveValue(typed.repeat(near - 1));
    await expect(counter, label).toHaveCount(0);
    // Adds one character to reach the threshold exactly; fill would replace the whole text.
    await field.pressSequentially(typed);
    await expect(counter, label).toHaveText(`Nog ${limit - near} tekens`);
    await field.fill(typed.repeat(limit - 1));
    await expect(counter, label).toHaveText('Nog 1 teken');
    await field.fill(typed.repeat(limit + 20));
    await expect(field).toHaveValue(typed.repeat(limit));
    await expect(counter, label).toHaveText('Nog 0 tekens');
    await field.press('Enter');
  }
  // The start's refresh plus one for each of the three fields confirmed with Enter.
  await waitForCount(lines, refreshed, 4);
  await expect
    .poll(() => sql(page, 'SELECT length(name) AS name, length(phone) AS phone, length(email) AS email FROM users WHERE id=1;'))
    .toEqual([{ name: 100, phone: 100, email: 254 }]);

  // Opened again, the stored texts show what is left at once.
  const after = consoleLines(page);
  await page.reload();
  await waitForLine(after, refreshed);
  await tab(page, 'Instellingen').click();
  for (const { label } of fields) await expect(settings.locator(`ion-input[label="${label}"] .counter`), label).toHaveText('Nog 0 tekens');
});

test('the welcome explains "Naam" and "E-mailadres" under them; Instellingen does not', async ({ page }) => {
  await startApp(page);
  const welcome = page.locator('ion-modal page-settings');
  const helpers = [
    ['Naam', 'Je eigen naam, of die van je kind'],
    ['E-mailadres', 'Het adres van je behandelcentrum: hierheen gaat je logboek.'],
  ];
  for (const [label, helper] of helpers) {
    await expect(welcome.getByText(helper, { exact: true })).toBeVisible();
    // Read out with the field.
    await expect(welcome.getByRole('textbox', { name: label, exact: true })).toHaveAccessibleDescription(helper);
  }
  // The phone number has no helper text, so its description must be empty even in the welcome.
  await expect(welcome.getByRole('textbox', { name: 'Telefoonnummer', exact: true })).toHaveAccessibleDescription('');

  await welcome.getByRole('button', { name: 'Opslaan en starten' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await tab(page, 'Instellingen').click();
  const settings = page.locator('page-settings');
  // Waits for the tab's form to be there first; on a page not yet drawn, the counts of 0 below
  // would pass without proving anything.
  await expect(settings.getByRole('textbox', { name: 'Naam', exact: true })).toBeVisible();
  for (const [label, helper] of helpers) {
    await expect(settings.getByText(helper, { exact: true })).toHaveCount(0);
    await expect(settings.getByRole('textbox', { name: label, exact: true })).toHaveAccessibleDescription('');
  }
});
