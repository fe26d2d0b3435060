import { expect, test, type Page } from './test';
import { isDeepStrictEqual } from 'node:util';
import type { SqlRow } from '../src/platform/sqlite';
import { vialSizes } from '../src/providers/database/schema';
import { confirmDelete, consoleLines, idle, startApp, tab, waitForLine } from './helpers';
import { startWith, today } from './infusion-setup';
import {
  integrity,
  killDuring,
  newProfile,
  removeProfile,
  startPhone,
  storedState,
  type Phone,
  type Stored,
  type WorkerGate,
} from './killed-phone';
import type { Seed } from './seed-database';

// A save is one transaction: killed after any request to the database worker,
// the app comes back with everything of it stored or nothing of it.

const logPage = (page: Page) => page.locator('page-infusions');
/**
 * The add and edit screens sit in a modal and the view screen does not, so waiting for `ion-modal`
 * to go says nothing about the view; cases that leave the view check it separately.
 */
const addScreen = (page: Page) => page.locator('ion-modal page-addInfusion');
const view = (page: Page) => page.locator('page-viewInfusion');
const edit = (page: Page) => page.locator('ion-modal page-editInfusion');

/**
 * `killedAt` calls `prepare`, reads the rows, and only then hands `tap` and `done` to
 * `killDuring`. Anything `prepare` stored would therefore count as part of the start, not of the
 * save.
 */
interface SaveCase {
  name: string;
  seed: Seed;
  /** Brings the app up to the tap that saves. */
  prepare(page: Page): Promise<void>;
  /** The tap that saves. */
  tap(page: Page): Promise<void>;
  /** What the screens show once the save has gone through. */
  done(page: Page): Promise<void>;
  /** Every row the save leaves, from the rows before it. */
  after(before: Stored): Stored;
}

/** The rows of `rows` with `change` applied to those that `which` picks. */
function changed(rows: SqlRow[], which: (row: SqlRow) => boolean, change: SqlRow): SqlRow[] {
  // Builds new objects for the changed rows and leaves the given ones alone, since the rows before
  // the save are compared again at later steps. Calls can be nested to change several rows in
  // different ways.
  return rows.map((row) => (which(row) ? { ...row, ...change } : row));
}

async function openView(page: Page, rowText: string, vials: string): Promise<void> {
  await tab(page, 'Logboek').click();
  await logPage(page).locator('.row').filter({ hasText: rowText }).click();
  // The edit screen starts from the vial rows the view has loaded.
  await expect(view(page).locator('.vials')).toHaveText(vials);
}

async function tapEditVial(page: Page, size: number, button: 'minder' | 'meer', times: number): Promise<void> {
  const tap = page.locator('page-selectStock2').getByRole('button', { name: `Eén flacon van ${size} IU ${button}`, exact: true });
  for (let i = 0; i < times; i++) await tap.click();
}

