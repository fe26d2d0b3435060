/*
 * Tests NativeNotifications with a fake plugin that logs its calls in order and keeps a list of
 * pending ids, so a test can check both the sequence of calls and what is left on the phone. The
 * clock is fixed, which makes past and future exact. Plugin and storage are new for each test, but
 * adapters made within one test share them, so a second adapter behaves like the next start of the
 * app.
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
import { FixedClock } from '../../core/clock';
import { captureConsole } from '../../../test/helpers/console-lines';
import { MemoryStorage } from '../../../test/helpers/memory-storage';
import type { LocalNotification } from '../notifications';
import { NativeNotifications, type LocalNotificationsCalls } from './native-notifications';

/** Stands in for the Capacitor plugin and records what it was asked. */
class FakePlugin implements LocalNotificationsCalls {
  /**
   * Order matters here: the tests compare the whole list, so an extra or misplaced permission
   * question fails them.
   */
  readonly calls: string[] = [];
  pending: number[] = [];
  /**
   * Starts unanswered, so the first schedule of a test asks for permission unless the test sets
   * another state.
   */
  display: PermissionState = 'prompt';
  exactAlarm: PermissionState = 'granted';
  readonly scheduled: LocalNotificationSchema[][] = [];
  /** When set, the schedule call keeps this many of the list and then fails, as a plugin that gave up halfway. */
  failAfter: number | null = null;

