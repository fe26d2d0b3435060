/*
 * Shows the info page and opens the disclaimer outside the app, at an address worked out from the
 * setting and the document's base address.
 */
import { Component, DOCUMENT, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { openOutline } from 'ionicons/icons';
import { appSettings } from '../../core/settings';
import { BROWSER } from '../../platform/browser';
import { disclaimerAddress } from './disclaimer-address';

/** What the app is for and how it treats personal data; opens the disclaimer outside the app. */
@Component({
  selector: 'page-info',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, IonIcon],
  templateUrl: 'info.html',
  styleUrl: 'info.scss',
})
export class InfoPage {
  readonly referenceCode = appSettings.referenceCode;
  /**
   * Null where no browser is provided; opening the disclaimer then does nothing.
   */
  private readonly browser = inject(BROWSER, { optional: true });
  private readonly document = inject(DOCUMENT);

  constructor() {
    // Registers the icon under its name, so that an ion-icon can find it without fetching a file.
    addIcons({ openOutline });
  }

  openDisclaimer(): void {
    // An empty or refused setting still opens a page: disclaimerAddress falls back to the bundled
    // one.
    this.browser?.open(disclaimerAddress(appSettings.disclaimerUrl, this.document.baseURI), '_blank');
  }
}
