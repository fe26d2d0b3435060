// Ten infusion reminders on all seven days: nine are stored, the tenth is added on
// the screen; from the tap on its "Toevoegen" to the whole set of notifications in
// webDevice.notifications (after a cancel-all). Floor: the insert and the reload
// of the reminders straight on the worker.
/* global document, performance, window -- used by the functions that run in the page */
import { expectScreen, medians, openApp, phoneContext, ScreenMissing, shows, timeFrom, visibleText } from './lib.mjs';
import { seedDatabase } from './seed.mjs';

const DAYS = ['Ma', 'Di', 'Wo', 'Do', 'Vr', 'Za', 'Zo'];
const ALL_DAYS = 'ma,di,wo,do,vr,za,zo';
const STORED = { count: 9, repeat: ALL_DAYS, hour: 23, minute: 59 };

/** Notifications of one all-days reminder: one that repeats per weekday. */
const PER_REMINDER = 7;

export async function measureReminders(browser, server) {
  const context = await phoneContext(browser, server.base);
  try {
    await seedDatabase(context, { profile: { name: 'Anna', email: 'htc@example.nl' }, reminders: STORED });
    let expected;
    const app = await medians(async () => {
      const page = await openApp(context, '/tabs/reminders');
      const stored = STORED.count * PER_REMINDER;
      const scheduled = await page
        .waitForFunction((n) => window.webDevice.notifications.length === n, stored, { timeout: 10_000 })
        .then(
          () => true,
          () => false,
        );
      if (!scheduled) throw new ScreenMissing('web notification adapter');
      await expectScreen(page, 'Herinneringen voor infusies', 'reminders screen');

      await page.getByRole('button', { name: 'Herinnering toevoegen' }).filter({ visible: true }).first().click({ timeout: 5000 });
      await expectScreen(page, 'Actief:', 'add reminder screen');
      await chooseAllDays(page);
      expected = stored + PER_REMINDER;
      const after = await page.evaluate(() => window.webDevice.cancelAllCount);
      const done = await timeFrom(
        page,
        { kind: 'notifications', count: expected, after },
        () => visibleText(page, 'Toevoegen').click(),
        30_000,
      );
      await page.evaluate(async (keep) => {
        const db = await window.webDevice.sqlite.open('database.db', 'default');
        await db.executeSql('DELETE FROM reminders WHERE id > ?;', [keep]);
        await db.close();
      }, STORED.count);
      await page.close();
      return { ms: done.at - done.tap };
    });

    const page = await openApp(context, '/tabs/reminders');
    const sql = await medians(async () => ({ ms: await page.evaluate(insertAndReload, STORED.count) }));
    await page.close();
    return { scheduleMs: app.ms, sqlMs: sql.ms, expected };
  } finally {
    await context.close();
  }
}

/** Ticks Monday to Sunday in the "Herhaal:" select, whichever overlay the select uses. */
async function chooseAllDays(page) {
  await page.locator('ion-modal ion-select').filter({ visible: true }).first().click();
  const overlay = page.locator('ion-alert, ion-popover, ion-select-modal').filter({ visible: true }).last();
  for (const day of DAYS) await overlay.getByText(day, { exact: true }).click();
  const ok = overlay.getByRole('button', { name: 'OK' });
  if (await ok.isVisible()) await ok.click();
  else await page.keyboard.press('Escape');
  await page.waitForFunction(
    () => ![...document.querySelectorAll('ion-alert, ion-popover, ion-select-modal')].some((o) => o.checkVisibility()),
  );
  if (!(await shows(page, 'Toevoegen', 2000))) throw new ScreenMissing('"Toevoegen" on the add reminder screen');
}

/** Runs in the page: what the store's add does on the worker, an insert and the reload. */
async function insertAndReload(keep) {
  const db = await window.webDevice.sqlite.open('database.db', 'default');
  const start = performance.now();
  await db.executeSql('INSERT INTO reminders (userID, active, type, time, repeat, note) VALUES (?, ?, ?, ?, ?, ?);', [
    1,
    'true',
    'typeInfusion',
    '2017-03-15T10:00:00+01:00',
    'ma,di,wo,do,vr,za,zo',
    '',
  ]);
  const rows = await db.executeSql('SELECT * FROM reminders WHERE userID=1 ORDER BY time DESC;', []);
  for (let i = 0; i < rows.rows.length; i++) rows.rows.item(i);
  const ms = performance.now() - start;
  await db.executeSql('DELETE FROM reminders WHERE id > ?;', [keep]);
  await db.close();
  return ms;
}