const saves: SaveCase[] = [
  {
    name: '"Toevoegen" of an infusion with vials',
    seed: {
      defaultBatch: 'AB1',
      stocks: { 500: { stock: 4, standard: 2 }, 1000: { stock: 3, standard: 1 } },
      log: [{ time: '2017-03-14T08:05:00+01:00', reason: 3, batch: 'AB1', vials: { 1000: 1 } }],
    },
    async prepare(page) {
      await tab(page, 'Logboek').click();
      await logPage(page).locator('ion-toolbar').getByRole('button', { name: 'Infusie toevoegen' }).click();
      const add = addScreen(page);
      // Nobody enters these vials: they are the seed's `standard` amounts, two of 500 and one of
      // 1000. Waiting for them also makes sure the form is filled before anything is typed.
      await expect(add.locator('.summary')).toHaveText('2x 500 IU, 1x 1000 IU');
      await add.getByLabel('Batchnummer').fill('CD2');
      await add.getByLabel('Opmerking:').fill('Knie');
    },
    tap: (page) => addScreen(page).getByRole('button', { name: 'Toevoegen' }).click(),
    async done(page) {
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(logPage(page).locator('.row')).toHaveCount(2);
    },
    // The add touches four tables. The seeded infusion holds vial rows 1 to 6, so the new ones
    // start at 7, one for each size, with amount 0 for sizes not used. The stock drops by what was
    // used: 4 - 2 = 2 for 500 and 3 - 1 = 2 for 1000. The batch typed in becomes the user's
    // default.
    after: (before) => ({
      infusions: [
        ...before.infusions,
        { id: 2, userID: 1, archiveID: null, reason: 3, batch: 'CD2', note: 'Knie', time: '2017-03-15T12:00:00+01:00' },
      ],
      infusionsStocks: [
        ...before.infusionsStocks,
        ...vialSizes.map((type, i) => ({ id: 7 + i, infusionID: 2, type, amount: type === 500 ? 2 : type === 1000 ? 1 : 0 })),
      ],
      stocks: changed(
        changed(before.stocks, (row) => row['type'] === 500, { stock: 2 }),
        (row) => row['type'] === 1000,
        { stock: 2 },
      ),
      users: changed(before.users, () => true, { defaultBatch: 'CD2' }),
    }),
  },
  {
    name: '"Opslaan" of an edit that changes vials',
    seed: {
      stocks: { 500: { stock: 0 }, 1000: { stock: 1 } },
      log: [
        { time: '2017-03-14T08:05:00+01:00', reason: 3, batch: 'AB1', vials: { 500: 2, 1000: 1 } },
        { time: '2017-03-10T09:30:00+01:00', reason: 1, batch: 'AB0', vials: { 1000: 2 } },
      ],
    },
    async prepare(page) {
      await openView(page, 'Di 14', '2x 500 IU, 1x 1000 IU');
      await view(page).getByRole('button', { name: 'Bewerken' }).click();
      await expect(edit(page).locator('h1')).toHaveText('Infusie bewerken');
      await edit(page).locator('ion-item.vials').click();
      // Starting from two of 500 and one of 1000, this ends at none of 500 and three of 1000. The
      // counts below run from the smallest size up, with 1000 in third place.
      await tapEditVial(page, 1000, 'meer', 2);
      await tapEditVial(page, 500, 'minder', 2);
      await expect(page.locator('page-selectStock2 .count')).toHaveText(['0', '0', '3', '0', '0', '0']);
      await page.getByRole('button', { name: 'Selecteren' }).click();
      await expect(edit(page).locator('.summary')).toHaveText('3x 1000 IU');
      await edit(page).getByLabel('Batchnummer').fill('ZZ9');
    },
    tap: (page) => edit(page).locator('ion-toolbar').getByRole('button', { name: 'Opslaan' }).click(),
    async done(page) {
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(view(page)).toHaveCount(0);
    },
    // An edit moves the stock by the difference between the old and new vials: 500 goes from 0 to
    // 2 as two come back, and 1000 from 1 to -1 as two more are taken, so a stock below zero is an
    // expected result here. Unlike an add, the edit leaves the user's default batch as it was.
    after: (before) => ({
      infusions: changed(before.infusions, (row) => row['id'] === 1, { batch: 'ZZ9' }),
      // The first infusion's vial rows are 1 to 6, one per size, smallest first.
      infusionsStocks: changed(
        changed(before.infusionsStocks, (row) => row['id'] === 2, { amount: 0 }),
        (row) => row['id'] === 3,
        {
          amount: 3,
        },
      ),
      stocks: changed(
        changed(before.stocks, (row) => row['type'] === 500, { stock: 2 }),
        (row) => row['type'] === 1000,
        { stock: -1 },
      ),
      users: before.users,
    }),
  },
  {
    name: '"Verwijderen" on the view screen',
    seed: {
      stocks: { 1000: { stock: 4 } },
      log: [
        { time: '2017-03-14T08:05:00+01:00', reason: 3, batch: 'AB1', vials: { 1000: 1 } },
        { time: '2017-03-10T09:30:00+01:00', reason: 1, batch: 'AB0', vials: { 500: 2 } },
      ],
    },
    prepare: (page) => openView(page, 'Di 14', '1x 1000 IU'),
    // The save takes two taps, the button and the answer to its question, and both fall inside the
    // stretch that `killDuring` watches.
    async tap(page) {
      await view(page).getByRole('button', { name: 'Verwijderen' }).click();
      await confirmDelete(page, 'Infusie verwijderen?');
    },
    async done(page) {
      await expect(view(page)).toHaveCount(0);
      await expect(logPage(page).locator('.row')).toHaveCount(1);
    },
    // The two tables name the infusion by different columns, `id` and `infusionID`. The second
    // infusion and its vial rows must survive.
    after: (before) => ({
      infusions: before.infusions.filter((row) => row['id'] !== 1),
      infusionsStocks: before.infusionsStocks.filter((row) => row['infusionID'] !== 1),
      // A delete gives no vials back.
      stocks: before.stocks,
      users: before.users,
    }),
  },
];

