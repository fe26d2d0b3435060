/*
 * Notes each URL in the device's list, then opens it without an opener link.
 */
import type { BrowserService } from '../browser';
import { webDevice } from './web-device';

export class WebBrowser implements BrowserService {
  open(url: string, target: '_blank'): void {
    webDevice().openedUrls.push(url);
    window.open(url, target, 'noopener');
  }
}