  async getPending(): Promise<PendingResult> {
    this.calls.push('getPending');
    return { notifications: this.pending.map((id) => ({ id, title: 't', body: 'b' })) };
  }
  async cancel(options: { notifications: { id: number }[] }): Promise<void> {
    this.calls.push(`cancel ${options.notifications.map((n) => n.id).join(',')}`);
    // Ids that are not pending are simply ignored, which lets the adapter cancel more than was
    // stored.
    this.pending = this.pending.filter((id) => !options.notifications.some((n) => n.id === id));
  }
  async schedule(options: ScheduleOptions) {
    this.calls.push('schedule');
    this.scheduled.push(options.notifications);
    // With failAfter null the end of the slice is undefined, which keeps the whole list; with 2, a
    // list of three leaves ids 1 and 2 pending.
    const kept = options.notifications.slice(0, this.failAfter ?? undefined);
    this.pending.push(...kept.map(({ id }) => id));
    // Thrown after the ids were stored, so the failure leaves a half-filled set for the adapter to
    // clear.
    if (this.failAfter !== null) throw new Error('alarm service gone');
    return { notifications: options.notifications.map(({ id }) => ({ id })) };
  }
  async checkPermissions(): Promise<PermissionStatus> {
    this.calls.push('checkPermissions');
    return { display: this.display };
  }
  async requestPermissions(): Promise<PermissionStatus> {
    this.calls.push('requestPermissions');
    // The user in these tests agrees as soon as the question is put.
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
 * Months count from 0, so this is 13 March 2017, 9:00 local time.
 */
const now = new Date(2017, 2, 13, 9, 0);
const inHours = (hours: number) => new Date(now.getTime() + hours * 3_600_000);
const note = (id: number, at: Date): LocalNotification => ({ id, title: 'Infusie herinnering', text: 'Opmerking: Ochtend', at });

describe('NativeNotifications', () => {
  let plugin: FakePlugin;
  let memory: MemoryStorage;
  // Each call builds a new adapter that has not asked for permission yet. A test that needs that
  // memory within one run keeps the adapter in a variable; one that needs a restart calls this
  // again.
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
    // The adapter also passes extra, undefined here; toEqual treats an undefined field as absent,
    // so the expected objects leave it out.
    expect(plugin.scheduled).toEqual([
      [
        { id: 1, title: 'Infusie herinnering', body: 'Opmerking: Ochtend', schedule: { at: inHours(1), allowWhileIdle: true } },
        { id: 2, title: 'Infusie herinnering', body: 'Opmerking: Ochtend', schedule: { at: inHours(2), allowWhileIdle: true } },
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

    // Emptied in place, since calls is readonly and the fake keeps pushing to the same array.
    plugin.calls.length = 0;
    await android.schedule([note(1, inHours(-2))]);
    expect(plugin.calls).toEqual([]);
  });

  it("tells the store iOS's limit of 64 pending notifications; Android has none to plan for", () => {
    expect(adapter('ios').pendingLimit).toBe(64);
    expect(adapter('android').pendingLimit).toBeNull();
  });

  // The app counts weekdays from Sunday = 0 and the plugin from Sunday = 1, so 0 becomes 1 and 6
  // becomes 7 without wrapping round. A day of the month passes unchanged: 15 stays 15.
  it.each([
    ['android', { weekday: 1, hour: 8, minute: 0 }, { on: { weekday: 2, hour: 8, minute: 0 }, allowWhileIdle: true }],
    ['android', { weekday: 0, hour: 21, minute: 45 }, { on: { weekday: 1, hour: 21, minute: 45 }, allowWhileIdle: true }],
    ['android', { weekday: 6, hour: 7, minute: 5 }, { on: { weekday: 7, hour: 7, minute: 5 }, allowWhileIdle: true }],
    ['android', { day: 15, hour: 9, minute: 30 }, { on: { day: 15, hour: 9, minute: 30 }, allowWhileIdle: true }],
    ['ios', { weekday: 5, hour: 10, minute: 0 }, { on: { weekday: 6, hour: 10, minute: 0 } }],
    ['ios', { day: 28, hour: 0, minute: 30 }, { on: { day: 28, hour: 0, minute: 30 } }],
  ] as const)('on %s a repeating rule %j becomes the calendar trigger %j', async (platform, every, schedule) => {
    // The next occurrence has passed by the adapter's clock: a repeating one is handed over all the same.
    await adapter(platform).schedule([{ ...note(3, inHours(-1)), every }]);
    expect(plugin.scheduled).toEqual([[{ id: 3, title: 'Infusie herinnering', body: 'Opmerking: Ochtend', schedule }]]);
  });

  it('hands over repeating and one-off notifications in one call, an empty body as it is', async () => {
    await adapter('ios').schedule([
      { ...note(1, inHours(1)), every: { weekday: 3, hour: 8, minute: 0 } },
      { ...note(2, inHours(5)), text: '' },
    ]);
    expect(plugin.scheduled).toEqual([
      [
        { id: 1, title: 'Infusie herinnering', body: 'Opmerking: Ochtend', schedule: { on: { weekday: 4, hour: 8, minute: 0 } } },
        { id: 2, title: 'Infusie herinnering', body: '', schedule: { at: inHours(5) } },
      ],
    ]);
  });

  // The adapter cannot tell how far the plugin came, so it cancels all three ids although only 1
  // and 2 were stored. The original error must still reach the caller after that clean-up.
  it('when the plugin fails halfway, cancels what that run handed over and passes the error on', async () => {
    plugin.display = 'granted';
    plugin.failAfter = 2;
    const list = [1, 2, 3].map((id) => ({ ...note(id, inHours(id)), every: { weekday: id, hour: 8, minute: 0 } }));
    await expect(adapter('ios').schedule(list)).rejects.toThrow('alarm service gone');
    expect(plugin.calls).toEqual(['checkPermissions', 'schedule', 'cancel 1,2,3']);
    expect(plugin.pending).toEqual([]);
  });

  // More than three times the iOS limit, to show that the adapter itself cuts nothing off; fitting
  // a limit is left to the caller that reads pendingLimit.
  it('on Android hands over all of a long list', async () => {
    const list = Array.from({ length: 210 }, (_, i) => note(i + 1, inHours(i + 1)));
    await adapter('android').schedule(list);
    expect(plugin.scheduled[0]).toHaveLength(210);
  });

  // A list with only past moments returns before the question and does not use it up. The second
  // run asks; the third, on the same adapter, goes straight to schedule.
  it('asks for permission on the first run with something to hand over, and only then', async () => {
    const ios = adapter('ios');
    await ios.schedule([note(1, inHours(-1))]);
    expect(plugin.calls).toEqual([]);
    await ios.schedule([note(1, inHours(1))]);
    await ios.schedule([note(1, inHours(1))]);
    expect(plugin.calls).toEqual(['checkPermissions', 'requestPermissions', 'schedule', 'schedule']);
  });

  it('does not ask again when the user has already answered', async () => {
    plugin.display = 'denied';
    await adapter('ios').schedule([note(1, inHours(1))]);
    expect(plugin.calls).toEqual(['checkPermissions', 'schedule']);
  });

  it('on Android sends the user to the exact-alarm setting once, and schedules all the same', async () => {
    plugin.display = 'granted';
    plugin.exactAlarm = 'denied';
    await adapter('android').schedule([note(1, inHours(1))]);
    // The settings call is not awaited, but it is recorded before schedule because the fake logs
    // it as soon as it is called.
    expect(plugin.calls).toEqual(['checkPermissions', 'checkExactNotificationSetting', 'changeExactNotificationSetting', 'schedule']);

    // Next start of the app: remembered, so no second trip to the settings.
    plugin.calls.length = 0;
    // A new adapter has lost its own flag and checks both permissions again; only the mark in the
    // shared storage holds back the trip to the settings.
    await adapter('android').schedule([note(1, inHours(1))]);
    expect(plugin.calls).toEqual(['checkPermissions', 'checkExactNotificationSetting', 'schedule']);
  });

  it('leaves the exact-alarm setting alone when it is granted', async () => {
    plugin.display = 'granted';
    await adapter('android').schedule([note(1, inHours(1))]);
    expect(plugin.calls).toEqual(['checkPermissions', 'checkExactNotificationSetting', 'schedule']);
  });

  it('still schedules when the permission calls fail', async () => {
    // Both checks reject, and each is caught on its own: the first failure must not skip the
    // exact-alarm step, nor either of them the schedule.
    plugin.checkPermissions = () => Promise.reject(new Error('not implemented'));
    plugin.checkExactNotificationSetting = () => Promise.reject(new Error('not implemented'));
    await adapter('android').schedule([note(1, inHours(1))]);
    expect(plugin.scheduled).toHaveLength(1);
  });

  // The rationale variant still means that the question is open, so callers see three states
  // instead of the plugin's four.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ] as const)('reports the permission %s as %s', async (display, expected) => {
    plugin.display = display;
    expect(await adapter('android').permission()).toBe(expected);
  });
});
