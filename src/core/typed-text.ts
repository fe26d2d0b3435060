/**
 * The text as the user typed it, from its stored form (typed text is stored
 * escaped by cleanInput: a quote as \", a backslash as \\). A form field starts
 * from this, so that saving it unchanged stores the same text again instead of
 * escaping the escapes once more. A stored text that is not in escaped form
 * (e.g. taken over from the previous app) is kept as it is.
 */
export function typedText(stored: string): string {
  try {
    const text: unknown = JSON.parse(`"${stored}"`);
    return typeof text === 'string' ? text : stored;
  } catch {
    return stored;
  }
}

/**
 * A stored name or note as a screen, a notification or the report shows it: as
 * typed, without direction marks (a text stored before they were dropped may
 * still hold them), every character visible.
 */
export function shownText(stored: string): string {
  return visibleText(withoutBidi(typedText(stored)));
}

/** A stored batch number as shown: as typed, without direction marks. */
export function shownBatch(stored: string): string {
  return visibleText(withoutBidi(typedText(stored)));
}

/**
 * Control characters other than tab and line breaks would show as nothing (or
 * break a file): each shows as its symbol from Unicode's Control Pictures
 * (NUL as ␀, DEL as ␡), a C1 control or a lone surrogate as �.
 */
export function visibleText(text: string): string {
  return text.replace(CONTROL, (c) => {
    const code = c.charCodeAt(0);
    if (code < 0x20) return String.fromCharCode(0x2400 + code);
    return code === 0x7f ? '\u2421' : '\ufffd';
  });
}

const CONTROL =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Without the characters that turn the direction of the text around them: in a
 * batch number, a name or a note they only serve to make "exe.live" look like
 * something else.
 */
export function withoutBidi(text: string): string {
  return text.replace(BIDI, '');
}

const BIDI = /[\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C]/g;

/**
 * A text as the batch search compares it: composed (NFC, so "e" with a combining
 * accent is "é"), in lower case beyond A to Z ("ÄB" as "äb", "ÉÉN" as "één"), and
 * a final sigma as a sigma, since lower case writes "Σ" at the end of a word as "ς".
 */
export function searchFolded(text: string): string {
  return text.normalize('NFC').toLowerCase().replace(/ς/g, 'σ');
}
