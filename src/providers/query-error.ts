/** The one console line of a failed statement. */
export function logQueryError(error: unknown): void {
  console.error('Unable to execute query: ' + messageOf(error));
}

/** Logs a failed statement and passes the failure on to the caller. */
export function failedQuery(error: unknown): never {
  logQueryError(error);
  throw error;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return String(error);
}
