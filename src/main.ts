import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { isDeviceSetup } from './platform/web/web-device';
import { prepareDeviceSetup } from './platform/web/device-setup';

// A page loaded with ?device-setup only prepares the web device (files, platform)
// for a test or a demo, and does not start the app.
if (isDeviceSetup()) {
  prepareDeviceSetup();
} else {
  platformBrowser()
    .bootstrapModule(AppModule)
    .catch((error: unknown) => console.error(error));
}
