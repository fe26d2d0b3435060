import { expect, test, type Locator, type Page } from './test';
import { allRows, sql } from './app-database';
import { shown } from './archive-helpers';
import { confirmDelete, idle, swipeLeft, tab, waitForLine } from './helpers';
import { startWith } from './infusion-setup';
import type { Seed } from './seed-database';

// Every save is one transaction. For each screen that saves, its statement is
// refused by a trigger: the user is told, the screen stays as it was with what
// was entered, and nothing of the save is stored. Without the trigger the same
// gesture then goes through, from what the screen kept.

declare global {
  interface Window {
    /** The messages of the app's own toasts, in the order they were put up. */
    toastMessages?: string[];
  }
}

/**
 * From the next load on, keeps the message of every toast the app puts up; the
 * web device's notification banners, toasts as well, are left out.
 */
async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const messages: string[] = [];
    window.toastMessages = messages;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of Array.from(record.addedNodes)) {
          if (node.nodeName !== 'ION-TOAST') continue;
          const toast = node as HTMLIonToastElement;
          if (toast.cssClass !== 'web-notification') messages.push(String(toast.message));
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const saveFailed = 'Opslaan is mislukt. Je gegevens zijn niet gewijzigd.';
const storageFull = 'Er is geen ruimte meer op dit apparaat.';

/** One profile, stock, log, archive and reminder, so that every table has rows to keep. */
const seed: Seed = {
  email: 'centrum@example.nl',
  defaultBatch: 'AB1',
  stocks: { 500: { stock: 2 }, 1000: { stock: 6, standard: 2 } },
  // The archive's infusion is row 1; the log's are rows 2 and 3.
  archives: [
    {
      title: 'van alle logs',
      time: '2017-03-01T09:00:00+01:00',
      infusions: [{ time: '2017-02-20T08:00:00+01:00', reason: 3, vials: { 1000: 1 } }],
    },
  ],
  log: [
    { time: '2017-03-14T08:05:00+01:00', reason: 3, batch: 'AB1', note: 'ochtend', vials: { 1000: 1 } },
    { time: '2017-03-10T19:30:00+01:00', reason: 1, vials: { 500: 1 } },
  ],
  reminders: [{ type: 'typeInfusion', time: '2017-03-10T20:00:00+01:00', repeat: 'wo', note: 'Avond' }],
};
const logRows = ['Di 14Profylaxe08.05', 'Vr 10Bloeding19.30'];

interface Case {
  title: string;
  /** The statement the database refuses, e.g. `INSERT ON infusionsStocks`. */
  refused: `${'INSERT' | 'UPDATE' | 'DELETE'} ON ${string}`;
  /** The refusal is the phone being full. */
  full?: true;
  /** Opens the screen and enters the values, up to the gesture that saves. */
  open(page: Page): Promise<void>;
  /** The user's gesture that saves. */
  gesture(page: Page): Promise<void>;
  /** The screen after the failed save: as it was, with what was entered. */
  kept(page: Page): Promise<void>;
  /** The screen and the database once the same gesture went through. */
  saved(page: Page): Promise<void>;
}

// The screens.
const logPage = (page: Page) => page.locator('page-infusions');
const rows = (page: Page) => logPage(page).locator('ion-list.month .row');
const slidingRow = (page: Page, text: string) => logPage(page).locator('ion-item-sliding').filter({ hasText: text });
const view = (page: Page) => page.locator('page-viewInfusion');
const addInfusion = (page: Page) => page.locator('ion-modal page-addInfusion');
const editInfusion = (page: Page) => page.locator('ion-modal page-editInfusion');
const settings = (page: Page) => page.locator('page-settings');
const warningDays = (page: Page) => settings(page).getByRole('combobox', { name: 'Waarschuw bij voorraad voor minder dan' });
/** The choice a list shows. */
const shownChoice = (list: Locator) => list.locator('option:checked');
const editStock = (page: Page) => page.locator('page-editStock');
const reminderRows = (page: Page) => page.locator('page-reminders ion-item-sliding');
const addReminder = (page: Page) => page.locator('ion-modal page-addReminder');
const archiveRows = (page: Page) => shown(page, 'page-archive').locator('ion-item-sliding');

/** The row of one vial size on a screen with − and + per size. */
function vialRow(screen: Locator, size: number): Locator {
  return screen.locator('ion-item').filter({ has: screen.page().locator('ion-label', { hasText: new RegExp(`^${size} IU$`) }) });
}

async function openLog(page: Page): Promise<void> {
  await tab(page, 'Logboek').click();
  await expect(rows(page)).toHaveText(logRows);
}

async function openView(page: Page, rowText: string, vials: string): Promise<void> {
  await openLog(page);
  await rows(page).filter({ hasText: rowText }).click();
  await expect(view(page).locator('h1')).toHaveText('Infusie');
  await expect(view(page).locator('.vials')).toHaveText(vials);
}

async function openReminders(page: Page): Promise<void> {
  await tab(page, 'Herinneringen').click();
  await expect(page.getByRole('heading', { name: 'Herinneringen voor infusies' })).toBeVisible();
  await expect(reminderRows(page)).toHaveCount(1);
}

/** A switch as drawn: Ionic sets aria-checked with its first render. */
async function expectSwitch(toggle: Locator, on: boolean): Promise<void> {
  await expect(toggle).toHaveAttribute('aria-checked', String(on));
  if (on) await expect(toggle).toHaveClass(/toggle-checked/);
  else await expect(toggle).not.toHaveClass(/toggle-checked/);
}

/**
 * Waits until nothing on screen moves any more, so that a screen that was
 * closing has gone by then. Ionic animates inside its components' shadow roots,
 * which the document's own list of animations leaves out.
 */
async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    // The roots found are walked in turn as well.
    for (const root of roots) {
      for (const element of Array.from(root.querySelectorAll('*'))) if (element.shadowRoot) roots.push(element.shadowRoot);
    }
    return roots.every((root) => root.getAnimations().every((animation) => animation.playState !== 'running'));
  });
}

