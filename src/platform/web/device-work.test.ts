/*
 * Checks that idle() holds back until requests passed through tracked() have settled, answered or
 * failed. The tests settle promises by hand and let the event loop turn in between. The in-flight
 * count is module state they share, so each test must settle what it tracks, or a later idle()
 * would never resolve.
 */
import { describe, expect, it } from 'vitest';
import { idle, tracked } from './device-work';

/** A promise the test settles by hand. */
function deferred() {
  // The Promise constructor runs its callback at once, so both are assigned before deferred()
  // returns.
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

describe('the web device waiting for quiet', () => {
  it('resolves at once when nothing is in flight', async () => {
    await expect(idle()).resolves.toBeUndefined();
  });

  it.each(['answered', 'failed'] as const)('waits while a request is in flight, until it is %s', async (outcome) => {
    const request = deferred();
    const work = tracked(request.promise);
    work.catch(() => undefined);
    let quiet = false;
    const waiting = idle().then(() => (quiet = true));
    // Ten turns exceed the three quiet ones idle() needs, so an uncounted request would show up
    // here.
    for (let turn = 0; turn < 10; turn++) await new Promise((next) => setImmediate(next));
    expect(quiet).toBe(false);
    if (outcome === 'answered') request.resolve();
    else request.reject(new Error('disk I/O error'));
    await waiting;
    expect(quiet).toBe(true);
  });

  it('waits for a follow-up that a reply starts', async () => {
    const first = deferred();
    const second = deferred();
    const order: string[] = [];
    // As a store does: the reply of one statement issues the next (a reload).
    void tracked(first.promise).then(() => {
      order.push('first answered');
      void tracked(second.promise).then(() => order.push('second answered'));
    });
    const waiting = idle().then(() => order.push('idle'));
    // The count drops to 0 and returns to 1 within one run of microtasks, before idle() looks
    // again.
    first.resolve();
    for (let turn = 0; turn < 10; turn++) await new Promise((next) => setImmediate(next));
    expect(order).toEqual(['first answered']);
    second.resolve();
    await waiting;
    expect(order).toEqual(['first answered', 'second answered', 'idle']);
  });

  it('hands back the same promise, with its value or error', async () => {
    const value = Promise.resolve(42);
    expect(tracked(value)).toBe(value);
    await expect(tracked(Promise.reject(new Error('full')))).rejects.toThrow('full');
  });
});
