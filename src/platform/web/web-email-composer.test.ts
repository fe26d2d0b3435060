/*
 * Drives the composer with a bare outbox and a function in place of the sheet, so neither the
 * page's device nor a running app is needed. One case covers the copy and its order, the other a
 * sheet that fails after the message was already stored.
 */
import { describe, expect, it, vi } from 'vitest';
import type { EmailMessage } from '../email-composer';
import { captureConsole } from '../../../test/helpers/console-lines';
import { WebEmailComposer } from './web-email-composer';

function message(subject: string): EmailMessage {
  return { to: '', subject, body: '', isHtml: false, attachments: [{ name: 'a.csv', base64: 'YQ==' }] };
}

describe('WebEmailComposer', () => {
  it('puts each message in the outbox, in order and as handed over, and shows it', async () => {
    const device = { outbox: [] as EmailMessage[] };
    const shown: string[] = [];
    const composer = new WebEmailComposer(device, async ({ subject }) => shown.push(subject));
    const first = message('Voorraad bestellen');
    composer.open(first);
    composer.open(message('Infusie logboek'));
    // The caller changing its message afterwards leaves the outbox as it was.
    first.attachments[0].name = 'b.csv';
    first.subject = 'Anders';
    // `message` builds fresh objects, so the expected values are untouched by the edits above. A
    // shallow copy would fail here, with `b.csv` in the first entry.
    expect(device.outbox).toEqual([message('Voorraad bestellen'), message('Infusie logboek')]);
    await Promise.resolve();
    expect(shown).toEqual(['Voorraad bestellen', 'Infusie logboek']);
  });

  it('keeps the message in the outbox when the sheet cannot open, and logs why', async () => {
    const device = { outbox: [] as EmailMessage[] };
    const lines = captureConsole();
    const composer = new WebEmailComposer(device, () => Promise.reject(new Error('no sheet')));
    expect(() => composer.open(message('Voorraad bestellen'))).not.toThrow();
    // The rejection is handled after `open` has returned, so the log line is waited for.
    await vi.waitFor(() => expect(lines.error).toContain('Unable to open e-mail composer: no sheet'));
    expect(device.outbox).toHaveLength(1);
  });
});
