/*
 * Feeds photos of codes to the scan screen and follows what each one does to four tables: the
 * packs known by product code, the serials already scanned, the lots and the stock counts. The
 * steps of the first test build on each other: the answers given for the first pack are reused for
 * the second, and the refusal in the third step needs the serial stored in the first. Only the
 * serial differs between the packs, so product code, batch and expiry date stay the same
 * throughout.
 */
import { expect, test, type Page } from './test';
import { sql } from './app-database';
import { startWith, stocks } from './infusion-setup';
import { NOT_A_PACK, choosePhoto, scanScreen } from './pack-scan-setup';

// "Verpakking scannen" on "Voorraad aanvullen", with a photo of the pack's
// code: the pack's vials become a lot, the first scan of its product code asks
// what it holds, the same pack is refused the second time, and Home and the
// recall search know the lot. On Wednesday 15 March 2017.

const pack = (serial: string) => `(01)08712345678906(17)170430(10)AB12(21)${serial}`;
const stockScreen = (page: Page) => page.locator('page-editStock');
/**
 * hasText matches part of the text, and toasts of earlier scans may still be on the page, so one
 * call can match several.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

/**
 * Returns once the scan screen is gone, not once the scan has been dealt with: the question or
 * toast may come later, so callers wait for it themselves.
 */
async function scanPhoto(page: Page, text: string, kind: 'gs1datamatrix' | 'qrcode' = 'gs1datamatrix'): Promise<void> {
  await stockScreen(page).getByRole('button', { name: 'Verpakking scannen' }).click();
  await expect(scanScreen(page).locator('ion-title')).toHaveText('Verpakking scannen');
  await choosePhoto(page, kind, text);
  await expect(scanScreen(page)).toHaveCount(0);
}

const lots = (page: Page) => sql(page, 'SELECT type, batch, expiry, vials FROM stockLots ORDER BY id;');

