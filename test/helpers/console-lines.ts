import { onTestFinished, vi } from 'vitest';

export type ConsoleLevel = 'log' | 'error' | 'warn';

export interface ConsoleLine {
  readonly level: ConsoleLevel;
  /** What the console would have shown: the arguments as text, joined by spaces. */
  readonly text: string;
}

/** The lines written to console.log, .error and .warn since the capture began. */
export class ConsoleLines {
  /** Every line, in the order written. */
  readonly all: ConsoleLine[] = [];

  get log(): string[] {
    return this.texts('log');
  }

  get error(): string[] {
    return this.texts('error');
  }

  get warn(): string[] {
    return this.texts('warn');
  }

  /** Forgets the lines so far, to look at what comes next on its own. */
  clear(): void {
    this.all.length = 0;
  }

  private texts(level: ConsoleLevel): string[] {
    return this.all.filter((line) => line.level === level).map((line) => line.text);
  }
}

/**
 * Silences console.log, .error and .warn and keeps what they were given, until
 * the current test has finished; call it in the test or in a beforeEach. Each
 * line is also handed to `seen`, for a test that puts it beside other events.
 */
export function captureConsole(seen?: (line: ConsoleLine) => void): ConsoleLines {
  const lines = new ConsoleLines();
  const spies = (['log', 'error', 'warn'] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      const line = { level, text: args.map(String).join(' ') };
      lines.all.push(line);
      seen?.(line);
    }),
  );
  onTestFinished(() => spies.forEach((spy) => spy.mockRestore()));
  return lines;
}
