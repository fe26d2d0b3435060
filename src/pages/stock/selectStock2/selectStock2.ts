import { Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

// Only the title bar for now; the screen itself is still to be built.
@Component({
  selector: 'page-selectStock2',
  imports: [IonButtons, IonBackButton, IonHeader, IonToolbar, IonTitle, IonContent],
  template: `<ion-header>
  <ion-toolbar color="primary">
    <ion-buttons slot="start"><ion-back-button defaultHref="/tabs/home"></ion-back-button></ion-buttons>
    <ion-title>Infusie bewerken</ion-title>
  </ion-toolbar>
</ion-header>
<ion-content></ion-content>`,
})
export class SelectStock2Page {}
