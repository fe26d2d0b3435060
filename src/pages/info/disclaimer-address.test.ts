/*
 * Checks which address the disclaimer opens at for a given setting and base address. The first
 * table holds settings that are followed or left empty, the second those that fall back to the
 * bundled page.
 */
import { describe, expect, it } from 'vitest';
import { disclaimerAddress } from './disclaimer-address';

describe('disclaimerAddress', () => {
  // The first element is just the test's name. A relative setting replaces what follows the last
  // slash of the base, so the slash at the end of /vuno/ keeps that folder in the result.
  it.each([
    ['empty: the bundled page on the web', '', 'http://127.0.0.1:8100/', 'http://127.0.0.1:8100/assets/disclaimer.html'],
    ['only spaces', '   ', 'http://127.0.0.1:8100/', 'http://127.0.0.1:8100/assets/disclaimer.html'],
    ['empty, under a deeper base', '', 'https://example.nl/vuno/', 'https://example.nl/vuno/assets/disclaimer.html'],
    ['empty on Android', '', 'https://localhost/', 'https://localhost/assets/disclaimer.html'],
    ['empty on iOS', '', 'capacitor://localhost/', 'capacitor://localhost/assets/disclaimer.html'],
    ['relative: another page of the app', 'assets/voorwaarden.html', 'https://localhost/', 'https://localhost/assets/voorwaarden.html'],
    [
      'rooted: another page of the app',
      '/assets/voorwaarden.html',
      'capacitor://localhost/',
      'capacitor://localhost/assets/voorwaarden.html',
    ],
    ['an https address of your own', 'https://centrum.example/disclaimer', 'https://localhost/', 'https://centrum.example/disclaimer'],
  ])('%s', (_case, setting, base, expected) => {
    expect(disclaimerAddress(setting, base)).toBe(expected);
  });

  // Any other setting is not opened: the bundled page is.
  it.each([
    ['plain http', 'http://centrum.example/disclaimer'],
    ['script', 'javascript:alert(1)'],
    ['data', 'data:text/html,<p>x</p>'],
    ['a file on the phone', 'file:///sdcard/disclaimer.html'],
    ['another host without a scheme', '//centrum.example/disclaimer'],
    ['another host behind backslashes', '\\\\centrum.example\\disclaimer'],
    ['not an address', 'https://'],
  ])('%s', (_case, setting) => {
    expect(disclaimerAddress(setting, 'https://localhost/')).toBe('https://localhost/assets/disclaimer.html');
  });
});
