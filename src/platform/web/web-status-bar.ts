/*
 * Choosing the default style only records its name on the web device.
 */
import type { StatusBarService } from '../status-bar';
import { webDevice } from './web-device';

export class WebStatusBar implements StatusBarService {
  styleDefault(): void {
    webDevice().statusBarStyle = 'default';
  }
}
