import { ToastController } from '@ionic/angular/toast-controller';
import type { LocalNotification } from '../notifications';
import { appInjector } from './web-app-host';

/**
 * A notification as a toast at the top of the app, where a phone shows its
 * banner. It stays until the user closes it: a reminder of a dose must not
 * slip by unseen. Title and text are shown as plain text.
 */
export async function showNotificationToast({ title, text }: LocalNotification): Promise<unknown> {
  const injector = await appInjector();
  const toast = await injector.get(ToastController).create({
    header: title,
    message: text,
    position: 'top',
    cssClass: 'web-notification',
    buttons: [{ text: 'OK', role: 'cancel' }],
  });
  await toast.present();
  return toast.onDidDismiss();
}
