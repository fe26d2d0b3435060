/*
 * Runs browser tests that open the app's screens with one shared seed and find controls by role
 * and exact accessible name, so a missing or changed name fails the lookup itself. Two tables of
 * cases, one for the vial counters and one for the axe scans, each give a screen's route and its
 * expected numbers, and a loop turns each case into a test. The reminders test stands apart: it
 * presses switches and reads the database to see which row changed. The expected counts, times and
 * ids all come from the seed, so a change there must be carried through to them.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from './test';
import { sql } from './app-database';
import { shown } from './archive-helpers';
import { deleteQuestion, idle, swipeLeft, tab } from './helpers';
import { startWith } from './infusion-setup';
import type { Seed } from './seed-database';

// The controls say what they do to a screen reader, in Dutch, each row's with
// what sets the row apart; and the small ones are touch targets of 44 × 44 px.

const sizes = [250, 500, 1000, 1500, 2000, 3000];

/**
 * Stock and standard differ on purpose: size 500 has 3 in stock and 1 as standard, so a screen
 * that showed the wrong one of the two would fail its counts. The logged infusion uses size 1000,
 * which tells the edit screen apart from both.
 */
const seed: Seed = {
  email: 'centrum@example.nl',
  stocks: { 500: { stock: 3, standard: 1 }, 1000: { stock: 5 } },
  archives: [{ title: 'van alle logs', time: '2017-03-01T09:00:00+01:00', infusions: [{ time: '2017-02-20T08:00:00+01:00', reason: 3 }] }],
  log: [{ time: '2017-03-14T08:05:00+01:00', reason: 3, vials: { 1000: 2 } }],
  // Listed by time of day, the damaged time last: row 2, row 1, row 3.
  reminders: [
    { type: 'typeInfusion', time: '2017-03-10T20:00:00+01:00', repeat: 'wo' },
    { type: 'typeInfusion', time: '2017-03-09T08:00:00+01:00', repeat: 'ma', active: 'false' },
    { type: 'typeInfusion', time: 'kapot', repeat: 'di' },
  ],
};

const home = (page: Page) => page.locator('page-home');
const logPage = (page: Page) => shown(page, 'page-infusions');
const reminderRows = (page: Page) => page.locator('page-reminders ion-item-sliding');

/** The count of a vial size's row. */
function count(screen: Locator, size: number): Locator {
  // The pattern is anchored because "500 IU" is also part of "1500 IU"; unanchored, size 500 would
  // match two rows. The inner locator starts from the page, since `has` looks for it within each
  // item.
  return screen
    .locator('ion-item')
    .filter({ has: screen.page().locator('ion-label', { hasText: new RegExp(`^${size} IU$`) }) })
    .locator('.count');
}

/**
 * The control's own size as laid out, in CSS pixels: a screen that is still
 * sliding in draws it transformed, which its layout size leaves out.
 */
async function expectTouchTarget(control: Locator): Promise<void> {
  await expect(control).toBeVisible();
  // The computed width and height are strings such as "44px", hence parseFloat. A size that is not
  // a length, such as "auto", becomes NaN and fails both comparisons below.
  const size = await control.evaluate((element) => {
    const { width, height } = getComputedStyle(element);
    return { width: parseFloat(width), height: parseFloat(height) };
  });
  expect(size.width, 'width').toBeGreaterThanOrEqual(44);
  expect(size.height, 'height').toBeGreaterThanOrEqual(44);
}

/**
 * The counts stand in the order of `sizes`, so index 2 is size 1000 and index 3 is size 1500. The
 * test relies on index 3 being "0" in each case.
 */
