/*
 * Runs the app from start to tab bar under several values of the ?device parameter and checks the
 * console lines, the tabs and the window.webDevice state that result. The order of steps carries
 * most tests: a line collector is attached before the load it must record, a known line marks that
 * the start got far enough, and idle comes before a check that something did not happen. Some
 * tests load the page more than once, because what they check is which state outlives a load: the
 * database, and the platform kept from before ?device=none. The last test leaves the start alone
 * and checks the manifest and its icon.
 */
import { expect, test, type Page } from './test';
import { consoleLines, startApp, tab, waitForLine, idle } from './helpers';
import { currentVersion } from '../src/providers/database/schema';

/**
 * The order counts, because the first start is compared with this list as a whole. The device line
 * comes first so that slice(1) gives the database lines alone.
 */
const firstStart = [
  "I'm an Android device!",
  'Checking for old database.',
  'Created initial database schema (version 1)',
  'Updated database schema (version 3)',
  'Updated database schema (version 4)',
  `Current database version: ${currentVersion}`,
];

test('the first start creates the database, and a reload finds it at the current version', async ({ page }) => {
  const lines = await startApp(page);
  await idle(page);
  // Filtering the logged lines, rather than looking up each expected one, keeps order and repeats:
  // a schema step logged twice, or version 4 before version 3, makes the comparison fail.
  const ours = lines.filter((line) => firstStart.includes(line));
  expect(ours).toEqual(firstStart);
  for (const label of ['Home', 'Logboek', 'Herinneringen', 'Instellingen', 'Info']) {
    await expect(tab(page, label)).toBeVisible();
  }
  await expect(page.locator('ion-tab-button ion-label')).toHaveText(['Home', 'Logboek', 'Herinneringen', 'Instellingen', 'Info']);
  // Polled, since evaluate reads the page once and does not retry as the locator assertions do.
  await expect
    .poll(() => page.evaluate(() => [window.webDevice!.statusBarStyle, window.webDevice!.splashHidden]))
    .toEqual(['default', true]);

  // The collector must listen before the reload, or lines logged early in the new start would be
  // missed.
  const after = consoleLines(page);
  await page.reload();
  await waitForLine(after, 'Successfully refreshed user data.');
  // No schema step runs again, also not after the loads.
  await idle(page);
  // "Checking for old database." is among the lines filtered for, so the single expected line also
  // proves that this check is not logged on a second start.
  const databaseLines = after.filter((line) => firstStart.slice(1).includes(line));
  expect(databaseLines).toEqual([`Current database version: ${currentVersion}`]);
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
  // An absence means something only once the start has run out, hence the idle before it.
  expect(lines.some((line) => line.startsWith('Checking for old database.') || line.startsWith('Current database version'))).toBe(false);
  // These are the opposite of the values after a phone start, 'default' and true: without a device
  // neither the status bar nor the splash screen has been touched.
  expect(await page.evaluate(() => [window.webDevice!.statusBarStyle, window.webDevice!.splashHidden])).toEqual([null, false]);
  await tab(page, 'Instellingen').click();
  await expect(page.locator('ion-title').filter({ hasText: 'Instellingen' }).first()).toBeVisible();
});

const notice = (page: Page) => page.locator('page-home .device-notice');
const noticeText =
  'Let op! Deze browser bewaart geen gegevens: wat je hier invoert, gaat verloren. Open de app zonder ?device=none of met ?device=android om je gegevens te bewaren.';

test('?device=none holds for its own load only: Home shows the notice, and the next load without it is a phone with its database', async ({
  page,
}) => {
  const lines = consoleLines(page);
  await page.goto('/?device=none');
  await waitForLine(lines, 'Warning: This app will not work in your browser.');
  await expect(notice(page)).toHaveText(noticeText);
  await expect(notice(page)).toBeVisible();
  await expect(notice(page).getByRole('link', { name: '?device=android' })).toHaveAttribute('href', '?device=android');
  expect(await page.evaluate(() => window.webDevice!.platform)).toBe('none');

  const next = await startApp(page);
  expect(next).toContain("I'm an Android device!");
  expect(next).toContain(`Current database version: ${currentVersion}`);
  expect(await page.evaluate(() => window.webDevice!.platform)).toBe('android');
  await expect(page.locator('page-home h1')).toBeVisible();
  await expect(notice(page)).toHaveCount(0);

  // The notice's link leaves the mode as well.
  const again = consoleLines(page);
  await page.goto('/?device=none');
  await waitForLine(again, 'Warning: This app will not work in your browser.');
  // A fresh collector, so that the wait below can be met only by a load that follows the click.
  const after = consoleLines(page);
  await notice(page).getByRole('link', { name: '?device=android' }).click();
  await waitForLine(after, 'Successfully refreshed user data.');
  expect(after).toContain("I'm an Android device!");
  await expect(page).toHaveURL(/\?device=android$/);
  await expect(notice(page)).toHaveCount(0);
});

test('after ?device=none a load without the parameter is the phone kept before it, here iOS', async ({ page }) => {
  await startApp(page, '?device=ios');
  await expect(page.locator('page-home h1')).toBeVisible();
  await expect(notice(page)).toHaveCount(0);
  const lines = consoleLines(page);
  await page.goto('/?device=none');
  await waitForLine(lines, 'Warning: This app will not work in your browser.');
  await expect(notice(page)).toBeVisible();
  // Matches the Android line and the iOS line alike, so the load with none may log neither.
  expect(lines.some((line) => line.startsWith("I'm an"))).toBe(false);

  const next = await startApp(page);
  // Comparing the whole filtered list demands exactly one device line; an Android line next to the
  // iOS one would fail here.
  expect(next.filter((line) => line.startsWith("I'm an"))).toEqual(["I'm an iOS device!"]);
  expect(await page.evaluate(() => window.webDevice!.platform)).toBe('ios');
  await expect(page.locator('page-home h1')).toBeVisible();
  await expect(notice(page)).toHaveCount(0);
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
  // A PNG has an 8-byte signature, then a 4-byte length and the 4-byte type IHDR, so the width
  // starts at byte 16 and the height at byte 20, both big-endian. This ties the real image to the
  // 512x512 the manifest claims.
  expect(bytes.readUInt32BE(16)).toBe(512);
  expect(bytes.readUInt32BE(20)).toBe(512);
});
