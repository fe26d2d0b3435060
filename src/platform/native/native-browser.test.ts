/*
 * Checks how NativeBrowser chooses between the page sheet and the in-app browser, by scheme and
 * host against the app's own address, and what becomes of a failure in either. The table cases
 * record which of the two received the address; the last test lets both reject and looks at the
 * console.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../../test/helpers/console-lines';
import { NativeBrowser } from './native-browser';

/** A browser port whose page sheet and in-app browser only record what they were handed. */
function browserAt(appAddress: string) {
  const shown: string[] = [];
  const opened: string[] = [];
  const browser = new NativeBrowser(
    async (url) => void shown.push(url),
    async (url) => void opened.push(url),
    appAddress,
  );
  return { browser, shown, opened };
}

describe('NativeBrowser', () => {
  it.each([
    ['the bundled page on Android', 'https://localhost/', 'https://localhost/assets/disclaimer.html', 'sheet'],
    ['the bundled page on iOS', 'capacitor://localhost/', 'capacitor://localhost/assets/disclaimer.html', 'sheet'],
    ['a relative address of the app', 'capacitor://localhost/tabs/info', 'assets/disclaimer.html', 'sheet'],
    ['an address on the internet, from Android', 'https://localhost/', 'https://centrum.example/disclaimer', 'browser'],
    ['an address on the internet, from iOS', 'capacitor://localhost/', 'https://centrum.example/disclaimer', 'browser'],
    ['another port of the same host', 'https://localhost/', 'https://localhost:8443/disclaimer', 'browser'],
    ['the same host in another scheme', 'capacitor://localhost/', 'https://localhost/assets/disclaimer.html', 'browser'],
  ])('%s opens in the %s', (_case, app, url, where) => {
    const { browser, shown, opened } = browserAt(app);
    browser.open(url, '_blank');
    const whole = new URL(url, app).href;
    expect({ shown, opened }).toEqual(where === 'sheet' ? { shown: [whole], opened: [] } : { shown: [], opened: [whole] });
  });

  it('writes why when the sheet does not open, and the in-app browser failing stays silent', async () => {
    const lines = captureConsole();
    const failing = new NativeBrowser(
      () => Promise.reject(new Error('no app yet')),
      () => Promise.reject(new Error('no browser')),
      'https://localhost/',
    );
    failing.open('assets/disclaimer.html', '_blank');
    failing.open('https://centrum.example/disclaimer', '_blank');
    // `open` returns nothing to await, and the rejection is handled in a later microtask, so the
    // line is polled for.
    await vi.waitFor(() => expect(lines.error).toContain('Unable to open page: no app yet'));
    // A second line here would mean that the in-app browser's failure was logged too.
    expect(lines.error).toHaveLength(1);
  });
});