const stockScreens: { title: string; screen: string; open(page: Page): Promise<void>; counts: string[] }[] = [
  {
    title: 'Voorraad aanvullen',
    screen: 'page-editStock',
    open: (page) => home(page).getByRole('button', { name: 'Aanvullen' }).click(),
    counts: ['0', '3', '5', '0', '0', '0'],
  },
  {
    title: 'Standaard per infusie',
    screen: 'page-defaultStock',
    async open(page) {
      await tab(page, 'Instellingen').click();
      await page.locator('page-settings').getByText('Standaardwaarden per infusie').click();
    },
    counts: ['0', '1', '0', '0', '0', '0'],
  },
  {
    title: 'the vials of a new infusion',
    screen: 'page-selectStock',
    // A new infusion starts from the standard per infusion, not from the stock: size 500 shows 1
    // here, though 3 are in stock.
    async open(page) {
      await home(page).getByRole('button', { name: 'Infusie rapporteren' }).click();
      await page.locator('ion-modal page-addInfusion ion-item.vials').click();
    },
    counts: ['0', '1', '0', '0', '0', '0'],
  },
  {
    title: 'the vials of an edited infusion',
    screen: 'page-selectStock2',
    async open(page) {
      await tab(page, 'Logboek').click();
      await logPage(page).locator('.row').first().click();
      // Waits until the page shows the logged infusion before editing starts; these two vials of
      // 1000 IU are the "2" in the counts below.
      await expect(page.locator('page-viewInfusion .vials')).toHaveText('2x 1000 IU');
      await page.locator('page-viewInfusion').getByRole('button', { name: 'Bewerken' }).click();
      await page.locator('ion-modal page-editInfusion ion-item.vials').click();
    },
    counts: ['0', '0', '2', '0', '0', '0'],
  },
];

for (const { title, screen: selector, open, counts } of stockScreens) {
  test(`"${title}": each counter's buttons are named with their size, act on that size, and are 44 × 44 px`, async ({ page }) => {
    await startWith(page, seed);
    await open(page);
    const screen = shown(page, selector);
    // A list of texts must match in number and order, so this also proves there is one counter per
    // size. It waits for the starting counts before a button is pressed.
    await expect(screen.locator('.count')).toHaveText(counts);
    for (const size of sizes) {
      await expectTouchTarget(screen.getByRole('button', { name: `Eén flacon van ${size} IU minder`, exact: true }));
      await expectTouchTarget(screen.getByRole('button', { name: `Eén flacon van ${size} IU meer`, exact: true }));
    }
    // The names belong to their own row: "meer" of 1500 IU raises that row only, "minder" of 1000 IU lowers that one.
    await screen.getByRole('button', { name: 'Eén flacon van 1500 IU meer', exact: true }).click();
    await expect(count(screen, 1500)).toHaveText('1');
    await screen.getByRole('button', { name: 'Eén flacon van 1000 IU minder', exact: true }).click();
    // A counter stops at zero: 5 becomes 4 and 2 becomes 1, but 0 stays 0 on the screens where
    // size 1000 starts empty.
    const lowered = String(Math.max(0, Number(counts[2]) - 1));
    await expect(count(screen, 1000)).toHaveText(lowered);
    // Reads all six counters again, so a press that also changed another row would fail here.
    await expect(screen.locator('.count')).toHaveText([counts[0], counts[1], lowered, '1', counts[4], counts[5]]);
  });
}

test('a reminder row names its switch and its bin with the time it shows, and each switch acts on its own reminder', async ({ page }) => {
  await startWith(page, seed);
  await tab(page, 'Herinneringen').click();
  await expect(reminderRows(page).locator('.time')).toHaveText(['08:00', '20:00', '']);
  // The name ends in "aan" whether the switch is on or off; the state is in aria-checked alone.
  // That is why the same locator still finds the switch after a click.
  const toggle = (name: string) => page.getByRole('switch', { name, exact: true });
  await expect(toggle('Herinnering zonder tijd aan')).toHaveAttribute('aria-checked', 'true');
  await expect(toggle('Herinnering van 20:00 aan')).toHaveAttribute('aria-checked', 'true');
  await expect(toggle('Herinnering van 08:00 aan')).toHaveAttribute('aria-checked', 'false');
  for (const name of ['Herinnering zonder tijd verwijderen', 'Herinnering van 20:00 verwijderen', 'Herinnering van 08:00 verwijderen']) {
    await expectTouchTarget(page.getByRole('button', { name, exact: true }));
  }
  // In the row with its time.
  await expect(
    reminderRows(page).filter({ hasText: '20:00' }).getByRole('button', { name: 'Herinnering van 20:00 verwijderen' }),
  ).toHaveCount(1);

  await toggle('Herinnering van 08:00 aan').click();
  await expect(toggle('Herinnering van 08:00 aan')).toHaveAttribute('aria-checked', 'true');
  // Polled because the write may land after the switch has already changed on screen. Ids follow
  // the order of the seed, not of the list: 08:00 is the first row shown but has id 2, the one
  // that goes from false to true.
  await expect
    .poll(() => sql(page, 'SELECT id, active FROM reminders ORDER BY id;'))
    .toEqual([
      { id: 1, active: 'true' },
      { id: 2, active: 'true' },
      { id: 3, active: 'true' },
    ]);
  // Now the other way, from on to off: only id 1 may change, and id 2 must keep the value written
  // by the first click.
  await toggle('Herinnering van 20:00 aan').click();
  await expect
    .poll(() => sql(page, 'SELECT id, active FROM reminders ORDER BY id;'))
    .toEqual([
      { id: 1, active: 'false' },
      { id: 2, active: 'true' },
      { id: 3, active: 'true' },
    ]);
});

