/*
 * Injection contract for hiding the splash screen; `hide` returns nothing to await.
 */
import { InjectionToken } from '@angular/core';

export interface SplashScreenService {
  hide(): void;
}

export const SPLASH_SCREEN = new InjectionToken<SplashScreenService>('SplashScreenService');
