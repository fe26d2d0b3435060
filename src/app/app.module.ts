import { DOCUMENT } from '@angular/common';
import { NgModule, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonic } from './ionic.providers';
import { enterPressesAlertButtons } from './alert-keys';
import { MyApp } from './app.component';
import { provideOffline } from './offline';
import { routes } from './app.routes';

/**
 * Registers the app: the root component, the screens (through the route table,
 * so screens that are not on screen at start load as their own chunks), the
 * app-wide options and the web build's service worker. The platform adapters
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
  ],
  bootstrap: [MyApp],
})
export class AppModule {}
