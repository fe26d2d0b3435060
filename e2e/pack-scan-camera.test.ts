import { expect, test } from './test';
import { tab } from './helpers';
import { startWith } from './infusion-setup';
import { codeVideoFile } from './pack-code';
import { GS1_BATCH_LAST, seed, scanScreen, search, fakeCamera, openSearch } from './pack-scan-setup';

// "Verpakking scannen" with a camera that films a pack (Chromium's fake camera
// playing a made video): the code read from the picture, its batch filled in
// on "Batchnummer zoeken" and on the edit screen.

test.use(fakeCamera(codeVideoFile('pack', { kind: 'gs1datamatrix', text: GS1_BATCH_LAST })));

test('the camera reads the code and the batch search finds its batch', async ({ page }) => {
  await openSearch(page);
  // The scanner may close again, code read, before a check that it is open would look.
  await search(page).getByRole('button', { name: 'Verpakking scannen' }).click();
  await expect(scanScreen(page)).toHaveCount(0);
  await expect(search(page).getByLabel('Batchnummer')).toHaveValue('LOT-77');
  await expect(search(page).getByRole('status')).toHaveText('1 infusie gevonden');
  await expect(search(page).locator('button.result')).toHaveText([/10 maart 2017 om 08\.05.*LOT-77/]);
});

test('the camera fills the batch on the edit screen', async ({ page }) => {
  await startWith(page, seed);
  await tab(page, 'Logboek').click();
  await page.locator('page-infusions .row').filter({ hasText: 'Di 14' }).click();
  await page.locator('page-viewInfusion').getByRole('button', { name: 'Bewerken' }).click();
  const edit = page.locator('ion-modal page-editInfusion');
  await expect(edit.getByLabel('Batchnummer')).toHaveValue('AB12');
  await edit.getByRole('button', { name: 'Verpakking scannen' }).click();
  await expect(edit.getByLabel('Batchnummer')).toHaveValue('LOT-77');
  await expect(scanScreen(page)).toHaveCount(0);
});

test('the camera adds a pack to the stock on "Voorraad aanvullen", its size asked once', async ({ page }) => {
  await startWith(page, {});
  await page.locator('page-home').getByRole('button', { name: 'Aanvullen' }).click();
  const screen = page.locator('page-editStock');
  await screen.getByRole('button', { name: 'Verpakking scannen' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Welke sterkte zit in deze verpakking?');
  await alert.getByRole('radio', { name: '500 IU', exact: true }).click();
  await alert.getByRole('button', { name: 'Volgende' }).click();
  await alert.getByRole('button', { name: 'Toevoegen' }).click();
  await expect(screen.locator('lot-list h3')).toHaveText(['1 flacon van 500 IU, partij LOT-77']);
  await expect(screen.locator('lot-list ion-item p')).toHaveText(['Houdbaar tot 3 februari 2027']);
  // The same pack in front of the camera again.
  await screen.getByRole('button', { name: 'Verpakking scannen' }).click();
  await expect(page.locator('ion-toast', { hasText: 'Deze verpakking is al gescand.' })).toBeVisible();
  await expect(screen.locator('lot-list h3')).toHaveText(['1 flacon van 500 IU, partij LOT-77']);
});
