/** One part of a MIME message, or the message itself: its headers by lower-case name, and its content. */
export interface MimePart {
  headers: Map<string, string>;
  content: string;
}

/** Splits a MIME entity at its first empty line and unfolds its headers. */
export function mimePart(raw: string): MimePart {
  const end = raw.indexOf('\r\n\r\n');
  const head = end < 0 ? raw : raw.slice(0, end);
  const content = end < 0 ? '' : raw.slice(end + 4);
  const headers = new Map<string, string>();
  for (const line of head.replace(/\r\n[ \t]+/g, ' ').split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return { headers, content };
}

/** The parts of a multipart entity, by the boundary its Content-Type names. */
export function mimeParts(entity: MimePart): MimePart[] {
  const boundary = /boundary="?([^";]+)"?/.exec(entity.headers.get('content-type') ?? '')?.[1];
  if (!boundary) throw new Error('not a multipart entity');
  const sections = entity.content.split('--' + boundary);
  // Before the first boundary is the preamble, after the closing one ("--") the epilogue.
  return sections
    .slice(1)
    .filter((section) => !section.startsWith('--'))
    .map((section) => mimePart(section.replace(/^\r\n/, '').replace(/\r\n$/, '')));
}

/** The bytes of a base64-encoded part. */
export function partBytes(part: MimePart): number[] {
  if (part.headers.get('content-transfer-encoding') !== 'base64') throw new Error('not a base64 part');
  return Array.from(Buffer.from(part.content.replace(/\s+/g, ''), 'base64'));
}

/** A header in RFC 2047 encoded words (=?utf-8?B?…?=) as plain text. */
export function decodeWords(value: string): string {
  return value.replace(/=\?utf-8\?B\?([^?]*)\?=/gi, (_, base64: string) => Buffer.from(base64, 'base64').toString('utf8'));
}

/** The file name a part's Content-Disposition gives. */
export function fileName(part: MimePart): string | undefined {
  return /filename="([^"]*)"/.exec(part.headers.get('content-disposition') ?? '')?.[1];
}
