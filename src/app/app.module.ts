import { DOCUMENT } from '@angular/common';
import { NgModule, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonic } from './ionic.providers';
import { enterPressesAlertButtons } from './alert-keys';
import { MyApp } from './app.component';
import { routes } from './app.routes';

/**
 * Registers the app: the root component, the screens (through the route table,
 * so screens that are not on screen at start load as their own chunks), and the
 * app-wide options. The platform adapters are given to the platform in main.ts;
 * the stores and formatters are root services and pipes.
 */
@NgModule({
  imports: [BrowserModule, MyApp],
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({ backButtonText: 'Terug', useSetInputAPI: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
    provideAppInitializer(() => enterPressesAlertButtons(inject(DOCUMENT))),
  ],
  bootstrap: [MyApp],
})
export class AppModule {}
