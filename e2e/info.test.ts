/*
 * Opens the Info tab with the device switched off in the address and compares its texts, then
 * follows the Disclaimer button into the windows it opens. The opened addresses are read from the
 * page's own record, while the windows themselves are collected from the browser context, so both
 * sides of the same tap are checked. The app's own page is looked at once more at the end.
 */
import { expect, test, type Page } from './test';
import { appSettings } from '../src/core/settings';
import { consoleLines, tab, waitForLine } from './helpers';

test('the Info screen shows its texts without a database, and each "Disclaimer" tap opens the bundled page outside the app', async ({
  page,
  baseURL,
}) => {
  const lines = consoleLines(page);
  await page.goto('/?device=none');
  await waitForLine(lines, 'Warning: This app will not work in your browser.');
  await tab(page, 'Info').click();
  const info = page.locator('page-info');
  await expect(info.locator('ion-title')).toHaveText('Informatie');
  await expect(info.locator('h1')).toHaveText('Over deze applicatie');
  await expect(info.getByText(appSettings.referenceCode)).toBeVisible();
  // The array form asks for exactly these items in this order, so an added, dropped or moved item
  // fails here.
  await expect(info.locator('li')).toHaveText([
    'bijhouden en registreren van stollingsfactor gebruik',
    'voorraadbeheer van stollingsfactor',
    'persoonlijke reminders',
    'overzichten naar het hemofilie behandelcentrum sturen',
  ]);
  await expect(info.getByText('papieren logboek', { exact: false })).toBeVisible();
  await expect(info.getByText('externe server', { exact: false })).toBeVisible();
  await expect(info.getByText('geen internetverbinding', { exact: false })).toBeVisible();

  const disclaimer = info.getByRole('button', { name: 'Disclaimer' });
  await expect(info.locator('ion-button', { hasText: 'Disclaimer' }).locator('ion-icon[slot="end"]')).toHaveAttribute(
    'name',
    'open-outline',
  );
  // The system browser: a window of its own, at the app's own address.
  const bundled = new URL('/assets/disclaimer.html', baseURL).href;
  const windows: Page[] = [];
  // Must be registered before the first tap, because a window opened earlier is not reported to a
  // later listener.
  page.context().on('page', (opened) => windows.push(opened));
  await disclaimer.click();
  await disclaimer.click();
  // Two taps give the same address twice: a second tap opens another window instead of being
  // swallowed or reusing the first.
  await expect.poll(() => page.evaluate(() => window.webDevice!.openedUrls)).toEqual([bundled, bundled]);
  await expect.poll(() => windows.length).toBe(2);
  for (const opened of windows) {
    await expect(opened).toHaveURL(bundled);
    await expect(opened).toHaveTitle('Disclaimer – Vuno!');
    await expect(opened.locator('h1')).toHaveText('Disclaimer');
    await expect(opened.getByText('De app geeft geen medisch advies', { exact: false })).toBeVisible();
    await expect(opened.getByText('Alles wat je invult, blijft op je telefoon.')).toBeVisible();
    await expect(opened.getByText('Neem meteen contact op met je hemofiliebehandelcentrum.', { exact: false })).toBeVisible();
    // Matches for example "Vuno! versie 1.2.3 · disclaimer van maart 2017", so a new version or
    // month needs no change here.
    await expect(opened.locator('.reference')).toHaveText(/^Vuno! versie \d+\.\d+\.\d+ · disclaimer van \w+ \d{4}$/);
    // Its own style sheet applies: a column of at most 36 rem.
    await expect(opened.locator('main')).toHaveCSS('max-width', '576px');
  }
  await expect(page).toHaveURL(/\/tabs\/info/);
  await expect(info.locator('h1')).toHaveText('Over deze applicatie');
});
