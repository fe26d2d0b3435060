import { bleedPlaceTitle, bleedSiteOf } from '../../core/bleed-words';
import { parseTimestamp, readWallClock } from '../../core/local-date';
import type { BleedRecord } from '../../core/records';
import { MONTH_NAMES } from '../../core/words';

/** What the bleed screen says at a field it refuses. */
export const BLEED_ERRORS = {
  future: 'Een bloeding kan niet in de toekomst liggen.',
  site: 'Kies waar de bloeding is.',
  side: 'Kies links of rechts.',
} as const;

export interface BleedEntryErrors {
  time?: string;
  site?: string;
  side?: string;
}

/**
 * What keeps a bleed from being saved, per field: a start after `now`, no
 * site, or a sided site without a side. Empty when it can be saved.
 */
export function bleedEntryErrors(entry: { time: string; site: string; side: string }, now: Date): BleedEntryErrors {
  const errors: BleedEntryErrors = {};
  const start = parseTimestamp(entry.time);
  if (start && start.getTime() > now.getTime()) errors.time = BLEED_ERRORS.future;
  const site = bleedSiteOf(entry.site);
  if (!site) errors.site = BLEED_ERRORS.site;
  else if (site.sided && entry.side !== 'left' && entry.side !== 'right') errors.side = BLEED_ERRORS.side;
  return errors;
}

/** A bleed as a choice or a row of an infusion: "Linker knie, 2 maart". */
export function bleedChoiceText(bleed: Pick<BleedRecord, 'site' | 'side' | 'time'>): string {
  const place = bleedPlaceTitle(bleed.site, bleed.side);
  const clock = readWallClock(bleed.time);
  return clock ? `${place}, ${clock.day} ${MONTH_NAMES[clock.month - 1]}` : place;
}

/** How far back an infusion's bleed is offered. */
const RECENT_DAYS = 7;

/** The bleeds that started in the last 7 days up to `now`, in the order given (the store's: newest first). */
export function recentBleeds(bleeds: readonly BleedRecord[], now: Date): BleedRecord[] {
  const from = now.getTime() - RECENT_DAYS * 24 * 60 * 60 * 1000;
  return bleeds.filter((bleed) => {
    const start = parseTimestamp(bleed.time)?.getTime();
    return start !== undefined && start >= from && start <= now.getTime();
  });
}
