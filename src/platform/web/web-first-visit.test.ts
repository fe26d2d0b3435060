/*
 * Runs WebFirstVisit against a fake private file system in which looking up the pool folder
 * succeeds or fails as each case says. The answer may be true only when the look-up fails with a
 * DOMException named NotFoundError; a folder that is there, another failure or no file system at
 * all gives false.
 */
import { describe, expect, it } from 'vitest';
import { WebFirstVisit } from './web-first-visit';
import { POOL_DIRECTORY } from './pool-path';

/** A private file system whose root answers a look for a folder as given. */
function storage(folder: () => Promise<unknown>): Pick<StorageManager, 'getDirectory'> {
  const root = {
    getDirectoryHandle: (name: string) => {
      expect(name).toBe(POOL_DIRECTORY);
      return folder();
    },
  };
  return { getDirectory: () => Promise.resolve(root as unknown as FileSystemDirectoryHandle) };
}

describe('a first visit', () => {
  it.each([
    { name: 'no pool folder yet', folder: () => Promise.reject(new DOMException('gone', 'NotFoundError')), first: true },
    { name: 'the pool folder there', folder: () => Promise.resolve({}), first: false },
    { name: 'a file system that refuses the look', folder: () => Promise.reject(new DOMException('no', 'SecurityError')), first: false },
    { name: 'an error that is no file system answer', folder: () => Promise.reject(new Error('odd')), first: false },
  ])('$name: $first', async ({ folder, first }) => {
    expect(await new WebFirstVisit(storage(folder)).isFirst()).toBe(first);
  });

  it('without a private file system is not one: the start-up says what is wrong', async () => {
    expect(await new WebFirstVisit(null).isFirst()).toBe(false);
  });

  it('is looked at once, when made: later answers are that first one', async () => {
    let looks = 0;
    // The look starts in the constructor and its promise is kept, so both isFirst calls share one
    // result and the counter stays at 1.
    const visit = new WebFirstVisit(
      storage(() => {
        looks++;
        return Promise.reject(new DOMException('gone', 'NotFoundError'));
      }),
    );
    expect([await visit.isFirst(), await visit.isFirst(), looks]).toEqual([true, true, 1]);
  });
});
