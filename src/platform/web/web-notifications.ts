import { Clock } from '../../core/clock';
import { nextOccurrence, type LocalNotification, type NotificationService } from '../notifications';
import { webDevice, type WebDevice, type WebNotification } from './web-device';
import { errorMessage } from '../../core/error-message';

/** setTimeout takes at most a signed 32-bit delay (about 24.8 days); a longer one would fire at once. */
export const MAX_TIMER_DELAY = 2 ** 31 - 1;

/** The browser's own notifications, outside the page. */
export interface SystemNotifications {
  permission(): 'granted' | 'denied' | 'default' | 'unsupported';
  /** Asks the user for permission; the answer is read again through `permission()`. */
  request(): Promise<unknown>;
  show(notification: LocalNotification): void;
}

/** Shows a notification inside the page while it is open. */
export type ShowInPage = (notification: LocalNotification) => Promise<unknown>;

/**
 * Local notifications on the web device. The scheduled set is kept in
 * `webDevice.notifications`; while the page is open, a notification whose
 * moment arrives is shown as a toast, and as a system notification where the
 * browser allows it. A repeating one is one entry with its rule: once shown, it
 * waits for its next occurrence. One timer waits for the next moment due.
 */
export class WebNotifications implements NotificationService {
  private pending: LocalNotification[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private asked = false;

  constructor(
    private readonly device: Pick<WebDevice, 'notifications' | 'cancelAllCount'> & Partial<Pick<WebDevice, 'platform'>> = webDevice(),
    private readonly showInPage: ShowInPage = toastInPage,
    private readonly system: SystemNotifications = browserNotifications(),
    private readonly clock: Clock = new Clock(),
  ) {}

  /** As a phone of the device's kind: iOS keeps 64. */
  get pendingLimit(): number | null {
    return this.device.platform === 'ios' ? 64 : null;
  }

  async cancelAll(): Promise<void> {
    this.device.cancelAllCount++;
    this.pending = [];
    this.keep();
  }

  async schedule(list: readonly LocalNotification[]): Promise<void> {
    // A one-off moment that has passed by now is dropped rather than shown at once.
    // A repeating one comes at its next occurrence, as handed over.
    const now = this.clock.now();
    const upcoming = list
      .filter(({ at, every }) => every || at >= now)
      .map((notification) => ({ ...notification, at: new Date(notification.at) }));
    // A new notification with an id already scheduled replaces it, as on a phone.
    const ids = new Set(upcoming.map(({ id }) => id));
    this.pending = [...this.pending.filter(({ id }) => !ids.has(id)), ...upcoming];
    this.keep();
    if (upcoming.length > 0) this.askOnce();
  }

  async permission(): Promise<'granted' | 'denied' | 'prompt'> {
    const state = this.system.permission();
    if (state === 'default') return 'prompt';
    // Without the browser's notifications only the page's own toasts can come.
    return state === 'unsupported' ? 'denied' : state;
  }

  /** Writes the set to the web device and waits for the next moment due. */
  private keep(): void {
    this.device.notifications = this.pending.map(toWeb);
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.pending.length === 0) return;
    const next = Math.min(...this.pending.map(({ at }) => at.getTime()));
    const delay = Math.max(0, next - this.clock.now().getTime());
    // Beyond the longest delay the timer wakes up early, finds nothing due and waits again.
    this.timer = setTimeout(() => this.deliver(), Math.min(delay, MAX_TIMER_DELAY));
  }

  private deliver(): void {
    const now = this.clock.now().getTime();
    const due = this.pending.filter(({ at }) => at.getTime() <= now).sort((a, b) => a.at.getTime() - b.at.getTime() || a.id - b.id);
    // A repeating one stays, at its next occurrence after this one (and after now:
    // a clock that jumped ahead shows a missed one once, as a phone that wakes up does).
    const after = new Date(now + 1);
    this.pending = this.pending.flatMap((notification) => {
      if (!due.includes(notification)) return [notification];
      return notification.every ? [{ ...notification, at: nextOccurrence(notification.every, after) }] : [];
    });
    this.keep();
    for (const notification of due) {
      if (this.system.permission() === 'granted') {
        try {
          this.system.show(notification);
        } catch (error) {
          console.error('Unable to show notification: ' + errorMessage(error));
        }
      }
      this.showInPage(notification).catch((error: unknown) => console.error('Unable to show notification: ' + errorMessage(error)));
    }
  }

  /** The first run with something to hand over asks for the browser's permission, as a phone does. */
  private askOnce(): void {
    if (this.asked || this.system.permission() !== 'default') return;
    this.asked = true;
    this.system.request().catch(() => undefined);
  }
}

function toWeb({ id, title, text, at, every }: LocalNotification): WebNotification {
  return { id, title, text, at: at.toISOString(), ...(every && { every: { ...every } }) };
}

/** The toast's code is fetched with the first notification due, so it stays out of the first bundle. */
async function toastInPage(notification: LocalNotification): Promise<unknown> {
  const { showNotificationToast } = await import('./web-notifications-toast');
  return showNotificationToast(notification);
}

/** The browser's Notification API, where the browser has one. */
export function browserNotifications(api: typeof Notification | undefined = globalThis.Notification): SystemNotifications {
  return {
    permission: () => (api ? api.permission : 'unsupported'),
    request: async () => api?.requestPermission(),
    show: ({ id, title, text }) => {
      if (api) new api(title, { body: text, tag: `vuno-${id}` });
    },
  };
}
