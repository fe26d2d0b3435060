/*
 * Hiding the splash screen only sets a flag on the web device.
 */
import type { SplashScreenService } from '../splash-screen';
import { webDevice } from './web-device';

export class WebSplashScreen implements SplashScreenService {
  hide(): void {
    webDevice().splashHidden = true;
  }
}
