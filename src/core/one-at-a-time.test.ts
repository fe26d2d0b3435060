/*
 * Holds one task open to see a second dropped, then lets one fail to see the guard released.
 */
import { describe, expect, it } from 'vitest';
import { OneAtATime } from './one-at-a-time';

describe('one task at a time', () => {
  it('ignores a task asked for while one runs, and runs the next once it has ended, also after a failure', async () => {
    const guard = new OneAtATime();
    const ran: string[] = [];
    // Set as soon as run is called, since the task starts before run first awaits.
    let end!: () => void;
    const first = guard.run(() => new Promise<void>((resolve) => (end = resolve)).then(() => void ran.push('first')));
    await guard.run(async () => void ran.push('meanwhile'));
    end();
    await first;
    // The caller still gets the error.
    await expect(guard.run(() => Promise.reject(new Error('failed')))).rejects.toThrow('failed');
    await guard.run(async () => void ran.push('after'));
    expect(ran).toEqual(['first', 'after']);
  });
});
