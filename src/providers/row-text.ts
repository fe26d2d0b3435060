import type { SqlValue } from '../platform/sqlite';

/** A text column as the stores keep it: NULL reads as the empty text. */
export function rowText(value: SqlValue | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}
