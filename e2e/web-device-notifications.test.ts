import { expect, test, type Page } from './test';
import { idle } from './helpers';
import { startNamed } from './web-device-start';

/** Schedules notifications through the app's notification service, `offsets` in ms from now. */
async function schedule(page: Page, list: { id: number; text: string; offset: number }[]): Promise<void> {
  await page.evaluate(
    (list) =>
      window.webDevice!.notificationService!.schedule(
        list.map(({ id, text, offset }) => ({ id, title: 'Infusie herinnering', text, at: new Date(Date.now() + offset) })),
      ),
    list,
  );
}

const toast = (page: Page) => page.locator('ion-toast.web-notification');

/** A minute: far enough ahead that no moment comes by itself while a busy machine runs the test. */
const minute = 60_000;

/**
 * Opens the app under the test's clock, which runs on by itself, and waits for
 * the start-up scheduling run (one cancel) and for the device to be quiet, so
 * the test's own moments follow it and no later run of the app clears them.
 */
async function startUnderClock(page: Page): Promise<void> {
  await page.clock.install({ time: new Date('2017-03-15T12:00:00+01:00') });
  await startNamed(page);
  await expect.poll(() => page.evaluate(() => window.webDevice!.cancelAllCount)).toBe(1);
  await idle(page);
}

/** The ids of the notifications still scheduled. */
function scheduledIds(page: Page): Promise<number[]> {
  return page.evaluate(() => window.webDevice!.notifications.map(({ id }) => id));
}

test('a notification whose moment comes while the app is open shows as a toast and leaves the scheduled set', async ({ page }) => {
  await startUnderClock(page);

  await schedule(page, [
    { id: 1, text: 'Opmerking: <b>x</b> & "y"', offset: minute },
    { id: 2, text: 'Opmerking: te laat', offset: -60_000 },
    { id: 3, text: 'Opmerking: morgen', offset: 86_400_000 },
  ]);
  const scheduled = () => page.evaluate(() => window.webDevice!.notifications);
  await expect
    .poll(async () => (await scheduled()).map(({ id, title, text }) => [id, title, text]))
    .toEqual([
      [1, 'Infusie herinnering', 'Opmerking: <b>x</b> & "y"'],
      [3, 'Infusie herinnering', 'Opmerking: morgen'],
    ]);
  expect((await scheduled()).every(({ at }) => new Date(at).toISOString() === at)).toBe(true);
  await expect(toast(page)).toHaveCount(0);

  // The note arrives as stored: shown as text, no markup drawn.
  await page.clock.fastForward('01:01');
  await expect(toast(page)).toContainText('Infusie herinnering');
  await expect(toast(page)).toContainText('Opmerking: <b>x</b> & "y"');
  await expect(toast(page).locator('b')).toHaveCount(0);
  await expect.poll(() => scheduledIds(page)).toEqual([3]);

  await toast(page).getByText('OK').click();
  await expect(toast(page)).toHaveCount(0);
});

test('cancelling all stops a notification that was about to come', async ({ page }) => {
  await startUnderClock(page);
  await schedule(page, [{ id: 1, text: 'Opmerking: eerste', offset: minute }]);
  await page.evaluate(() => window.webDevice!.notificationService!.cancelAll());
  await expect.poll(() => page.evaluate(() => [window.webDevice!.cancelAllCount, window.webDevice!.notifications.length])).toEqual([2, 0]);
  // Past the cancelled moment, then a second notification: only the second comes.
  await page.clock.fastForward('02:00');
  await schedule(page, [{ id: 2, text: 'Opmerking: tweede', offset: minute }]);
  await page.clock.fastForward('01:01');
  await expect(toast(page)).toContainText('Opmerking: tweede');
  await expect(toast(page)).toHaveCount(1);
});

test('where the browser allows notifications, one also comes as a system notification', async ({ page }) => {
  // A browser that has granted notifications, recording the ones the page makes.
  await page.addInitScript(() => {
    const shown: { title: string; body: string | undefined }[] = [];
    class Recorded {
      static readonly permission = 'granted';
      static requestPermission = async () => 'granted';
      constructor(title: string, options?: NotificationOptions) {
        shown.push({ title, body: options?.body });
      }
    }
    Object.assign(window, { Notification: Recorded, shownNotifications: shown });
  });
  await startUnderClock(page);
  expect(await page.evaluate(() => window.webDevice!.notificationService!.permission())).toBe('granted');
  await schedule(page, [{ id: 4, text: 'Opmerking: Geen', offset: minute }]);
  await page.clock.fastForward('01:01');
  await expect(toast(page)).toContainText('Opmerking: Geen');
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shownNotifications: unknown[] }).shownNotifications))
    .toEqual([{ title: 'Infusie herinnering', body: 'Opmerking: Geen' }]);
});

test("a reminder's notification comes at its minute through the app's own scheduling run", async ({ page }) => {
  await page.clock.install({ time: new Date('2017-03-15T12:00:30+01:00') });
  await startNamed(page, '', [{ type: 'typeEmail', time: '2017-03-15T12:02:00+01:00', repeat: 'never' }]);
  await expect
    .poll(() => page.evaluate(() => window.webDevice!.notifications))
    .toEqual([{ id: 1, title: 'E-mail herinnering', text: '', at: '2017-03-15T11:02:00.000Z' }]);

  // Half a minute before its moment the clock stops, however long the start took: every timer due
  // has run, and nothing has come yet.
  await page.clock.pauseAt(new Date('2017-03-15T12:01:30+01:00'));
  expect(await scheduledIds(page)).toEqual([1]);
  await expect(toast(page)).toHaveCount(0);
  // Past its moment; the clock then runs on, so the toast can be drawn.
  await page.clock.fastForward('00:31');
  await page.clock.resume();
  await expect(toast(page)).toContainText('E-mail herinnering');
  // A reminder without a note has no "Opmerking:" line.
  await expect(toast(page)).not.toContainText('Opmerking');
  await expect.poll(() => page.evaluate(() => window.webDevice!.notifications)).toEqual([]);
});
