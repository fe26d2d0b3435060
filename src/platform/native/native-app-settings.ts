import type { AppSettings } from '../app-settings';

/** The part of capacitor-native-settings this adapter uses. */
export type NativeSettingsModule = Pick<typeof import('capacitor-native-settings'), 'NativeSettings' | 'AndroidSettings' | 'IOSSettings'>;

/** The app's page in the phone's settings, through capacitor-native-settings, fetched on first use. */
export class NativeAppSettings implements AppSettings {
  constructor(private readonly load: () => Promise<NativeSettingsModule> = () => import('capacitor-native-settings')) {}

  async openNotificationSettings(): Promise<void> {
    const { NativeSettings, AndroidSettings, IOSSettings } = await this.load();
    await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
  }
}
