import { expect, test } from './test';
import { codeVideoFile } from './pack-code';
import { GS1, scanScreen, addScreen, REFUSED, fakeCamera, openAdd, openScanner, choosePhoto } from './pack-scan-setup';

// "Verpakking scannen" with the camera refused: the screen asks for it, and a
// photo still reads.

test.use(fakeCamera(codeVideoFile('refused', { kind: 'gs1datamatrix', text: GS1 }), true));

test('the scanner asks for the camera, and "Foto kiezen" still reads a pack', async ({ page }) => {
  await openAdd(page);
  await openScanner(page, 'add');
  await expect(scanScreen(page).getByRole('status')).toHaveText(REFUSED);
  await expect(scanScreen(page).getByLabel('Camerabeeld')).toBeHidden();
  await choosePhoto(page, 'gs1datamatrix', GS1);
  await expect(scanScreen(page)).toHaveCount(0);
  await expect(addScreen(page).getByLabel('Batchnummer')).toHaveValue('AB12');
});
