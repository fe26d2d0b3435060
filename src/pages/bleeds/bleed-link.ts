import type { Injector } from '@angular/core';
import { Clock } from '../../core/clock';
import { Bleed } from '../../providers/bleed/bleed';
import { choiceAlert } from '../../ui/choice-alert';
import { ModalPages } from '../../ui/modal-pages';
import { Overlays } from '../../ui/overlays';
import { bleedChoiceText, recentBleeds } from './bleed-entry';

/** The bleed an infusion treats as its row shows it: "Linker knie, 2 maart", or "Geen". */
export function linkedBleedText(bleeds: Bleed, bleedID: number | null): string {
  const found = bleedID === null ? undefined : bleeds.data().find((bleed) => bleed.id === bleedID);
  return found ? bleedChoiceText(found) : 'Geen';
}

/**
 * The choice of the bleed an infusion treats: the bleeds of the last 7 days,
 * "Nieuwe bloeding" (the bleed screen, saved there as its own save) and
 * "Geen". Resolves with the chosen bleed's id, null for none, or undefined
 * when the choice was left (Annuleren, or the new bleed not saved).
 */
export async function chooseBleed(injector: Injector): Promise<number | null | undefined> {
  const bleeds = injector.get(Bleed);
  const recent = recentBleeds(bleeds.data(), injector.get(Clock).now());
  const choice = await choiceAlert(injector.get(Overlays), 'Bloeding', { message: 'Welke bloeding behandel je met deze infusie?' }, [
    ...recent.map((bleed) => ({ text: bleedChoiceText(bleed), value: String(bleed.id) })),
    { text: 'Nieuwe bloeding', value: 'new' },
    { text: 'Geen', value: 'none' },
  ]);
  if (choice === undefined) return undefined;
  if (choice === 'none') return null;
  if (choice === 'new') {
    const { EditBleedPage, savedBleedID } = await import('./editBleed/editBleed');
    return savedBleedID(await injector.get(ModalPages).open(EditBleedPage));
  }
  return Number(choice);
}
