import { expect, test } from '@playwright/test';
import { consoleLines, startApp, tab, waitForLine, idle } from './helpers';

const firstStart = [
  "I'm an Android device!",
  'Checking for old database.',
  'Created initial database schema (version 1)',
  'Updated database schema (version 3)',
  'Updated database schema (version 4)',
  'Current database version: 5',
];

test('the first start creates the database, and a reload finds it at version 5', async ({ page }) => {
  const lines = await startApp(page);
  await idle(page);
  const ours = lines.filter((line) => firstStart.includes(line));
  expect(ours).toEqual(firstStart);
  for (const label of ['Home', 'Logboek', 'Herinneringen', 'Instellingen', 'Info']) {
    await expect(tab(page, label)).toBeVisible();
  }
  await expect(page.locator('ion-tab-button ion-label')).toHaveText(['Home', 'Logboek', 'Herinneringen', 'Instellingen', 'Info']);
  await expect
    .poll(() => page.evaluate(() => [window.webDevice!.statusBarStyle, window.webDevice!.splashHidden]))
    .toEqual(['default', true]);

  const after = consoleLines(page);
  await page.reload();
  await waitForLine(after, 'Successfully refreshed user data.');
  // No schema step runs again, also not after the loads.
  await idle(page);
  const databaseLines = after.filter((line) => firstStart.slice(1).includes(line));
  expect(databaseLines).toEqual(['Current database version: 5']);
});

test('on iOS the device line names iOS', async ({ page }) => {
  const lines = await startApp(page, '?device=ios');
  expect(lines).toContain("I'm an iOS device!");
  expect(lines).not.toContain("I'm an Android device!");
});

test('a browser that is not a phone gets the warning and no database', async ({ page }) => {
  const lines = consoleLines(page);
  await page.goto('/?device=none');
  await waitForLine(lines, 'Warning: This app will not work in your browser.');
  await expect(tab(page, 'Home')).toBeVisible();
  await idle(page);
  expect(lines.some((line) => line.startsWith('Checking for old database.') || line.startsWith('Current database version'))).toBe(false);
  expect(await page.evaluate(() => [window.webDevice!.statusBarStyle, window.webDevice!.splashHidden])).toEqual([null, false]);
  await tab(page, 'Instellingen').click();
  await expect(page.locator('ion-title').filter({ hasText: 'Instellingen' }).first()).toBeVisible();
});

test('the manifest names the app', async ({ page, request }) => {
  await page.goto('/?device=none');
  await expect(page).toHaveTitle('Vuno!');
  const manifest = await (await request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({
    name: 'Vuno!',
    short_name: 'Vuno!',
    display: 'standalone',
    theme_color: '#4e8ef7',
    background_color: '#4e8ef7',
  });
  expect(manifest.icons[0]).toMatchObject({ sizes: '512x512', type: 'image/png' });
  const icon = await request.get('/' + manifest.icons[0].src);
  const bytes = await icon.body();
  expect(bytes.readUInt32BE(16)).toBe(512);
  expect(bytes.readUInt32BE(20)).toBe(512);
});
