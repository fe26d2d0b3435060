/*
 * Fills in the bleed form, opened from Home or from the infusion form, and checks what ends up in
 * the bleeds and infusionsBleeds tables. The opening helpers return the locator of the open modal,
 * which is passed on to the helpers that find or press things in it. Tests then read the tables
 * through bleedRows and links. Such an SQL read happens once and does not retry, so it comes after
 * a screen has closed or, where nothing may be stored, after idle. A bleed is stored by its own
 * save, but its link to an infusion only by the infusion's save.
 */
import { expect, test, type Locator, type Page } from './test';
import { sql } from './app-database';
import { idle, tab } from './helpers';
import { pickDay, startWith } from './infusion-setup';
import type { Seed } from './seed-database';

/**
 * Finds the form by its page inside a modal, so it also works while the infusion form is open in
 * another modal underneath.
 */
function bleedScreen(page: Page): Locator {
  return page.locator('ion-modal page-editBleed');
}

/** Opens "Bloeding vastleggen" from Home. */
async function openFromHome(page: Page): Promise<Locator> {
  await page.locator('page-home').getByRole('button', { name: 'Bloeding vastleggen' }).click();
  const screen = bleedScreen(page);
  await expect(screen.locator('h1')).toHaveText('Bloeding vastleggen');
  return screen;
}

/**
 * Playwright matches names by substring and without regard to case unless exact is set, so a
 * longer name containing this one would be found as well.
 */
function region(screen: Locator, name: string): Locator {
  return screen.getByRole('button', { name, exact: true });
}

function siteList(screen: Locator): Locator {
  return screen.getByRole('radiogroup', { name: 'Plaats' });
}

/**
 * This group is present only while a sided site is chosen; tests use a count of zero to show that
 * no side is asked for.
 */
function sideList(screen: Locator): Locator {
  return screen.getByRole('radiogroup', { name: 'Kant' });
}

