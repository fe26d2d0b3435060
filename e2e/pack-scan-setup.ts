import config from '../playwright.config';
import { expect, type Page, type PlaywrightTestOptions, type PlaywrightWorkerOptions } from './test';
import { tab } from './helpers';
import { startWith } from './infusion-setup';
import { codePng, type CodeKind } from './pack-code';
import type { Seed } from './seed-database';

// The journeys of "Verpakking scannen": the codes, the log they are looked
// up in, and the way to the scanner from the add screen and the batch search.

type Fixtures = Partial<Pick<PlaywrightTestOptions, 'permissions'> & Pick<PlaywrightWorkerOptions, 'launchOptions'>>;

export const GS1 = '(01)08712345678906(17)270203(10)AB12(21)SN001';
/**
 * The serial before the batch: the serial's field ends at a group separator,
 * so only a reader that keeps those in its text gives the batch alone.
 */
export const GS1_BATCH_LAST = '(01)08712345678906(21)SN001(17)270203(10)LOT-77';
export const seed: Seed = {
  stocks: { 1000: { stock: 10 } },
  log: [
    { time: '2017-03-14T08:05:00+01:00', reason: 3, batch: 'AB12', vials: { 1000: 1 } },
    { time: '2017-03-10T08:05:00+01:00', reason: 3, batch: 'LOT-77', vials: { 1000: 1 } },
  ],
};

export const scanScreen = (page: Page) => page.locator('ion-modal page-pack-scan');
export const addScreen = (page: Page) => page.locator('ion-modal page-addInfusion');
export const search = (page: Page) => page.locator('page-batchSearch');
export const PICK_PHOTO = 'Foto kiezen';
export const HOLD = 'Houd de code van de verpakking voor de camera.';
export const REFUSED = 'Geef Vuno! toegang tot je camera om te scannen.';
export const NOT_A_PACK = 'Dit is geen code van een medicijnverpakking.';

/**
 * The config's browser with Chromium's fake camera playing `video`, for a
 * file's `test.use`: the camera allowed, or `refused` (no automatic yes, and
 * no permission in the context).
 */
export function fakeCamera(video: string, refused = false): Fixtures {
  const launch = config.use?.launchOptions ?? {};
  const args = [...(launch.args ?? []), '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`];
  return {
    launchOptions: { ...launch, args: refused ? args : [...args, '--use-fake-ui-for-media-stream'] },
    permissions: refused ? [] : ['camera'],
  };
}

export async function openAdd(page: Page): Promise<void> {
  await startWith(page, seed);
  await tab(page, 'Logboek').click();
  await page.locator('page-infusions ion-button', { hasText: 'Infusie rapporteren' }).click();
  await expect(addScreen(page).locator('h1')).toHaveText('Infusie toevoegen');
}

export async function openSearch(page: Page): Promise<void> {
  await startWith(page, seed);
  await page.locator('page-home ion-item', { hasText: 'Batchnummer zoeken' }).click();
  await expect(search(page).locator('h1')).toHaveText('Batchnummer zoeken');
}

export async function openScanner(page: Page, from: 'add' | 'search'): Promise<void> {
  const screen = from === 'add' ? addScreen(page) : search(page);
  await screen.getByRole('button', { name: 'Verpakking scannen' }).click();
  await expect(scanScreen(page).locator('ion-title')).toHaveText('Verpakking scannen');
}

/** Chooses a PNG of the code with "Foto kiezen"; resolves when the file is handed over. */
export async function choosePhoto(page: Page, kind: CodeKind, text: string, parsefnc = false): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await scanScreen(page).getByRole('button', { name: PICK_PHOTO }).click();
  await (await chooser).setFiles({ name: 'verpakking.png', mimeType: 'image/png', buffer: await codePng(kind, text, { parsefnc }) });
}
