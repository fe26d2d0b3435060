import { ToastController } from '@ionic/angular/toast-controller';
import type { LocalNotification } from '../notifications';
import { appInjector } from './web-app-host';
import { webNotificationTaps } from './web-notification-taps';

/**
 * A notification as a toast at the top of the app, where a phone shows its
 * banner. It stays until the user closes it: a reminder of a dose must not
 * slip by unseen. Title and text are shown as plain text.
 */
export async function showNotificationToast({ title, text, extra }: LocalNotification): Promise<unknown> {
  const injector = await appInjector();
  const toast = await injector.get(ToastController).create({
    header: title,
    message: text,
    position: 'top',
    cssClass: 'web-notification',
    // "Openen" is the tap on a phone's banner: the app opens where the reminder leads.
    buttons: [
      { text: 'Openen', handler: () => webNotificationTaps.tapped(extra) },
      { text: 'OK', role: 'cancel' },
    ],
  });
  await toast.present();
  return toast.onDidDismiss();
}
