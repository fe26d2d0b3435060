/** The console line of a database file that would not open; `which` numbers one of several files. */
export function logOpenError(error: unknown, which?: number): void {
  const label = which === undefined ? '' : ` ${which}`;
  console.error(`Unable to open database${label}: ` + messageOf(error));
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return String(error);
}
