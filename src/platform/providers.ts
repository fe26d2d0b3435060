import type { StaticProvider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { webProviders } from './web/web-providers';

/**
 * The adapters of the platform layer: Capacitor's on a phone, the web device's
 * in a browser. The Capacitor set is fetched only on a phone, so a browser
 * never loads the native plugins' code.
 */
export async function platformProviders(native = Capacitor.isNativePlatform()): Promise<StaticProvider[]> {
  if (!native) return webProviders();
  const { nativeProviders } = await import('./native/native-providers');
  return nativeProviders();
}
