/*
 * Checks that opening the notification settings calls the browser's permission request at once,
 * stays pending until that request settles, and still resolves where there is no Notification API.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebAppSettings } from './web-app-settings';

describe('WebAppSettings', () => {
  it('asks the browser again, and resolves once it has answered', async () => {
    let answer!: (state: NotificationPermission) => void;
    const requestPermission = vi.fn(() => new Promise<NotificationPermission>((resolve) => (answer = resolve)));
    let done = false;
    const opened = new WebAppSettings({ requestPermission }).openNotificationSettings().then(() => (done = true));

    expect(requestPermission).toHaveBeenCalledTimes(1);
    // The `then` callback of a promise that did not wait would run within this one microtask turn.
    await Promise.resolve();
    expect(done).toBe(false);
    answer('denied');
    await opened;
    expect(done).toBe(true);
  });

  it('resolves in a browser without notifications', async () => {
    await expect(new WebAppSettings(null).openNotificationSettings()).resolves.toBeUndefined();
  });
});
