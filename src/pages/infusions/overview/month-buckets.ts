import { readWallClock } from '../../../core/local-date';
import { MONTH_NAMES } from '../../../core/words';
import type { UsedInfusion } from '../../../providers/history/history';

// The overview's months: this month and the 11 before it, each with its
// infusions per reason and the IU they used. An infusion belongs to the month
// written in its time, as in the log, whatever the offset or summer time.

export const OVERVIEW_MONTHS = 12;
/** The reason "Bloeding" (the first of the reasons list). */
export const BLEEDING = 1;
/** The reasons 1 to 4 of the reasons list each have a place in a month. */
const REASONS = 4;

export interface MonthBucket {
  year: number;
  /** 1 to 12 */
  month: number;
  /** e.g. "maart 2017" */
  label: string;
  /** Infusions per reason: reason r at r − 1. */
  reasons: number[];
  /** The infusions of the four reasons. */
  count: number;
  /** The IU of the month's infusions. */
  iu: number;
}

function dayText(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** Months since year 0, so that stepping back crosses a year by itself. */
const monthIndex = (year: number, month: number) => year * 12 + month - 1;

/** The days the overview reads (YYYY-MM-DD): from the first of its oldest month up to and including today. */
export function overviewDays(now: Date, months = OVERVIEW_MONTHS): { firstDay: string; lastDay: string } {
  const first = monthIndex(now.getFullYear(), now.getMonth() + 1) - months + 1;
  return {
    firstDay: dayText(Math.floor(first / 12), (first % 12) + 1, 1),
    lastDay: dayText(now.getFullYear(), now.getMonth() + 1, now.getDate()),
  };
}

/**
 * The months, newest first, every one of them present (a month without
 * infusions has zeros). Infusions of later days than today, of months before
 * the oldest, or with an unreadable time are left out. One with a reason
 * outside the four counts for its IU only.
 */
export function monthBuckets(infusions: readonly UsedInfusion[], now: Date, months = OVERVIEW_MONTHS): MonthBucket[] {
  const newest = monthIndex(now.getFullYear(), now.getMonth() + 1);
  const { lastDay } = overviewDays(now, months);
  const buckets: MonthBucket[] = Array.from({ length: months }, (_, back) => {
    const index = newest - back;
    const year = Math.floor(index / 12);
    const month = (index % 12) + 1;
    return { year, month, label: `${MONTH_NAMES[month - 1]} ${year}`, reasons: new Array<number>(REASONS).fill(0), count: 0, iu: 0 };
  });
  for (const infusion of infusions) {
    const clock = readWallClock(infusion.time);
    if (!clock || dayText(clock.year, clock.month, clock.day) > lastDay) continue;
    const bucket = buckets[newest - monthIndex(clock.year, clock.month)];
    if (!bucket) continue;
    bucket.iu += infusion.iu;
    if (Number.isInteger(infusion.reason) && infusion.reason >= 1 && infusion.reason <= REASONS) {
      bucket.reasons[infusion.reason - 1]++;
      bucket.count++;
    }
  }
  return buckets;
}

/** The infusions for a bleeding in the newest `months` of the buckets (newest first). */
export function bleedings(buckets: readonly MonthBucket[], months: number): number {
  return buckets.slice(0, months).reduce((sum, bucket) => sum + bucket.reasons[BLEEDING - 1], 0);
}
