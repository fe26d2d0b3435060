/**
 * The text of a failure, for a console line or a screen: an Error's message, the
 * message of a plugin's rejection (a plain object with one), or the value as text.
 */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return String(error);
}
