/*
 * Checks WebNotifications on a fake clock that stands at the same moment before each test. Tests
 * schedule reminders at offsets from that moment, move the clock, and read back what the service
 * stored on the device record, which toasts it showed and what it asked of the system
 * notifications. Advancing the clock is awaited, so that promise work started by a timer runs
 * before the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalNotification } from '../notifications';
import { captureConsole } from '../../../test/helpers/console-lines';
import type { WebNotification } from './web-device';
import { MAX_TIMER_DELAY, WebNotifications, browserNotifications, type SystemNotifications } from './web-notifications';

/**
 * This is 08:00 UTC, which is why the expected ISO texts below read an hour earlier than the local
 * times.
 */
const START = new Date('2017-03-15T09:00:00+01:00');
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

function at(offset: number): Date {
  return new Date(START.getTime() + offset);
}

/**
 * A negative offset makes a reminder whose moment has already passed.
 */
function reminder(id: number, offset: number, text = 'Opmerking: Geen'): LocalNotification {
  return { id, title: 'Infusie herinnering', text, at: at(offset) };
}

/**
 * Records calls instead of reaching the browser. request() only counts and leaves the state alone,
 * so a test that starts at 'default' is still at 'default' after the service has asked.
 */
class FakeSystem implements SystemNotifications {
  state: ReturnType<SystemNotifications['permission']> = 'default';
  requests = 0;
  shown: number[] = [];
  permission() {
    return this.state;
  }
  async request() {
    this.requests++;
  }
  show(notification: LocalNotification) {
    this.shown.push(notification.id);
  }
}

/**
 * Gives each test fresh records; `toasts` collects ids in the order in which they were shown.
 */
function setUp(platform: 'android' | 'ios' = 'android') {
  const device = { notifications: [] as WebNotification[], cancelAllCount: 0, platform };
  const toasts: number[] = [];
  const system = new FakeSystem();
  const service = new WebNotifications(device, async (notification) => toasts.push(notification.id), system);
  return { device, toasts, system, service };
}