/** The local notifications the web device holds. */
function notifications(page: Page) {
  return page.evaluate(() => window.webDevice!.notifications.map(({ id, title, at }) => ({ id, title, at: new Date(at).toISOString() })));
}

const amounts = (page: Page, infusionID: number) =>
  sql(page, 'SELECT type, amount FROM infusionsStocks WHERE infusionID=? AND amount<>0 ORDER BY type;', [infusionID]);

/** "+" ("meer") or "−" ("minder") of 1000 IU on "Voorraad aanvullen", from 6 vials in stock. */
function stockTap(button: 'meer' | 'minder', after: number): Case {
  const count = (page: Page) => vialRow(editStock(page), 1000).locator('.count');
  return {
    title: `"Voorraad aanvullen": a tap on ${button === 'meer' ? '"+"' : '"−"'}`,
    refused: 'UPDATE ON stocks',
    async open(page) {
      await page.locator('page-home').getByRole('button', { name: 'Aanvullen' }).click();
      await expect(editStock(page).locator('ion-title')).toHaveText('Voorraad aanvullen');
      await expect(count(page)).toHaveText('6');
    },
    gesture: (page) =>
      editStock(page)
        .getByRole('button', { name: `Eén flacon van 1000 IU ${button}`, exact: true })
        .click(),
    async kept(page) {
      await expect(editStock(page).locator('ion-title')).toHaveText('Voorraad aanvullen');
      await expect(editStock(page).locator('.count')).toHaveText(['0', '2', '6', '0', '0', '0']);
    },
    async saved(page) {
      await expect(count(page)).toHaveText(String(after));
      expect(await sql(page, 'SELECT stock FROM stocks WHERE type=1000;')).toEqual([{ stock: after }]);
    },
  };
}

/** A row of a list swiped open, its bin tapped, and the question answered with "Verwijderen". */
function swipeDelete(row: (page: Page) => Locator, bin: string, question: string): (page: Page) => Promise<void> {
  return async (page) => {
    // A row closing after the last tap takes no swipe yet, while its options still show.
    await expect(row(page)).not.toHaveClass(/item-sliding-active-slide/);
    await swipeLeft(page, row(page));
    await row(page).getByRole('button', { name: bin, exact: true }).click();
    await confirmDelete(page, question);
  };
}

