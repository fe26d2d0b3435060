import { APP_INITIALIZER, createEnvironmentInjector, runInInjectionContext, type EnvironmentInjector } from '@angular/core';
import { provideServiceWorker, SwUpdate } from '@angular/service-worker';
import { offerUpdates } from './app-updates';
import { Overlays } from '../ui/overlays';

/**
 * Registers Angular's service worker (ngsw-worker.js, made by the production
 * build from ngsw-config.json) and offers each new version it downloads.
 */
export function startServiceWorker(app: EnvironmentInjector): void {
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