interface Step {
  before: Stored;
  /** What the app finds after the kill and a new start. */
  stored: Stored;
  /**
   * Expected to be "ok" at each step, so a damaged file fails even if the rows read from it look
   * right.
   */
  integrity: string;
  /** The requests that reached the worker between the tap and the kill, and how they were batched. */
  gate: WorkerGate;
}

/**
 * One case on a fresh profile: the save tapped with `hold` requests let
 * through (Infinity: all, waited for until done), the browser killed once
 * they are answered, started again on the same profile, and what it stored
 * read back.
 */
async function killedAt(save: SaveCase, baseURL: string | undefined, hold: number): Promise<Step> {
  const dir = newProfile();
  let phone: Phone | undefined;
  try {
    phone = await startPhone(dir, baseURL);
    await startWith(phone.page, save.seed);
    await save.prepare(phone.page);
    // Waits until the app is quiet, so that requests still under way from the start or from
    // `prepare` are not counted as the save's and cannot alter the rows just after they are read.
    await idle(phone.page);
    const before = await storedState(phone.page);

    // `phone` is reassigned below, so TypeScript would not keep it narrowed inside the callbacks;
    // a constant does, and it keeps them on the page of the first start.
    const page = phone.page;
    const gate = await killDuring(
      phone,
      hold,
      () => save.tap(page),
      () => save.done(page),
    );

    phone = await startPhone(dir, baseURL);
    // Set before the app starts, so that the start-up already sees the test's day instead of the
    // real one.
    await phone.page.clock.setFixedTime(today);
    await startApp(phone.page);
    await idle(phone.page);
    const stored = await storedState(phone.page);
    return { before, stored, integrity: await integrity(phone.page), gate };
  } finally {
    // If the second start failed, this is still the killed phone, and an error from closing it
    // must not hide the real one. Closing comes before the profile's directory is removed.
    await phone?.context.close().catch(() => undefined);
    removeProfile(dir);
  }
}

