// The Dutch words that dates, weekdays and repeats are written with, kept in one place.

/** Month names, January first. */
export const MONTH_NAMES: readonly string[] = [
  'januari',
  'februari',
  'maart',
  'april',
  'mei',
  'juni',
  'juli',
  'augustus',
  'september',
  'oktober',
  'november',
  'december',
];

/** Weekday abbreviations, Sunday first (the numbering of Date.getDay). */
export const WEEKDAY_ABBREVIATIONS: readonly string[] = ['Zo', 'Ma', 'Di', 'Wo', 'Do', 'Vr', 'Za'];

/** Full weekday names, Sunday first. */
export const WEEKDAY_NAMES: readonly string[] = ['zondag', 'maandag', 'dinsdag', 'woensdag', 'donderdag', 'vrijdag', 'zaterdag'];

export interface RepeatOption {
  readonly code: string;
  readonly label: string;
}

/** A weekday an infusion reminder can repeat on; `weekday` counts from Sunday = 0. */
export interface WeekdayOption extends RepeatOption {
  readonly weekday: number;
}

/** The weekdays of an infusion reminder, in week order from Monday. */
export const REPEAT_INFUSION_OPTIONS: readonly WeekdayOption[] = [
  { code: 'ma', label: 'Ma', weekday: 1 },
  { code: 'di', label: 'Di', weekday: 2 },
  { code: 'wo', label: 'Wo', weekday: 3 },
  { code: 'do', label: 'Do', weekday: 4 },
  { code: 'vr', label: 'Vr', weekday: 5 },
  { code: 'za', label: 'Za', weekday: 6 },
  { code: 'zo', label: 'Zo', weekday: 0 },
];

/** How often an e-mail reminder fires. */
export const REPEAT_EMAIL_OPTIONS: readonly RepeatOption[] = [
  { code: 'never', label: 'Nooit' },
  { code: 'week', label: 'Wekelijks' },
  { code: 'month', label: 'Maandelijks' },
];

/** The weekday number of a day code ("ma" gives 1), or undefined for anything else. */
export function weekdayOfCode(code: string): number | undefined {
  return REPEAT_INFUSION_OPTIONS.find((option) => option.code === code)?.weekday;
}

/** A day code's place in the week from Monday ("ma" gives 0, "zo" 6), or undefined for anything else. */
export function weekOrderOfCode(code: string): number | undefined {
  const index = REPEAT_INFUSION_OPTIONS.findIndex((option) => option.code === code);
  return index < 0 ? undefined : index;
}
