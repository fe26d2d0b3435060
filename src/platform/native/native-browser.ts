import { Browser } from '@capacitor/browser';
import type { BrowserService } from '../browser';

/** Opens the page in the system browser; whether it opened is not looked at. */
export class NativeBrowser implements BrowserService {
  open(url: string, target: '_blank'): void {
    void target;
    void Browser.open({ url }).catch(() => undefined);
  }
}
