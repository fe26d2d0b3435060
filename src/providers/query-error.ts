/** The one console line of a failed statement; the user is told nothing. */
export function logQueryError(error: unknown): void {
  console.error('Unable to execute query: ' + messageOf(error));
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return String(error);
}
