import { DOCUMENT } from '@angular/common';
import { EnvironmentInjector, NgModule, inject, provideAppInitializer, provideZonelessChangeDetection, type Provider } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonic } from './ionic.providers';
import { enterPressesAlertButtons } from './alert-keys';
import { MyApp } from './app.component';
import { provideOffline } from './offline';
import { routes } from './app.routes';
import { ALERT } from '../core/alert';
import { MODAL_OPENER, type ModalOpener } from '../core/modal-opener';
import { Overlays } from '../ui/overlays';

/**
 * The device's sheets open as the app's modal pages (src/ui/modal-pages.ts),
 * whose code, like the overlay code it loads, stays out of the first bundle
 * until a sheet opens.
 */
function provideModalOpener(): Provider {
  return {
    provide: MODAL_OPENER,
    useFactory: (): ModalOpener => {
      const injector = inject(EnvironmentInjector);
      return { open: async (component, props) => injector.get((await import('../ui/modal-pages')).ModalPages).open(component, props) };
    },
  };
}

/**
 * Registers the app: the root component, the screens (through the route table,
 * so screens that are not on screen at start load as their own chunks), the
 * app-wide options, the web build's service worker, and the screens' alert and
 * modal pages for the stores and the device's sheets, which do not import them. The platform adapters
 * are given to the platform in main.ts; the stores and formatters are root
 * services and pipes.
 */
@NgModule({
  imports: [BrowserModule, MyApp],
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({ backButtonText: 'Terug', useSetInputAPI: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
    provideAppInitializer(() => enterPressesAlertButtons(inject(DOCUMENT))),
    provideOffline(),
    {
      provide: ALERT,
      useFactory: () => {
        const overlays = inject(Overlays);
        return { show: (title: string, subTitle: string) => void overlays.alert(title, subTitle) };
      },
    },
    provideModalOpener(),
  ],
  bootstrap: [MyApp],
})
export class AppModule {}
