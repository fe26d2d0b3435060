import { InjectionToken } from '@angular/core';

/** The system browser, outside the app's own pages. */
export interface BrowserService {
  open(url: string, target: '_blank'): void;
}

export const BROWSER = new InjectionToken<BrowserService>('BrowserService');
