import { expect, type Locator, type Page } from '@playwright/test';
import type { EmailMessage } from '../src/platform/email-composer';

// The user's gestures and checks on the archive screens.

/** The page of that kind on top of its stack; Ionic keeps the pages under it in the document, hidden. */
export function shown(page: Page, selector: string): Locator {
  return page.locator(`${selector}:not(.ion-page-hidden)`);
}

/** The messages handed to the web device's e-mail composer. */
export function outbox(page: Page): Promise<EmailMessage[]> {
  return page.evaluate(() => window.webDevice!.outbox);
}

/** An attachment's text: standard Base64 of UTF-8. */
export function decoded(base64: string): string {
  return Buffer.from(base64, 'base64').toString('utf8');
}

/** Waits for the composer sheet of the web device and closes it, as the user leaves the mail app. */
export async function closeComposer(page: Page): Promise<void> {
  const sheet = page.locator('ion-modal').filter({ hasText: 'Nieuw bericht' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Sluiten' }).click();
  await expect(sheet).toHaveCount(0);
}
