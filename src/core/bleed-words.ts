// The Dutch words of a bleed: where it is, what caused it and how bad it is.
// The codes are what the database keeps; the labels are what the screens show.

/** Where a bleed is: a joint, a muscle, or elsewhere (without a side). */
export type BleedSiteKind = 'joint' | 'muscle' | 'other';

export interface BleedSite {
  readonly code: string;
  /** As a list shows it: "Knie". */
  readonly label: string;
  readonly kind: BleedSiteKind;
  /** Whether it has a left and a right: every joint and muscle. */
  readonly sided: boolean;
}

const site = (code: string, label: string, kind: BleedSiteKind): BleedSite => ({ code, label, kind, sided: kind !== 'other' });

/** The sites, as treatment centres count them: the joints, the muscles, then the others. */
export const BLEED_SITES: readonly BleedSite[] = [
  site('ankle', 'Enkel', 'joint'),
  site('knee', 'Knie', 'joint'),
  site('hip', 'Heup', 'joint'),
  site('elbow', 'Elleboog', 'joint'),
  site('shoulder', 'Schouder', 'joint'),
  site('wrist', 'Pols', 'joint'),
  site('thigh', 'Bovenbeen', 'muscle'),
  site('calf', 'Kuit', 'muscle'),
  site('upperArm', 'Bovenarm', 'muscle'),
  site('forearm', 'Onderarm', 'muscle'),
  site('iliopsoas', 'Lies (iliopsoas)', 'muscle'),
  site('head', 'Hoofd', 'other'),
  site('mouth', 'Mond of tandvlees', 'other'),
  site('nose', 'Neus', 'other'),
  site('urine', 'Urine', 'other'),
  site('gut', 'Maag of darm', 'other'),
  site('skin', 'Huid (blauwe plek)', 'other'),
  site('other', 'Anders', 'other'),
];

/** The side of a sided site; '' for a site without one. */
export type BleedSide = 'left' | 'right' | '';

export const BLEED_SIDES: readonly { readonly code: Exclude<BleedSide, ''>; readonly label: string }[] = [
  { code: 'left', label: 'links' },
  { code: 'right', label: 'rechts' },
];

/** The causes, numbered from 1 as stored. */
export const BLEED_CAUSES: readonly { readonly id: number; readonly label: string }[] = [
  { id: 1, label: 'Spontaan' },
  { id: 2, label: 'Na een stoot of val' },
  { id: 3, label: 'Na een ingreep' },
  { id: 4, label: 'Onbekend' },
];

/** The cause that counts towards a target joint. */
export const SPONTANEOUS = 1;

/** The severities, numbered from 1 as stored. */
export const BLEED_SEVERITIES: readonly { readonly id: number; readonly label: string }[] = [
  { id: 1, label: 'Licht' },
  { id: 2, label: 'Matig' },
  { id: 3, label: 'Ernstig' },
];

/** The highest pain score; the lowest is 0. */
export const MAX_PAIN = 10;

/** Shown, in the warning colour, when the site is the head. */
export const HEAD_WARNING = 'Bel bij een hoofdbloeding direct je behandelcentrum of 112.';

export function bleedSiteOf(code: string): BleedSite | undefined {
  return BLEED_SITES.find((candidate) => candidate.code === code);
}

/**
 * Where a bleed is, in lower case for use in a sentence: "linker knie",
 * "rechter lies (iliopsoas)", "hoofd". An unknown code reads as "anders".
 */
export function bleedPlace(code: string, side: string): string {
  const found = bleedSiteOf(code) ?? bleedSiteOf('other')!;
  const label = found.label.charAt(0).toLowerCase() + found.label.slice(1);
  if (!found.sided || (side !== 'left' && side !== 'right')) return label;
  return `${side === 'left' ? 'linker' : 'rechter'} ${label}`;
}

/** As `bleedPlace`, with a capital: "Linker knie", the name of its button on the body map. */
export function bleedPlaceTitle(code: string, side: string): string {
  const place = bleedPlace(code, side);
  return place.charAt(0).toUpperCase() + place.slice(1);
}

export function bleedCauseLabel(id: number): string {
  return BLEED_CAUSES.find((cause) => cause.id === id)?.label ?? 'Onbekend';
}

export function bleedSeverityLabel(id: number): string {
  return BLEED_SEVERITIES.find((severity) => severity.id === id)?.label ?? '';
}