const cases: Case[] = [
  {
    title: '"Toevoegen" on the add infusion screen, with vials and a batch number, when the phone is full',
    // The vial rows are the last statement: the infusion, the stock deduction and the batch went before.
    refused: 'INSERT ON infusionsStocks',
    full: true,
    async open(page) {
      await openLog(page);
      await logPage(page).getByRole('button', { name: 'Infusie rapporteren' }).click();
      const add = addInfusion(page);
      await expect(add.locator('h1')).toHaveText('Infusie toevoegen');
      await expect(add.locator('.summary')).toHaveText('2x 1000 IU');
      await expect(add.getByLabel('Batchnummer')).toHaveValue('AB1');
      await add.getByLabel('Batchnummer').fill('CD2');
      await add.getByLabel('Opmerking:').fill('Knie');
    },
    gesture: (page) => addInfusion(page).getByRole('button', { name: 'Toevoegen' }).click(),
    async kept(page) {
      const add = addInfusion(page);
      await expect(add.locator('h1')).toHaveText('Infusie toevoegen');
      await expect(add.locator('.summary')).toHaveText('2x 1000 IU');
      await expect(add.getByLabel('Batchnummer')).toHaveValue('CD2');
      await expect(add.getByLabel('Opmerking:')).toHaveValue('Knie');
      await expect(rows(page)).toHaveText(logRows);
    },
    async saved(page) {
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(rows(page)).toHaveText(['Wo 15Profylaxe12.00', ...logRows]);
      await idle(page);
      expect(await sql(page, 'SELECT id, reason, batch, note, time FROM infusions WHERE id>3;')).toEqual([
        { id: 4, reason: 3, batch: 'CD2', note: 'Knie', time: '2017-03-15T12:00:00+01:00' },
      ]);
      expect(await amounts(page, 4)).toEqual([{ type: 1000, amount: 2 }]);
      expect(await sql(page, 'SELECT type, stock FROM stocks WHERE stock<>0 ORDER BY type;')).toEqual([
        { type: 500, stock: 2 },
        { type: 1000, stock: 4 },
      ]);
      expect(await sql(page, 'SELECT defaultBatch FROM users;')).toEqual([{ defaultBatch: 'CD2' }]);
    },
  },
  {
    title: '"Opslaan" on the edit infusion screen, with a vial more, another batch and note',
    // The vial row is the last statement: the infusion and the stock correction went before.
    refused: 'UPDATE ON infusionsStocks',
    async open(page) {
      await openView(page, 'Di 14', '1x 1000 IU');
      await view(page).getByRole('button', { name: 'Bewerken' }).click();
      const edit = editInfusion(page);
      await expect(edit.locator('h1')).toHaveText('Infusie bewerken');
      await edit.locator('ion-item.vials').click();
      const vials = page.locator('page-selectStock2');
      await vials.getByRole('button', { name: 'Eén flacon van 1000 IU meer', exact: true }).click();
      await expect(vialRow(vials, 1000).locator('.count')).toHaveText('2');
      await vials.getByRole('button', { name: 'Selecteren' }).click();
      await expect(vials).toHaveCount(0);
      await expect(edit.locator('.summary')).toHaveText('2x 1000 IU');
      await edit.getByLabel('Batchnummer').fill('AB2');
      await edit.getByLabel('Opmerking:').fill('avond');
    },
    gesture: (page) => editInfusion(page).locator('ion-toolbar').getByRole('button', { name: 'Opslaan' }).click(),
    async kept(page) {
      const edit = editInfusion(page);
      await expect(edit.locator('h1')).toHaveText('Infusie bewerken');
      await expect(edit.locator('.summary')).toHaveText('2x 1000 IU');
      await expect(edit.getByLabel('Batchnummer')).toHaveValue('AB2');
      await expect(edit.getByLabel('Opmerking:')).toHaveValue('avond');
      // The view underneath still shows the infusion as stored.
      await expect(view(page).locator('.vials')).toHaveText('1x 1000 IU');
      await expect(view(page).locator('.batch')).toHaveText('AB1');
    },
    async saved(page) {
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(view(page)).toHaveCount(0);
      await expect(rows(page)).toHaveText(logRows);
      await idle(page);
      expect(await sql(page, 'SELECT batch, note FROM infusions WHERE id=2;')).toEqual([{ batch: 'AB2', note: 'avond' }]);
      expect(await amounts(page, 2)).toEqual([{ type: 1000, amount: 2 }]);
      expect(await sql(page, 'SELECT stock FROM stocks WHERE type=1000;')).toEqual([{ stock: 5 }]);
    },
  },
  {
    title: 'delete from the log by swipe',
    // The vial rows go second, after the infusion itself.
    refused: 'DELETE ON infusionsStocks',
    open: openLog,
    gesture: swipeDelete((page) => slidingRow(page, 'Di 14'), 'Infusie verwijderen', 'Infusie verwijderen?'),
    async kept(page) {
      await expect(rows(page)).toHaveText(logRows);
    },
    async saved(page) {
      await expect(rows(page)).toHaveText(['Vr 10Bloeding19.30']);
      await idle(page);
      expect(await sql(page, 'SELECT id FROM infusions ORDER BY id;')).toEqual([{ id: 1 }, { id: 3 }]);
      expect(await sql(page, 'SELECT COUNT(*) AS n FROM infusionsStocks WHERE infusionID=2;')).toEqual([{ n: 0 }]);
    },
  },
  {
    title: '"Verwijderen" on the view screen',
    refused: 'DELETE ON infusions',
    open: (page) => openView(page, 'Vr 10', '1x 500 IU'),
    async gesture(page) {
      await view(page).getByRole('button', { name: 'Verwijderen' }).click();
      await confirmDelete(page, 'Infusie verwijderen?');
    },
    async kept(page) {
      await expect(page).toHaveURL(/\/tabs\/infusions\/viewInfusion$/);
      await expect(view(page).locator('h1')).toHaveText('Infusie');
      await expect(view(page).locator('.vials')).toHaveText('1x 500 IU');
      await expect(view(page).getByRole('button', { name: 'Verwijderen' })).toBeVisible();
    },
    async saved(page) {
      await expect(view(page)).toHaveCount(0);
      await expect(rows(page)).toHaveText(['Di 14Profylaxe08.05']);
      await idle(page);
      expect(await sql(page, 'SELECT id FROM infusions ORDER BY id;')).toEqual([{ id: 1 }, { id: 2 }]);
      expect(await sql(page, 'SELECT COUNT(*) AS n FROM infusionsStocks WHERE infusionID=3;')).toEqual([{ n: 0 }]);
    },
  },
  {
    title: 'the settings field "Naam" committed with Enter',
    refused: 'UPDATE ON users',
    async open(page) {
      await tab(page, 'Instellingen').click();
      await expect(settings(page).getByLabel('Naam')).toHaveValue('Sanne');
    },
    async gesture(page) {
      const name = settings(page).getByLabel('Naam');
      await name.fill('Sanne de Vries');
      await name.press('Enter');
    },
    async kept(page) {
      await expect(settings(page).locator('h1')).toHaveText('Instellingen');
      await expect(settings(page).getByLabel('Naam')).toHaveValue('Sanne de Vries');
    },
    async saved(page) {
      await expect.poll(() => sql(page, 'SELECT name FROM users;')).toEqual([{ name: 'Sanne de Vries' }]);
      await expect(settings(page).getByLabel('Naam')).toHaveValue('Sanne de Vries');
      await tab(page, 'Home').click();
      await expect(page.locator('page-home h1')).toHaveText('Logboek van Sanne de Vries');
    },
  },
  {
    title: 'the settings list "Waarschuw bij voorraad voor minder dan"',
    refused: 'INSERT ON preferences',
    async open(page) {
      await tab(page, 'Instellingen').click();
      await expect(warningDays(page)).toHaveValue('14');
    },
    async gesture(page) {
      await warningDays(page).selectOption({ label: '28 dagen' });
    },
    async kept(page) {
      // A choice in a list is not kept: the list shows the setting as it is stored.
      await expect(warningDays(page)).toHaveValue('14');
      await expect(shownChoice(warningDays(page))).toHaveText('14 dagen');
    },
    async saved(page) {
      await expect.poll(() => sql(page, 'SELECT key, value FROM preferences;')).toEqual([{ key: 'stockWarningDays', value: '28' }]);
      await expect(shownChoice(warningDays(page))).toHaveText('28 dagen');
    },
  },
  stockTap('meer', 7),
  stockTap('minder', 5),
  {
    title: '"Toevoegen" on the add reminder screen',
    refused: 'INSERT ON reminders',
    async open(page) {
      await openReminders(page);
      await page.locator('ion-segment-button', { hasText: 'E-mail' }).click();
      await expect(page.getByRole('heading', { name: 'Herinneringen voor e-mails' })).toBeVisible();
      await page.getByRole('button', { name: 'Herinnering toevoegen' }).click();
      await expect(addReminder(page).getByRole('heading', { name: 'Herinnering toevoegen' })).toBeVisible();
      await addReminder(page).getByLabel('Opmerking:').fill('Bestellen');
    },
    gesture: (page) => addReminder(page).getByRole('button', { name: 'Toevoegen' }).click(),
    async kept(page) {
      await expect(addReminder(page).getByRole('heading', { name: 'Herinnering toevoegen' })).toBeVisible();
      await expect(addReminder(page).getByText('Datum en tijd:')).toBeVisible();
      await expect(addReminder(page).getByLabel('Opmerking:')).toHaveValue('Bestellen');
      await expectSwitch(addReminder(page).locator('ion-toggle'), true);
    },
    async saved(page) {
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(reminderRows(page)).toHaveCount(1);
      await expect(reminderRows(page).locator('ion-label')).toContainText('Opmerking: Bestellen');
      await idle(page);
      expect(await sql(page, 'SELECT id, active, type, time, repeat, note FROM reminders WHERE id>1;')).toEqual([
        // A new reminder starts at the next whole hour.
        { id: 2, active: 'true', type: 'typeEmail', time: '2017-03-15T13:00:00+01:00', repeat: 'never', note: 'Bestellen' },
      ]);
    },
  },
  {
    title: 'a reminder’s switch',
    refused: 'UPDATE ON reminders',
    async open(page) {
      await openReminders(page);
      await expectSwitch(reminderRows(page).locator('ion-toggle'), true);
    },
    gesture: (page) => reminderRows(page).locator('ion-toggle').click(),
    async kept(page) {
      await expect(reminderRows(page)).toHaveCount(1);
      await expectSwitch(reminderRows(page).locator('ion-toggle'), true);
    },
    async saved(page) {
      await expectSwitch(reminderRows(page).locator('ion-toggle'), false);
      await expect.poll(() => sql(page, 'SELECT active FROM reminders;')).toEqual([{ active: 'false' }]);
      await expect.poll(() => notifications(page)).toEqual([]);
    },
  },
  {
    title: 'a reminder’s delete',
    refused: 'DELETE ON reminders',
    open: openReminders,
    gesture: swipeDelete((page) => reminderRows(page).first(), 'Verwijderen', 'Herinnering verwijderen?'),
    async kept(page) {
      await expect(reminderRows(page)).toHaveCount(1);
      await expect(reminderRows(page).locator('ion-label')).toContainText('Opmerking: Avond');
    },
    async saved(page) {
      await expect(reminderRows(page)).toHaveCount(0);
      await expect(page.getByText('Er zijn nog geen herinneringen aangemaakt.')).toBeVisible();
      await idle(page);
      expect(await sql(page, 'SELECT COUNT(*) AS n FROM reminders;')).toEqual([{ n: 0 }]);
    },
  },
  {
    title: 'an archive’s delete',
    // An archive's delete marks it deleted.
    refused: 'UPDATE ON infusionsArchive',
    async open(page) {
      await openLog(page);
      await logPage(page).getByRole('button', { name: 'Archief bekijken' }).click();
      await expect(archiveRows(page).locator('ion-label h2')).toHaveText(['Archief van alle logs']);
    },
    gesture: swipeDelete((page) => archiveRows(page).first(), 'Verwijderen', 'Archief verwijderen?'),
    async kept(page) {
      await expect(shown(page, 'page-archive').locator('ion-title')).toHaveText('Infusie archief');
      await expect(archiveRows(page).locator('ion-label h2')).toHaveText(['Archief van alle logs']);
    },
    async saved(page) {
      await expect(archiveRows(page)).toHaveCount(0);
      await expect(shown(page, 'page-archive').getByText('Het huidige archief is leeg.')).toBeVisible();
      await idle(page);
      expect(await sql(page, 'SELECT id, deleted FROM infusionsArchive;')).toEqual([{ id: 1, deleted: '1' }]);
    },
  },
];

