import { cleanInput } from '../../core/clean-input';
import type { SqlValue } from '../../platform/sqlite';
import type { Reason } from '../../core/reasons';

// How values read from the previous generation's files become values of the new tables.

/** Escaped text; a missing value (or the word "null") becomes the empty text. */
export function oldText(value: SqlValue | undefined): string {
  const text = cleanInput(value);
  return text === 'null' ? '' : text;
}

/** A number read the way the old app wrote it; anything else counts as 0. */
export function oldNumber(value: SqlValue | undefined): number {
  const text = cleanInput(value);
  if (text === 'null' || text.trim() === '') return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/**
 * An Android reason id. Missing becomes 1 ("Bloeding"), and so does anything that is
 * not one of the four ids, since every screen and report looks reasons up by id.
 */
export function oldReasonId(value: SqlValue | undefined, reasons: readonly Reason[]): number {
  const text = cleanInput(value);
  const id = text.trim() === '' ? NaN : Number(text);
  return reasons.some((reason) => reason.id === id) ? id : 1;
}

/** A key for joining old rows, so that 3, 3.0 and "3" name the same row. */
export function oldKey(value: SqlValue | undefined): string | undefined {
  if (value === null || value === undefined) return undefined;
  const text = String(value).trim();
  if (text === '') return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? String(n) : text;
}

/** Vial counts recorded per (old infusion, size); a later record replaces an earlier one. */
export class VialCounts {
  private readonly counts = new Map<string, number>();

  set(infusion: string, size: number, amount: SqlValue | undefined): void {
    this.counts.set(`${infusion}|${size}`, oldNumber(amount));
  }

  get(infusion: string | undefined, size: number): number {
    return infusion === undefined ? 0 : (this.counts.get(`${infusion}|${size}`) ?? 0);
  }
}
