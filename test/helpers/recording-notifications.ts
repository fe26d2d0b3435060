import { toLocalTimestamp } from '../../src/core/local-date';
import type { LocalNotification, NotificationService, Repeat } from '../../src/platform/notifications';

/** A notification as a test compares it: the moment as local timestamp text. */
export interface ShownNotification {
  id: number;
  title: string;
  text: string;
  at: string;
  /** A repeating one's rule. */
  every?: Repeat;
}

/**
 * A notification service that records what it is asked, in order. Its cancel-all
 * confirms at once, or waits for `confirmCancels` after `holdCancels`.
 */
export class RecordingNotifications implements NotificationService {
  readonly calls: ('cancelAll' | 'schedule')[] = [];
  /** The list of every schedule call, copied when it was handed over. */
  readonly scheduled: ShownNotification[][] = [];
  failCancel: Error | null = null;
  /** Set: the schedule call fails with it, as a plugin call can. */
  failSchedule: Error | null = null;
  /** How many pending notifications the phone keeps; null for no limit (Android). */
  pendingLimit: number | null = null;
  private holding = false;
  private readonly waiting: (() => void)[] = [];

  cancelAll(): Promise<void> {
    this.calls.push('cancelAll');
    if (this.failCancel) return Promise.reject(this.failCancel);
    if (!this.holding) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  async schedule(list: readonly LocalNotification[]): Promise<void> {
    this.calls.push('schedule');
    if (this.failSchedule) throw this.failSchedule;
    this.scheduled.push(
      list.map((n) => ({
        id: n.id,
        title: n.title,
        text: n.text,
        at: toLocalTimestamp(n.at),
        ...(n.every ? { every: { ...n.every } } : {}),
      })),
    );
  }

  async permission(): Promise<'granted'> {
    return 'granted';
  }

  holdCancels(): void {
    this.holding = true;
  }

  get heldCancels(): number {
    return this.waiting.length;
  }

  confirmCancels(): void {
    this.holding = false;
    for (const confirm of this.waiting.splice(0)) confirm();
  }

  /** The list of the last schedule call. */
  get last(): ShownNotification[] {
    const last = this.scheduled.at(-1);
    if (!last) throw new Error('nothing was scheduled');
    return last;
  }
}
