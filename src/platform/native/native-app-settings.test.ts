/*
 * Drives the adapter through a fake loader passed to its constructor, so no settings screen is
 * opened; the options it hands over are recorded and its promise is observed.
 */
import { describe, expect, it, vi } from 'vitest';
import { AndroidSettings, IOSSettings } from 'capacitor-native-settings';
import { NativeAppSettings, type NativeSettingsModule } from './native-app-settings';

describe('NativeAppSettings', () => {
  function plugin(open: () => Promise<{ status: boolean }>) {
    const calls: unknown[] = [];
    const load = vi.fn(async (): Promise<NativeSettingsModule> => ({
      NativeSettings: {
        // The comma expression records the option first and then returns the promise of `open`, so
        // a rejecting `open` still leaves its call in `calls`.
        open: (option: unknown) => (calls.push(option), open()),
      } as unknown as NativeSettingsModule['NativeSettings'],
      AndroidSettings,
      IOSSettings,
    }));
    return { calls, load };
  }

  it("opens the app's own page of the settings, on Android and on iOS, loading the plugin only then", async () => {
    const { calls, load } = plugin(async () => ({ status: true }));
    const settings = new NativeAppSettings(load);
    expect(load).not.toHaveBeenCalled();

    await settings.openNotificationSettings();

    // The enums are the plugin's real ones, so these literals also fail the test if the plugin's
    // values change.
    expect(calls).toEqual([{ optionAndroid: 'application_details', optionIOS: 'app' }]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("rejects with the plugin's failure", async () => {
    const { load } = plugin(() => Promise.reject(new Error('no settings app')));
    await expect(new NativeAppSettings(load).openNotificationSettings()).rejects.toThrow('no settings app');
  });
});
