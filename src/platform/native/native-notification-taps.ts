import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { NotificationExtra, NotificationTaps } from '../notification-taps';

/**
 * Taps on the phone's notifications, through the plugin's action listener. The
 * plugin keeps the tap that started the app until a listener is added.
 */
export class NativeNotificationTaps implements NotificationTaps {
  constructor(private readonly plugin: Pick<LocalNotificationsPlugin, 'addListener'> = LocalNotifications) {}

  onTapped(handler: (extra: NotificationExtra) => void): void {
    void this.plugin.addListener('localNotificationActionPerformed', ({ notification }) => {
      const extra = notificationExtra(notification.extra);
      if (extra) handler(extra);
    });
  }
}

/** The payload as the app wrote it, or undefined for anything else (a notification of an older version). */
function notificationExtra(value: unknown): NotificationExtra | undefined {
  const type = (value as { type?: unknown } | null | undefined)?.type;
  return type === 'typeInfusion' || type === 'typeEmail' ? { type } : undefined;
}