test('a scanned pack becomes a lot, its size asked once; the same pack is refused; Home and the recall search know it', async ({
  page,
}) => {
  // The one vial of 500 IU belongs to no lot. It has to stay at 1 through the scans of 1000 IU
  // packs.
  await startWith(page, { stocks: { 500: { stock: 1 } } });
  await page.locator('page-home').getByRole('button', { name: 'Aanvullen' }).click();

  await test.step('the first pack of a product code: which size, how many vials', async () => {
    // In the GS1 code, 01 is the product code, 17 the expiry date as year, month and day, 10 the
    // batch and 21 the serial. So 170430 becomes "30 april 2017" in the toast.
    await scanPhoto(page, pack('SN001'));
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Welke sterkte zit in deze verpakking?');
    await expect(alert.getByRole('radio')).toHaveText(['250 IU', '500 IU', '1000 IU', '1500 IU', '2000 IU', '3000 IU']);
    await alert.getByRole('radio', { name: '1000 IU', exact: true }).click();
    await alert.getByRole('button', { name: 'Volgende' }).click();
    await expect(alert.locator('.alert-title')).toHaveText('Hoeveel flacons zitten erin?');
    const count = alert.getByLabel('Aantal flacons');
    await expect(count).toHaveValue('1');
    // A count that is none keeps the question open and says why.
    await count.fill('0');
    await alert.getByRole('button', { name: 'Toevoegen' }).click();
    await expect(alert.locator('.alert-message')).toHaveText('Vul een aantal van 1 tot 50 in.');
    await count.fill('2');
    await alert.getByRole('button', { name: 'Toevoegen' }).click();
    await expect(alert).toHaveCount(0);
    await expect(toast(page, '2 flacons van 1000 IU toegevoegd, partij AB12, houdbaar tot 30 april 2017.')).toBeVisible();
    await expect(stockScreen(page).locator('lot-list h3')).toHaveText(['2 flacons van 1000 IU, partij AB12']);
    // toMatchObject compares the two sizes named here and ignores the others.
    expect(await stocks(page)).toMatchObject({ 500: 1, 1000: 2 });
  });

  await test.step('another pack of the same product: no question, its vials join the lot', async () => {
    await scanPhoto(page, pack('SN002'));
    // Both scans' toasts are counted, so the first must still be on the page. The shorter text
    // leaves out the date but fits both.
    await expect(toast(page, '2 flacons van 1000 IU toegevoegd, partij AB12')).toHaveCount(2);
    // Checked after the toast: by then the vials are added, so a question would have had to come
    // before it.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Batch and expiry date equal those of the first pack, so 2 + 2 vials end up in one lot
    // instead of two rows.
    await expect(stockScreen(page).locator('lot-list h3')).toHaveText(['4 flacons van 1000 IU, partij AB12']);
  });

  await test.step('the first pack again, and a code that is no pack: nothing added', async () => {
    await scanPhoto(page, pack('SN001'));
    await expect(toast(page, 'Deze verpakking is al gescand.')).toBeVisible();
    await scanPhoto(page, 'https://example.nl/', 'qrcode');
    await expect(toast(page, NOT_A_PACK)).toBeVisible();
    // Still one lot of 4: neither the repeated pack nor the web address changed anything. The
    // serials below show that the refused scan left no second SN001.
    expect(await lots(page)).toEqual([{ type: 1000, batch: 'AB12', expiry: '2017-04-30', vials: 4 }]);
    expect(await stocks(page)).toMatchObject({ 500: 1, 1000: 4 });
    expect(await sql(page, 'SELECT gtin, serial FROM scannedPacks ORDER BY id;')).toEqual([
      { gtin: '08712345678906', serial: 'SN001' },
      { gtin: '08712345678906', serial: 'SN002' },
    ]);
  });

  await test.step('Home names what expires, and the recall search what is at home', async () => {
    await stockScreen(page).getByRole('button', { name: 'Bijwerken' }).click();
    // 30 April is 46 days after 15 March, so it falls within the 60 days that Home looks ahead.
    await expect(page.locator('page-home .expiry')).toHaveText(['4 flacons van 1000 IU verlopen op 30 april 2017.']);
    await page.locator('page-home ion-item', { hasText: 'Batchnummer zoeken' }).click();
    const search = page.locator('page-batchSearch');
    await search.getByLabel('Batchnummer').fill('AB12');
    await expect(search.locator('.in-stock')).toHaveText(['Nog in voorraad: 4 flacons van 1000 IU, partij AB12']);
  });
});

test('the size question cancelled adds nothing, and is asked again at the next scan', async ({ page }) => {
  await startWith(page, {});
  await page.locator('page-home').getByRole('button', { name: 'Aanvullen' }).click();
  await scanPhoto(page, pack('SN001'));
  const alert = page.locator('ion-alert');
  await alert.getByRole('button', { name: 'Annuleren' }).click();
  await expect(alert).toHaveCount(0);
  // Cancelling must leave no remembered size behind, or the next scan would skip the question.
  expect(await sql(page, 'SELECT COUNT(*) AS n FROM packs;')).toEqual([{ n: 0 }]);
  expect(await lots(page)).toEqual([]);

  // The same serial again: had the cancelled scan stored it, this one would be refused as already
  // scanned.
  await scanPhoto(page, pack('SN001'));
  await expect(alert.locator('.alert-title')).toHaveText('Welke sterkte zit in deze verpakking?');
  await alert.getByRole('radio', { name: '3000 IU', exact: true }).click();
  await alert.getByRole('button', { name: 'Volgende' }).click();
  // The number field is left at its suggested 1, which gives the lot its single vial.
  await alert.getByRole('button', { name: 'Toevoegen' }).click();
  await expect.poll(() => lots(page)).toEqual([{ type: 3000, batch: 'AB12', expiry: '2017-04-30', vials: 1 }]);
});
