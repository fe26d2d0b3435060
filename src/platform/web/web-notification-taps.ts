import type { NotificationExtra, NotificationTaps } from '../notification-taps';

const handlers: ((extra: NotificationExtra) => void)[] = [];

/** Taps on the web device's notifications: its toast reports them here, for the app to act on. */
export const webNotificationTaps: NotificationTaps & { tapped(extra: NotificationExtra | undefined): void } = {
  onTapped: (handler) => void handlers.push(handler),
  /** A toast was tapped; one without the app's payload opens nothing. */
  tapped: (extra) => extra && handlers.forEach((handler) => handler(extra)),
};
