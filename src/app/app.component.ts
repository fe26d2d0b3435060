import { Component, Inject, ViewContainerRef, effect, inject, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { PLATFORM, type PlatformService } from '../platform/platform';
import { Database } from '../providers/database/database';
import { DatabaseStartUp } from '../providers/database/start-up';
import { Reminder } from '../providers/reminder/reminder';
import { FaultScreen } from './fault-screen';
import { Overlays } from '../ui/overlays';
import { Welcome } from '../pages/home/welcome';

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
    private readonly reminder: Reminder,
    overlays: Overlays,
  ) {
    // Here from the start, so the first-start welcome opens whatever page the app is opened at.
    inject(Welcome);
    // The database opens and checks its file while the first screen is put in place.
    void this.platform.ready().then(() => this.start());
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

  private start(): void {
    this.startUp.platform = this.platform;
    if (this.platform.is('ios')) {
      console.log("I'm an iOS device!");
      this.startUp.init();
    } else if (this.platform.is('android')) {
      console.log("I'm an Android device!");
      this.startUp.init();
    } else {
      console.log('Warning: This app will not work in your browser.');
    }
  }
}
