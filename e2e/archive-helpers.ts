import { expect, type Locator, type Page } from './test';
import type { EmailMessage } from '../src/platform/email-composer';

// The user's gestures and checks on the archive screens.

/** The overlays whose comings and goings a test counts. */
type CountedOverlay = 'ion-loading' | 'ion-toast' | 'ion-alert';

interface OverlayCount {
  shown: number;
  gone: number;
}

declare global {
  interface Window {
    /** Per overlay tag: how many were put in the document and how many were taken out again. */
    overlayCounts?: Record<string, OverlayCount>;
  }
}

/** The page of that kind on top of its stack; Ionic keeps the pages under it in the document, hidden. */
export function shown(page: Page, selector: string): Locator {
  return page.locator(`${selector}:not(.ion-page-hidden)`);
}

/**
 * From the next load of the page on, counts the loading indicators, toasts and alerts
 * that are put up and taken away. An indicator can come and go between two
 * looks at the screen, or come only after a look that found none; the counts
 * tell a check that it has really been and gone.
 */
export async function countOverlays(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counts: Record<string, OverlayCount> = {};
    window.overlayCounts = counts;
    const count = (nodes: NodeList, key: keyof OverlayCount) => {
      for (const node of Array.from(nodes)) {
        const tag = node.nodeName.toLowerCase();
        if (tag !== 'ion-loading' && tag !== 'ion-toast' && tag !== 'ion-alert') continue;
        counts[tag] ??= { shown: 0, gone: 0 };
        counts[tag][key]++;
      }
    };
    new MutationObserver((records) => {
      for (const record of records) {
        count(record.addedNodes, 'shown');
        count(record.removedNodes, 'gone');
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** How many overlays of that kind have been put up and taken away since the page loaded. */
export function overlayCount(page: Page, tag: CountedOverlay): Promise<OverlayCount> {
  return page.evaluate((tag) => window.overlayCounts?.[tag] ?? { shown: 0, gone: 0 }, tag);
}

/** Waits until `times` loading indicators in all have been put up, and every one of them taken away. */
export async function loadingsDone(page: Page, times: number): Promise<void> {
  await expect
    .poll(() => overlayCount(page, 'ion-loading'), { message: `${times} loading indicators shown and gone` })
    .toEqual({ shown: times, gone: times });
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The messages handed to the web device's e-mail composer. */
export function outbox(page: Page): Promise<EmailMessage[]> {
  return page.evaluate(() => window.webDevice!.outbox);
}

/** Waits until the composer has been handed `count` messages in all, and gives them. */
export async function outboxOf(page: Page, count: number): Promise<EmailMessage[]> {
  await expect.poll(async () => (await outbox(page)).length, { message: `${count} messages in the outbox` }).toBe(count);
  return outbox(page);
}

/**
 * The mail of an archive's report: to the treatment centre, the letter for the
 * archive's period (e.g. "van 2017-03-06 tot 2017-03-12") signed with the name,
 * and the report as an HTML table and a CSV file.
 */
export function expectReportMail(message: EmailMessage, mail: { to: string; period: string; name: string }): void {
  expect(message.to).toBe(mail.to);
  expect(message.subject).toBe('Infusie logboek');
  expect(message.isHtml).toBe(true);
  expect(message.body).toBe(
    `Beste,<br><br>Hierbij stuur ik u mijn infusie logboek ${mail.period}.<br><br>Met vriendelijke groet,<br>${mail.name}`,
  );
  expect(message.attachments.map((a) => a.name)).toEqual(['infusie-logboek.html', 'infusie-logboek.csv']);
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
