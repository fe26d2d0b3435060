import { vi } from 'vitest';

export interface ConsoleLines {
  /** The first argument of every console.log since the capture began. */
  readonly log: unknown[];
  readonly error: unknown[];
}

/** Silences console.log and console.error and keeps what was written. Restore with vi.restoreAllMocks(). */
export function captureConsole(): ConsoleLines {
  const lines: ConsoleLines = { log: [], error: [] };
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.log.push(line);
  });
  vi.spyOn(console, 'error').mockImplementation((line: unknown) => {
    lines.error.push(line);
  });
  return lines;
}
