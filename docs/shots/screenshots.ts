import { expect, test, type Page } from '@playwright/test';
import { writeFile } from 'node:fs/promises';
import { settled, wear, looks, type Look } from '../../e2e/audit';
import { importFiles, startApp, tab } from '../../e2e/helpers';
import { today } from '../../e2e/infusion-setup';
import { bleedYear } from '../../e2e/bleed-year';
import { databaseBytes, type Seed } from '../../e2e/seed-database';
import { codeVideo } from '../../e2e/pack-code';
import { fakeCamera } from '../../e2e/pack-scan-setup';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Makes the screenshots in docs/: Home (with the stock forecast) and the log
// side by side, in each look the app is checked in; and a bleed on the body map
// beside the overview's bleeds. Run with `npm run screenshots`.

const seed: Seed = {
  name: 'Anna de Vries',
  email: 'centrum@example.nl',
  stocks: { 500: { stock: 2, standard: 1 }, 1000: { stock: 4, standard: 2 } },
  // Within the 56 days before today, so that Home shows how long the stock lasts.
  log: [
    { time: '2017-03-14T08:05:00+01:00', reason: 3, vials: { 1000: 2 } },
    { time: '2017-03-10T19:30:00+01:00', reason: 2, vials: { 1000: 1 } },
    { time: '2017-03-06T07:45:00+01:00', reason: 1, vials: { 1000: 1 } },
    { time: '2017-02-27T08:10:00+01:00', reason: 4, vials: { 1000: 1 } },
  ],
  // Treated by the infusion for a bleed of that morning.
  bleeds: [{ time: '2017-03-06T07:15:00+01:00', site: 'knee', side: 'left', cause: 1, severity: 2, pain: 5, treatedBy: [3] }],
};

/**
 * The fake camera's picture for the scanner's screenshot: a pack's code with
 * its left edge (the finder pattern) painted over, so that it shows but is
 * not read and the scanner stays open.
 */
function unreadableCodeVideo(): string {
  const video = codeVideo({ kind: 'gs1datamatrix', text: '(01)08712345678906(17)270203(10)AB12(21)SN001' });
  const width = 640;
  const height = 480;
  const frame = width * height * 1.5 + 'FRAME\n'.length;
  const header = video.indexOf('\n') + 1;
  for (let start = header; start < video.length; start += frame) {
    for (let y = 0; y < height; y++) video.fill(255, start + 6 + y * width, start + 6 + y * width + 250);
  }
  const file = join(mkdtempSync(join(tmpdir(), 'vuno-shot-')), 'pack.y4m');
  writeFileSync(file, video);
  return file;
}

test.use(fakeCamera(unreadableCodeVideo()));

async function shot(page: Page): Promise<string> {
  await settled(page);
  return (await page.screenshot()).toString('base64');
}

/** Two screenshots side by side on a grey ground, as one PNG. */
async function sideBySide(page: Page, left: string, right: string, look: Look, file: string): Promise<void> {
  await page.setViewportSize({ width: look.width * 2 + 60, height: 844 + 40 });
  await page.setContent(
    `<body style="margin:0;background:#e6e6e6;display:flex;gap:20px;padding:20px">` +
      `<img style="width:${look.width}px;box-shadow:0 2px 8px #0004" src="data:image/png;base64,${left}">` +
      `<img style="width:${look.width}px;box-shadow:0 2px 8px #0004" src="data:image/png;base64,${right}">` +
      `</body>`,
  );
  await writeFile(file, await page.screenshot());
}

const files: [Look, string][] = [
  [looks.phone, 'docs/screenshot.png'],
  [looks.small, 'docs/screenshot-320px.png'],
  [looks.large, 'docs/screenshot-large-text.png'],
  [looks.dark, 'docs/screenshot-dark.png'],
];

for (const [look, file] of files) {
  test(`${file}: Home and the log (${look.name})`, async ({ page }) => {
    await wear(page, look);
    await page.clock.setFixedTime(today);
    await importFiles(page, [{ location: 'default', name: 'database.db', bytes: await databaseBytes(seed) }]);
    await startApp(page);
    await expect(page.locator('page-home .forecast')).toHaveText('Genoeg voor ongeveer 17 dagen (tot 1 april 2017).');
    const home = await shot(page);
    await tab(page, 'Logboek').click();
    await expect(page.locator('page-infusions ion-item-sliding')).toHaveCount(5);
    const log = await shot(page);
    await sideBySide(page, home, log, look, file);
  });
}

