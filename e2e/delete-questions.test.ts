/*
 * Browser tests of the questions that come before a delete of an infusion, a reminder or an
 * archive; they check the screen, the console lines and the database rows after each answer. The
 * `kinds` table describes the ways to a delete, and one loop takes each entry through the same
 * course: open, cancel, compare, then tap twice and confirm. A second table covers the delete that
 * also puts vials back in stock, and the last test answers a reminder's question by keyboard. Row
 * ids, times and texts in the expectations follow from the seeds, so they must change together.
 */
import { expect, test, type Locator, type Page } from './test';
import { allRows, countOf, sql } from './app-database';
import { countOverlays, overlayCount, shown } from './archive-helpers';
import { confirmDelete, consoleLines, deleteQuestion, idle, swipeLeft, tab, waitForLine } from './helpers';
import { startWith } from './infusion-setup';
import type { Seed } from './seed-database';

// Every delete asks first. "Annuleren" leaves everything as it was; "Verwijderen"
// runs the delete, once, however often the control was tapped.

/** One archive (its infusion is row 1), two infusions in the log (rows 2 and 3), two reminders. */
const seed: Seed = {
  email: 'centrum@example.nl',
  stocks: { 1000: { stock: 4 } },
  archives: [
    {
      title: 'van alle logs',
      time: '2017-03-01T09:00:00+01:00',
      infusions: [{ time: '2017-02-20T08:00:00+01:00', reason: 3, vials: { 1000: 1 } }],
    },
  ],
  log: [
    { time: '2017-03-14T08:05:00+01:00', reason: 3, vials: { 1000: 1 } },
    { time: '2017-03-10T19:30:00+01:00', reason: 1 },
  ],
  // Listed by time of day: 08:00 (row 2), then 20:00 (row 1).
  reminders: [
    { type: 'typeInfusion', time: '2017-03-10T20:00:00+01:00', repeat: 'wo' },
    { type: 'typeInfusion', time: '2017-03-09T08:00:00+01:00', repeat: 'ma', note: 'Ochtend' },
  ],
};
/**
 * The log as `seed` gives it: newest first, reason 3 shown as Profylaxe and reason 1 as Bloeding.
 * The infusion of 20 February belongs to the archive and is not listed.
 */
const logRows = ['Di 14Profylaxe08.05', 'Vr 10Bloeding19.30'];
/**
 * The order counts: the loop over `kinds` expects the danger colour on every button after the
 * first, and another colour on the first.
 */
const infusionButtons = ['Annuleren', 'Verwijderen', 'Verwijderen en flacons terugzetten'];

const logPage = (page: Page) => shown(page, 'page-infusions');
const rows = (page: Page) => logPage(page).locator('ion-list.month .row');
/**
 * A string in `hasText` matches any part of a row, so the text has to occur in one row only; with
 * two matches, Playwright refuses to click.
 */
const logRow = (page: Page, text: string) => logPage(page).locator('ion-item-sliding').filter({ hasText: text });
const viewInfusion = (page: Page) => page.locator('page-viewInfusion');
const reminderRows = (page: Page) => page.locator('page-reminders ion-item-sliding');
const archiveRows = (page: Page) => shown(page, 'page-archive').locator('ion-item-sliding');
const viewArchive = (page: Page) => shown(page, 'page-viewArchive');

/**
 * Waiting for the two seeded rows ties this to pages started with `seed`. The tests with
 * `vialsSeed`, which has one infusion, open the tab themselves.
 */
async function openLog(page: Page): Promise<void> {
  await tab(page, 'Logboek').click();
  await expect(rows(page)).toHaveText(logRows);
}

async function openReminders(page: Page): Promise<void> {
  await tab(page, 'Herinneringen').click();
  await expect(reminderRows(page).locator('.time')).toHaveText(['08:00', '20:00']);
}

/**
 * The button to the archives is on the log screen, so the way there goes through the log.
 */
async function openArchiveList(page: Page): Promise<void> {
  await openLog(page);
  await logPage(page).getByRole('button', { name: 'Archief bekijken' }).click();
  await expect(archiveRows(page).locator('ion-label h2')).toHaveText(['Archief van alle logs']);
}

/** The colour a text in the theme's danger colour has. */
function dangerColour(page: Page): Promise<string> {
  // A computed colour comes out as rgb() with the variable filled in, the same form the buttons'
  // colours are read in, so the strings can be compared. The span has to be in the document for
  // its style to be computed, and is removed again so that the page stays as it was.
  return page.evaluate(() => {
    const probe = document.createElement('span');
    probe.style.color = 'var(--ion-color-danger)';
    document.body.append(probe);
    const colour = getComputedStyle(probe).color;
    probe.remove();
    return colour;
  });
}

