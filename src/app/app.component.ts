import { Component, Inject, type Type } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { TabsPage } from '../pages/tabs/tabs';
import { PLATFORM, type PlatformService } from '../platform/platform';
import { Database } from '../providers/database/database';

/** The root: puts the tab shell on screen at once and starts the database on a phone. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
})
export class MyApp {
  /** The root page of the app's page stack; the route table shows it at "/". */
  readonly rootPage: Type<unknown> = TabsPage;

  constructor(
    @Inject(PLATFORM) readonly platform: PlatformService,
    readonly database: Database,
  ) {
    void this.platform.ready().then(() => this.start());
  }

  private start(): void {
    this.database.platform = this.platform;
    if (this.platform.is('ios')) {
      console.log("I'm an iOS device!");
      this.database.init();
    } else if (this.platform.is('android')) {
      console.log("I'm an Android device!");
      this.database.init();
    } else {
      console.log('Warning: This app will not work in your browser.');
    }
  }
}
