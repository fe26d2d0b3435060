import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BROWSER } from './browser';
import { MESSAGE_BOX } from './message-box';
import { NativeBrowser } from './native/native-browser';
import { NativeMessageBox } from './native/native-message-box';
import { NativePlatform } from './native/native-platform';
import { NativeSplashScreen } from './native/native-splash-screen';
import { NativeSqliteService } from './native/native-sqlite';
import { NativeStatusBar } from './native/native-status-bar';
import { PLATFORM } from './platform';
import { SPLASH_SCREEN } from './splash-screen';
import { SQLITE } from './sqlite';
import { STATUS_BAR } from './status-bar';
import { WebBrowser } from './web/web-browser';
import { WebMessageBox } from './web/web-message-box';
import { WebPlatform } from './web/web-platform';
import { WebSplashScreen } from './web/web-splash-screen';
import { createWebSqlite } from './web/web-sqlite';
import { WebStatusBar } from './web/web-status-bar';

/** The adapters of the platform layer: Capacitor's on a phone, the web device's in a browser. */
export function platformProviders(native = Capacitor.isNativePlatform()): Provider[] {
  return native ? nativeProviders() : webProviders();
}

function nativeProviders(): Provider[] {
  return [
    { provide: PLATFORM, useFactory: () => new NativePlatform() },
    { provide: SQLITE, useFactory: () => new NativeSqliteService() },
    { provide: STATUS_BAR, useFactory: () => new NativeStatusBar() },
    { provide: SPLASH_SCREEN, useFactory: () => new NativeSplashScreen() },
    { provide: MESSAGE_BOX, useFactory: () => new NativeMessageBox() },
    { provide: BROWSER, useFactory: () => new NativeBrowser() },
  ];
}

function webProviders(): Provider[] {
  return [
    { provide: PLATFORM, useFactory: () => new WebPlatform() },
    { provide: SQLITE, useFactory: () => createWebSqlite() },
    { provide: STATUS_BAR, useFactory: () => new WebStatusBar() },
    { provide: SPLASH_SCREEN, useFactory: () => new WebSplashScreen() },
    { provide: MESSAGE_BOX, useFactory: () => new WebMessageBox() },
    { provide: BROWSER, useFactory: () => new WebBrowser() },
  ];
}
