/*
 * Runs NativeNotifications against a fake plugin, a fixed clock and an in-memory store, and checks
 * what reaches the plugin and in which order. The fake writes each call to one list, so a test can
 * prove that a call was left out as well as that it came before another. Permission answers are
 * set on the fake before the adapter is used. Plugin and store are renewed for each test but
 * shared by the adapters made within it, which is how a restart of the app is played.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type {
  LocalNotificationSchema,
  PendingResult,
  PermissionStatus,
  ScheduleOptions,
  SettingsPermissionStatus,
} from '@capacitor/local-notifications';
import type { PermissionState } from '@capacitor/core';
import { FixedClock } from '../../app/clock';
import { captureConsole } from '../../../test/helpers/console-lines';
import { MemoryStorage } from '../../../test/helpers/memory-storage';
import type { LocalNotification } from '../notifications';
import { NativeNotifications, type LocalNotificationsCalls } from './native-notifications';

/** Stands in for the Capacitor plugin and records what it was asked. */
class FakePlugin implements LocalNotificationsCalls {
  readonly calls: string[] = [];
  pending: number[] = [];
  /**
   * Not answered yet, so a first schedule goes on to request the permission unless a test sets
   * another answer.
   */
  display: PermissionState = 'prompt';
  exactAlarm: PermissionState = 'granted';
  readonly scheduled: LocalNotificationSchema[][] = [];

  async getPending(): Promise<PendingResult> {
    this.calls.push('getPending');
    return { notifications: this.pending.map((id) => ({ id, title: 't', body: 'b' })) };
  }
  async cancel(options: { notifications: { id: number }[] }): Promise<void> {
    this.calls.push(`cancel ${options.notifications.map((n) => n.id).join(',')}`);
    // Cancelled ids really leave the list, so a test can look at what remains and not only at the
    // call.
    this.pending = this.pending.filter((id) => !options.notifications.some((n) => n.id === id));
  }
  async schedule(options: ScheduleOptions) {
    this.calls.push('schedule');
    this.scheduled.push(options.notifications);
    return { notifications: options.notifications.map(({ id }) => ({ id })) };
  }
  async checkPermissions(): Promise<PermissionStatus> {
    this.calls.push('checkPermissions');
    return { display: this.display };
  }
  async requestPermissions(): Promise<PermissionStatus> {
    this.calls.push('requestPermissions');
    // Requesting always ends in a grant here; a refusal is played by setting `display` to `denied`
    // beforehand.
    this.display = 'granted';
    return { display: this.display };
  }
  async checkExactNotificationSetting(): Promise<SettingsPermissionStatus> {
    this.calls.push('checkExactNotificationSetting');
    return { exact_alarm: this.exactAlarm };
  }
  async changeExactNotificationSetting(): Promise<SettingsPermissionStatus> {
    this.calls.push('changeExactNotificationSetting');
    return { exact_alarm: this.exactAlarm };
  }
}

/**
 * Months count from zero in this constructor, so this is 13 March 2017, 9:00 local time.
 */
const now = new Date(2017, 2, 13, 9, 0);
/**
 * Negative hours give a moment before `now`, which `schedule` filters out.
 */
const inHours = (hours: number) => new Date(now.getTime() + hours * 3_600_000);
const note = (id: number, at: Date): LocalNotification => ({ id, title: 'Infusie herinnering', text: 'Opmerking: Geen', at });

