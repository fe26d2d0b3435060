import { errorMessage } from '../../core/error-message';

/** The console line of a database file that would not open; `which` numbers one of several files. */
export function logOpenError(error: unknown, which?: number): void {
  const label = which === undefined ? '' : ` ${which}`;
  console.error(`Unable to open database${label}: ` + errorMessage(error));
}
