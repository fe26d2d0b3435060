/*
 * Answers which platform Capacitor reports and when the DOM is parsed; `ready` checks `readyState`
 * first because `DOMContentLoaded` fires only once.
 */
import { Capacitor } from '@capacitor/core';
import type { PlatformName, PlatformService } from '../platform';

export class NativePlatform implements PlatformService {
  ready(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }

  is(name: PlatformName): boolean {
    return Capacitor.getPlatform() === name;
  }
}
