/*
 * Follows the code reader's file through one session on a served copy of the app: absent from the
 * caches after installation, present after a first scan, and still usable once the network and the
 * server are gone. The steps build on each other and must run in this order. The camera is refused
 * throughout, so both scans read a chosen photo.
 */
import { consoleLines, importFiles, startApp, waitForLine } from './helpers';
import { codeVideoFile } from './pack-code';
import { choosePhoto, fakeCamera, GS1, openScanner, scanScreen, search, seed } from './pack-scan-setup';
import { databaseBytes } from './seed-database';
import { cachedPaths, lazyPaths, missingFromCaches, offlineReady, testOnCopy as test } from './served-copy';
import { expect, type Page } from './test';

// The code reader's WebAssembly stays out of what the service worker fetches
// as it installs; once a scan has used it, it is kept, and scanning works
// without a network.

test.use(fakeCamera(codeVideoFile('offline', { kind: 'gs1datamatrix', text: GS1 }), true));

/**
 * Needs the home page in front and ends on the batch search, so a second call must come after a
 * fresh load.
 */
async function scanPhoto(page: Page): Promise<void> {
  await page.locator('page-home ion-item', { hasText: 'Batchnummer zoeken' }).click();
  await openScanner(page, 'search');
  await choosePhoto(page, 'gs1datamatrix', GS1);
  await expect(scanScreen(page)).toHaveCount(0);
  await expect(search(page).getByLabel('Batchnummer')).toHaveValue('AB12');
  await expect(search(page).getByRole('status')).toHaveText('1 infusie gevonden');
}

test('the reader is fetched on the first scan only, and kept for scans without a network', async ({ page, context, copy }) => {
  test.slow();
  const reader = lazyPaths(copy.dir);
  expect(reader).toEqual(['/zxing/zxing_reader.wasm']);

  await test.step('the app made ready for offline use holds no reader yet', async () => {
    await importFiles(page, [{ location: 'default', name: 'database.db', bytes: await databaseBytes({ name: 'Sanne', ...seed }) }]);
    await startApp(page);
    await offlineReady(page, cachedPaths(copy.dir));
    expect(await missingFromCaches(page, reader)).toEqual(reader);
  });

  await test.step('a scan fetches the reader, and the service worker keeps it', async () => {
    await scanPhoto(page);
    // The page may show the scan's result before the worker has stored the file, hence the
    // polling.
    await expect.poll(() => missingFromCaches(page, reader), { message: 'reader not yet kept by the service worker' }).toEqual([]);
  });

  await test.step('without a network, after a reload, a scan still reads', async () => {
    await context.setOffline(true);
    // With the server stopped as well, the reload and the reader can only come from what the
    // browser has kept.
    await copy.stop();
    const offline = consoleLines(page);
    await page.goto(copy.url);
    await waitForLine(offline, 'Successfully refreshed user data.');
    await scanPhoto(page);
  });
});
