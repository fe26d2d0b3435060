/** The first and last day of an archive period, both as YYYY-MM-DD. */
export interface PeriodDays {
  first: string;
  last: string;
}

/**
 * The days that "lastweek" and "lastmonth" stand for, read on the phone's own
 * calendar; any other period (also "all") has none and means the whole log.
 */
export function periodDays(period: string, today: Date): PeriodDays | null {
  const y = today.getFullYear();
  const m = today.getMonth();
  const d = today.getDate();
  if (period === 'lastweek') {
    // Back to the Monday of last week; on a Sunday that is the Monday of this week.
    const monday = new Date(y, m, d - (today.getDay() + 6));
    const sunday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6);
    return { first: localDay(monday), last: localDay(sunday) };
  }
  if (period === 'lastmonth') {
    // Day 0 of this month is the last day of the previous one.
    return { first: localDay(new Date(y, m - 1, 1)), last: localDay(new Date(y, m, 0)) };
  }
  return null;
}

/** The local calendar date of a moment, as the first ten characters of its timestamp text. */
export function localDay(moment: Date): string {
  const month = String(moment.getMonth() + 1).padStart(2, '0');
  const day = String(moment.getDate()).padStart(2, '0');
  return `${String(moment.getFullYear()).padStart(4, '0')}-${month}-${day}`;
}
