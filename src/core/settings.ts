/**
 * The implementer's settings of the app. There is no settings file: the profile
 * lives in the database, and these few fixed values live here.
 */
export const appSettings = {
  /**
   * The disclaimer, opened outside the app's screens from the Info screen. Empty
   * (or an address relative to the app) for the page in the app's own build,
   * `assets/disclaimer.html`, which works without a network; an https address
   * of your own opens in the browser instead.
   */
  disclaimerUrl: '',
  /** The reference code line of this information material, shown on the Info screen. */
  referenceCode: 'Referentiecode: VUNO-INFO-001, versie 1.0',
} as const;
