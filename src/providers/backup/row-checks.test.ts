import { describe, expect, it } from 'vitest';
import { tableNames, tables } from '../database/tables/steps';
import { RULES } from './row-checks';

describe('the checks of a restored database', () => {
  // A column without a rule would let any value of a back-up into the logbook.
  it('have a rule for every column of every table the app keeps', () => {
    expect(Object.keys(RULES)).toEqual(tableNames);
    const unchecked = tableNames.flatMap((table) =>
      Object.keys(tables[table])
        .filter((column) => column !== 'id' || table === 'users')
        .filter((column) => !RULES[table].some((rule) => new RegExp(`\\b${column}\\b`).test(rule.condition)))
        .map((column) => `${table}.${column}`),
    );
    expect(unchecked).toEqual([]);
  });
});