for (const each of cases) {
  test(`${each.title}: refused, it keeps the screen and the data and says so; then it saves`, async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await recordToasts(page);
    const lines = await startWith(page, seed);
    await each.open(page);
    // The reads of the start and of opening the screen are done.
    await idle(page);
    const stored = await allRows(page);
    const scheduled = await notifications(page);

    const message = each.full ? 'database or disk is full' : 'statement refused';
    const toast = each.full ? storageFull : saveFailed;
    await sql(page, `CREATE TRIGGER refuse BEFORE ${each.refused} BEGIN SELECT RAISE(FAIL, '${message}'); END;`);
    const from = lines.length;
    await each.gesture(page);
    await expect(page.locator('ion-toast:not(.web-notification)')).toHaveText(toast);
    await waitForLine(lines, 'Unable to execute query: ' + message);
    await idle(page);
    await atRest(page);

    await each.kept(page);
    // Nothing of the save is stored, not even the statements before the refused one.
    expect(await allRows(page)).toEqual(stored);
    expect(await notifications(page)).toEqual(scheduled);
    const written = lines.slice(from);
    expect(written.filter((line) => line.startsWith('Unable to execute query'))).toEqual(['Unable to execute query: ' + message]);
    expect(written.filter((line) => line.startsWith('Successfully'))).toEqual([]);

    // The same gesture, from what the screen kept, now goes through without a toast of its own.
    await sql(page, 'DROP TRIGGER refuse;');
    await each.gesture(page);
    await each.saved(page);
    await idle(page);
    expect(await page.evaluate(() => window.toastMessages)).toEqual([toast]);
    expect(lines.filter((line) => line.startsWith('Unable to execute query'))).toHaveLength(1);
    expect(errors).toEqual([]);
  });
}
