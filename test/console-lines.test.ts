/*
 * Captures the console in one test and checks in the next that the real functions are back. The
 * second test makes no capture of its own, so it only proves something when it runs after the
 * first.
 */
import { describe, expect, it } from 'vitest';
import { captureConsole, type ConsoleLine } from './helpers/console-lines';

// The console capture that the unit tests share: what it keeps, and that each
// test gets the real console back.

describe('captureConsole', () => {
  // Taken while the tests are being collected, before any of them runs, so these are the functions
  // from before the capture.
  const real = { log: console.log, error: console.error, warn: console.warn };

  it('keeps log, error and warn lines in the order written, each argument as text', () => {
    const seen: ConsoleLine[] = [];
    const lines = captureConsole((line) => seen.push(line));
    console.log('Current database version:', 5);
    console.error(new Error('disk full'));
    console.warn('Unreadable time');
    console.log('Migration finished.');

    expect(lines.all).toEqual([
      { level: 'log', text: 'Current database version: 5' },
      { level: 'error', text: 'Error: disk full' },
      { level: 'warn', text: 'Unreadable time' },
      { level: 'log', text: 'Migration finished.' },
    ]);
    expect(lines.log).toEqual(['Current database version: 5', 'Migration finished.']);
    expect(lines.error).toEqual(['Error: disk full']);
    expect(lines.warn).toEqual(['Unreadable time']);
    // The callback gets the same lines in the same order as the kept list.
    expect(seen).toEqual(lines.all);
    expect(console.log).not.toBe(real.log);

    // Clearing empties the list but does not end the capture.
    lines.clear();
    console.log('after');
    expect(lines.all).toEqual([{ level: 'log', text: 'after' }]);
  });

  it('gives the console back once the test that captured it has finished', () => {
    expect(console.log).toBe(real.log);
    expect(console.error).toBe(real.error);
    expect(console.warn).toBe(real.warn);
  });
});