/**
 * One way to a delete. The loop calls `open`, swipes if there is a `sliding`, uses `control`, then
 * checks `kept` after "Annuleren" and `deleted` after "Verwijderen". The locators are functions
 * because the table is built before any test has its page.
 */
interface Kind {
  title: string;
  /** Opens the screen with the delete. */
  open(page: Page): Promise<void>;
  /** The row a swipe opens for the delete, if the delete is a swipe's. */
  sliding?: (page: Page) => Locator;
  /** The control that deletes, on screen (after the swipe, if any). */
  control(page: Page): Locator;
  header: string;
  message: string;
  /** The question's buttons, when more than "Annuleren" and "Verwijderen". */
  buttons?: string[];
  /** The screen with the item still on it. */
  kept(page: Page): Promise<void>;
  /** The console line of the delete. */
  line: string;
  /** The screen and the database once it is deleted. */
  deleted(page: Page): Promise<void>;
}

const kinds: Kind[] = [
  {
    title: 'an infusion, by a swipe on its log row',
    open: openLog,
    sliding: (page) => logRow(page, 'Di 14'),
    // Without `exact`, a name matches on any part of it and regardless of case, so longer names
    // that contain this one would match too.
    control: (page) => logRow(page, 'Di 14').getByRole('button', { name: 'Infusie verwijderen', exact: true }),
    header: 'Infusie verwijderen?',
    message: 'De infusie van 14 maart 2017 om 08.05 verdwijnt uit je logboek. De flacons blijven van je voorraad af.',
    buttons: infusionButtons,
    async kept(page) {
      await expect(rows(page)).toHaveText(logRows);
    },
    line: 'Successfully deleted infusion data with row ID 2.',
    async deleted(page) {
      await expect(rows(page)).toHaveText(['Vr 10Bloeding19.30']);
      // The screen checks retry until they hold, but `sql` is read once. The page must be idle
      // first, or the delete's writes could still be under way.
      await idle(page);
      // Row 1 is the archive's infusion. It shares the table with the log, and a delete from the
      // log must leave it alone.
      expect(await sql(page, 'SELECT id FROM infusions ORDER BY id;')).toEqual([{ id: 1 }, { id: 3 }]);
      // The vials used are rows in a table of their own, which have to go along with infusion 2.
      expect(await sql(page, 'SELECT COUNT(*) AS n FROM infusionsStocks WHERE infusionID=2;')).toEqual([{ n: 0 }]);
      // "Verwijderen" alone leaves the vials off the stock.
      expect(await sql(page, 'SELECT stock FROM stocks WHERE type=1000;')).toEqual([{ stock: 4 }]);
    },
  },
  {
    title: 'an infusion, by "Verwijderen" on its view screen',
    async open(page) {
      await openLog(page);
      await rows(page).filter({ hasText: 'Vr 10' }).click();
      await expect(viewInfusion(page).locator('h1')).toHaveText('Infusie');
    },
    control: (page) => viewInfusion(page).getByRole('button', { name: 'Verwijderen', exact: true }),
    header: 'Infusie verwijderen?',
    message: 'De infusie van 10 maart 2017 om 19.30 verdwijnt uit je logboek. De flacons blijven van je voorraad af.',
    buttons: infusionButtons,
    // After "Annuleren" the view screen stays open on the same infusion, rather than falling back
    // to the log.
    async kept(page) {
      await expect(page).toHaveURL(/\/tabs\/infusions\/viewInfusion$/);
      await expect(viewInfusion(page).locator('.value').first()).toHaveText('10 maart 2017 om 19.30');
    },
    line: 'Successfully deleted infusion data with row ID 3.',
    // The delete closes the view screen, and the log behind it must already be without the row.
    async deleted(page) {
      await expect(viewInfusion(page)).toHaveCount(0);
      await expect(rows(page)).toHaveText(['Di 14Profylaxe08.05']);
      await idle(page);
      expect(await sql(page, 'SELECT id FROM infusions ORDER BY id;')).toEqual([{ id: 1 }, { id: 2 }]);
    },
  },
  {
    title: 'a reminder, by the bin in its row',
    open: openReminders,
    // The bin's name holds the time, which tells it from the bin of 08:00. This reminder comes
    // second in the list but first in the seed, hence row 1 in the line and the query below.
    control: (page) => page.getByRole('button', { name: 'Herinnering van 20:00 verwijderen', exact: true }),
    header: 'Herinnering verwijderen?',
    message: 'Je krijgt de herinnering van 20:00 dan niet meer.',
    async kept(page) {
      await expect(reminderRows(page).locator('.time')).toHaveText(['08:00', '20:00']);
    },
    line: 'Successfully deleted reminder data with row ID 1.',
    async deleted(page) {
      await expect(reminderRows(page).locator('.time')).toHaveText(['08:00']);
      await idle(page);
      expect(await sql(page, 'SELECT id FROM reminders ORDER BY id;')).toEqual([{ id: 2 }]);
    },
  },
  {
    title: 'a reminder, by a swipe on its row',
    open: openReminders,
    sliding: (page) => reminderRows(page).filter({ hasText: '08:00' }),
    // The swipe's option, beside the row's own bin ("Herinnering van 08:00 verwijderen").
    control: (page) => reminderRows(page).filter({ hasText: '08:00' }).getByRole('button', { name: 'Verwijderen', exact: true }),
    header: 'Herinnering verwijderen?',
    message: 'Je krijgt de herinnering van 08:00 dan niet meer.',
    async kept(page) {
      await expect(reminderRows(page).locator('.time')).toHaveText(['08:00', '20:00']);
    },
    line: 'Successfully deleted reminder data with row ID 2.',
    async deleted(page) {
      await expect(reminderRows(page).locator('.time')).toHaveText(['20:00']);
      await idle(page);
      expect(await sql(page, 'SELECT id FROM reminders ORDER BY id;')).toEqual([{ id: 1 }]);
    },
  },
  {
    title: 'an archive, by a swipe on its row',
    open: openArchiveList,
    sliding: (page) => archiveRows(page).first(),
    control: (page) => archiveRows(page).first().getByRole('button', { name: 'Verwijderen', exact: true }),
    header: 'Archief verwijderen?',
    message: 'Je kunt het archief van alle logs daarna niet meer openen of versturen.',
    async kept(page) {
      await expect(archiveRows(page).locator('ion-label h2')).toHaveText(['Archief van alle logs']);
    },
    line: 'Successfully deleted archive data with row ID 1.',
    async deleted(page) {
      await expect(shown(page, 'page-archive').getByText('Het huidige archief is leeg.')).toBeVisible();
      await idle(page);
      // Unlike an infusion or a reminder, a deleted archive keeps its row: it is only marked, with
      // the text '1', and the list leaves it out.
      expect(await sql(page, 'SELECT id, deleted FROM infusionsArchive;')).toEqual([{ id: 1, deleted: '1' }]);
    },
  },
  {
    title: 'an archive, by "Verwijderen" on the archive page',
    async open(page) {
      await openArchiveList(page);
      await archiveRows(page).first().locator('ion-item').click();
      await expect(viewArchive(page).locator('p.summary')).toContainText('Archief van alle logs.');
    },
    control: (page) => viewArchive(page).getByRole('button', { name: 'Verwijderen', exact: true }),
    header: 'Archief verwijderen?',
    message: 'Je kunt het archief van alle logs daarna niet meer openen of versturen.',
    async kept(page) {
      await expect(page).toHaveURL(/\/tabs\/infusions\/archive\/viewArchive$/);
      await expect(viewArchive(page).locator('p.summary')).toContainText('Dit archief bevat 1 infusielog ');
    },
    line: 'Successfully deleted archive data with row ID 1.',
    async deleted(page) {
      await expect(viewArchive(page)).toHaveCount(0);
      await expect(shown(page, 'page-archive').getByText('Het huidige archief is leeg.')).toBeVisible();
      await idle(page);
      expect(await sql(page, 'SELECT id, deleted FROM infusionsArchive;')).toEqual([{ id: 1, deleted: '1' }]);
    },
  },
];

