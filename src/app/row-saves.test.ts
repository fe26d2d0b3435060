/*
 * Checks that saves are guarded per row key: a row that is still saving takes no second save,
 * while other rows carry on. `setUp` stands in for the overlays with an object that only collects
 * the errors it is told.
 */
import { describe, expect, it } from 'vitest';
import type { Overlays } from './overlays';
import { RowSaves } from './row-saves';

function setUp() {
  const told: unknown[] = [];
  const overlays = { saveFailed: async (error: unknown) => void told.push(error) } as unknown as Overlays;
  return { told, saves: new RowSaves(overlays) };
}

describe('saves per row of a list', () => {
  it('runs a second tap on the same row only once the first has ended; other rows at once', async () => {
    const { saves } = setUp();
    let finish!: () => void;
    const calls: string[] = [];
    // This save stays open until `finish` is called, which keeps row 1 busy while the next two are
    // started.
    const first = saves.run(1, () => new Promise<void>((done) => (calls.push('row 1'), (finish = done))));
    const again = saves.run(1, async () => void calls.push('row 1 again'));
    const other = saves.run(2, async () => void calls.push('row 2'));
    await Promise.all([again, other]);
    expect(calls).toEqual(['row 1', 'row 2']);
    finish();
    await first;
    await saves.run(1, async () => void calls.push('row 1 later'));
    // `row 1 again` is missing even now: the second tap was dropped, not queued.
    expect(calls).toEqual(['row 1', 'row 2', 'row 1 later']);
  });

  it('tells a failed save and lets the row be tried again', async () => {
    const { told, saves } = setUp();
    const full = new Error('database or disk is full');
    // The rejection goes to `saveFailed`, so the caller's promise still resolves.
    await expect(saves.run(7, () => Promise.reject(full))).resolves.toBeUndefined();
    expect(told).toEqual([full]);
    let ran = false;
    await saves.run(7, async () => void (ran = true));
    expect(ran).toBe(true);
  });
});
