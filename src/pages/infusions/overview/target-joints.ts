import { SPONTANEOUS, bleedPlace } from '../../../core/bleed-words';
import { readWallClock } from '../../../core/local-date';
import { MONTH_NAMES } from '../../../core/words';
import { addMonths, byJoint, datedUpTo, jointOrder, sideOf, type Dated, type FigureBleed } from './bleed-figures';

// The target joints by the ISTH definition: 3 spontaneous bleeds into one
// joint within 6 months make it one; 12 months with at most 2 bleeds into it
// end that.

export interface TargetJoint {
  site: string;
  side: string;
  place: string;
  /** The time of the first of the three spontaneous bleeds that made it a target joint. */
  since: string;
  /** The spontaneous bleeds into it from `since` up to now. */
  count: number;
}

/** Spontaneous bleeds within TARGET_MONTHS that make a joint a target joint. */
const TARGET_BLEEDS = 3;
const TARGET_MONTHS = 6;
/** A target joint ends after RESOLVE_MONTHS with at most RESOLVE_MAX_BLEEDS bleeds into it. */
const RESOLVE_MONTHS = 12;
const RESOLVE_MAX_BLEEDS = 2;

/**
 * When a target joint that became one at `became` stops being one: at the end
 * of the first 12 months, starting at or after `became`, with at most 2 bleeds
 * (of any cause) into it after their start; null when that has not happened
 * by now. The bleed that made it a target joint is not one of them. The first
 * such 12 months start at `became` or just after one of the bleeds.
 */
function resolvedAt(joint: readonly Dated[], became: number, now: Date): number | null {
  const starts = [became, ...joint.filter((dated) => dated.at > became).map((dated) => dated.at)];
  for (const start of starts) {
    const end = addMonths(new Date(start), RESOLVE_MONTHS).getTime();
    if (end > now.getTime()) return null;
    const bleedsIn = joint.filter((dated) => dated.at > start && dated.at <= end).length;
    if (bleedsIn <= RESOLVE_MAX_BLEEDS) return end;
  }
  return null;
}

/**
 * Whether one joint is a target joint at now, and since when: it becomes one
 * at its 3rd spontaneous bleed within 6 calendar months of the first of them,
 * stops being one (see resolvedAt) and can become one again at a later bleed.
 */
function targetOf(joint: readonly Dated[], now: Date): { since: Dated; count: number } | null {
  const spontaneous = joint.filter((dated) => dated.bleed.cause === SPONTANEOUS);
  let after = Number.NEGATIVE_INFINITY;
  for (let third = 0; third < spontaneous.length; third++) {
    const becoming = spontaneous[third];
    if (becoming.at <= after) continue;
    // The earliest spontaneous bleed that this one is at most 6 months after.
    const first = spontaneous.findIndex((dated) => addMonths(new Date(dated.at), TARGET_MONTHS).getTime() >= becoming.at);
    if (third - first + 1 < TARGET_BLEEDS) continue;
    const since = spontaneous[first];
    const ended = resolvedAt(joint, becoming.at, now);
    if (ended === null) return { since, count: spontaneous.filter((dated) => dated.at >= since.at).length };
    after = ended;
  }
  return null;
}

/** The target joints at now, in the order of BLEED_SITES, left before right. */
export function targetJoints(bleeds: readonly FigureBleed[], now: Date): TargetJoint[] {
  const targets: TargetJoint[] = [];
  for (const joint of byJoint(datedUpTo(bleeds, now)).values()) {
    const target = targetOf(joint, now);
    if (!target) continue;
    const { site } = joint[0].bleed;
    const side = sideOf(joint[0].bleed);
    targets.push({ site, side, place: bleedPlace(site, side), since: target.since.bleed.time, count: target.count });
  }
  return targets.sort(jointOrder);
}

/**
 * "Doelgewricht: linker knie (3 bloedingen sinds 2 maart)", with the year
 * ("sinds 2 maart 2016") when `since` is not in the year of now. The date is
 * the one written in `since`.
 */
export function targetJointText(target: TargetJoint, now: Date): string {
  const day = sinceDayText(target.since, now);
  return `Doelgewricht: ${target.place} (${target.count} bloedingen${day ? ` sinds ${day}` : ''})`;
}

/** The day written in a time: "2 maart", with the year when it is not that of now ("2 maart 2016"); '' when it cannot be read. */
export function sinceDayText(time: string, now: Date): string {
  const clock = readWallClock(time);
  if (!clock) return '';
  const day = `${clock.day} ${MONTH_NAMES[clock.month - 1]}`;
  return clock.year === now.getFullYear() ? day : `${day} ${clock.year}`;
}