for (const kind of kinds) {
  test(`${kind.title}: the question; "Annuleren" keeps it and writes nothing, "Verwijderen" deletes it once`, async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await countOverlays(page);
    const lines = await startWith(page, seed);
    await kind.open(page);
    await idle(page);
    // The state to compare with after "Annuleren". It is read once the screen is open and idle, so
    // that writes made by the start are not taken for the delete's.
    const stored = await allRows(page);
    // `lines` keeps growing as the page logs; what comes from this index on belongs to the
    // question that is cancelled.
    const from = lines.length;
    const reveal = async () => {
      if (!kind.sliding) return;
      // A row closing after the last answer takes no swipe yet.
      await expect(kind.sliding(page)).not.toHaveClass(/item-sliding-active-slide/);
      await swipeLeft(page, kind.sliding(page));
    };

    await reveal();
    await kind.control(page).click();
    const question = deleteQuestion(page, kind.header);
    await expect(question).toBeVisible();
    await expect(question).toHaveAccessibleDescription(kind.message);
    await expect(question.getByRole('button')).toHaveText(kind.buttons ?? ['Annuleren', 'Verwijderen']);
    const colours = await question.getByRole('button').evaluateAll((buttons) => buttons.map((button) => getComputedStyle(button).color));
    const danger = await dangerColour(page);
    // Two buttons leave one colour to check, three leave two; mapping the same slice gives the
    // expected list the same length.
    expect(colours.slice(1), '"Verwijderen" (and the delete with the vials back) in the danger colour').toEqual(
      colours.slice(1).map(() => danger),
    );
    expect(colours[0], '"Annuleren" in another colour').not.toBe(danger);

    await question.getByRole('button', { name: 'Annuleren', exact: true }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await idle(page);
    await kind.kept(page);
    if (kind.sliding) await expect(kind.sliding(page)).not.toHaveClass(/item-sliding-active-slide/);
    expect(await allRows(page)).toEqual(stored);
    // Neither a success nor a failure may be logged: a delete that was tried and failed would
    // leave the rows equal too.
    expect(lines.slice(from).filter((line) => line.startsWith('Successfully') || line.startsWith('Unable'))).toEqual([]);

    // Two taps at once ask once, and delete once.
    await reveal();
    // Both clicks run in one script inside the page. Playwright's own second click would wait
    // until the question no longer covered the control, and so would never test a double tap.
    await kind.control(page).evaluate((control: HTMLElement) => {
      control.click();
      control.click();
    });
    await confirmDelete(page, kind.header);
    await waitForLine(lines, kind.line);
    await kind.deleted(page);
    // A second delete could come late, so the counts below are taken only when the page is idle
    // again.
    await idle(page);
    // One question was cancelled and one confirmed, which makes 2. Had each of the two taps asked,
    // it would be 3.
    expect(await overlayCount(page, 'ion-alert')).toEqual({ shown: 2, gone: 2 });
    expect(countOf(lines, kind.line)).toBe(1);
    expect(errors).toEqual([]);
  });
}

