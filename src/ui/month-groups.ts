import { DateToText } from '../pipes/dateToText/dateToText';

/** The log and archive screens show whole months only while fewer than this many records are shown. */
export const MONTH_GROUP_LIMIT = 105;

/** The records of one month, in list order, under their label (e.g. "maart 2017"). */
export interface MonthGroup<T> {
  month: string;
  data: T[];
}

export interface MonthGrouping<T> {
  /** Every month label, in order of first appearance in the list. */
  months: string[];
  /** The months shown: the first ones that together stay below the limit. */
  groups: MonthGroup<T>[];
}

/**
 * Groups a list (newest first) by the month written in its `time`, and
 * notes each record's label on the record itself in `month`. Whole months are
 * kept while the running total stays below the limit; once a month brings it to
 * the limit or beyond, that month and every older one are left out.
 */
export function groupByMonth<T extends { time: string; month?: string }>(
  records: readonly T[],
  limit = MONTH_GROUP_LIMIT,
): MonthGrouping<T> {
  const dates = new DateToText();
  const byMonth = new Map<string, T[]>();
  for (const record of records) {
    const month = dates.transform(record.time, 'M Y');
    record.month = month;
    const list = byMonth.get(month);
    if (list) list.push(record);
    else byMonth.set(month, [record]);
  }
  const groups: MonthGroup<T>[] = [];
  let total = 0;
  for (const [month, data] of byMonth) {
    total += data.length;
    if (total >= limit) break;
    groups.push({ month, data });
  }
  return { months: [...byMonth.keys()], groups };
}
