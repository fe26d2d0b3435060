import { Browser } from '@capacitor/browser';
import type { BrowserService } from '../browser';
import { errorMessage } from '../../core/error-message';

/** Shows a page of the app's own build over the app; resolves when it closes. */
export type ShowOwnPage = (url: string) => Promise<unknown>;

/** Hands an address on the internet to the phone's browser. */
export type OpenInBrowser = (url: string) => Promise<unknown>;

/**
 * Opens an address on the internet in the phone's in-app browser; whether it
 * opened is not looked at. That browser cannot reach the files inside the app,
 * so a page of the app's own build (the bundled disclaimer) opens in the page
 * sheet over the app instead, which works without a network.
 */
export class NativeBrowser implements BrowserService {
  constructor(
    private readonly showOwnPage: ShowOwnPage = showPageSheet,
    private readonly openInBrowser: OpenInBrowser = (url) => Browser.open({ url }),
    private readonly appAddress: string = location.href,
  ) {}

  open(url: string, target: '_blank'): void {
    void target;
    const address = new URL(url, this.appAddress);
    const app = new URL(this.appAddress);
    // By scheme and host: an origin of the app's own scheme (capacitor://) may read as "null".
    if (address.protocol === app.protocol && address.host === app.host) {
      this.showOwnPage(address.href).catch((error: unknown) => {
        console.error('Unable to open page: ' + errorMessage(error));
      });
    } else {
      void this.openInBrowser(address.href).catch(() => undefined);
    }
  }
}

/** The sheet's code is fetched on the first page shown, so it stays out of the first bundle. */
async function showPageSheet(url: string): Promise<unknown> {
  const { openPageSheet } = await import('./page-sheet/open-page-sheet');
  return openPageSheet(url);
}