describe('NativeNotifications', () => {
  let plugin: FakePlugin;
  let memory: MemoryStorage;
  // Each call makes a new adapter whose in-memory `permissionAsked` starts at false, while
  // `memory` carries over. Calling it twice in one test therefore acts as a second start of the
  // app.
  const adapter = (platform: 'ios' | 'android') => new NativeNotifications(plugin, platform, new FixedClock(now), memory);

  beforeEach(() => {
    plugin = new FakePlugin();
    memory = new MemoryStorage();
    captureConsole();
  });

  it('cancels exactly the pending notifications of the app', async () => {
    plugin.pending = [1, 2, 5];
    await adapter('android').cancelAll();
    expect(plugin.calls).toEqual(['getPending', 'cancel 1,2,5']);
    expect(plugin.pending).toEqual([]);
  });

  it('makes no cancel call when nothing is pending', async () => {
    await adapter('ios').cancelAll();
    expect(plugin.calls).toEqual(['getPending']);
  });

  it('hands the list over with title, body and moment, allowed while idle on Android', async () => {
    await adapter('android').schedule([note(1, inHours(1)), note(2, inHours(2))]);
    expect(plugin.scheduled).toEqual([
      [
        { id: 1, title: 'Infusie herinnering', body: 'Opmerking: Geen', schedule: { at: inHours(1), allowWhileIdle: true } },
        { id: 2, title: 'Infusie herinnering', body: 'Opmerking: Geen', schedule: { at: inHours(2), allowWhileIdle: true } },
      ],
    ]);
  });

  it('leaves allowWhileIdle out on iOS', async () => {
    await adapter('ios').schedule([note(1, inHours(1))]);
    expect(plugin.scheduled[0][0].schedule).toEqual({ at: inHours(1) });
  });

  it('drops moments already past and makes no call when nothing is left', async () => {
    const android = adapter('android');
    await android.schedule([note(1, inHours(-1)), note(2, inHours(3))]);
    expect(plugin.scheduled[0].map((n) => n.id)).toEqual([2]);

    // Emptied in place, as `calls` is a readonly field; what follows sees only the calls of the
    // second schedule.
    plugin.calls.length = 0;
    await android.schedule([note(1, inHours(-2))]);
    expect(plugin.calls).toEqual([]);
  });

  it('on iOS hands over only the 64 soonest, keeping their ids', async () => {
    // 70 notifications, later ones first in the list, as a store with several reminders gives them.
    const list = Array.from({ length: 70 }, (_, i) => note(i + 1, inHours(70 - i)));
    // Id 1 lies 70 hours ahead and id 70 one hour ahead. The 64 soonest are those from 1 to 64
    // hours, so ids 1 to 6 (70 down to 65 hours) fall out and ids 7 to 70 stay, in the order of
    // the list and not of time.
    await adapter('ios').schedule(list);
    const handed = plugin.scheduled[0];
    expect(handed).toHaveLength(64);
    expect(handed.map((n) => n.id)).toEqual(Array.from({ length: 64 }, (_, i) => i + 7));
  });

  it('on Android hands over all of a long list', async () => {
    // Well over the iOS limit of 64, which `schedule` applies only when the platform is `ios`.
    const list = Array.from({ length: 210 }, (_, i) => note(i + 1, inHours(i + 1)));
    await adapter('android').schedule(list);
    expect(plugin.scheduled[0]).toHaveLength(210);
  });

  it('asks for permission on the first run with something to hand over, and only then', async () => {
    const ios = adapter('ios');
    // With only past moments `schedule` returns before it reaches the permission step, so this run
    // does not use up the one time the adapter asks.
    await ios.schedule([note(1, inHours(-1))]);
    expect(plugin.calls).toEqual([]);
    await ios.schedule([note(1, inHours(1))]);
    await ios.schedule([note(1, inHours(1))]);
    // The second real schedule makes no permission call at all, since the adapter remembers having
    // asked. The exact-alarm check is missing because it belongs to Android.
    expect(plugin.calls).toEqual(['checkPermissions', 'requestPermissions', 'schedule', 'schedule']);
  });

  it('does not ask again when the user has already answered', async () => {
    plugin.display = 'denied';
    await adapter('ios').schedule([note(1, inHours(1))]);
    // Only `prompt` leads to a request. A refusal does not hold back the schedule either; the list
    // is handed over all the same.
    expect(plugin.calls).toEqual(['checkPermissions', 'schedule']);
  });

  it('on Android sends the user to the exact-alarm setting once, and schedules all the same', async () => {
    plugin.display = 'granted';
    plugin.exactAlarm = 'denied';
    await adapter('android').schedule([note(1, inHours(1))]);
    // The trip to the settings is not awaited by the adapter, yet its call is recorded first,
    // because it is started before `schedule` goes on to the plugin.
    expect(plugin.calls).toEqual(['checkPermissions', 'checkExactNotificationSetting', 'changeExactNotificationSetting', 'schedule']);

    // Next start of the app: remembered, so no second trip to the settings.
    plugin.calls.length = 0;
    // This new adapter checks both permissions again, but finds the key the first one stored in
    // `memory` and so skips the change call.
    await adapter('android').schedule([note(1, inHours(1))]);
    expect(plugin.calls).toEqual(['checkPermissions', 'checkExactNotificationSetting', 'schedule']);
  });

  it('leaves the exact-alarm setting alone when it is granted', async () => {
    plugin.display = 'granted';
    await adapter('android').schedule([note(1, inHours(1))]);
    expect(plugin.calls).toEqual(['checkPermissions', 'checkExactNotificationSetting', 'schedule']);
  });

  it('still schedules when the permission calls fail', async () => {
    // Assigned on the instance, these hide the class's own methods for this test only. The two
    // checks have separate catches in the adapter, so the first failure does not skip the second
    // check, and neither reaches the caller of `schedule`.
    plugin.checkPermissions = () => Promise.reject(new Error('not implemented'));
    plugin.checkExactNotificationSetting = () => Promise.reject(new Error('not implemented'));
    await adapter('android').schedule([note(1, inHours(1))]);
    expect(plugin.scheduled).toHaveLength(1);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ] as const)('reports the permission %s as %s', async (display, expected) => {
    // Capacitor knows four states and the app three: a prompt that needs a rationale is still an
    // open question, so it is reported as `prompt`.
    plugin.display = display;
    expect(await adapter('android').permission()).toBe(expected);
  });
});
