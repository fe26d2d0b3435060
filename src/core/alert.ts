import { InjectionToken } from '@angular/core';

/** An alert with a title, a sub-title and one "OK" button, as a store shows it. */
export interface AlertService {
  show(title: string, subTitle: string): void;
}

/**
 * A store's way to the alert: the app provides it (src/app/app.module.ts) with
 * the alert of src/ui/overlays.ts, so no store imports the screens' code.
 */
export const ALERT = new InjectionToken<AlertService>('AlertService');
