import { expect, test, type Download, type Page } from './test';
import { readFile } from 'node:fs/promises';
import type { EmailMessage } from '../src/platform/email-composer';
import { decodeWords, fileName, mimePart, mimeParts, partBytes } from '../test/helpers/eml';
import { idle } from './helpers';
import { startNamed } from './web-device-start';

/**
 * The script would replace the paragraph's text with "uitgevoerd", so finding "Één regel" in the
 * drawn body shows that it did not run. The É takes two bytes in UTF-8, so a wrong charset along
 * the way changes the text.
 */
const html =
  '<html><body><h1>Logboek van Anna</h1><p id="stil">Één regel</p><script>document.getElementById("stil").textContent = "uitgevoerd"</script></body></html>';
const csv = 'datum,tijd,reden\n5 mrt 2017,14.05,Bloeding\n';

function base64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

const report: EmailMessage = {
  to: 'centrum@example.nl',
  subject: 'Infusie logboek',
  body: html,
  isHtml: true,
  attachments: [
    { name: 'infusie-logboek.html', base64: base64(html) },
    { name: 'infusie-logboek.csv', base64: base64(csv) },
  ],
};

/** Hands a message to the app's e-mail composer, as a screen of the app would. */
async function compose(page: Page, message: EmailMessage): Promise<void> {
  // The message is passed as an argument because the function runs in the page, where this
  // module's variables do not exist.
  await page.evaluate((message) => window.webDevice!.emailComposer!.open(message), message);
}

async function downloaded(page: Page, click: () => Promise<void>): Promise<{ download: Download; bytes: Buffer }> {
  // The wait for the download starts together with the click; begun after it, it could miss an
  // event that had already fired.
  const [download] = await Promise.all([page.waitForEvent('download'), click()]);
  // `path()` resolves once the download has finished, so the file is complete when it is read.
  return { download, bytes: await readFile((await download.path())!) };
}

const sheet = (page: Page) => page.locator('web-email-sheet');

test('a report opens in the sheet, lands in the outbox, and downloads as its files and as an .eml', async ({ page }) => {
  await startNamed(page);
  await compose(page, report);

  await expect(sheet(page).locator('ion-title')).toHaveText('Nieuw bericht');
  await expect(sheet(page).locator('ion-item').filter({ hasText: 'Aan' })).toContainText('centrum@example.nl');
  await expect(sheet(page).locator('ion-item').filter({ hasText: 'Onderwerp' })).toContainText('Infusie logboek');
  await expect.poll(() => page.evaluate(() => window.webDevice!.outbox)).toEqual([report]);

  // The body is drawn in a frame that runs none of its scripts.
  const frame = sheet(page).locator('iframe[title="Bericht"]');
  await expect(frame).toHaveAttribute('sandbox', '');
  const body = page.frameLocator('web-email-sheet iframe[title="Bericht"]');
  await expect(body.locator('h1')).toHaveText('Logboek van Anna');
  await expect(body.locator('#stil')).toHaveText('Één regel');

  for (const attachment of report.attachments) {
    const { download, bytes } = await downloaded(page, () =>
      sheet(page).locator('ion-item.attachment').filter({ hasText: attachment.name }).click(),
    );
    expect(download.suggestedFilename()).toBe(attachment.name);
    // Comparing base64 compares the files byte for byte, without decoding them as text first.
    expect(bytes.toString('base64')).toBe(attachment.base64);
  }

  const { download, bytes } = await downloaded(page, () => sheet(page).getByText('Download bericht (.eml)').click());
  expect(download.suggestedFilename()).toBe('Infusie logboek.eml');
  // latin1 maps each byte to one character, so the file can be parsed as a string without losing
  // any byte.
  const message = mimePart(bytes.toString('latin1'));
  expect(message.headers.get('to')).toBe('<centrum@example.nl>');
  expect(decodeWords(message.headers.get('subject')!)).toBe('Infusie logboek');
  expect(message.headers.get('mime-version')).toBe('1.0');
  // The body comes first and the attachments follow in the order they have in the report.
  const [text, ...files] = mimeParts(message);
  expect(text.headers.get('content-type')).toBe('text/html; charset=UTF-8');
  expect(Buffer.from(partBytes(text)).toString('utf8')).toBe(html);
  expect(files.map(fileName)).toEqual(['infusie-logboek.html', 'infusie-logboek.csv']);
  expect(files.map((file) => Buffer.from(partBytes(file)).toString('base64'))).toEqual(report.attachments.map((file) => file.base64));

  await expect(sheet(page).locator('ion-button.mailto a')).toHaveAttribute('href', 'mailto:centrum@example.nl?subject=Infusie%20logboek');

  await sheet(page).getByText('Sluiten').click();
  await expect(sheet(page)).toHaveCount(0);
});

