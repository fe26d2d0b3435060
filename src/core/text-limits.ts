/** The longest text each field takes (in UTF-16 units, as the input counts them). */
export const TEXT_LIMITS = {
  note: 1000,
  batch: 100,
  name: 100,
  phone: 100,
  email: 254,
} as const;

export type LimitedField = keyof typeof TEXT_LIMITS;

/** The field shows what is left once the text is in the last tenth of its limit. */
export function nearLimit(text: string, field: LimitedField): boolean {
  const limit = TEXT_LIMITS[field];
  return text.length >= limit - Math.floor(limit / 10);
}

/** The counter under a field near its limit. */
export function charactersLeft(length: number, limit: number): string {
  const left = Math.max(0, limit - length);
  return left === 1 ? 'Nog 1 teken' : `Nog ${left} tekens`;
}
