import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../../../test/helpers/memory-storage';
import { WebWindowLock, type HeldFiles } from './web-window-lock';

// Two windows of the app in one test: one browser lock manager, one channel
// name (Node's BroadcastChannel reaches every other channel of that name), a
// session storage each.

/** The browser's Web Locks for the one lock name: held by one window at a time, the others queued in order. */
class Locks {
  private held = false;
  private readonly queue: (() => void)[] = [];

  request(name: string, options: LockOptions, callback: (lock: Lock | null) => Promise<unknown>): Promise<unknown> {
    if (options.ifAvailable && this.held) return Promise.resolve(callback(null));
    return new Promise((resolve, reject) => {
      const grant = () => {
        this.held = true;
        void Promise.resolve(callback({ name, mode: 'exclusive' }))
          .then(resolve, reject)
          .finally(() => {
            this.held = false;
            this.queue.shift()?.();
          });
      };
      if (!this.held) return grant();
      this.queue.push(grant);
      options.signal?.addEventListener('abort', () => {
        this.queue.splice(this.queue.indexOf(grant), 1);
        reject(new DOMException('aborted', 'AbortError'));
      });
    });
  }
}

class Session extends MemoryStorage {
  removeItem(key: string): void {
    this.values.delete(key);
  }
}

const channels: BroadcastChannel[] = [];
afterEach(() => {
  for (const channel of channels.splice(0)) channel.close();
});

/** One window: its lock, and what happened to it in order. */
function window(name: string, locks: Locks, journal: string[]): WebWindowLock {
  const files: HeldFiles = { suspend: async () => void journal.push(`${name}: files let go`) };
  const channel = new BroadcastChannel('vuno-database');
  channels.push(channel);
  return new WebWindowLock(files, locks as unknown as LockManager, channel, new Session() as unknown as Storage);
}

/** A restore that runs until `end` is called. */
function restore(journal: string[]) {
  let end: () => void = () => undefined;
  const ended = new Promise<void>((resolve) => (end = resolve));
  const state = { under: true, ended, end: () => ((state.under = false), journal.push('restore ended'), end()) };
  return state;
}

describe('WebWindowLock, a take-over', () => {
  it.each([
    { what: 'of a window that restores: told, and the data comes once the restore has ended', restoring: true },
    { what: 'of a window that does not restore: not told, the data comes at once', restoring: false },
  ])('$what', async ({ restoring }) => {
    const locks = new Locks();
    const journal: string[] = [];
    const first = window('first', locks, journal);
    const second = window('second', locks, journal);
    const running = restore(journal);
    if (!restoring) running.end();
    expect(await first.claim()).toBe(true);
    first.onTakeOver(
      async () => {
        journal.push('first: release asked');
        await running.ended;
        journal.push('first: database closed');
      },
      () => running.under,
    );
    expect(await second.claim()).toBe(false);
    journal.length = 0;

    let told = 0;
    let taken = false;
    const takeOver = second.takeOver(() => told++).then(() => (taken = true));
    await vi.waitFor(() => expect(journal).toContain('first: release asked'));
    if (restoring) {
      // At least once: a message from the first window's claim may still reach it and make it ask again.
      await vi.waitFor(() => expect(told).toBeGreaterThan(0));
      // Still restoring: nothing is let go of and the second window waits.
      expect(taken).toBe(false);
      expect(journal).toEqual(['first: release asked']);
      running.end();
    }
    await takeOver;

    if (!restoring) expect(told).toBe(0);
    expect(journal).toEqual([
      'first: release asked',
      ...(restoring ? ['restore ended'] : []),
      'first: database closed',
      'first: files let go',
    ]);
  });

  it('every window that asks while the restore runs is told; the restoring one lets go once, and the data goes on in turn', async () => {
    const locks = new Locks();
    const journal: string[] = [];
    const first = window('first', locks, journal);
    const second = window('second', locks, journal);
    const running = restore(journal);
    await first.claim();
    let releases = 0;
    first.onTakeOver(
      async () => {
        releases++;
        await running.ended;
      },
      () => running.under,
    );
    await second.claim();
    journal.length = 0;

    let told = 0;
    const takeOver = second.takeOver(() => told++);
    await vi.waitFor(() => expect(told).toBeGreaterThan(0));
    // A third window asks too: the restoring one answers it as well, and lets go only once.
    const third = window('third', locks, journal);
    await third.claim();
    let thirdTold = 0;
    const thirdTakeOver = third.takeOver(() => thirdTold++);
    await vi.waitFor(() => expect(thirdTold).toBeGreaterThan(0));
    expect(releases).toBe(1);
    expect(journal.filter((entry) => entry.startsWith('first'))).toEqual([]);

    running.end();
    await takeOver;
    // The second window has the data now and is asked by the third, which gets it in turn.
    second.onTakeOver(async () => undefined);
    await thirdTakeOver;
    expect(journal).toEqual(['third: files let go', 'restore ended', 'first: files let go', 'second: files let go']);
  });
});
