import { Component, Inject, ViewContainerRef, effect, viewChild } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { PLATFORM, type PlatformService } from '../platform/platform';
import { Database } from '../providers/database/database';
import { DatabaseStartUp } from '../providers/database/start-up';
import { Reminder } from '../providers/reminder/reminder';
import { FaultScreen } from './fault-screen';
import { Overlays } from '../ui/overlays';
import { HomeReady } from '../ui/home-ready';

const HOME_URL = '/tabs/home';

/**
 * The root: puts the tab shell on screen at once and starts the database on a
 * phone. When the data cannot be used in this window, a screen over the whole
 * app says why.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet></ion-router-outlet><ng-container #cover /></ion-app>',
})
export class MyApp {
  private readonly cover = viewChild('cover', { read: ViewContainerRef });

  constructor(
    @Inject(PLATFORM) readonly platform: PlatformService,
    readonly database: Database,
    private readonly startUp: DatabaseStartUp,
    private readonly homeReady: HomeReady,
    private readonly router: Router,
    private readonly reminder: Reminder,
    overlays: Overlays,
  ) {
    // The database opens and checks its file while the first screen is put in
    // place. Home decides the welcome on the profile's first load, so the stores
    // load only once it has subscribed.
    const homeInPlace = Promise.all([this.homeReady.ready, this.homeInPlace()]);
    void this.platform.ready().then(() => this.start(homeInPlace));
    const faultScreen = new FaultScreen();
    effect(() => {
      const place = this.cover();
      const fault = this.database.fault();
      if (place) void faultScreen.show(place, fault);
    });
    // Reminders that could not be handed to the phone would stay silent: said at each failed run.
    effect(() => {
      if (this.reminder.scheduleFailures() > 0)
        void overlays.toast('Je herinneringen konden niet worden ingepland. Ze zijn wel opgeslagen.');
    });
    // A restore that the app did not live to finish has been undone: said once, on screen.
    effect(() => {
      if (this.startUp.restoreUndone())
        void overlays.alert('Terugzetten is niet afgemaakt', 'Je gegevens van vóór het terugzetten zijn terug.');
    });
  }

  private start(homeInPlace: Promise<unknown>): void {
    this.startUp.platform = this.platform;
    if (this.platform.is('ios')) {
      console.log("I'm an iOS device!");
      this.startUp.init(homeInPlace);
    } else if (this.platform.is('android')) {
      console.log("I'm an Android device!");
      this.startUp.init(homeInPlace);
    } else {
      console.log('Warning: This app will not work in your browser.');
    }
  }

  /**
   * The Home tab is created only when it is shown. When the app is opened at
   * another page's address, Home is shown first and then that page, so both
   * exist before the data comes in.
   */
  private async homeInPlace(): Promise<void> {
    await this.firstNavigation();
    const url = this.router.url;
    if (url.split(/[?#]/)[0] === HOME_URL) return;
    try {
      await this.router.navigateByUrl(HOME_URL, { replaceUrl: true });
      await this.router.navigateByUrl(url, { replaceUrl: true });
    } catch (error: unknown) {
      console.error(error);
    }
  }

  private firstNavigation(): Promise<void> {
    return new Promise((resolve) => {
      const subscription = this.router.events.subscribe((event) => {
        if (event instanceof NavigationEnd || event instanceof NavigationCancel || event instanceof NavigationError) {
          subscription.unsubscribe();
          resolve();
        }
      });
    });
  }
}
