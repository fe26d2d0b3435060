import { APP_INITIALIZER, createEnvironmentInjector, runInInjectionContext, type EnvironmentInjector } from '@angular/core';
import { Router } from '@angular/router';
import { provideServiceWorker, SwUpdate } from '@angular/service-worker';
import { offerUpdates } from './app-updates';
import { loadTabScreens } from './first-screens';
import { Overlays } from '../ui/overlays';

/**
 * Registers Angular's service worker (ngsw-worker.js, made by the production
 * build from ngsw-config.json) and offers each new version it downloads.
 * On a first visit it downloads the whole app, one file after another, and on
 * a slow network a tap on a tab would wait behind those downloads for its
 * screen's code; so then the tab screens' code is loaded first.
 */
export async function startServiceWorker(app: EnvironmentInjector): Promise<void> {
  // Only while no service worker serves the page, as on a first visit: once one does, a tab's code comes from its cache at once.
  if (!navigator.serviceWorker?.controller) await loadTabScreens(app.get(Router).config);
  const injector = createEnvironmentInjector(
    [provideServiceWorker('ngsw-worker.js', { registrationStrategy: 'registerImmediately' })],
    app,
  );
  // provideServiceWorker registers in an app initializer; the app has started by now, so it runs here.
  runInInjectionContext(injector, () => {
    for (const initialize of injector.get(APP_INITIALIZER, [], { self: true })) void initialize();
  });
  offerUpdates(injector.get(SwUpdate), app.get(Overlays), () => location.reload());
}
