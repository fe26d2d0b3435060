import { Capacitor } from '@capacitor/core';
import { LocalNotifications, type LocalNotificationsPlugin, type PermissionStatus, type Schedule } from '@capacitor/local-notifications';
import { Clock } from '../../core/clock';
import type { LocalNotification, NotificationService } from '../notifications';
import { errorMessage } from '../../core/error-message';

/** The calls of the Capacitor plugin this adapter makes. */
export type LocalNotificationsCalls = Pick<
  LocalNotificationsPlugin,
  | 'getPending'
  | 'cancel'
  | 'schedule'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'checkExactNotificationSetting'
  | 'changeExactNotificationSetting'
>;

/** Somewhere to remember across starts that the user was sent to the exact-alarm setting. */
export interface Remembered {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** iOS keeps no more than this many pending notifications per app and drops the rest. */
export const IOS_PENDING_LIMIT = 64;

const EXACT_ALARM_ASKED = 'vuno.exactAlarmAsked';

/** Local notifications on the phone, through @capacitor/local-notifications. */
export class NativeNotifications implements NotificationService {
  private permissionAsked = false;

  constructor(
    private readonly plugin: LocalNotificationsCalls = LocalNotifications,
    private readonly platform: string = Capacitor.getPlatform(),
    private readonly clock: Clock = new Clock(),
    private readonly remembered: Remembered | null = globalThis.localStorage ?? null,
  ) {}

  async cancelAll(): Promise<void> {
    const { notifications } = await this.plugin.getPending();
    if (notifications.length === 0) return;
    await this.plugin.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
  }

  /** iOS keeps 64; the store plans the set to fit. */
  get pendingLimit(): number | null {
    return this.platform === 'ios' ? IOS_PENDING_LIMIT : null;
  }

  async schedule(list: readonly LocalNotification[]): Promise<void> {
    // A one-off moment that has passed would fire at once on some systems; nobody wants it now.
    const now = this.clock.now().getTime();
    const upcoming = list.filter((notification) => notification.every || notification.at.getTime() >= now);
    if (upcoming.length === 0) return;

    await this.askOnce();
    const android = this.platform === 'android';
    try {
      await this.plugin.schedule({
        notifications: upcoming.map((notification) => ({
          id: notification.id,
          title: notification.title,
          body: notification.text,
          extra: notification.extra,
          schedule: { ...trigger(notification), ...(android ? { allowWhileIdle: true } : {}) },
        })),
      });
    } catch (error) {
      // The plugin may have stored part of the list before it failed: none of this run stays,
      // so the next run starts from a clean set rather than a half one.
      await this.plugin.cancel({ notifications: upcoming.map(({ id }) => ({ id })) }).catch(() => undefined);
      throw error;
    }
  }

  async permission(): Promise<'granted' | 'denied' | 'prompt'> {
    return state(await this.plugin.checkPermissions());
  }

  /**
   * The first run with something to hand over asks for the permission to show
   * notifications, and on Android for exact alarms. Neither answer stops the
   * schedule: without exact alarms the plugin falls back to inexact delivery.
   */
  private async askOnce(): Promise<void> {
    if (this.permissionAsked) return;
    this.permissionAsked = true;
    try {
      if ((await this.permission()) === 'prompt') await this.plugin.requestPermissions();
    } catch (error) {
      console.error('Unable to ask for notification permission: ' + errorMessage(error));
    }
    if (this.platform === 'android') await this.askExactAlarms();
  }

  private async askExactAlarms(): Promise<void> {
    try {
      const { exact_alarm } = await this.plugin.checkExactNotificationSetting();
      if (exact_alarm === 'granted' || this.remembered?.getItem(EXACT_ALARM_ASKED)) return;
      // Sends the user to the system setting once; not awaited, since the answer
      // comes only when the user returns and the schedule need not wait for it.
      this.remembered?.setItem(EXACT_ALARM_ASKED, 'true');
      this.plugin.changeExactNotificationSetting().catch(() => undefined);
    } catch (error) {
      console.error('Unable to check the exact alarm setting: ' + errorMessage(error));
    }
  }
}

/** A repeating rule as the plugin's calendar trigger (its weekdays count from Sunday = 1); else the moment. */
function trigger({ at, every }: LocalNotification): Schedule {
  if (!every) return { at };
  const { hour, minute } = every;
  return { on: 'weekday' in every ? { weekday: every.weekday + 1, hour, minute } : { day: every.day, hour, minute } };
}

function state(status: PermissionStatus): 'granted' | 'denied' | 'prompt' {
  if (status.display === 'granted' || status.display === 'denied') return status.display;
  return 'prompt';
}
