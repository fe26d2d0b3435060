import { errorMessage } from '../core/error-message';

/** The one console line of a failed statement. */
export function logQueryError(error: unknown): void {
  console.error('Unable to execute query: ' + errorMessage(error));
}

/** Logs a failed statement and passes the failure on to the caller. */
export function failedQuery(error: unknown): never {
  logQueryError(error);
  throw error;
}
