/*
 * Builds messages with buildEml and takes them apart again with the parsing helpers, so most
 * checks look at decoded headers and bytes, not at the raw text. The remaining tests try the media
 * type, file name and Base64 helpers on edge cases such as upper case, blank subjects and long
 * text. The fixtures get their Base64 from utf8ToBase64 itself, which the last test compares with
 * Node's Buffer.
 */
import { describe, expect, it } from 'vitest';
import { decodeWords, fileName, mimePart, mimeParts, partBytes } from '../../../../test/helpers/eml';
import type { EmailMessage } from '../../email-composer';
import { base64ToBytes, buildEml, emlFileName, mediaType, utf8ToBase64 } from './eml';

const html = '<html><body><h1>Logboek van José</h1><p>Één regel 😀</p></body></html>';
/**
 * The 328 bytes become 440 Base64 characters, which have to be broken into six lines: five of 76
 * and one of 60.
 */
const csv = 'datum,tijd\n5 mrt 2017,14.05\n' + 'x'.repeat(300);

const report: EmailMessage = {
  to: 'centrum@example.nl',
  subject: 'Infusie logboek',
  body: html,
  isHtml: true,
  attachments: [
    { name: 'infusie-logboek.html', base64: utf8ToBase64(html) },
    { name: 'infusie-logboek.csv', base64: utf8ToBase64(csv) },
  ],
};

function utf8(bytes: number[]): string {
  return new TextDecoder().decode(Uint8Array.from(bytes));
}

describe('buildEml', () => {
  it('gives the headers, the HTML body and both attachments with their bytes', () => {
    const raw = buildEml(report);
    const message = mimePart(raw);
    expect(message.headers.get('to')).toBe('<centrum@example.nl>');
    expect(decodeWords(message.headers.get('subject')!)).toBe('Infusie logboek');
    expect(message.headers.get('mime-version')).toBe('1.0');
    expect(message.headers.get('x-unsent')).toBe('1');
    expect(message.headers.get('content-type')).toMatch(/^multipart\/mixed; boundary=/);

    const [body, ...attachments] = mimeParts(message);
    expect(body.headers.get('content-type')).toBe('text/html; charset=UTF-8');
    expect(utf8(partBytes(body))).toBe(html);
    expect(attachments.map(fileName)).toEqual(['infusie-logboek.html', 'infusie-logboek.csv']);
    expect(attachments[1].headers.get('content-type')).toBe('text/csv; charset=UTF-8; name="infusie-logboek.csv"');
    // The helper's bytes are compared as plain number arrays, so the Uint8Array is converted
    // first.
    expect(attachments.map(partBytes)).toEqual(report.attachments.map((file) => Array.from(base64ToBytes(file.base64))));
    expect(utf8(partBytes(attachments[1]))).toBe(csv);
    // Every line within the 78 characters a mail line may have.
    expect(raw.split('\r\n').every((line) => line.length <= 78)).toBe(true);
  });

  it('leaves out an empty recipient and gives a message without attachments as one plain part', () => {
    const message = mimePart(buildEml({ to: '', subject: 'Voorraad bestellen', body: '', isHtml: false, attachments: [] }));
    expect(message.headers.has('to')).toBe(false);
    expect(decodeWords(message.headers.get('subject')!)).toBe('Voorraad bestellen');
    expect(message.headers.get('content-type')).toBe('text/plain; charset=UTF-8');
    expect(message.content).toBe('');
  });

  it('keeps a typed line break from starting a header of its own', () => {
    const message = mimePart(
      buildEml({ to: 'a@b.nl\r\nBcc: x@evil.nl', subject: 'Hoi\r\nBcc: y@evil.nl', body: 'tekst', isHtml: false, attachments: [] }),
    );
    expect(message.headers.has('bcc')).toBe(false);
    // The typed CR LF becomes a single space, so the rest of the text stays inside the address.
    expect(message.headers.get('to')).toBe('<a@b.nl Bcc: x@evil.nl>');
    expect(decodeWords(message.headers.get('subject')!)).toBe('Hoi Bcc: y@evil.nl');
  });
});

describe('the helpers of the sheet', () => {
  // The lookup lowers the case first; a name without a dot is looked up whole and gets the general
  // type.
  it.each([
    ['infusie-logboek.html', 'text/html; charset=UTF-8'],
    ['infusie-logboek.CSV', 'text/csv; charset=UTF-8'],
    ['foto.jpg', 'application/octet-stream'],
    ['geen-punt', 'application/octet-stream'],
  ])('gives %s the type %s', (name, type) => {
    expect(mediaType(name)).toBe(type);
  });

  // Forbidden characters are dropped, not replaced, so the second subject shrinks to abcd; a
  // subject with nothing left falls back to bericht.
  it.each([
    ['Infusie logboek', 'Infusie logboek.eml'],
    ['a/b:c*?"<>|d', 'abcd.eml'],
    ['', 'bericht.eml'],
    ['  \r\n ', 'bericht.eml'],
  ])('names the file of subject %j %j', (subject, name) => {
    expect(emlFileName(subject)).toBe(name);
  });

  it('turns UTF-8 text into Base64 and back, also past a slice', () => {
    // Each pair takes 6 bytes, 240,000 in all, so encoding needs eight slices of 32,768. The cut
    // at 65,536 falls inside an emoji, which survives because the slices are joined before btoa
    // runs.
    const long = 'é😀'.repeat(40_000);
    expect(new TextDecoder().decode(base64ToBytes(utf8ToBase64(long)))).toBe(long);
    expect(utf8ToBase64('Één')).toBe(Buffer.from('Één', 'utf8').toString('base64'));
  });
});
