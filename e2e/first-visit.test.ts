/*
 * Checks what a browser with empty storage shows and fetches, partly while its request for
 * sqlite3.wasm is parked. A test that holds the engine installs the hold before its first
 * navigation, looks at the page in that state, then releases it. Console lines tell when the
 * start-up is through, so a collector is attached before the navigation it watches.
 */
import { expect, test, type Page, type Route } from './test';
import { sql } from './app-database';
import { consoleLines, waitForLine } from './helpers';
import { coverHeading, openElsewhere } from './fault-screens';

// A first visit: nothing is stored yet, so the welcome does not wait for the
// database engine; what it saves waits for the start-up instead.

const refreshed = 'Successfully refreshed user data.';

/** Holds the database engine's download until the returned function lets it go. */
async function holdEngine(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let letGo = false;
  // The route sits on the context, so a second window is held too. A parked request stays pending
  // until it is continued; after the release new ones pass straight through.
  await page.context().route('**/sqlite3.wasm', (route) => (letGo ? route.continue() : void held.push(route)));
  return async () => {
    letGo = true;
    await Promise.all(held.map((route) => route.continue()));
  };
}

test('the welcome takes a name before the database engine has come, and stores it once the start-up is through', async ({ page }) => {
  const release = await holdEngine(page);
  const lines = consoleLines(page);
  await page.goto('/');
  const welcome = page.locator('ion-modal page-settings');
  const name = welcome.getByRole('textbox', { name: 'Naam' });
  await name.fill('Anna');
  await name.press('Tab');
  await expect(name).toHaveValue('Anna');
  // No version line yet, so the field was filled and left before the database reported itself.
  expect(lines.filter((line) => line.startsWith('Current database version'))).toEqual([]);

  await release();
  await waitForLine(lines, 'name has changed to Anna');
  await page.locator('ion-modal').getByRole('button', { name: 'Opslaan en starten' }).click();
  await expect(page.locator('page-home h1')).toHaveText('Logboek van Anna');
  await expect.poll(() => sql(page, 'SELECT name FROM users WHERE id=1;')).toEqual([{ name: 'Anna' }]);

  // Not a first visit any more: the next start has the name, and no welcome.
  const again = consoleLines(page);
  // A fresh collector is needed, since the old list may already hold the same line and would end
  // the wait at once.
  await page.reload();
  await waitForLine(again, refreshed);
  await expect(page.locator('page-home h1')).toHaveText('Logboek van Anna');
  await expect(page.locator('ion-modal')).toHaveCount(0);
});

test('a second window of a first visit gets the cover at once, and no welcome', async ({ page }) => {
  const release = await holdEngine(page);
  await page.goto('/');
  await expect(page.locator('ion-modal page-settings').getByRole('textbox', { name: 'Naam' })).toBeVisible();

  // A page of the same context shares the first one's storage.
  const second = await page.context().newPage();
  await second.goto('/');
  await expect(coverHeading(second, openElsewhere)).toBeVisible();
  await expect(second.locator('ion-modal page-settings')).toHaveCount(0);
  await release();
});

test("a first visit fetches the welcome's code from the start, as the build named it; a later visit does not", async ({ page }) => {
  const lines = consoleLines(page);
  await page.goto('/');
  const named = (await page.locator('meta[name="welcome-code"]').getAttribute('content'))!.split(' ');
  // Guards the checks below: an empty attribute splits into one empty string, not into an empty
  // list.
  expect(named.length).toBeGreaterThan(5);
  expect(named.every((file) => /^chunk-[\w-]+\.js$/.test(file))).toBe(true);
  const preloaded = page.locator('link[rel="modulepreload"]');
  await expect(preloaded).toHaveCount(named.length);
  // Compares order as well as names.
  expect(await preloaded.evaluateAll((links) => links.map((link) => link.getAttribute('href')))).toEqual(named);
  // The welcome's own page is among them.
  const texts = await page.evaluate((files) => Promise.all(files.map(async (file) => (await fetch(`/${file}`)).text())), named);
  expect(texts.filter((text) => text.includes('Welkom bij je persoonlijke hemofilie logboek.'))).toHaveLength(1);
  await waitForLine(lines, refreshed);

  const again = consoleLines(page);
  await page.reload();
  await waitForLine(again, refreshed);
  // The locator is looked up again in the reloaded document.
  await expect(preloaded).toHaveCount(0);
});
