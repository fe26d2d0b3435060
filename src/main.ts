// First, so the database engine loads beside everything else (web device only);
// Angular starts once the engine's worker runs, which needs this thread for a moment.
import { workerStarted } from './early-sqlite';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { platformProviders } from './platform/providers';
import { prepareDeviceSetup } from './platform/web/device-setup';
import { attachAppInjector } from './platform/web/web-app-host';
import { isDeviceSetup } from './platform/web/web-device';

// A page loaded with ?device-setup only prepares the web device (files, platform)
// for a test or a demo, and does not start the app.
if (isDeviceSetup()) {
  prepareDeviceSetup();
} else {
  // The platform adapters are platform-level providers, so every injector of the app sees them.
  workerStarted()
    .then(() => platformProviders())
    .then((providers) => platformBrowser(providers).bootstrapModule(AppModule))
    .then((app) => attachAppInjector(app.injector))
    .catch((error: unknown) => console.error(error));
}
