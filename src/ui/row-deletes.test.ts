import { describe, expect, it } from 'vitest';
import type { Overlays } from './overlays';
import { RowDeletes } from './row-deletes';

function setUp() {
  const told: unknown[] = [];
  const asked: string[][] = [];
  /** The answers to the questions still open, in the order they were asked. */
  const answers: ((yes: boolean) => void)[] = [];
  // Holds just the two calls RowDeletes makes; the cast passes it off as the whole class.
  const overlays = {
    saveFailed: async (error: unknown) => void told.push(error),
    confirmDelete: (header: string, message: string) => {
      asked.push([header, message]);
      // The question and its resolver are pushed in the same call, so answers[n] belongs to
      // asked[n].
      return new Promise<boolean>((answer) => answers.push(answer));
    },
  } as unknown as Overlays;
  return { told, asked, answers, saves: new RowDeletes(overlays) };
}

describe('saves per row of a list', () => {
  it('runs a second tap on the same row only once the first has ended; other rows at once', async () => {
    const { saves } = setUp();
    let finish!: () => void;
    const calls: string[] = [];
    // run calls the work before its first await, so 'row 1' is noted and `finish` set by the time
    // this line returns.
    const first = saves.run(1, () => new Promise<void>((done) => (calls.push('row 1'), (finish = done))));
    const again = saves.run(1, async () => void calls.push('row 1 again'));
    const other = saves.run(2, async () => void calls.push('row 2'));
    // `first` is left out, as it ends only with finish(). `again` resolves without its work ever
    // being called.
    await Promise.all([again, other]);
    expect(calls).toEqual(['row 1', 'row 2']);
    finish();
    // The row's id is released when this run ends; only then does row 1 accept work again.
    await first;
    await saves.run(1, async () => void calls.push('row 1 later'));
    expect(calls).toEqual(['row 1', 'row 2', 'row 1 later']);
  });

  it('tells a failed save and lets the row be tried again', async () => {
    const { told, saves } = setUp();
    const full = new Error('database or disk is full');
    await expect(saves.run(7, () => Promise.reject(full))).resolves.toBeUndefined();
    expect(told).toEqual([full]);
    let ran = false;
    await saves.run(7, async () => void (ran = true));
    expect(ran).toBe(true);
  });

  it('a delete asks first and removes only on "Verwijderen"; a second tap while it asks asks nothing more', async () => {
    const { asked, answers, saves } = setUp();
    const removed: number[] = [];
    const question: [string, string] = ['Infusie verwijderen', 'De infusie van 5 maart 2017 om 08.30 wordt verwijderd.'];
    const first = saves.delete(3, question, async () => void removed.push(3));
    // Can be awaited with the question still open, because run returns at once for a busy row. A
    // -3 in `removed` would betray that its work ran.
    await saves.delete(3, question, async () => void removed.push(-3));
    expect(asked).toEqual([question]);
    expect(removed).toEqual([]);
    answers[0](true);
    await first;
    expect(removed).toEqual([3]);

    const refused = saves.delete(3, question, async () => void removed.push(30));
    expect(asked).toHaveLength(2);
    answers[1](false);
    await refused;
    expect(removed).toEqual([3]);
  });

  it('a delete that fails is told, and the row can be deleted again', async () => {
    const { told, answers, saves } = setUp();
    const full = new Error('database or disk is full');
    const failing = saves.delete(4, ['Archief verwijderen', 'Het archief wordt verwijderd.'], () => Promise.reject(full));
    // The resolver is already there: delete asks its question before it first waits.
    answers[0](true);
    await expect(failing).resolves.toBeUndefined();
    expect(told).toEqual([full]);
    const again = saves.delete(4, ['Archief verwijderen', 'Het archief wordt verwijderd.'], async () => undefined);
    expect(answers).toHaveLength(2);
    answers[1](true);
    await again;
    expect(told).toEqual([full]);
  });
});