/** Chooses `option` in the select list labelled `label`, through its alert. */
async function choose(page: Page, screen: Locator, label: string, option: string): Promise<void> {
  // hasText looks at all text inside a select, including its current value, so the label must
  // occur in one select only. The infusion form's label is therefore given with its colon,
  // "Reden:".
  await screen.locator('ion-select').filter({ hasText: label }).click();
  const alert = page.locator('ion-alert');
  // Picking a radio only marks it; OK is what hands the value to the select. Exact keeps a short
  // option such as "7" from matching a longer one.
  await alert.getByRole('radio', { name: option, exact: true }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  // The next call looks for an ion-alert again, so this one has to be gone or both could be found
  // at once.
  await expect(alert).toHaveCount(0);
}

/**
 * Only presses the button. It does not wait for the form to close, because several tests expect
 * the save to be refused.
 */
async function save(page: Page, screen: Locator): Promise<void> {
  await screen.getByRole('button', { name: 'Opslaan' }).click();
}

/**
 * Ordered by id, so rows come in the order in which they were stored and can be compared with a
 * fixed list.
 */
async function bleedRows(page: Page) {
  return sql(page, 'SELECT id, time, site, side, cause, severity, pain, note, archiveID FROM bleeds ORDER BY id;');
}

test('a bleed through the body map: a tap on "Linker knie" chooses the knee and the left side, and is saved with the defaults', async ({
  page,
}) => {
  await startWith(page);
  const screen = await openFromHome(page);
  await expect(screen.locator('infusion-time')).toContainText('Begonnen');
  // The form proposes 15 March 2017 at 12:00. The test leaves it alone, and the same moment is
  // expected in the table.
  await expect(screen.locator('#date-button')).toHaveText('15 mrt 2017');
  await expect(screen.locator('#time-button')).toHaveText('12:00');
  await expect(screen.locator('ion-select').filter({ hasText: 'Oorzaak' })).toContainText('Spontaan');
  await expect(screen.locator('ion-select').filter({ hasText: 'Ernst' })).toContainText('Matig');
  await expect(screen.locator('ion-select').filter({ hasText: 'Pijn' })).toContainText('Geen score');
  // No side is asked for before a sided site is chosen.
  await expect(sideList(screen)).toHaveCount(0);

  // One tap sets two fields: the site in one list and the side in the other.
  await region(screen, 'Linker knie').click();
  await expect(region(screen, 'Linker knie')).toHaveAttribute('aria-pressed', 'true');
  await expect(region(screen, 'Rechter knie')).toHaveAttribute('aria-pressed', 'false');
  await expect(siteList(screen).getByRole('radio', { name: 'Knie', exact: true })).toBeChecked();
  await expect(sideList(screen).getByRole('radio', { name: 'links', exact: true })).toBeChecked();

  await save(page, screen);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // Shows how the defaults are stored: "Spontaan" as cause 1, "Matig" as severity 2, and "Geen
  // score" as null rather than 0. An empty note is an empty string, and archiveID is null for a
  // bleed in the running log.
  expect(await bleedRows(page)).toEqual([
    { id: 1, time: '2017-03-15T12:00:00+01:00', site: 'knee', side: 'left', cause: 1, severity: 2, pain: null, note: '', archiveID: null },
  ]);
});

test('a bleed through the list: site, side, cause, severity, pain and note, the body map following the list', async ({ page }) => {
  await startWith(page);
  const screen = await openFromHome(page);

  await siteList(screen).getByRole('radio', { name: 'Enkel', exact: true }).click();
  await expect(siteList(screen).getByRole('radio', { name: 'Enkel', exact: true })).toBeChecked();
  await sideList(screen).getByRole('radio', { name: 'rechts', exact: true }).click();
  await expect(region(screen, 'Rechter enkel')).toHaveAttribute('aria-pressed', 'true');
  // Counts over the whole map, so the left ankle may not stay marked when the right one is chosen.
  await expect(screen.locator('button.region[aria-pressed="true"]')).toHaveCount(1);

  await choose(page, screen, 'Oorzaak', 'Na een stoot of val');
  await choose(page, screen, 'Ernst', 'Ernstig');
  await choose(page, screen, 'Pijn', '7');
  await screen.getByLabel('Opmerking').fill('Tegen de tafel gestoten');
  await save(page, screen);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // The choices come back as codes: "Na een stoot of val" is 2 and "Ernstig" is 3, while the pain
  // score is stored as the number itself.
  expect(await bleedRows(page)).toEqual([
    {
      id: 1,
      time: '2017-03-15T12:00:00+01:00',
      site: 'ankle',
      side: 'right',
      cause: 2,
      severity: 3,
      pain: 7,
      note: 'Tegen de tafel gestoten',
      archiveID: null,
    },
  ]);
});

test('the body map by keyboard: Tab to a place, Enter chooses it and its side', async ({ page }) => {
  await startWith(page);
  const screen = await openFromHome(page);
  // The places follow each other as they stand on the screen: "Linker knie" is right of "Rechter knie" in the front view.
  await region(screen, 'Rechter knie').focus();
  // Goes by the real Tab order of the page, so a change in the order of the places in the markup
  // shows up here.
  await page.keyboard.press('Tab');
  await expect(region(screen, 'Linker knie')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(region(screen, 'Linker knie')).toHaveAttribute('aria-pressed', 'true');
  await expect(siteList(screen).getByRole('radio', { name: 'Knie', exact: true })).toBeChecked();
  await expect(sideList(screen).getByRole('radio', { name: 'links', exact: true })).toBeChecked();
  // And Space on another place moves the choice.
  await page.keyboard.press('Tab');
  await expect(region(screen, 'Rechter enkel')).toBeFocused();
  await page.keyboard.press('Space');
  await expect(region(screen, 'Rechter enkel')).toHaveAttribute('aria-pressed', 'true');
  // A single choice: marking the ankle has to release the knee, and the side goes from left to
  // right with it.
  await expect(region(screen, 'Linker knie')).toHaveAttribute('aria-pressed', 'false');
  await expect(sideList(screen).getByRole('radio', { name: 'rechts', exact: true })).toBeChecked();
});

test('a start in the future is refused at its field, and nothing is saved until it is in the past', async ({ page }) => {
  await startWith(page);
  const screen = await openFromHome(page);
  // The head has no side, so with this tap the time is the only field left that can refuse the
  // save.
  await region(screen, 'Hoofd').click();

  await screen.locator('#date-button').click();
  // The locator is looked up at each use, so it also serves when the picker is opened a second
  // time below.
  const picker = page.locator('ion-datetime#bleedTime');
  // The time stays at 12:00, which puts the start a full day after the moment the form proposed.
  await pickDay(picker, 2017, 3, 16);
  await picker.getByRole('button', { name: 'Klaar' }).click();
  await expect(picker).toHaveCount(0);
  await expect(screen.locator('#date-button')).toHaveText('16 mrt 2017');

  await save(page, screen);
  await expect(screen.getByText('Een bloeding kan niet in de toekomst liggen.')).toBeVisible();
  // The message alone does not prove that nothing was written; a late insert gets its chance
  // before the table is read.
  await idle(page);
  await expect(screen).toBeVisible();
  expect(await bleedRows(page)).toEqual([]);

  await screen.locator('#date-button').click();
  await pickDay(picker, 2017, 3, 14);
  await picker.getByRole('button', { name: 'Klaar' }).click();
  // The message goes as soon as the date is right, before the next save.
  await expect(screen.getByText('Een bloeding kan niet in de toekomst liggen.')).toHaveCount(0);
  await save(page, screen);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // Only the day was changed, so the proposed 12:00 is kept. A site without a side is stored with
  // an empty string, not null.
  expect((await bleedRows(page)).map((row) => [row['time'], row['site'], row['side']])).toEqual([
    ['2017-03-14T12:00:00+01:00', 'head', ''],
  ]);
});

test('no site, or a sided site without a side, is asked for and nothing is saved', async ({ page }) => {
  await startWith(page);
  const screen = await openFromHome(page);

  // "Opslaan" is at the end of the screen, far under the place: the refused field comes into view.
  await save(page, screen);
  // Visible would not be enough here, as that also holds for an element scrolled out of sight.
  await expect(screen.getByText('Kies waar de bloeding is.')).toBeInViewport();
  await siteList(screen).getByRole('radio', { name: 'Elleboog', exact: true }).click();
  // Choosing the elbow after a refused save swaps one message for the next without another press
  // of "Opslaan": the site is now known, the side is not.
  await expect(screen.getByText('Kies waar de bloeding is.')).toHaveCount(0);
  await expect(screen.getByText('Kies links of rechts.')).toBeVisible();
  await save(page, screen);
  await idle(page);
  await expect(screen.getByText('Kies links of rechts.')).toBeVisible();
  expect(await bleedRows(page)).toEqual([]);

  await sideList(screen).getByRole('radio', { name: 'links', exact: true }).click();
  await expect(screen.getByText('Kies links of rechts.')).toHaveCount(0);
  await save(page, screen);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  expect((await bleedRows(page)).map((row) => [row['site'], row['side']])).toEqual([['elbow', 'left']]);
});

test('"Hoofd" shows the warning to call at once, in the danger colour; another place takes it away', async ({ page }) => {
  await startWith(page);
  const screen = await openFromHome(page);
  const warning = screen.getByText('Bel bij een hoofdbloeding direct je behandelcentrum of 112.');
  await expect(warning).toHaveCount(0);

  await region(screen, 'Hoofd').click();
  await expect(warning).toBeVisible();
  // The colour variable cannot be compared as text, because a computed background is given in
  // resolved form. A probe element with the variable as its background makes the browser resolve
  // both the same way.
  const colours = await warning.evaluate((element) => {
    const probe = document.createElement('div');
    probe.style.setProperty('background-color', 'var(--ion-color-danger)');
    // Placed beside the warning, the probe inherits the same value of the variable.
    element.parentElement!.append(probe);
    const danger = getComputedStyle(probe).backgroundColor;
    // The colour has been read by now, and the screen is left as it was for the steps below.
    probe.remove();
    return { shown: getComputedStyle(element).backgroundColor, danger };
  });
  expect(colours.shown).toBe(colours.danger);
  // Chosen in the list, the head shows it too; no side is asked for.
  await siteList(screen).getByRole('radio', { name: 'Knie', exact: true }).click();
  await expect(warning).toHaveCount(0);
  await siteList(screen).getByRole('radio', { name: 'Hoofd', exact: true }).click();
  await expect(warning).toBeVisible();
  await expect(sideList(screen)).toHaveCount(0);
  await expect(region(screen, 'Hoofd')).toHaveAttribute('aria-pressed', 'true');
});

/**
 * The bleeds get ids 1 and 2 in this order, which the link checks below rely on; a bleed added
 * during a test becomes 3.
 */
const withBleeds: Seed = {
  bleeds: [
    { time: '2017-03-14T09:00:00+01:00', site: 'knee', side: 'left' },
    // Longer than 7 days ago: not offered.
    { time: '2017-03-01T09:00:00+01:00', site: 'elbow', side: 'right' },
  ],
};

async function openAddInfusion(page: Page): Promise<Locator> {
  await tab(page, 'Logboek').click();
  await page.locator('page-infusions ion-button', { hasText: 'Infusie rapporteren' }).click();
  const add = page.locator('ion-modal page-addInfusion');
  await expect(add.locator('h1')).toHaveText('Infusie toevoegen');
  return add;
}

/**
 * An empty list means that no infusion is linked to any bleed in the database.
 */
async function links(page: Page) {
  return sql(page, 'SELECT infusionID, bleedID FROM infusionsBleeds ORDER BY id;');
}

test('an infusion for a bleed: the bleed of the last days is chosen and linked in the infusion’s save', async ({ page }) => {
  await startWith(page, withBleeds);
  const add = await openAddInfusion(page);
  const row = add.locator('ion-item.bleed');
  // The row for a bleed depends on the reason: it is absent for "Profylaxe" and appears for
  // "Bloeding".
  await choose(page, add, 'Reden:', 'Profylaxe');
  await expect(row).toHaveCount(0);
  await choose(page, add, 'Reden:', 'Bloeding');
  await expect(row).toHaveText(/Bloeding\s*Geen/);

  await row.click();
  const alert = page.getByRole('alertdialog', { name: 'Bloeding' });
  // An array checks the number and order of the buttons as well as their text, so the elbow bleed
  // of 1 March cannot slip in unnoticed.
  await expect(alert.getByRole('button')).toHaveText(['Annuleren', 'Linker knie, 14 maart', 'Nieuwe bloeding', 'Geen']);
  await alert.getByRole('button', { name: 'Linker knie, 14 maart' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(row.locator('.linked')).toHaveText('Linker knie, 14 maart');
  await idle(page);
  // The form shows the choice, but the table stays empty until the infusion itself is saved. There
  // is no infusion id to link to yet.
  expect(await links(page)).toEqual([]);

  await add.getByRole('button', { name: 'Toevoegen' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // Reason 1 is the stored code of "Bloeding".
  expect(await sql(page, 'SELECT id, reason FROM infusions;')).toEqual([{ id: 1, reason: 1 }]);
  expect(await links(page)).toEqual([{ infusionID: 1, bleedID: 1 }]);
});

test('an infusion for a new bleed: the bleed is saved on its own screen, then linked when the infusion is saved', async ({ page }) => {
  await startWith(page, withBleeds);
  const add = await openAddInfusion(page);
  await choose(page, add, 'Reden:', 'Bloeding');
  const row = add.locator('ion-item.bleed');
  await row.click();
  await page.getByRole('alertdialog', { name: 'Bloeding' }).getByRole('button', { name: 'Nieuwe bloeding' }).click();

  const screen = bleedScreen(page);
  await expect(screen.locator('h1')).toHaveText('Bloeding vastleggen');
  await region(screen, 'Rechter enkel').click();
  await save(page, screen);
  // Waits for the bleed form alone. The infusion form is a modal too and stays open, so a count of
  // all modals would not reach zero.
  await expect(screen).toHaveCount(0);
  // The new bleed is chosen on return without opening the list again. Its day is the proposed 15
  // March.
  await expect(row.locator('.linked')).toHaveText('Rechter enkel, 15 maart');
  // The bleed is stored already although the infusion is not, with id 3 after the two from the
  // seed. Inside this callback, row is a table row and not the locator above.
  expect((await bleedRows(page)).map((row) => [row['id'], row['site'], row['side']])).toEqual([
    [1, 'knee', 'left'],
    [2, 'elbow', 'right'],
    [3, 'ankle', 'right'],
  ]);
  expect(await links(page)).toEqual([]);

  await add.getByRole('button', { name: 'Toevoegen' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  expect(await links(page)).toEqual([{ infusionID: 1, bleedID: 3 }]);
});

test('editing an infusion for a bleed shows its bleed, and "Geen" takes the link away in the edit’s save', async ({ page }) => {
  // The number in treatedBy is the id of an infusion; the single log entry gets 1.
  await startWith(page, {
    log: [{ time: '2017-03-14T10:00:00+01:00', reason: 1, batch: 'AB1' }],
    bleeds: [{ time: '2017-03-14T09:00:00+01:00', site: 'knee', side: 'left', treatedBy: [1] }],
  });
  await tab(page, 'Logboek').click();
  // The infusion's row, not the bleed's of the same day.
  await page.locator('page-infusions .row').filter({ hasText: 'Di 14Bloeding10.00' }).click();
  await page.locator('page-viewInfusion').getByRole('button', { name: 'Bewerken' }).click();
  const edit = page.locator('ion-modal page-editInfusion');
  await expect(edit.locator('h1')).toHaveText('Infusie bewerken');
  const row = edit.locator('ion-item.bleed');
  await expect(row.locator('.linked')).toHaveText('Linker knie, 14 maart');

  await row.click();
  await page.getByRole('alertdialog', { name: 'Bloeding' }).getByRole('button', { name: 'Geen', exact: true }).click();
  await expect(row.locator('.linked')).toHaveText('Geen');
  await idle(page);
  // "Geen" has only changed the form so far; the stored link must survive until "Opslaan".
  expect(await links(page)).toEqual([{ infusionID: 1, bleedID: 1 }]);
  await edit.getByRole('button', { name: 'Opslaan' }).last().click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  expect(await links(page)).toEqual([]);
  // Taking the link away must not take the bleed with it.
  expect(await bleedRows(page)).toHaveLength(1);
});

/**
 * Shared by the two tests that make the database refuse a write, since both forms give the same
 * message.
 */
const saveFailed = 'Opslaan is mislukt. Je gegevens zijn niet gewijzigd.';

test('a bleed the database refuses keeps the screen with what was entered and says so; then it saves', async ({ page }) => {
  await startWith(page);
  const screen = await openFromHome(page);
  await region(screen, 'Linker knie').click();
  await screen.getByLabel('Opmerking').fill('Na het fietsen');
  await idle(page);
  // A trigger lets the real database refuse the insert, so the app meets a genuine SQL error at
  // the point where it writes.
  await sql(page, "CREATE TRIGGER refuse BEFORE INSERT ON bleeds BEGIN SELECT RAISE(FAIL, 'statement refused'); END;");

  await save(page, screen);
  await expect(page.locator('ion-toast')).toHaveText(saveFailed);
  await idle(page);
  await expect(screen).toBeVisible();
  await expect(region(screen, 'Linker knie')).toHaveAttribute('aria-pressed', 'true');
  await expect(screen.getByLabel('Opmerking')).toHaveValue('Na het fietsen');
  expect(await bleedRows(page)).toEqual([]);

  // With the trigger gone the same form is saved again without entering anything anew. One row in
  // the result shows that the first attempt left nothing behind.
  await sql(page, 'DROP TRIGGER refuse;');
  await save(page, screen);
  await expect(screen).toHaveCount(0);
  expect((await bleedRows(page)).map((row) => [row['site'], row['side'], row['note']])).toEqual([['knee', 'left', 'Na het fietsen']]);
});

test('an infusion whose link to its bleed is refused is not stored either: the infusion and its link are one save', async ({ page }) => {
  await startWith(page, withBleeds);
  const add = await openAddInfusion(page);
  await choose(page, add, 'Reden:', 'Bloeding');
  await add.locator('ion-item.bleed').click();
  await page.getByRole('alertdialog', { name: 'Bloeding' }).getByRole('button', { name: 'Linker knie, 14 maart' }).click();
  await expect(add.locator('ion-item.bleed .linked')).toHaveText('Linker knie, 14 maart');
  // Lets pending work finish before the trigger is made, so that only the save below runs into it.
  await idle(page);
  // The trigger stands on the link table only, so the infusion's own insert is accepted.
  // RAISE(FAIL) stops the statement without rolling back the transaction, so an infusion inserted
  // before it disappears only if the save undoes it.
  await sql(page, "CREATE TRIGGER refuse BEFORE INSERT ON infusionsBleeds BEGIN SELECT RAISE(FAIL, 'statement refused'); END;");

  await add.getByRole('button', { name: 'Toevoegen' }).click();
  await expect(page.locator('ion-toast')).toHaveText(saveFailed);
  await idle(page);
  await expect(add).toBeVisible();
  expect(await sql(page, 'SELECT id FROM infusions;')).toEqual([]);
  expect(await links(page)).toEqual([]);

  await sql(page, 'DROP TRIGGER refuse;');
  await add.getByRole('button', { name: 'Toevoegen' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // The second attempt gives exactly one link, to the infusion with id 1.
  expect(await links(page)).toEqual([{ infusionID: 1, bleedID: 1 }]);
});
