import type { EmailComposerService, EmailMessage } from '../email-composer';
import type { NotificationService, Repeat } from '../notifications';
import type { SqliteLocation, SqliteService } from '../sqlite';
import { idle } from './device-work';

export type WebDeviceName = 'ios' | 'android' | 'none';

export interface WebNotification {
  id: number;
  title: string;
  text: string;
  /** ISO 8601 text of the moment it fires; for a repeating one its next occurrence. */
  at: string;
  /** A repeating one's rule on the local clock: weekday (0 = Sunday) or day of the month, hour and minute. */
  every?: Repeat;
}

/** A file the web device handed to the user as a download. */
export interface WebDownload {
  name: string;
  type: string;
  bytes: Uint8Array;
}

/** The database files of the web device, kept by the SQLite worker. */
export interface WebDeviceFiles {
  importFile(location: SqliteLocation, name: string, bytes: Uint8Array): Promise<void>;
  exportFile(location: SqliteLocation, name: string): Promise<Uint8Array>;
  reset(): Promise<void>;
}

/**
 * What a phone would show outside the app, readable from the page as
 * `window.webDevice` so that a person or a browser test can inspect it.
 */
export interface WebDevice {
  platform: WebDeviceName;
  statusBarStyle: string | null;
  splashHidden: boolean;
  messageBoxes: string[];
  outbox: EmailMessage[];
  notifications: WebNotification[];
  cancelAllCount: number;
  openedUrls: string[];
  /** Every file handed to the user as a download, in order (a back-up, a database file kept as it is). */
  downloads: WebDownload[];
  /** Places a database file where the phone would have it (bytes or a plain number array). */
  importFile(location: SqliteLocation, name: string, bytes: Uint8Array | number[]): Promise<void>;
  /** The bytes of a database file, as a plain number array. */
  exportFile(location: SqliteLocation, name: string): Promise<number[]>;
  /** Removes every file and forgets the chosen platform. */
  reset(): Promise<void>;
  /**
   * Resolves once the device has had no database request in flight for a few
   * turns of the page in a row: the app's follow-up statements and
   * notification runs are then done, so a test can check that nothing more happens.
   */
  idle(): Promise<void>;
  /** Set by the SQLite adapter: where the files live. */
  files?: WebDeviceFiles;
  /** Set by the SQLite adapter: the page's SQLite service, so a browser test can open connections. */
  sqlite?: SqliteService;
  /** The app's e-mail composer (absent on `none`), so a browser test can open a message of its own. */
  emailComposer?: EmailComposerService;
  /** The app's notification service (absent on `none`), so a browser test can schedule a moment close by. */
  notificationService?: NotificationService;
}

declare global {
  interface Window {
    webDevice?: WebDevice;
  }
}

const PLATFORM_KEY = 'webDevice.platform';

/**
 * The platform name from `?device=`. A phone (`ios`, `android`) is kept for
 * later loads of the same origin; `none` holds for this load only, so a load
 * without the parameter is the kept phone again (Android when none is kept).
 */
export function chosenPlatform(): WebDeviceName {
  const asked = new URLSearchParams(location.search).get('device');
  if (asked === 'none') return asked;
  if (asked === 'ios' || asked === 'android') {
    localStorage.setItem(PLATFORM_KEY, asked);
    return asked;
  }
  return localStorage.getItem(PLATFORM_KEY) === 'ios' ? 'ios' : 'android';
}

/** A page loaded with `?device-setup` prepares the device and does not start the app. */
export function isDeviceSetup(): boolean {
  return new URLSearchParams(location.search).has('device-setup');
}

/** The one web device of this page. */
export function webDevice(): WebDevice {
  if (window.webDevice) return window.webDevice;
  const device: WebDevice = {
    platform: chosenPlatform(),
    statusBarStyle: null,
    splashHidden: false,
    messageBoxes: [],
    outbox: [],
    notifications: [],
    cancelAllCount: 0,
    openedUrls: [],
    downloads: [],
    importFile: (loc, name, bytes) => files(device).importFile(loc, name, Uint8Array.from(bytes)),
    exportFile: async (loc, name) => Array.from(await files(device).exportFile(loc, name)),
    reset: async () => {
      localStorage.removeItem(PLATFORM_KEY);
      await files(device).reset();
    },
    idle,
  };
  window.webDevice = device;
  return device;
}

function files(device: WebDevice): WebDeviceFiles {
  if (!device.files) throw new Error('The web device has no database files yet');
  return device.files;
}
