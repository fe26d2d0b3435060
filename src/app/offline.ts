import {
  ApplicationRef,
  EnvironmentInjector,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { HomeReady } from '../ui/home-ready';
import { DatabaseStartUp } from '../providers/database/start-up';

/** How long the service worker waits at most for the first screen and a stable app. */
const REGISTER_AT_THE_LATEST_MS = 30_000;

/**
 * Whether the app keeps its files in the browser with Angular's service worker,
 * so that it starts without a network: the web build only. A phone has the
 * files in the app itself and gets its updates from the store; a development
 * build has no service worker.
 */
export function keepsItselfOffline(native: boolean, dev: boolean): boolean {
  return !native && !dev;
}

/**
 * Registers the service worker once Home's first screen is complete and the app
 * is stable (at the latest after 30 s). On a first visit it downloads the whole
 * app, and on a slow network those downloads would hold up what the first
 * screen still fetches, such as the welcome. Its code, with the offer of a new
 * version, loads only then, so it stays out of the first bundle, and a phone
 * never loads it.
 */
export function provideOffline(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      if (!keepsItselfOffline(Capacitor.isNativePlatform(), isDevMode())) return;
      const injector = inject(EnvironmentInjector);
      const app = inject(ApplicationRef);
      const startUp = inject(DatabaseStartUp);
      // A first visit's welcome is on screen before the database: the stores' loads come first too.
      const stable = inject(HomeReady)
        .settled.then(() => startUp.startedUp())
        .then(() => app.whenStable());
      const latest = new Promise<void>((resolve) => setTimeout(resolve, REGISTER_AT_THE_LATEST_MS));
      void Promise.race([stable, latest])
        .then(() => import('./service-worker'))
        .then(({ startServiceWorker }) => startServiceWorker(injector))
        .catch((error: unknown) => console.error(error));
    }),
  ]);
}
