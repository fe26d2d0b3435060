/**
 * What a count field keeps of `typed`: whole numbers from 0 to 999 (or the
 * empty field, while a new number is typed); anything else, such as text, a
 * sign, a fraction or a fourth digit, is refused and `last` stays.
 */
export function keptCount(typed: string, last: string): string {
  return /^\d{0,3}$/.test(typed) ? typed : last;
}

/** The count a field's text stands for; none for the empty field. */
export function countOf(text: string): number | undefined {
  return text === '' ? undefined : Number(text);
}
