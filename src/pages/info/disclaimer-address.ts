/** The disclaimer in the app's own build (src/assets/disclaimer.html). */
export const BUNDLED_DISCLAIMER = 'assets/disclaimer.html';

/**
 * The whole address of the disclaimer for the setting `setting`, against the
 * app's base address `base`: the bundled page when the setting is empty, an
 * address inside the app when it is relative, the setting itself when it is an
 * https address. Any other kind of address (http:, javascript:, data:, file:)
 * is never opened; the bundled page is.
 */
export function disclaimerAddress(setting: string, base: string): string {
  const given = setting.trim();
  const bundled = new URL(BUNDLED_DISCLAIMER, base);
  if (given === '') return bundled.href;
  let address: URL;
  try {
    address = new URL(given, base);
  } catch {
    return bundled.href;
  }
  if (/^[a-z][a-z\d+.-]*:/i.test(given)) return address.protocol === 'https:' ? address.href : bundled.href;
  // A relative address stays inside the app; "//host/…" (or "\\host") would leave it.
  return address.protocol === bundled.protocol && address.host === bundled.host ? address.href : bundled.href;
}