test('docs/screenshot-bleeds.png: the body map and the overview with bleeds', async ({ page }) => {
  const look = looks.phone;
  await wear(page, look);
  await page.clock.setFixedTime(today);
  await importFiles(page, [{ location: 'default', name: 'database.db', bytes: await databaseBytes({ ...seed, ...bleedYear }) }]);
  await startApp(page);
  await page.locator('page-home').getByRole('button', { name: 'Bloeding vastleggen' }).click();
  const entry = page.locator('ion-modal page-editBleed');
  await entry.getByRole('button', { name: 'Linker knie', exact: true }).click();
  await expect(entry.getByRole('button', { name: 'Linker knie', exact: true })).toHaveAttribute('aria-pressed', 'true');
  // The tap scrolled the list into view; the shot shows the figures from the top.
  await entry.locator('ion-content').evaluate((content) => (content as HTMLIonContentElement).scrollToTop(0));
  const map = await shot(page);
  await entry.getByRole('button', { name: 'Annuleren' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await page.locator('page-home ion-item', { hasText: 'Overzicht' }).click();
  const bleeds = page.locator('page-overview overview-bleeds');
  await expect(bleeds.locator('li', { hasText: 'Doelgewricht:' })).toBeVisible();
  await bleeds
    .locator('h2')
    .first()
    .evaluate((heading) => heading.scrollIntoView({ block: 'start' }));
  const overview = await shot(page);
  await sideBySide(page, map, overview, look, 'docs/screenshot-bleeds.png');
});

test('docs/screenshot-focus.png: the focus ring on Infusie rapporteren, reached with Tab', async ({ page }) => {
  await wear(page, looks.phone);
  await page.clock.setFixedTime(today);
  await importFiles(page, [{ location: 'default', name: 'database.db', bytes: await databaseBytes(seed) }]);
  await startApp(page);
  const button = page.locator('page-home ion-button', { hasText: 'Infusie rapporteren' });
  await expect(button).toBeVisible();
  // Tab on until the button has the focus (the controls before it differ per screen).
  for (let presses = 0; presses < 30 && !(await button.evaluate((host) => host.classList.contains('ion-focused'))); presses++)
    await page.keyboard.press('Tab');
  await expect(button).toHaveClass(/ion-focused/);
  await settled(page);
  // The button with some of the page around it, so that the whole ring shows.
  const box = (await button.boundingBox())!;
  await writeFile(
    'docs/screenshot-focus.png',
    await page.screenshot({ clip: { x: 0, y: Math.max(0, box.y - 24), width: looks.phone.width, height: box.height + 48 } }),
  );
});

test('docs/screenshot-scan.png: Home with what expires, the lots on Voorraad aanvullen, and the scanner', async ({ page }) => {
  const look = looks.phone;
  await wear(page, look);
  await page.clock.setFixedTime(today);
  const lots: Seed = {
    ...seed,
    stocks: { 500: { stock: 2, standard: 1 }, 1000: { stock: 4, standard: 2 } },
    lots: [
      { type: 1000, batch: 'AB12', expiry: '2017-03-24', vials: 1 },
      { type: 1000, batch: 'CD34', expiry: '2017-05-02', vials: 3 },
      { type: 500, batch: 'EF56', expiry: '2017-11-30', vials: 2 },
    ],
  };
  await importFiles(page, [{ location: 'default', name: 'database.db', bytes: await databaseBytes(lots) }]);
  await startApp(page);
  await expect(page.locator('page-home .expiry')).toHaveCount(2);
  await page.locator('page-home ion-content').evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
  const home = await shot(page);
  await page.locator('page-home').getByRole('button', { name: 'Aanvullen' }).click();
  await expect(page.locator('page-editStock lot-list ion-item')).toHaveCount(3);
  await expect(page.locator('page-home')).toHaveClass(/ion-page-hidden/);
  await page.locator('page-editStock').getByRole('button', { name: 'Verpakking scannen' }).click();
  const scanner = page.locator('ion-modal page-pack-scan');
  await expect(scanner.locator('video')).toHaveJSProperty('paused', false);
  const scan = await shot(page);
  await sideBySide(page, home, scan, look, 'docs/screenshot-scan.png');
});
