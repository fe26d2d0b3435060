import type { StaticProvider } from '@angular/core';
import { APP_SETTINGS } from '../app-settings';
import { BACKUP_FILES } from '../backup-files';
import { BROWSER } from '../browser';
import { DATABASE_FILE } from '../database-file';
import { EMAIL_COMPOSER } from '../email-composer';
import { FIRST_VISIT } from '../first-visit';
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
import { WebAppSettings } from './web-app-settings';
import { WebBackupFiles } from './web-backup-files';
import { WebBrowser } from './web-browser';
import { WebDatabaseFile } from './web-database-file';
import { webDevice } from './web-device';
import { WebEmailComposer } from './web-email-composer';
import { WebFirstVisit } from './web-first-visit';
import { WebMessageBox } from './web-message-box';
import { webNotificationTaps } from './web-notification-taps';
import { WebNotifications } from './web-notifications';
import { WebPersistentStorage } from './web-persistent-storage';
import { WebPlatform } from './web-platform';
import { WebSplashScreen } from './web-splash-screen';
import { createWebSqlite } from './web-sqlite';
import { WebStatusBar } from './web-status-bar';
import { WebWindowLock } from './web-window-lock';

/**
 * The web device's adapters of the platform layer, for a browser. A browser
 * that is not a phone (`none`) has no e-mail composer, no notification
 * service and no back-ups; the app finds them absent there. The code reader
 * of the scanner comes with its token (CODE_READER), outside the first bundle.
 */
export function webProviders(): StaticProvider[] {
  const device = webDevice();
  const phone = device.platform !== 'none';
  // Made at once rather than on first use, so `window.webDevice` offers them from the start.
  device.emailComposer = phone ? new WebEmailComposer(device) : undefined;
  device.notificationService = phone ? new WebNotifications(device) : undefined;
  const storage = phone ? new WebPersistentStorage() : null;
  // Asked on the first start, before anything is stored.
  void storage?.persisted();
  // Looked at now, before the database worker makes its folder.
  const firstVisit = phone && typeof navigator.storage?.getDirectory === 'function' ? new WebFirstVisit() : null;
  return [
    { provide: PLATFORM, useFactory: () => new WebPlatform(), deps: [] },
    { provide: SQLITE, useFactory: () => createWebSqlite(), deps: [] },
    { provide: WINDOW_LOCK, useFactory: () => new WebWindowLock(createWebSqlite()), deps: [] },
    { provide: DATABASE_FILE, useFactory: () => new WebDatabaseFile(createWebSqlite()), deps: [] },
    { provide: SQLITE_FILES, useFactory: () => createWebSqlite(), deps: [] },
    { provide: BACKUP_FILES, useValue: phone ? new WebBackupFiles() : null },
    { provide: PERSISTENT_STORAGE, useValue: storage },
    { provide: FIRST_VISIT, useValue: firstVisit },
    { provide: STATUS_BAR, useFactory: () => new WebStatusBar(), deps: [] },
    { provide: SPLASH_SCREEN, useFactory: () => new WebSplashScreen(), deps: [] },
    { provide: MESSAGE_BOX, useFactory: () => new WebMessageBox(), deps: [] },
    { provide: BROWSER, useFactory: () => new WebBrowser(), deps: [] },
    { provide: EMAIL_COMPOSER, useValue: device.emailComposer ?? null },
    { provide: NOTIFICATIONS, useValue: device.notificationService ?? null },
    { provide: NOTIFICATION_TAPS, useValue: phone ? webNotificationTaps : null },
    { provide: APP_SETTINGS, useValue: phone ? new WebAppSettings() : null },
  ];
}
