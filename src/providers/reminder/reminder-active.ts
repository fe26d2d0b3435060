import type { ReminderActive } from '../../core/records';

/**
 * Whether an `active` value means on. Loaded records hold the text, switched ones
 * a boolean; the text "false" must not count as on just because it is not empty.
 */
export function isActive(value: ReminderActive | null | undefined): boolean {
  return value === true || value === 'true';
}

/** The text the `active` column stores. */
export function activeText(value: ReminderActive | null | undefined): 'true' | 'false' {
  return isActive(value) ? 'true' : 'false';
}
