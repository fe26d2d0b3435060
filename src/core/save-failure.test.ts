/*
 * Checks which of the two messages a failure gets, judged by the error's text alone.
 */
import { describe, expect, it } from 'vitest';
import { SAVE_FAILED, STORAGE_FULL, saveFailureText } from './save-failure';

describe('the text of a failed save', () => {
  // The last row is a bare string, since a thrown value need not be an Error.
  it.each([
    [new Error('database or disk is full'), STORAGE_FULL],
    [new Error('QuotaExceededError: the quota has been exceeded'), STORAGE_FULL],
    [new Error('disk I/O error'), SAVE_FAILED],
    [new Error('NOT NULL constraint failed: infusions.time'), SAVE_FAILED],
    ['The database is not open.', SAVE_FAILED],
  ])('%s', (error, text) => {
    expect(saveFailureText(error)).toBe(text);
  });
});
