/*
 * Hides the splash screen without waiting for it; a failure is ignored.
 */
import { SplashScreen } from '@capacitor/splash-screen';
import type { SplashScreenService } from '../splash-screen';

export class NativeSplashScreen implements SplashScreenService {
  hide(): void {
    void SplashScreen.hide().catch(() => undefined);
  }
}
