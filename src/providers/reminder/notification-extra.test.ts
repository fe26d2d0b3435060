import { describe, expect, it } from 'vitest';
import { FixedClock } from '../../core/clock';
import { Events } from '../../core/events';
import type { LocalNotification, NotificationService } from '../../platform/notifications';
import { NativeNotifications, type LocalNotificationsCalls } from '../../platform/native/native-notifications';
import { openTestDatabase } from '../../../test/helpers/schema';
import { captureConsole } from '../../../test/helpers/console-lines';
import { Reminder } from './reminder';

// Runs under TZ=Europe/Amsterdam. Monday 13 March 2017, 09:00.
const monday9 = new Date(2017, 2, 13, 9, 0);

describe('the reminder type in a notification', () => {
  it('every notification carries the type of its reminder, for its tap', async () => {
    captureConsole();
    const { link } = await openTestDatabase();
    for (const [type, repeat] of [
      ['typeInfusion', 'ma,wo'],
      ['typeEmail', 'never'],
      ['typeEmail', 'week'],
    ]) {
      // 20 March 2017 is a Monday after the fixed clock, so the one-off is still to come and gets
      // a notification like the repeating ones.
      await link.executeSql(
        "INSERT INTO reminders (userID, active, type, time, repeat, note) VALUES (1, 'true', ?, '2017-03-20T08:00:00+01:00', ?, '');",
        [type, repeat],
      );
    }
    const handed: LocalNotification[][] = [];
    // Holds to the port as it is, whatever else it may offer.
    const port = {
      pendingLimit: null,
      cancelAll: async () => undefined,
      // Keeps a copy of each list handed over, one per scheduling, so `handed[0]` is the first.
      schedule: async (list: readonly LocalNotification[]) => void handed.push([...list]),
      permission: async () => 'granted' as const,
    } as NotificationService;
    const store = new Reminder(new Events(), port, new FixedClock(monday9));
    await store.load(link);
    // Scheduling has a promise of its own beside the load's; without this wait `handed` could
    // still be empty.
    await store.scheduling;

    const list = handed[0];
    expect(list.length).toBeGreaterThanOrEqual(3);
    for (const notification of list) {
      // The title is the only other sign of the type in the list, so it decides which `extra` to
      // expect.
      expect(notification.extra).toEqual({ type: notification.title === 'Infusie herinnering' ? 'typeInfusion' : 'typeEmail' });
    }
    // The loop would also pass on a list of one type; this makes sure both came through.
    expect(new Set(list.map((notification) => notification.extra?.type))).toEqual(new Set(['typeInfusion', 'typeEmail']));
  });

  it('the phone keeps it with the notification', async () => {
    const scheduled: unknown[] = [];
    // Nothing is pending and every permission is granted, so no refusal keeps the notification
    // from `schedule`, which collects it.
    const plugin = {
      getPending: async () => ({ notifications: [] }),
      cancel: async () => undefined,
      schedule: async ({ notifications }: { notifications: unknown[] }) => (scheduled.push(...notifications), { notifications: [] }),
      checkPermissions: async () => ({ display: 'granted' }),
      requestPermissions: async () => ({ display: 'granted' }),
      checkExactNotificationSetting: async () => ({ exact_alarm: 'granted' }),
      changeExactNotificationSetting: async () => ({ exact_alarm: 'granted' }),
    } as unknown as LocalNotificationsCalls;
    const native = new NativeNotifications(plugin, 'ios', new FixedClock(monday9), null);

    await native.schedule([
      { id: 1, title: 'E-mail herinnering', text: '', at: new Date(2017, 2, 20, 8, 0), extra: { type: 'typeEmail' } },
    ]);

    // Matches `id` and `extra` only, leaving the adapter free to add or reshape other fields for
    // the plugin.
    expect(scheduled).toEqual([expect.objectContaining({ id: 1, extra: { type: 'typeEmail' } })]);
  });
});
