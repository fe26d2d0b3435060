import type { EnvironmentInjector } from '@angular/core';

let attach: (injector: EnvironmentInjector) => void = () => undefined;
const attached = new Promise<EnvironmentInjector>((resolve) => (attach = resolve));

/**
 * The web device's adapters are made at platform level, outside the app, yet its
 * e-mail sheet and notification toasts are Ionic overlays of the app. The app's
 * root injector is handed over here once the app runs.
 */
export function attachAppInjector(injector: EnvironmentInjector): void {
  attach(injector);
}

/** The app's root injector, as soon as the app has started. */
export function appInjector(): Promise<EnvironmentInjector> {
  return attached;
}
