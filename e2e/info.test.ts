import { expect, test } from '@playwright/test';
import { appSettings } from '../src/app/settings';
import { consoleLines, tab, waitForLine } from './helpers';

test('the Info screen shows its texts without a database, and each "Disclaimer" tap opens the page outside the app', async ({ page }) => {
  const lines = consoleLines(page);
  await page.goto('/?device=none');
  await waitForLine(lines, 'Warning: This app will not work in your browser.');
  await tab(page, 'Info').click();
  const info = page.locator('page-info');
  await expect(info.locator('ion-title')).toHaveText('Informatie');
  await expect(info.locator('h1')).toHaveText('Over deze applicatie');
  await expect(info.getByText(appSettings.referenceCode)).toBeVisible();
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
  await disclaimer.click();
  await disclaimer.click();
  await expect
    .poll(() => page.evaluate(() => window.webDevice!.openedUrls))
    .toEqual([appSettings.disclaimerUrl, appSettings.disclaimerUrl]);
  await expect(info.locator('h1')).toHaveText('Over deze applicatie');
});
