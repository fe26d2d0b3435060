import { NgModule, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonic } from './ionic.providers';
import { platformProviders } from '../platform/providers';
import { MyApp } from './app.component';
import { routes } from './app.routes';

/**
 * Registers the app: the root component, the screens (through the route table,
 * so screens that are not on screen at start load as their own chunks), and the
 * platform adapters. The stores and formatters are root services and pipes.
 */
@NgModule({
  imports: [BrowserModule, MyApp],
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({ backButtonText: 'Terug', useSetInputAPI: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
    ...platformProviders(),
  ],
  bootstrap: [MyApp],
})
export class AppModule {}
