import { expect, test, type Page } from './test';
import { coverHeading, expectCovered, openElsewhere } from './fault-screens';
import { consoleLines, tab, waitForLine } from './helpers';
import { startNamed } from './web-device-start';

const refreshed = 'Successfully refreshed user data.';
const heading = (page: Page) => page.locator('page-home h1');
const useHere = (page: Page) => page.locator('.cover').getByRole('button', { name: 'Hier gebruiken' });

/** Opens the app in another window of the same browser, which finds the data in use. */
async function secondWindow(page: Page): Promise<{ second: Page; lines: string[] }> {
  const second = await page.context().newPage();
  const lines = consoleLines(second);
  await second.goto('/');
  await expect(coverHeading(second, openElsewhere)).toBeVisible();
  return { second, lines };
}

test('a second window says the app is open elsewhere; "Hier gebruiken" moves the data there and back', async ({ page }) => {
  await startNamed(page);
  await expect(heading(page)).toHaveText('Logboek van Anna');

  const { second, lines } = await secondWindow(page);
  await expectCovered(second, [tab(second, 'Logboek'), second.getByRole('button', { name: 'Infusie rapporteren' })]);
  expect(lines.filter((line) => line.startsWith('Unable to open database'))).toEqual([]);

  // The first window has the add screen open when the second one takes the data.
  await page.getByRole('button', { name: 'Infusie rapporteren' }).click();
  const add = page.locator('ion-modal page-addInfusion');
  await expect(add.getByRole('button', { name: 'Toevoegen' })).toBeVisible();
  await useHere(second).click();
  await expect(coverHeading(page, openElsewhere)).toBeVisible();
  await expectCovered(page, [add.getByRole('button', { name: 'Toevoegen' }), add.getByLabel('Batchnummer')]);
  await expect(page.locator('ion-app > ion-modal:not([inert])')).toHaveCount(0);
  await waitForLine(lines, refreshed);
  await expect(second.locator('.cover')).toHaveCount(0);
  await expect(heading(second)).toHaveText('Logboek van Anna');

  // The second window now writes: its new name is stored.
  await tab(second, 'Instellingen').click();
  const name = second.locator('page-settings').getByLabel('Naam');
  await name.fill('Bram');
  await name.press('Enter');
  await waitForLine(lines, 'name has changed to Bram');
  await expect.poll(() => lines.filter((line) => line === refreshed).length).toBe(2);

  // Taken back, the first window reads what the second one stored; its add screen is usable again.
  await useHere(page).click();
  await expect(coverHeading(second, openElsewhere)).toBeVisible();
  await expect(page.locator('.cover')).toHaveCount(0);
  await add.getByRole('button', { name: 'Annuleren' }).click();
  await tab(page, 'Home').click();
  await expect(heading(page)).toHaveText('Logboek van Bram');
});

test('a reload of the window in use gets the data back, and a reload of the other window does not', async ({ page }) => {
  await startNamed(page);
  const { second } = await secondWindow(page);

  const after = consoleLines(page);
  await page.reload();
  await waitForLine(after, refreshed);
  await expect(heading(page)).toHaveText('Logboek van Anna');
  await expect(page.locator('.cover')).toHaveCount(0);
  expect(after.filter((line) => line.startsWith('Unable to open database'))).toEqual([]);
  await expect(coverHeading(second, openElsewhere)).toBeVisible();

  await second.reload();
  await expect(coverHeading(second, openElsewhere)).toBeVisible();
  await expect(page.locator('.cover')).toHaveCount(0);
});

test('a copy of the tab in use (its session copied along) does not wait for the data but says it is open elsewhere', async ({ page }) => {
  await startNamed(page);
  const copy = await page.context().newPage();
  // A copied tab starts with the session storage of the tab it was copied from.
  const session = await page.evaluate(() => JSON.stringify(sessionStorage));
  await copy.addInitScript((entries) => {
    for (const [key, value] of Object.entries(JSON.parse(entries) as Record<string, string>)) sessionStorage.setItem(key, value);
  }, session);
  await copy.goto('/');
  await expect(coverHeading(copy, openElsewhere)).toBeVisible();
  await expect(page.locator('.cover')).toHaveCount(0);
});

test('a window that does not get the data lets go of the files its worker took as it started', async ({ page }) => {
  await startNamed(page);
  // Another window holds the data's lock (here: a page that holds only the lock) and no files.
  const holder = await page.context().newPage();
  await page.close();
  await holder.goto('/?device-setup');
  await holder.evaluate(() => {
    void navigator.locks.request('vuno-database', () => new Promise<void>((release) => ((window as { letGo?: () => void }).letGo = release)));
  });

  // This window's worker finds the files free and takes them as the page starts; the data is not its own.
  const late = await holder.context().newPage();
  await late.goto('/');
  await expect(coverHeading(late, openElsewhere)).toBeVisible();
  await late.evaluate(() => window.webDevice!.idle());

  // Once the lock is free, a new window gets the data and the files: the first one let go of them.
  await holder.evaluate(() => (window as { letGo?: () => void }).letGo!());
  const next = await holder.context().newPage();
  const lines = consoleLines(next);
  await next.goto('/');
  await waitForLine(lines, refreshed);
  await expect(heading(next)).toHaveText('Logboek van Anna');
  expect(lines.filter((line) => line.startsWith('Unable to open database'))).toEqual([]);
});
