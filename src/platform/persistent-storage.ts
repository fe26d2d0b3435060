import { InjectionToken } from '@angular/core';

/**
 * Whether the device keeps the app's data when it runs short of space. A phone
 * always does; a browser may clear a site's storage unless it has granted
 * persistent storage.
 */
export interface PersistentStorageService {
  /** True when the data is kept; asks for it on the first start. */
  persisted(): Promise<boolean>;
}

export const PERSISTENT_STORAGE = new InjectionToken<PersistentStorageService | null>('PersistentStorageService');
