import type { AppSettings } from '../app-settings';

/**
 * The web device has no settings screen: the browser is asked again, which
 * answers at once where the user has blocked notifications for the site.
 */
export class WebAppSettings implements AppSettings {
  constructor(private readonly api: Pick<typeof Notification, 'requestPermission'> | null = globalThis.Notification ?? null) {}

  async openNotificationSettings(): Promise<void> {
    await this.api?.requestPermission();
  }
}