/** The log holds one infusion of 2 × 1000 IU and 1 × 500 IU; 1 vial of 1000 IU is in stock. */
const vialsSeed: Seed = {
  stocks: { 1000: { stock: 1 } },
  log: [{ time: '2017-03-14T08:05:00+01:00', reason: 3, vials: { 500: 1, 1000: 2 } }],
};

/**
 * Each `open` starts from the log screen, already showing the one infusion, and returns the
 * control that asks the question.
 */
const vialsBackFrom: { title: string; open(page: Page): Promise<Locator> }[] = [
  {
    title: 'a swipe on its log row',
    async open(page) {
      const row = logRow(page, 'Di 14');
      await swipeLeft(page, row);
      return row.getByRole('button', { name: 'Infusie verwijderen', exact: true });
    },
  },
  {
    title: 'its view screen',
    async open(page) {
      await rows(page).first().click();
      await expect(viewInfusion(page).locator('h1')).toHaveText('Infusie');
      return viewInfusion(page).getByRole('button', { name: 'Verwijderen', exact: true });
    },
  },
];

for (const from of vialsBackFrom) {
  test(`"Verwijderen en flacons terugzetten" from ${from.title}: the infusion goes and its vials are back in stock, in one save`, async ({
    page,
  }) => {
    const lines = await startWith(page, vialsSeed);
    await tab(page, 'Logboek').click();
    await expect(rows(page)).toHaveText(['Di 14Profylaxe08.05']);
    const control = await from.open(page);
    await control.click();
    const question = deleteQuestion(page, 'Infusie verwijderen?');
    await question.getByRole('button', { name: 'Verwijderen en flacons terugzetten', exact: true }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(logPage(page).getByText('Het huidige logboek is leeg.', { exact: false })).toBeVisible();

    await idle(page);
    expect(await sql(page, 'SELECT COUNT(*) AS n FROM infusions;')).toEqual([{ n: 0 }]);
    expect(await sql(page, 'SELECT COUNT(*) AS n FROM infusionsStocks;')).toEqual([{ n: 0 }]);
    // Type 1000 had 1 vial and gets 2 back, which makes 3; type 500 had none and gets 1. The
    // condition leaves out types without stock.
    expect(await sql(page, 'SELECT type, stock FROM stocks WHERE stock<>0 ORDER BY type;')).toEqual([
      { type: 500, stock: 1 },
      { type: 1000, stock: 3 },
    ]);
    // The order is checked as well: the stock is raised first, type by type, and then the infusion
    // and its vial rows are deleted.
    expect(lines.filter((line) => line.startsWith('Updating stock') || line.startsWith('Successfully deleted'))).toEqual([
      'Updating stock type 500 by adding 1.',
      'Updating stock type 1000 by adding 2.',
      'Successfully deleted infusion data with row ID 1.',
      'Successfully deleted infusion stock data rows.',
    ]);
    await tab(page, 'Home').click();
    // The total counts units, not vials: 1 × 500 + 3 × 1000 = 3500.
    await expect(page.locator('page-home ion-list.stock-list ion-item')).toHaveText([
      '1 flacon van 500 IU',
      '3 flacons van 1000 IU',
      'Totale voorraad: 3500 IU',
    ]);
  });
}

/** Presses Tab until `target` has the focus (it may sit in a component's shadow root). */
async function tabTo(page: Page, target: Locator): Promise<void> {
  const focused = () =>
    target.evaluate((element) => {
      let active = document.activeElement;
      // For a control inside a shadow root, `document.activeElement` gives only the host. Going
      // down root by root finds the element that really has the focus.
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      return active === element;
    });
  // The focus is checked before each press, so a target that has it already takes none. After 20
  // presses without success the test fails here, instead of tabbing on until its timeout.
  for (let presses = 0; !(await focused()); presses++) {
    expect(presses, 'Tab presses to reach the control').toBeLessThan(20);
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

test('a reminder deleted with the keyboard only: Tab to its bin, Enter, and the question closed with Escape, answered with Space and Enter', async ({
  page,
}) => {
  const lines = await startWith(page, seed);
  await openReminders(page);
  await idle(page);
  const bin = page.getByRole('button', { name: 'Herinnering van 08:00 verwijderen', exact: true });
  const question = deleteQuestion(page, 'Herinnering verwijderen?');
  const cancel = question.getByRole('button', { name: 'Annuleren', exact: true });
  const confirm = question.getByRole('button', { name: 'Verwijderen', exact: true });

  await tabTo(page, bin);
  await page.keyboard.press('Enter');
  // The question takes the focus; Escape closes it as "Annuleren" does.
  await expect(question).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // The next Enter goes to whatever has the focus, so the question can only be opened again this
  // way if closing it gave the focus back to the bin.
  await expect(bin).toBeFocused();

  // The first Tab in the question lands on its first button.
  await page.keyboard.press('Enter');
  await expect(question).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(cancel).toBeFocused();
  await page.keyboard.press('Space');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await idle(page);
  await expect(reminderRows(page).locator('.time')).toHaveText(['08:00', '20:00']);
  expect(await sql(page, 'SELECT id FROM reminders ORDER BY id;')).toEqual([{ id: 1 }, { id: 2 }]);
  // The focus is back where it was, to try again.
  await expect(bin).toBeFocused();

  await page.keyboard.press('Enter');
  await expect(question).toBeFocused();
  await page.keyboard.press('Tab');
  // The first Tab reaches "Annuleren", as in the round before, and this second one "Verwijderen".
  await page.keyboard.press('Tab');
  await expect(confirm).toBeFocused();
  await page.keyboard.press('Enter');
  await waitForLine(lines, 'Successfully deleted reminder data with row ID 2.');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(reminderRows(page).locator('.time')).toHaveText(['20:00']);
  // The bin went with its row, so this time there is no control for the focus to return to.
  await expect(bin).toHaveCount(0);
  await idle(page);
  expect(await sql(page, 'SELECT id FROM reminders ORDER BY id;')).toEqual([{ id: 1 }]);

  // Kept after a new start as well.
  const after = consoleLines(page);
  // The new list is made before the reload, so that the wait below sees the lines of the new start
  // and cannot be met by one from the first.
  await page.reload();
  await waitForLine(after, 'Successfully refreshed reminders data.');
  await tab(page, 'Herinneringen').click();
  await expect(reminderRows(page).locator('.time')).toHaveText(['20:00']);
});
