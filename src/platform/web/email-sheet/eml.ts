import { createMimeMessage } from 'mimetext/browser';
import type { EmailMessage } from '../../email-composer';

/** The web device has no mail account of its own; a reserved domain that no mail can reach. */
const SENDER = { name: 'Vuno!', addr: 'vuno@webapparaat.invalid' };

const TYPES: Record<string, string> = {
  html: 'text/html; charset=UTF-8',
  htm: 'text/html; charset=UTF-8',
  csv: 'text/csv; charset=UTF-8',
  txt: 'text/plain; charset=UTF-8',
  pdf: 'application/pdf',
};

/** The media type of a file, by the end of its name. */
export function mediaType(name: string): string {
  const end = name.toLowerCase().split('.').pop() ?? '';
  return TYPES[end] ?? 'application/octet-stream';
}

/** The bytes of a standard Base64 text. */
export function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** A text as UTF-8 bytes in standard Base64. */
export function utf8ToBase64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  // In slices, so a long body never overflows the argument list.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** Base64 in lines of 76 characters, as MIME wants it. */
function mimeLines(base64: string): string {
  return (base64.replace(/\s+/g, '').match(/.{1,76}/g) ?? []).join('\r\n');
}

/** A header value on one line: a line break in it would start a header of its own. */
function oneLine(text: string): string {
  return text.replace(/[\r\n]+/g, ' ').trim();
}

/** A file name that cannot end the quoted name in its header. */
function headerFileName(name: string): string {
  return oneLine(name).replace(/["\\]/g, '_') || 'bijlage';
}

/**
 * The message as a standard .eml file: the body (HTML or plain text) and every
 * attachment as Base64 parts. It is marked unsent, so a mail program that opens
 * it offers it as a draft to send.
 */
export function buildEml(message: EmailMessage): string {
  const mime = createMimeMessage();
  mime.setSender(SENDER);
  const to = oneLine(message.to);
  if (to) mime.setRecipient({ addr: to });
  mime.setSubject(oneLine(message.subject));
  mime.setHeader('X-Unsent', '1');
  mime.addMessage({
    contentType: message.isHtml ? 'text/html' : 'text/plain',
    encoding: 'base64',
    data: mimeLines(utf8ToBase64(message.body)),
  });
  for (const attachment of message.attachments) {
    mime.addAttachment({
      filename: headerFileName(attachment.name),
      contentType: mediaType(attachment.name),
      encoding: 'base64',
      data: mimeLines(attachment.base64),
    });
  }
  return mime.asRaw();
}

/** A file name for the whole message, after its subject. */
export function emlFileName(subject: string): string {
  const base = [...oneLine(subject)]
    .filter((char) => char >= ' ' && !'\\/:*?"<>|'.includes(char))
    .join('')
    .trim();
  return (base || 'bericht') + '.eml';
}
