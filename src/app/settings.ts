/**
 * The implementer's settings of the app. There is no settings file: the profile
 * lives in the database, and these few fixed values live here.
 */
export const appSettings = {
  /** The disclaimer web page, opened in the system browser from the Info screen. */
  disclaimerUrl: 'https://www.vuno-app.nl/disclaimer',
  /** The reference code line of this information material, shown on the Info screen. */
  referenceCode: 'Referentiecode: VUNO-INFO-001, versie 1.0',
} as const;
