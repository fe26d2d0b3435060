/*
 * Checks that the working list starts from the stored defaults, raised to 0 where negative, and
 * that it can be edited without touching the stock records it was made from.
 */
import { describe, expect, it } from 'vitest';
import type { StockRecord } from '../../../core/records';
import { workingList } from './working-list';

function record(type: number, stock: number, standard: number): StockRecord {
  return { id: type, userID: 1, type, stock, standard };
}

describe('workingList', () => {
  it('starts each count at its default, a default below 0 at 0, and keeps the rest of the record', () => {
    const records = [record(250, 3, 2), record(500, -1, 0), record(1000, 4, -1), record(2000, 0, -3)];
    expect(workingList(records)).toEqual([record(250, 3, 2), record(500, -1, 0), record(1000, 4, 0), record(2000, 0, 0)]);
  });

  it('hands out copies: changing a count leaves the stock list as it was', () => {
    const records = [record(1000, 2, 1)];
    const working = workingList(records);
    // Raises the copy from 1 to 2; with shared objects the stock record would read 2 as well.
    working[0].standard++;
    expect(records[0].standard).toBe(1);
    expect(working[0]).not.toBe(records[0]);
  });
});
