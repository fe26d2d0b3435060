/*
 * Binds the tokens of the platform layer to their phone versions, so that code injecting a token
 * gets the Capacitor adapter without knowing its class. Most entries are factories, which Angular
 * runs when a token is first injected, and the injector then keeps that one instance. Three tokens
 * are bound to null, for things a phone does not offer or need.
 */
import type { StaticProvider } from '@angular/core';
import { APP_SETTINGS } from '../app-settings';
import { BACKUP_FILES } from '../backup-files';
import { BROWSER } from '../browser';
import { DATABASE_FILE } from '../database-file';
import { FIRST_VISIT } from '../first-visit';
import { EMAIL_COMPOSER } from '../email-composer';
import { MESSAGE_BOX } from '../message-box';
import { NOTIFICATION_TAPS } from '../notification-taps';
import { NOTIFICATIONS } from '../notifications';
import { PERSISTENT_STORAGE } from '../persistent-storage';
import { PLATFORM } from '../platform';
import { SPLASH_SCREEN } from '../splash-screen';
import { SQLITE } from '../sqlite';
import { SQLITE_FILES } from '../sqlite-files';
import { STATUS_BAR } from '../status-bar';
import { WINDOW_LOCK } from '../window-lock';
import { NativeAppSettings } from './native-app-settings';
import { NativeBackupFiles } from './native-backup-files';
import { NativeBrowser } from './native-browser';
import { NativeEmailComposer } from './native-email-composer';
import { NativeMessageBox } from './native-message-box';
import { NativeNotificationTaps } from './native-notification-taps';
import { NativeNotifications } from './native-notifications';
import { NativePlatform } from './native-platform';
import { NativeSplashScreen } from './native-splash-screen';
import { NativeSqliteService } from './native-sqlite';
import { NativeSqliteFiles } from './native-sqlite-files';
import { NativeStatusBar } from './native-status-bar';
import { NativeWindowLock } from './native-window-lock';

/**
 * The Capacitor adapters of the platform layer, for a phone. The code scanner
 * comes with its token (CODE_SCANNER), fetched only with the scanner.
 */
export function nativeProviders(): StaticProvider[] {
  // The factories pass no arguments, so adapters with constructor parameters, such as
  // NativeNotifications, run on their defaults: the real plugin, the current platform and the
  // device clock. The empty deps tell Angular that there is nothing to inject. The null entries
  // must stay in the list: a token without a provider makes a plain inject throw, while one bound
  // to null resolves, and the code using it has to check for null. A new platform token needs an
  // entry here before phone code can inject it.
  return [
    { provide: PLATFORM, useFactory: () => new NativePlatform(), deps: [] },
    { provide: SQLITE, useFactory: () => new NativeSqliteService(), deps: [] },
    { provide: WINDOW_LOCK, useFactory: () => new NativeWindowLock(), deps: [] },
    // The plugin gives no way to the bytes of its own files, so a phone offers no copy of them.
    { provide: DATABASE_FILE, useValue: null },
    { provide: FIRST_VISIT, useValue: null },
    { provide: SQLITE_FILES, useFactory: () => new NativeSqliteFiles(), deps: [] },
    { provide: BACKUP_FILES, useFactory: () => new NativeBackupFiles(), deps: [] },
    // A phone keeps the app's data whatever the space left.
    { provide: PERSISTENT_STORAGE, useValue: null },
    { provide: STATUS_BAR, useFactory: () => new NativeStatusBar(), deps: [] },
    { provide: SPLASH_SCREEN, useFactory: () => new NativeSplashScreen(), deps: [] },
    { provide: MESSAGE_BOX, useFactory: () => new NativeMessageBox(), deps: [] },
    { provide: BROWSER, useFactory: () => new NativeBrowser(), deps: [] },
    { provide: EMAIL_COMPOSER, useFactory: () => new NativeEmailComposer(), deps: [] },
    { provide: NOTIFICATIONS, useFactory: () => new NativeNotifications(), deps: [] },
    { provide: NOTIFICATION_TAPS, useFactory: () => new NativeNotificationTaps(), deps: [] },
    { provide: APP_SETTINGS, useFactory: () => new NativeAppSettings(), deps: [] },
  ];
}
