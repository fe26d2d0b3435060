import { webDevice } from './web-device';
import { createWebSqlite } from './web-sqlite';

/** Makes `window.webDevice` usable without starting the app. */
export function prepareDeviceSetup(): void {
  const device = webDevice();
  createWebSqlite();
  document.body.textContent = `Web device ready (${device.platform}).`;
}
