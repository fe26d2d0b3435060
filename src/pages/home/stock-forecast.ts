import { readWallClock } from '../../core/local-date';
import { MONTH_NAMES } from '../../core/words';
import type { InfusionUse, StockRecord } from '../../core/records';
import { stockTotal } from './stock-summary';

// How long the stock lasts at the recent use. Days are calendar days: an
// infusion counts on the date written in its time (as the log shows it), and
// today is the phone's date, so a day of 23 or 25 hours around a change of
// summer time is one day like any other.

/** The use per day is taken over the 56 days up to and including today. */
export const USE_PERIOD_DAYS = 56;
/** The use is spread over at least a week, so that two infusions close together do not look like a day's use. */
export const MIN_SPREAD_DAYS = 7;

export interface CalendarDay {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
}

export interface StockForecast {
  /** Whole days the stock lasts at the recent use per day, rounded down. */
  days: number;
  /** Today plus `days`. */
  until: CalendarDay;
}

const DAY_MS = 86_400_000;

/** Days since 1 January 1970 of a calendar date (years below 100 stay those years). */
function dayNumber({ year, month, day }: CalendarDay): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return Math.round(date.getTime() / DAY_MS);
}

function calendarDay(number: number): CalendarDay {
  const date = new Date(number * DAY_MS);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

function localDay(now: Date): CalendarDay {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/** The first day of the use period as YYYY-MM-DD, the date a stored time starts with. */
export function firstUseDay(now: Date): string {
  const { year, month, day } = calendarDay(dayNumber(localDay(now)) - USE_PERIOD_DAYS + 1);
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/**
 * The forecast, or null when there is none to give: a stock of 0 IU or less,
 * fewer than 2 infusions in the use period, or no IU used in them. The use per
 * day is the IU of those infusions divided by the days from the earliest of
 * them up to and including today (at least MIN_SPREAD_DAYS).
 */
export function stockForecast(stock: readonly StockRecord[], infusions: readonly InfusionUse[], now: Date): StockForecast | null {
  const total = stockTotal(stock);
  if (total <= 0) return null;
  const today = dayNumber(localDay(now));
  let count = 0;
  let used = 0;
  let earliest = today;
  for (const infusion of infusions) {
    const clock = readWallClock(infusion.time);
    if (!clock) continue;
    const day = dayNumber(clock);
    if (day > today || day <= today - USE_PERIOD_DAYS) continue;
    count++;
    earliest = Math.min(earliest, day);
    used += infusion.vials.reduce((sum, vial) => sum + vial.type * vial.amount, 0);
  }
  if (count < 2 || used <= 0) return null;
  const spread = Math.max(MIN_SPREAD_DAYS, today - earliest + 1);
  // total / (used / spread), in whole numbers so that no rounding error crosses a day.
  const days = Math.floor((total * spread) / used);
  return { days, until: calendarDay(today + days) };
}

/** Whether Home warns that the stock runs low: it lasts fewer days than the setting. */
export function stockRunsLow(forecast: StockForecast | null, warningDays: number): boolean {
  return forecast !== null && forecast.days < warningDays;
}

/** Home's line, e.g. "Genoeg voor ongeveer 20 dagen (tot 4 april 2017)." */
export function forecastText({ days, until }: StockForecast): string {
  const date = `${until.day} ${MONTH_NAMES[until.month - 1]} ${until.year}`;
  return `Genoeg voor ongeveer ${days} ${days === 1 ? 'dag' : 'dagen'} (tot ${date}).`;
}