test('a plain message without recipient shows its text as typed, and each message goes to the outbox in order', async ({ page }) => {
  await startNamed(page, '?device=ios');
  // The body holds a tag, an ampersand and quotes: drawn as HTML, the <b> would vanish from the
  // text instead of being shown.
  const order: EmailMessage = {
    to: '',
    subject: 'Voorraad bestellen',
    body: 'Graag <b>2</b> doosjes & "snel"',
    isHtml: false,
    attachments: [],
  };
  await compose(page, order);
  await expect(sheet(page).locator('ion-item').filter({ hasText: 'Aan' })).toContainText('Geen ontvanger');
  await expect(sheet(page).locator('.plain')).toHaveText('Graag <b>2</b> doosjes & "snel"');
  // The absence checks come after the text has been found; a count of 0 would also hold while the
  // sheet was not drawn yet.
  await expect(sheet(page).locator('iframe')).toHaveCount(0);
  await expect(sheet(page).locator('ion-item.attachment')).toHaveCount(0);
  await expect(sheet(page).locator('ion-button.mailto a')).toHaveAttribute('href', 'mailto:?subject=Voorraad%20bestellen');

  const { bytes } = await downloaded(page, () => sheet(page).getByText('Download bericht (.eml)').click());
  const message = mimePart(bytes.toString('latin1'));
  expect(message.headers.has('to')).toBe(false);
  expect(message.headers.get('content-type')).toBe('text/plain; charset=UTF-8');
  // With no attachments there are no parts to split: the message's own content is the body in
  // base64.
  expect(Buffer.from(message.content, 'base64').toString('utf8')).toBe(order.body);

  await sheet(page).getByText('Sluiten').click();
  await expect(sheet(page)).toHaveCount(0);
  await compose(page, { ...order, subject: 'Tweede' });
  await expect(sheet(page).locator('ion-item').filter({ hasText: 'Onderwerp' })).toContainText('Tweede');
  // Closing the sheet does not empty the outbox, so the first message still stands before the
  // second.
  await expect
    .poll(() => page.evaluate(() => window.webDevice!.outbox.map((message) => message.subject)))
    .toEqual(['Voorraad bestellen', 'Tweede']);
});

test('"Bestellen" on Home opens the stock order in the sheet, without recipient when the profile has no address', async ({ page }) => {
  await startNamed(page);
  await page.locator('page-home').getByRole('button', { name: 'Bestellen' }).click();
  await expect(sheet(page).locator('ion-item').filter({ hasText: 'Onderwerp' })).toContainText('Voorraad bestellen');
  await expect(sheet(page).locator('ion-item').filter({ hasText: 'Aan' })).toContainText('Geen ontvanger');
  const body = 'Beste,\n\nMijn huidige voorraad:\nTotale voorraad: 0 IU\n\nMet vriendelijke groet,\nAnna';
  // `toHaveText` folds whitespace, which would hide a lost line break; the property is compared
  // exactly.
  await expect(sheet(page).locator('.plain')).toHaveJSProperty('textContent', body);
  await expect
    .poll(() => page.evaluate(() => window.webDevice!.outbox))
    .toEqual([{ to: '', subject: 'Voorraad bestellen', body, isHtml: false, attachments: [] }]);
});

test('a browser that is not a phone has no e-mail composer and no notification service', async ({ page }) => {
  const lines: string[] = [];
  // Listening starts before the page is opened, so that a warning logged early in the start is
  // caught.
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/?device=none');
  await expect.poll(() => lines).toContain('Warning: This app will not work in your browser.');
  // Checks that nothing is there, once the start is over.
  await idle(page);
  expect(await page.evaluate(() => [window.webDevice!.emailComposer, window.webDevice!.notificationService])).toEqual([
    undefined,
    undefined,
  ]);
  // On a phone the start-up scheduling run brings `cancelAllCount` to 1; here it stays 0 because
  // there is no service to call.
  expect(await page.evaluate(() => [window.webDevice!.cancelAllCount, window.webDevice!.notifications])).toEqual([0, []]);
});