/** The rules on names of controls and dialogs; other rules are not this test's. */
const nameRules = ['button-name', 'aria-toggle-field-name', 'label', 'aria-dialog-name'];

/**
 * `checked` gives, per axe rule, the least number of elements that must pass it on that screen. It
 * is a lower bound, so further named buttons do not break a case.
 */
const screens: { title: string; open(page: Page): Promise<void>; checked: Record<string, number> }[] = [
  {
    title: 'the reminders, a row swiped open',
    async open(page) {
      await tab(page, 'Herinneringen').click();
      await swipeLeft(page, reminderRows(page).filter({ hasText: '20:00' }));
    },
    // Three switches; at least the three bins and the swipe's option among the buttons.
    checked: { 'aria-toggle-field-name': 3, 'button-name': 4 },
  },
  {
    title: 'the log, a row swiped open',
    async open(page) {
      await tab(page, 'Logboek').click();
      await swipeLeft(page, logPage(page).locator('ion-item-sliding').first());
      // Waits for the swiped option to be within view, so the scan does not run on a row that is
      // still closed.
      await expect(logPage(page).getByRole('button', { name: 'Infusie verwijderen', exact: true })).toBeInViewport();
    },
    checked: { 'button-name': 2 },
  },
  {
    title: 'the archive list, a row swiped open',
    async open(page) {
      await tab(page, 'Logboek').click();
      await logPage(page).getByRole('button', { name: 'Archief bekijken' }).click();
      const row = shown(page, 'page-archive').locator('ion-item-sliding').first();
      await swipeLeft(page, row);
      await expect(row.getByRole('button', { name: 'Versturen', exact: true })).toBeInViewport();
      await expect(row.getByRole('button', { name: 'Verwijderen', exact: true })).toBeInViewport();
    },
    checked: { 'button-name': 3 },
  },
  {
    title: 'the question before a delete',
    async open(page) {
      await tab(page, 'Herinneringen').click();
      await page.getByRole('button', { name: 'Herinnering van 20:00 verwijderen', exact: true }).click();
      // The dialog must be open before the scan, or aria-dialog-name would have nothing to judge.
      await expect(deleteQuestion(page, 'Herinnering verwijderen?')).toBeVisible();
    },
    checked: { 'aria-dialog-name': 1, 'button-name': 2 },
  },
];

for (const { title, open, checked } of screens) {
  test(`${title}: every control and dialog has a name (axe)`, async ({ page }) => {
    await startWith(page, seed);
    await open(page);
    await idle(page);
    const results = await new AxeBuilder({ page }).withRules(nameRules).analyze();
    // Reduced to rule ids and element selectors, so a failure prints which elements lack a name
    // rather than axe's whole report.
    expect(results.violations.map(({ id, nodes }) => ({ id, targets: nodes.map((node) => node.target) }))).toEqual([]);
    // The rules did look at the controls of the case.
    for (const [rule, least] of Object.entries(checked)) {
      // A rule that finds no elements is absent from both the violations and the passes, so an
      // empty list of violations alone would also hold for a screen that never opened. Absent
      // counts as 0 here and fails: the swiped reminders need at least 4 buttons, three bins and
      // one option.
      const nodes = results.passes.find((pass) => pass.id === rule)?.nodes.length ?? 0;
      expect(nodes, `elements that pass ${rule}`).toBeGreaterThanOrEqual(least);
    }
  });
}
