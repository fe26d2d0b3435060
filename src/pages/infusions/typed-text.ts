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
