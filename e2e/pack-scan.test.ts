/*
 * Opens the scanner from the add screen or the batch search while the fake camera shows plain
 * white, so that a code can come only from a chosen photo. Each journey then checks what the
 * scanner leaves behind: the batch field, the message shown, and whether the scanner has closed.
 * Two tests also park the camera's tracks on the page's window, where they can still be inspected
 * after the video element has gone.
 */
import { expect, test } from './test';
import { codeVideoFile } from './pack-code';
import {
  GS1,
  scanScreen,
  addScreen,
  search,
  PICK_PHOTO,
  HOLD,
  NOT_A_PACK,
  fakeCamera,
  openAdd,
  openSearch,
  openScanner,
  choosePhoto,
} from './pack-scan-setup';

// "Verpakking scannen" with a camera that films a white wall: a photo of a
// pack chosen with "Foto kiezen" fills its batch; the code of something else,
// and a photo without a code, are told; the camera goes off with the screen.

test.use(fakeCamera(codeVideoFile('white')));

test('a photo of a pack fills the batch on the add screen, the camera running beside it until the screen goes', async ({ page }) => {
  await openAdd(page);
  await openScanner(page, 'add');
  const video = scanScreen(page).getByLabel('Camerabeeld');
  await expect(scanScreen(page).getByRole('status')).toHaveText(HOLD);
  await expect(video).toBeVisible();
  // From readyState 2 on, the video has a frame to show, so the stream is attached and its tracks
  // can be taken.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2);
  // The camera's tracks, kept to see them stopped once the screen has gone.
  await video.evaluate((v: HTMLVideoElement) => {
    (window as unknown as { scanTracks: MediaStreamTrack[] }).scanTracks = (v.srcObject as MediaStream).getTracks();
  });

  const started = Date.now();
  await choosePhoto(page, 'gs1datamatrix', GS1);
  await expect(scanScreen(page)).toHaveCount(0);
  await expect(addScreen(page).getByLabel('Batchnummer')).toHaveValue('AB12');
  // The time taken is only noted in the report; no limit is asserted.
  test.info().annotations.push({ type: 'photo to field', description: `${Date.now() - started} ms` });
  // Tracks cannot be passed out of the page, so their states are read inside it. The one-item list
  // also demands that the camera gave a single track.
  expect(
    await page.evaluate(() => (window as unknown as { scanTracks: MediaStreamTrack[] }).scanTracks.map((track) => track.readyState)),
  ).toEqual(['ended']);
  // The focus is back on the button that opened the scanner.
  await expect(addScreen(page).getByRole('button', { name: 'Verpakking scannen' })).toBeFocused();
});

test('"Annuleren" closes the scanner, the camera off and the batch as it was', async ({ page }) => {
  await openAdd(page);
  // Typed before the scanner opens, so that cancelling has a value it could wrongly clear or
  // replace.
  await addScreen(page).getByLabel('Batchnummer').fill('OUD-1');
  await openScanner(page, 'add');
  const video = scanScreen(page).getByLabel('Camerabeeld');
  await expect(video).toBeVisible();
  await video.evaluate((v: HTMLVideoElement) => {
    (window as unknown as { scanTracks: MediaStreamTrack[] }).scanTracks = (v.srcObject as MediaStream).getTracks();
  });
  await scanScreen(page).getByRole('button', { name: 'Annuleren' }).click();
  await expect(scanScreen(page)).toHaveCount(0);
  await expect(addScreen(page).getByLabel('Batchnummer')).toHaveValue('OUD-1');
  expect(
    await page.evaluate(() => (window as unknown as { scanTracks: MediaStreamTrack[] }).scanTracks.map((track) => track.readyState)),
  ).toEqual(['ended']);
});

test.describe('a code that is no pack', () => {
  // Each row reaches choosePhoto as kind, text and parsefnc. In the bad GTIN, the digits
  // 0871234567890 weigh up to 3 × 27 + 33 = 114, which calls for check digit 6, but the text has
  // 1; it is therefore made as a plain DataMatrix with parsefnc, since bwip-js would refuse it as
  // GS1.
  for (const [what, kind, text, parsefnc] of [
    ['a QR code of a word', 'qrcode', 'hello', false],
    ['a DataMatrix of a word', 'datamatrix', 'hello', false],
    ['a QR code of an address', 'qrcode', 'https://example.com/01/08712345678906', false],
    ['a GS1 DataMatrix with a bad GTIN check digit', 'datamatrix', '^FNC1010871234567890110AB12', true],
    ['a GS1 DataMatrix without a batch', 'gs1datamatrix', '(01)08712345678906(17)270203(21)SN001', false],
  ] as const) {
    test(`${what} is refused and fills nothing`, async ({ page }) => {
      await openSearch(page);
      await openScanner(page, 'search');
      await choosePhoto(page, kind, text, parsefnc);
      await expect(page.locator('ion-toast')).toHaveText(NOT_A_PACK);
      await expect(scanScreen(page)).toHaveCount(0);
      await expect(search(page).getByLabel('Batchnummer')).toHaveValue('');
      // The empty status shows that no search result was announced either.
      await expect(search(page).getByRole('status')).toHaveText('');
    });
  }
});

test('a photo without a code says so, and the scanner stays open', async ({ page }) => {
  await openSearch(page);
  await openScanner(page, 'search');
  // The wait is set up before the click, or the chooser's event could be missed. choosePhoto is no
  // use here, because it always draws a code.
  const chooser = page.waitForEvent('filechooser');
  await scanScreen(page).getByRole('button', { name: PICK_PHOTO }).click();
  const white = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGP4DwABAQEAWp2/JQAAAABJRU5ErkJggg==', 'base64');
  await (await chooser).setFiles({ name: 'muur.png', mimeType: 'image/png', buffer: white });
  await expect(scanScreen(page).getByRole('status')).toHaveText('Op deze foto staat geen code.');
  // An enabled button means another photo can be tried at once, whereas a code that is no pack
  // closes the scanner.
  await expect(scanScreen(page).getByRole('button', { name: PICK_PHOTO })).toBeEnabled();
});