beforeEach(() => {
  vi.useFakeTimers({ now: START });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('WebNotifications keeps the scheduled set on the web device', () => {
  it('keeps each as id, title, text and an ISO moment, in the order handed over, dropping moments already passed', async () => {
    const { device, service } = setUp();
    // Only id 2 is dropped: a moment equal to now, as with id 4, still counts as to come.
    await service.schedule([reminder(1, 2 * DAY), reminder(2, -MINUTE), reminder(3, MINUTE, 'Opmerking: <b>x</b> "y"'), reminder(4, 0)]);
    expect(device.notifications).toEqual([
      { id: 1, title: 'Infusie herinnering', text: 'Opmerking: Geen', at: '2017-03-17T08:00:00.000Z' },
      { id: 3, title: 'Infusie herinnering', text: 'Opmerking: <b>x</b> "y"', at: '2017-03-15T08:01:00.000Z' },
      { id: 4, title: 'Infusie herinnering', text: 'Opmerking: Geen', at: '2017-03-15T08:00:00.000Z' },
    ]);
  });

  it('counts every cancel, empties the set, and replaces a notification scheduled again under its id', async () => {
    const { device, service } = setUp();
    await service.schedule([reminder(1, MINUTE), reminder(2, 2 * MINUTE)]);
    // Id 2 gets its new text and keeps its place after id 1, rather than appearing twice.
    await service.schedule([reminder(2, 5 * MINUTE, 'Opmerking: later')]);
    expect(device.notifications.map(({ id, text }) => [id, text])).toEqual([
      [1, 'Opmerking: Geen'],
      [2, 'Opmerking: later'],
    ]);
    await service.cancelAll();
    await service.cancelAll();
    // The second cancel found nothing to remove and is counted all the same.
    expect(device.cancelAllCount).toBe(2);
    expect(device.notifications).toEqual([]);
  });
});

describe('WebNotifications shows a notification when its moment arrives', () => {
  it('waits with one timer for the next moment, shows what is due and then waits for the one after', async () => {
    const { device, toasts, service } = setUp();
    // Ten reminders on all seven days: 210 notifications, and still one timer.
    const many = Array.from({ length: 210 }, (_, i) => reminder(i + 1, (i + 1) * 2 * MINUTE));
    // Handed over latest first, so the timer has to follow the soonest moment and not the first
    // entry.
    await service.schedule(many.reverse());
    expect(vi.getTimerCount()).toBe(1);

    // Stops one millisecond before the first reminder, to show that nothing comes early.
    await vi.advanceTimersByTimeAsync(2 * MINUTE - 1);
    expect(toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(toasts).toEqual([1]);
    expect(device.notifications).toHaveLength(209);
    expect(device.notifications.some(({ id }) => id === 1)).toBe(false);
    expect(vi.getTimerCount()).toBe(1);

    // The clock now stands at 6 minutes, which makes ids 2 (at 4 minutes) and 3 (at 6) due.
    await vi.advanceTimersByTimeAsync(4 * MINUTE);
    expect(toasts).toEqual([1, 2, 3]);
  });

  it('shows notifications of the same moment together, soonest first and then by id', async () => {
    const { toasts, service } = setUp();
    await service.schedule([reminder(7, 3 * MINUTE), reminder(5, 3 * MINUTE), reminder(9, MINUTE)]);
    // A page put to sleep wakes late: everything due by then comes at once.
    vi.setSystemTime(at(10 * MINUTE));
    // Changing the system time fires no timer, so the one set for id 9 still needs its minute. By
    // then the clock reads 11 minutes and all three are due: 9 from minute 1, then 5 and 7, which
    // share minute 3 and go by id.
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(toasts).toEqual([9, 5, 7]);
  });

  it('reaches a moment beyond the longest delay a timer can take', async () => {
    const { toasts, service } = setUp();
    // Browsers hold a timer's delay in a signed 32-bit count of milliseconds, about 24.8 days; a
    // longer delay would overflow and fire almost at once. Forty days therefore has to be waited
    // out in stretches.
    await service.schedule([reminder(1, 40 * DAY)]);
    await vi.advanceTimersByTimeAsync(MAX_TIMER_DELAY);
    expect(toasts).toEqual([]);
    // The first stretch ended without a toast, and a new timer must be waiting for the rest.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(40 * DAY - MAX_TIMER_DELAY - 1);
    expect(toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(toasts).toEqual([1]);
  });

  it('shows nothing after a cancel, and keeps no timer', async () => {
    const { toasts, service } = setUp();
    await service.schedule([reminder(1, MINUTE)]);
    await service.cancelAll();
    // Emptying the set is not enough; the waiting timer has to be cleared too.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(DAY);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['granted', [1]],
    ['denied', []],
    ['default', []],
    ['unsupported', []],
  ] as const)('with the browser permission %s shows the system notifications %j beside the toast', async (state, shown) => {
    const { toasts, system, service } = setUp();
    // In the 'default' case the state stays undecided even after a request, so only the toast is
    // shown.
    system.state = state;
    await service.schedule([reminder(1, MINUTE)]);
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(system.shown).toEqual(shown);
    expect(toasts).toEqual([1]);
  });

  it('a notification that fails to show keeps the others from failing', async () => {
    const device = { notifications: [] as WebNotification[], cancelAllCount: 0 };
    const shown: number[] = [];
    const lines = captureConsole();
    // Both reminders fall due at the same moment and id 1 fails first, so id 2 appears only if
    // each failure is caught on its own.
    const service = new WebNotifications(device, async ({ id }) => {
      if (id === 1) throw new Error('no toast');
      shown.push(id);
    });
    await service.schedule([reminder(1, MINUTE), reminder(2, MINUTE)]);
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(shown).toEqual([2]);
    expect(lines.error).toContain('Unable to show notification: no toast');
  });
});

describe('WebNotifications repeats a notification by its rule', () => {
  // Wednesday 15 March 2017, 09:00 in Amsterdam; the rule rings Wednesdays and Fridays at 09:30.
  const wednesday = { id: 1, title: 'Infusie herinnering', text: '', at: at(30 * MINUTE), every: { weekday: 3, hour: 9, minute: 30 } };
  // Two days and 30 minutes after the start is Friday 17 March, 09:30.
  const friday = {
    id: 2,
    title: 'Infusie herinnering',
    text: '',
    at: at(2 * DAY + 30 * MINUTE),
    every: { weekday: 5, hour: 9, minute: 30 },
  };

  it('keeps one entry with its rule, at its next occurrence', async () => {
    const { device, service } = setUp();
    await service.schedule([wednesday]);
    expect(device.notifications).toEqual([
      { id: 1, title: 'Infusie herinnering', text: '', at: '2017-03-15T08:30:00.000Z', every: { weekday: 3, hour: 9, minute: 30 } },
    ]);
  });

  it('rings at every occurrence, week after week, and stays scheduled', async () => {
    const { device, toasts, service } = setUp();
    await service.schedule([wednesday, friday]);
    await vi.advanceTimersByTimeAsync(30 * MINUTE);
    expect(toasts).toEqual([1]);
    // Only the entry that rang moves on, by a week to 22 March; Friday's still waits for its first
    // occurrence.
    expect(device.notifications.map(({ id, at }) => [id, at])).toEqual([
      [1, '2017-03-22T08:30:00.000Z'],
      [2, '2017-03-17T08:30:00.000Z'],
    ]);
    // Five weeks on: ten more, and the next ones after that still waiting. Summer time began on 26 March.
    await vi.advanceTimersByTimeAsync(35 * DAY);
    // The ten are the Fridays 17, 24 and 31 March, 7 and 14 April, alternating with the Wednesdays
    // 22 and 29 March, 5, 12 and 19 April.
    expect(toasts).toEqual([1, 2, 1, 2, 1, 2, 1, 2, 1, 2, 1]);
    // 09:30 local is 08:30 UTC in winter but 07:30 in summer time, so the next occurrence must be
    // worked out on the local calendar; adding seven times 24 hours would ring an hour late after
    // the change.
    expect(device.notifications.map(({ id, at }) => [id, at])).toEqual([
      [1, '2017-04-26T07:30:00.000Z'],
      [2, '2017-04-21T07:30:00.000Z'],
    ]);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('a clock that jumped past several occurrences shows the missed one once, then waits for the next', async () => {
    const { device, toasts, service } = setUp();
    await service.schedule([wednesday]);
    // The page slept for twenty days; its timer comes when it wakes, on Tuesday 4 April at 09:30.
    vi.setSystemTime(at(20 * DAY));
    await vi.advanceTimersByTimeAsync(30 * MINUTE);
    // Three Wednesdays had passed by then (15, 22 and 29 March), yet there is one toast and not
    // three.
    expect(toasts).toEqual([1]);
    // The next Wednesday: 5 April at 09:30 summer time.
    expect(device.notifications.map(({ at }) => at)).toEqual(['2017-04-05T07:30:00.000Z']);
  });

  it('stops after a cancel', async () => {
    const { toasts, service } = setUp();
    await service.schedule([wednesday]);
    await service.cancelAll();
    // Long enough for several Wednesdays, so a rule that survived the cancel would show up here.
    await vi.advanceTimersByTimeAsync(14 * DAY);
    expect(toasts).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['ios', 64],
    ['android', null],
  ] as const)('as %s keeps at most %s pending', (platform, limit) => {
    // The limit follows the platform name on the device record.
    expect(setUp(platform).service.pendingLimit).toBe(limit);
  });
});

describe('WebNotifications and the browser permission', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'prompt'],
    ['unsupported', 'denied'],
  ] as const)('reports the browser state %s as %s', async (state, reported) => {
    const { system, service } = setUp();
    system.state = state;
    // 'default' means the user has not decided, so asking still makes sense; a browser without the
    // API can never show one and is reported like a refusal.
    expect(await service.permission()).toBe(reported);
  });

  it('asks once, on the first run that hands something over, and only when not asked before', async () => {
    const { system, service } = setUp();
    // Neither an empty run nor one with only passed moments leaves anything to show, so neither
    // may bring up the permission question.
    await service.schedule([]);
    await service.schedule([reminder(1, -MINUTE)]);
    expect(system.requests).toBe(0);
    await service.schedule([reminder(1, MINUTE)]);
    await service.schedule([reminder(2, MINUTE)]);
    // The state is still 'default' at the second of these runs, so the service itself has to
    // remember that it asked.
    expect(system.requests).toBe(1);

    // A new service is needed here, since the first one has already asked and would stay silent
    // whatever the state.
    const decided = setUp();
    decided.system.state = 'denied';
    await decided.service.schedule([reminder(1, MINUTE)]);
    expect(decided.system.requests).toBe(0);
  });

  it("reads the browser's Notification API, and copes without one", () => {
    expect(browserNotifications(undefined).permission()).toBe('unsupported');
    const api = { permission: 'granted' } as unknown as typeof Notification;
    expect(browserNotifications(api).permission()).toBe('granted');
  });
});
