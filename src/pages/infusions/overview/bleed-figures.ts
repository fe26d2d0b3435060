import { BLEED_SITES, bleedPlace, bleedSiteOf, type BleedSiteKind } from '../../../core/bleed-words';
import { localDate, parseTimestamp, readWallClock } from '../../../core/local-date';
import type { BleedRecord } from '../../../core/records';
import { MONTH_NAMES } from '../../../core/words';
import { OVERVIEW_MONTHS } from './month-buckets';

// The overview's figures of the bleeds: the months by kind of site, the
// annualised bleeding rate (ABR) and the joints' bleeds; the target joints are
// in target-joints.ts. Bleeds whose time cannot be read or that lie after now
// are left out of all of them.

export type FigureBleed = Pick<BleedRecord, 'time' | 'site' | 'side' | 'cause'>;

export interface BleedMonth {
  year: number;
  /** 1 to 12 */
  month: number;
  /** e.g. "maart 2017" */
  label: string;
  joint: number;
  muscle: number;
  other: number;
}

export interface JointBleeds {
  site: string;
  /** "left", "right", or '' when the record has no side. */
  side: string;
  /** e.g. "linker knie" */
  place: string;
  count: number;
}

/** The months the ABR, the joints and the target joints look back over. */
const YEAR_MONTHS = 12;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface Dated<T extends FigureBleed = FigureBleed> {
  bleed: T;
  /** Milliseconds since 1970 UTC. */
  at: number;
}

/** The bleeds with a readable time that is not after now, oldest first. */
export function datedUpTo<T extends FigureBleed>(bleeds: readonly T[], now: Date): Dated<T>[] {
  const dated: Dated<T>[] = [];
  for (const bleed of bleeds) {
    const at = parseTimestamp(bleed.time)?.getTime();
    if (at !== undefined && at <= now.getTime()) dated.push({ bleed, at });
  }
  return dated.sort((a, b) => a.at - b.at);
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * The same clock time `months` calendar months later (earlier when negative)
 * on the phone's clock; a day the month lacks becomes its last day
 * (29 February a year on is 28 February).
 */
export function addMonths(moment: Date, months: number): Date {
  const index = moment.getFullYear() * 12 + moment.getMonth() + months;
  const year = Math.floor(index / 12);
  const month = index - year * 12 + 1;
  const day = Math.min(moment.getDate(), daysInMonth(year, month));
  return localDate(year, month, day, moment.getHours(), moment.getMinutes(), moment.getSeconds(), moment.getMilliseconds());
}

/** Days on the phone's calendar and clock since 1970, so that summer time does not add or take an hour. */
function localDays(moment: Date): number {
  const fields = Date.UTC(
    2000,
    moment.getMonth(),
    moment.getDate(),
    moment.getHours(),
    moment.getMinutes(),
    moment.getSeconds(),
    moment.getMilliseconds(),
  );
  const shifted = new Date(fields);
  shifted.setUTCFullYear(moment.getFullYear(), moment.getMonth(), moment.getDate());
  return shifted.getTime() / DAY_MS;
}

const monthIndex = (year: number, month: number) => year * 12 + month - 1;

function kindOf(site: string): BleedSiteKind {
  return bleedSiteOf(site)?.kind ?? 'other';
}

/**
 * This month and the 11 before it, newest first, each with its bleeds by the
 * kind of their site (an unknown site counts as other). A bleed belongs to the
 * month written in its time, as the infusions' months do.
 */
export function bleedMonths(bleeds: readonly FigureBleed[], now: Date): BleedMonth[] {
  const newest = monthIndex(now.getFullYear(), now.getMonth() + 1);
  const months: BleedMonth[] = Array.from({ length: OVERVIEW_MONTHS }, (_, back) => {
    const index = newest - back;
    const year = Math.floor(index / 12);
    const month = (index % 12) + 1;
    return { year, month, label: `${MONTH_NAMES[month - 1]} ${year}`, joint: 0, muscle: 0, other: 0 };
  });
  for (const { bleed } of datedUpTo(bleeds, now)) {
    const clock = readWallClock(bleed.time)!;
    const bucket = months[newest - monthIndex(clock.year, clock.month)];
    if (bucket) bucket[kindOf(bleed.site)]++;
  }
  return months;
}

/** The start of the last 12 months: the same moment a year before now. */
function yearBefore(now: Date): Date {
  return addMonths(now, -YEAR_MONTHS);
}

/**
 * The bleeds of the last 12 months per year: those from the same moment 12
 * months ago up to now, scaled up when the log started later than that
 * (`firstEntry`, its earliest infusion or bleed) to the share of the 12 months
 * it covers. Less than a day covered counts as a day. Null for an
 * empty log (or a first entry that cannot be read).
 */
export function annualBleedRate(bleeds: readonly FigureBleed[], firstEntry: string | null, now: Date): number | null {
  const first = parseTimestamp(firstEntry);
  if (!first) return null;
  const start = yearBefore(now);
  const from = first.getTime() > start.getTime() ? first : start;
  const count = datedUpTo(bleeds, now).filter((dated) => dated.at >= from.getTime()).length;
  const wholeDays = localDays(now) - localDays(start);
  const coveredDays = Math.max(1, localDays(now) - localDays(from));
  return (count * wholeDays) / coveredDays;
}

/** "ABR: 4,2 bloedingen per jaar": one decimal, with a comma. */
export function abrText(rate: number): string {
  return `ABR: ${rate.toFixed(1).replace('.', ',')} bloedingen per jaar`;
}

/** A joint bleed's side as counted: left, right, or '' for a record without one. */
export function sideOf(bleed: FigureBleed): string {
  return bleed.side === 'left' || bleed.side === 'right' ? bleed.side : '';
}

/** The order of the joints: that of BLEED_SITES, left before right, a record without a side last. */
export function jointOrder(a: { site: string; side: string }, b: { site: string; side: string }): number {
  const siteIndex = (code: string) => BLEED_SITES.findIndex((candidate) => candidate.code === code);
  const sideIndex = (side: string) => ['left', 'right', ''].indexOf(side);
  return siteIndex(a.site) - siteIndex(b.site) || sideIndex(a.side) - sideIndex(b.side);
}

/** The bleeds into joints, per joint and side, oldest first. */
export function byJoint<T extends FigureBleed>(dated: readonly Dated<T>[]): Map<string, Dated<T>[]> {
  const joints = new Map<string, Dated<T>[]>();
  for (const entry of dated) {
    if (kindOf(entry.bleed.site) !== 'joint') continue;
    const key = `${entry.bleed.site} ${sideOf(entry.bleed)}`;
    const list = joints.get(key) ?? [];
    list.push(entry);
    joints.set(key, list);
  }
  return joints;
}

/**
 * The joint bleeds of the last 12 months (from the same moment 12 months ago
 * up to now, as the ABR) per joint and side: most first, then in the order of
 * BLEED_SITES, left before right.
 */
export function jointBleeds(bleeds: readonly FigureBleed[], now: Date): JointBleeds[] {
  const start = yearBefore(now).getTime();
  const recent = datedUpTo(bleeds, now).filter((dated) => dated.at >= start);
  return [...byJoint(recent).values()]
    .map((list) => {
      const { site } = list[0].bleed;
      const side = sideOf(list[0].bleed);
      return { site, side, place: bleedPlace(site, side), count: list.length };
    })
    .sort((a, b) => b.count - a.count || jointOrder(a, b));
}
