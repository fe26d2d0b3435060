import { bleedPlaceTitle, type BleedSiteKind } from '../../../core/bleed-words';
import { abrText, annualBleedRate, bleedMonths, jointBleeds, type FigureBleed } from './bleed-figures';
import { sinceDayText, targetJointText, targetJoints } from './target-joints';

// What the overview's section "Bloedingen" shows: the figures of the bleeds
// laid out as bars, whose parts are per cent of the row, and as texts.

/** The kinds of site in the order the bars stack them, with the legend's words. */
export const BLEED_KINDS: readonly { readonly kind: BleedSiteKind; readonly label: string }[] = [
  { kind: 'joint', label: 'Gewricht' },
  { kind: 'muscle', label: 'Spier' },
  { kind: 'other', label: 'Overig' },
];

/** A kind's part of a month's bar: from `x` over `width`, per cent of the row. */
export interface KindPart {
  kind: BleedSiteKind;
  x: number;
  width: number;
}

export interface BleedMonthView {
  label: string;
  /** Bleeds per kind, in the order of BLEED_KINDS. */
  counts: number[];
  total: number;
  parts: KindPart[];
}

export interface JointView {
  /** "Linker knie" */
  title: string;
  count: number;
  /** Per cent of the row. */
  width: number;
}

export interface TargetView {
  /** "Doelgewricht: linker knie (3 bloedingen sinds 2 maart)" */
  text: string;
  /** "Linker knie" */
  title: string;
  count: number;
  /** "2 maart" */
  since: string;
}

export interface BleedView {
  /** "ABR: 4,2 bloedingen per jaar"; null when the log's first entry cannot be read. */
  abr: string | null;
  /** The last 12 months, newest first. */
  months: BleedMonthView[];
  /** The joints with bleeds in the last 12 months, most first. */
  joints: JointView[];
  targets: TargetView[];
}

/** Per cent of `scale`. */
const share = (count: number, scale: number) => (count / scale) * 100;

/**
 * The section's figures at `now`; null without any bleed, when it shows a
 * line instead. `firstEntry` is the time of the log's first infusion or bleed.
 */
export function bleedView(bleeds: readonly FigureBleed[], firstEntry: string | null, now: Date): BleedView | null {
  if (bleeds.length === 0) return null;
  const months = bleedMonths(bleeds, now);
  // The longest bar fills the row; a year without bleeds still has a scale.
  const monthScale = Math.max(1, ...months.map((month) => month.joint + month.muscle + month.other));
  const joints = jointBleeds(bleeds, now);
  const jointScale = Math.max(1, ...joints.map((joint) => joint.count));
  const rate = annualBleedRate(bleeds, firstEntry, now);
  return {
    abr: rate === null ? null : abrText(rate),
    months: months.map((month) => {
      const counts = BLEED_KINDS.map(({ kind }) => month[kind]);
      const parts: KindPart[] = [];
      let x = 0;
      counts.forEach((count, index) => {
        if (count > 0) parts.push({ kind: BLEED_KINDS[index].kind, x: share(x, monthScale), width: share(count, monthScale) });
        x += count;
      });
      return { label: month.label, counts, total: x, parts };
    }),
    joints: joints.map((joint) => ({
      title: bleedPlaceTitle(joint.site, joint.side),
      count: joint.count,
      width: share(joint.count, jointScale),
    })),
    targets: targetJoints(bleeds, now).map((target) => ({
      text: targetJointText(target, now),
      title: bleedPlaceTitle(target.site, target.side),
      count: target.count,
      since: sinceDayText(target.since, now),
    })),
  };
}
