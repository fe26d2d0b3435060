import type { StaticProvider } from '@angular/core';
import { BROWSER } from '../browser';
import { MESSAGE_BOX } from '../message-box';
import { PLATFORM } from '../platform';
import { SPLASH_SCREEN } from '../splash-screen';
import { SQLITE } from '../sqlite';
import { STATUS_BAR } from '../status-bar';
import { WebBrowser } from './web-browser';
import { WebMessageBox } from './web-message-box';
import { WebPlatform } from './web-platform';
import { WebSplashScreen } from './web-splash-screen';
import { createWebSqlite } from './web-sqlite';
import { WebStatusBar } from './web-status-bar';

/** The web device's adapters of the platform layer, for a browser. */
export function webProviders(): StaticProvider[] {
  return [
    { provide: PLATFORM, useFactory: () => new WebPlatform(), deps: [] },
    { provide: SQLITE, useFactory: () => createWebSqlite(), deps: [] },
    { provide: STATUS_BAR, useFactory: () => new WebStatusBar(), deps: [] },
    { provide: SPLASH_SCREEN, useFactory: () => new WebSplashScreen(), deps: [] },
    { provide: MESSAGE_BOX, useFactory: () => new WebMessageBox(), deps: [] },
    { provide: BROWSER, useFactory: () => new WebBrowser(), deps: [] },
  ];
}