test.describe('a kill at any step of a save leaves the state before or after it, never a mix', () => {
  // Each save's steps in two halves, a test each, so that each stays well inside its time on a busy machine.
  const halves = [
    { name: 'the first steps', first: true },
    { name: 'the last steps', first: false },
  ];
  for (const save of saves) {
    for (const half of halves) {
      test(`${save.name}: ${half.name}`, async ({ baseURL }) => {
        test.slow();
        // Once through without a kill in between: the requests the save makes, and what it stores.
        const whole = await killedAt(save, baseURL, Infinity);
        const requests = whole.gate.passed;
        const after = save.after(whole.before);
        expect(after, 'the save changes something').not.toEqual(whole.before);
        expect(whole.stored, 'the whole save').toEqual(after);
        expect(whole.integrity).toBe('ok');

        // Killed after the first n requests, for every n of this half, the batches split as well as between them.
        const middle = Math.ceil((requests.length + 1) / 2);
        const [from, to] = half.first ? [0, middle] : [middle, requests.length + 1];
        const outcomes: string[] = [];
        for (let n = from; n < to; n++) {
          const step = n === requests.length ? whole : await killedAt(save, baseURL, n);
          const at = `step ${n} of ${requests.length} (${n === 0 ? 'nothing sent' : `after ${requests[n - 1]}`})`;
          expect(step.gate.passed, `${at}: the requests through`).toEqual(requests.slice(0, n));
          expect(step.integrity, `${at}: the file`).toBe('ok');
          expect(step.before, `${at}: the same start`).toEqual(whole.before);
          // Stored once its COMMIT has been answered, and not a row of it before.
          const committed = requests.slice(0, n).includes('COMMIT;');
          let outcome: string;
          if (isDeepStrictEqual(step.stored, step.before)) outcome = 'before';
          else if (isDeepStrictEqual(step.stored, after)) outcome = 'after';
          else outcome = 'a mix';
          if (outcome === 'a mix')
            expect(step.stored, `${at}: neither the rows before (${JSON.stringify(step.before)}) nor those after`).toEqual(after);
          expect(outcome, at).toBe(committed ? 'after' : 'before');
          outcomes.push(`${n} ${n === 0 ? 'nothing sent' : requests[n - 1]} → ${outcome}`);
        }
        test
          .info()
          .annotations.push(
            { type: 'messages', description: whole.gate.posts.join(' + ') },
            { type: 'outcomes', description: outcomes.join('\n') },
          );
        // Nothing sent leaves the rows before; every request answered, the rows after.
        expect(outcomes.some((line) => line.endsWith(half.first ? '→ before' : '→ after'))).toBe(true);
      });
    }
  }
});

