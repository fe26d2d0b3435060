import { InjectionToken } from '@angular/core';

export type PlatformName = 'ios' | 'android';

/** The device the app runs on: when it is ready, and which phone it is. */
export interface PlatformService {
  ready(): Promise<void>;
  is(name: PlatformName): boolean;
}

export const PLATFORM = new InjectionToken<PlatformService>('PlatformService');
