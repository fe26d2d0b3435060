/**
 * The escaping applied to typed text before it is stored: the value written as a
 * JSON string literal, without its enclosing quotes. The stored text keeps this
 * escaped form; nothing in the app turns it back.
 */
export function cleanInput(value: unknown): string {
  return JSON.stringify(asText(value)).slice(1, -1);
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  return String(value);
}
