/*
 * Shows a one-button Ionic alert; the promise resolves once it is presented, without waiting for
 * its dismissal.
 */
import type { Injector } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

export async function showIonicAlert(injector: Injector, title: string, subTitle: string): Promise<void> {
  const alert = await injector.get(AlertController).create({ header: title, subHeader: subTitle, buttons: ['OK'] });
  await alert.present();
}