test('a full phone: the save that finds no room is refused whole, the screen keeps what was entered, and every save before it stays', async ({
  page,
  baseURL,
}) => {
  test.slow();

  const { lines, storage, origin } = await test.step('open the app with room for a few infusions only', async () => {
    // With a standard of one vial of 1000, each saved infusion takes one from the 20, so the stock
    // left tells how many saves went through.
    const lines = await startWith(page, { defaultBatch: 'AB1', stocks: { 1000: { stock: 20, standard: 1 } } });
    await idle(page);
    const storage = await page.context().newCDPSession(page);
    const origin = new URL(baseURL!).origin;
    // Measured once the app is idle, so the database the app has already written counts as used
    // and the quota set from it leaves just the extra 64 KiB.
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    // Room for a few infusions with the longest note, no more.
    await storage.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 64 * 1024 });
    return { lines, storage, origin };
  });

  const notes = await test.step('add infusions until one finds no room: it is refused whole', async () => {
    await tab(page, 'Logboek').click();
    const add = addScreen(page);
    const toast = page.locator('ion-toast');
    const notes: string[] = [];
    for (;;) {
      // The loop has no end of its own: it leaves by the `break` after a refusal, and this limit
      // fails the test if the quota does not take hold.
      expect(notes.length, 'saves before the phone is full').toBeLessThan(20);
      const before = await storedState(page);
      // The number keeps the notes apart and the dots bring each to 1000 characters, so that the
      // room runs out within a few saves: "Infusie 1 " is 10 characters and gets 990 dots.
      const note = `Infusie ${notes.length + 1} `.padEnd(1000, '.');
      await logPage(page).locator('ion-toolbar').getByRole('button', { name: 'Infusie toevoegen' }).click();
      await expect(add.locator('.summary')).toHaveText('1x 1000 IU');
      await add.getByLabel('Batchnummer').fill(`B${notes.length + 1}`);
      await add.getByLabel('Opmerking:').fill(note);
      await add.getByRole('button', { name: 'Toevoegen' }).click();
      // The toast is looked at first because a refused save leaves the add screen open; asked in
      // the other order, a refusal would read as "saving" until the poll timed out.
      await expect
        .poll(async () => ((await toast.count()) > 0 ? 'refused' : (await add.count()) > 0 ? 'saving' : 'saved'), {
          message: 'the save ends',
        })
        .not.toBe('saving');

      if ((await toast.count()) === 0) {
        notes.push(note);
        await expect(logPage(page).locator('.row')).toHaveCount(notes.length);
        // Lets the save settle before the next round reads the rows it will compare with if that
        // round is refused.
        await idle(page);
        continue;
      }
      // The storage's refusal reaches the user as such, not as a general failure.
      await expect(toast).toHaveText('Er is geen ruimte meer op dit apparaat.');
      const message = await toast.evaluate((shown: HTMLElement & { message?: unknown }) => String(shown.message));
      test.info().annotations.push({ type: 'toast', description: `${message} (save ${notes.length + 1})` });
      // The screen stays open with what was entered, to try again.
      await expect(add.getByLabel('Batchnummer')).toHaveValue(`B${notes.length + 1}`);
      await expect(add.getByLabel('Opmerking:')).toHaveValue(note);
      await expect(add.locator('.summary')).toHaveText('1x 1000 IU');
      await idle(page);
      // Nothing of it is stored: no infusion, no vial rows, no stock taken, the batch of the save before.
      expect(await storedState(page)).toEqual(before);
      // And the screens show no more than was stored.
      await add.getByRole('button', { name: 'Annuleren' }).click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(logPage(page).locator('.row')).toHaveCount(notes.length);
      await tab(page, 'Home').click();
      // After three saves, for example, 17 vials and 17000 IU must be shown; a vial taken by the
      // refused save would make it 16.
      const left = 20 - notes.length;
      await expect(page.locator('page-home ion-list.stock-list ion-item')).toHaveText([
        `${left} flacons van 1000 IU`,
        `Totale voorraad: ${left * 1000} IU`,
      ]);
      break;
    }
    return notes;
  });

  await test.step('the saves before went through, and the failure is on the console', async () => {
    // If the very first save were refused, the checks that earlier saves survive would have
    // nothing to look at.
    expect(notes.length, 'infusions saved before the phone was full').toBeGreaterThan(0);
    const failures = lines.filter((line) => line.startsWith('Unable to execute query: ') || line.startsWith('opfs-sahpool:'));
    // One failed query is required. The `opfs-sahpool:` lines are gathered for the report without
    // being demanded.
    expect(failures, 'the failure on the console').toContainEqual(expect.stringMatching(/^Unable to execute query: /));
    test.info().annotations.push({ type: 'console', description: failures.map((line) => line.split('\n')[0]).join('\n') });
  });

  await test.step('start again while still full: the data opens, with every infusion reported saved', async () => {
    // A new list started before the reload, since the first start may have logged the same line
    // and would end the wait too early.
    const restarted = consoleLines(page);
    await page.reload();
    await waitForLine(restarted, 'Successfully refreshed user data.');
    await tab(page, 'Logboek').click();
    await expect(logPage(page).locator('.row')).toHaveCount(notes.length);
  });

  await test.step('start again with room: every infusion reported saved is there, and its vials taken', async () => {
    // Sent without a `quotaSize`, the command lifts the override and gives the origin its normal
    // quota back.
    await storage.send('Storage.overrideQuotaForOrigin', { origin });
    const reloaded = consoleLines(page);
    await page.reload();
    await waitForLine(reloaded, 'Successfully refreshed user data.');
    await idle(page);
    expect(await integrity(page)).toBe('ok');
    const stored = await storedState(page);
    // Compares the whole list in order, so the refused infusion turning up after all would fail as
    // surely as a lost one.
    expect(stored.infusions.map((row) => [row['batch'], row['note']])).toEqual(notes.map((note, i) => [`B${i + 1}`, note]));
    // Six vial rows per infusion, one for each size, including those with amount 0.
    expect(stored.infusionsStocks).toHaveLength(6 * notes.length);
    expect(stored.stocks.find((row) => row['type'] === 1000)?.['stock']).toBe(20 - notes.length);
    // The default batch is that of the last save that succeeded; the refused one had typed the
    // next number.
    expect(stored.users[0]['defaultBatch']).toBe(`B${notes.length}`);
    await tab(page, 'Logboek').click();
    await expect(logPage(page).locator('.row')).toHaveCount(notes.length);
  });
});
