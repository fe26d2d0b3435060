// The setting of Home's early warning: warn when the stock lasts fewer days than this.

export const STOCK_WARNING_KEY = 'stockWarningDays';

/** The choices of "Waarschuw bij voorraad voor minder dan", in days. */
export const STOCK_WARNING_DAYS: readonly number[] = [7, 14, 21, 28];

export const DEFAULT_STOCK_WARNING_DAYS = 14;

/** The setting from its stored text; a missing text, or one that is not a choice, gives the default. */
export function stockWarningDays(stored: string | undefined): number {
  const days = Number(stored);
  return stored !== undefined && STOCK_WARNING_DAYS.includes(days) ? days : DEFAULT_STOCK_WARNING_DAYS;
}
