import { InjectionToken } from '@angular/core';

/** Tells a first visit from any later one, without the database engine: nothing of the app is stored yet. */
export interface FirstVisitService {
  /** True when the app has stored nothing here yet; asked once, before the app stores anything. */
  isFirst(): Promise<boolean>;
}

/** Null where the answer would need the engine itself (a phone): the app then waits for its start-up. */
export const FIRST_VISIT = new InjectionToken<FirstVisitService | null>('FirstVisitService');
