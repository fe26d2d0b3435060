import { expect, type Locator, type Page } from './test';

/** Playwright's own line where it keeps a service worker out (see `serviceWorkers` in playwright.config.ts). */
const SERVICE_WORKER_BLOCKED = 'Service Worker registration blocked by Playwright';

/** Collects the console lines of a page from the moment it is attached. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.text() !== SERVICE_WORKER_BLOCKED) lines.push(message.text());
  });
  return lines;
}

/** Waits until a console line equal to `line` has been written. */
export async function waitForLine(lines: string[], line: string, timeout = 15_000): Promise<void> {
  await expect.poll(() => lines.includes(line), { timeout, message: `console line "${line}"` }).toBe(true);
}

/** Opens the app on the web device and waits until the stores have loaded. */
export async function startApp(page: Page, query = ''): Promise<string[]> {
  const lines = consoleLines(page);
  await page.goto(`/${query}`);
  await waitForLine(lines, 'Successfully refreshed user data.');
  return lines;
}

/** Places database files on the web device before the app starts, as a phone would have them. */
export async function importFiles(
  page: Page,
  files: { location: 'default' | 'documents'; name: string; bytes: number[] }[],
): Promise<void> {
  await page.goto('/?device-setup');
  await page.waitForFunction(() => window.webDevice?.files !== undefined);
  for (const file of files) {
    await page.evaluate(({ location, name, bytes }) => window.webDevice!.importFile(location, name, bytes), file);
  }
}

/** The bottom tab bar's button with this label. */
export function tab(page: Page, label: string) {
  return page.locator('ion-tab-button').filter({ hasText: label });
}

/**
 * Waits until the web device has had no database request in flight for a few
 * turns: whatever the last gesture started has been written and reloaded, so
 * a check that nothing (more) happened can follow.
 */
export async function idle(page: Page): Promise<void> {
  await page.evaluate(() => window.webDevice!.idle());
}

/**
 * Swipes a sliding row to the left with a finger until its first option shows.
 * The row is waited for first; a swipe that starts while the page still moves
 * does not take, so it is made again until the option is on screen.
 */
export async function swipeLeft(page: Page, row: Locator): Promise<void> {
  await expect(row).toBeVisible();
  const option = row.locator('ion-item-option').first();
  await expect(async () => {
    const box = await row.boundingBox();
    if (!box) throw new Error('the row is not on screen');
    const y = Math.round(box.y + box.height / 2);
    const at = (x: number) => [{ x: Math.round(x), y }];
    const touch = await page.context().newCDPSession(page);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 20) });
    for (let x = box.x + box.width - 40; x > box.x + 80; x -= 20) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await touch.detach();
    await expect(option).toBeInViewport({ timeout: 1500 });
  }).toPass({ timeout: 15_000 });
}

/** The question a delete asks first: the alert with this header, e.g. "Infusie verwijderen?". */
export function deleteQuestion(page: Page, header: string): Locator {
  return page.getByRole('alertdialog', { name: header, exact: true });
}

/** Answers a delete's question with "Verwijderen", and waits until the alert has gone. */
export async function confirmDelete(page: Page, header: string): Promise<void> {
  await deleteQuestion(page, header).getByRole('button', { name: 'Verwijderen', exact: true }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}
