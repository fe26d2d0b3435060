// What the user reads when a save did not go through. The save was one
// transaction, so nothing of it is stored and the screen keeps what was entered.

import { errorMessage } from './error-message';

export const SAVE_FAILED = 'Opslaan is mislukt. Je gegevens zijn niet gewijzigd.';
export const STORAGE_FULL = 'Er is geen ruimte meer op dit apparaat.';

/** SQLite's SQLITE_FULL, and the quota errors of a browser's storage. */
const FULL = /database or disk is full|quota|no space (left|available)/i;

export function saveFailureText(error: unknown): string {
  return storageFull(error) ? STORAGE_FULL : SAVE_FAILED;
}

/** Whether a failure is the device running out of room. */
export function storageFull(error: unknown): boolean {
  return FULL.test(errorMessage(error));
}
