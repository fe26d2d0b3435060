/*
 * Runs single taps through stepVialCount from counts around zero, where minus stops: -1 stays -1,
 * while plus lifts it to 0.
 */
import { describe, expect, it } from 'vitest';
import { stepVialCount } from './vial-step';

describe('stepVialCount', () => {
  it.each<[number, 'add' | 'subtract', number]>([
    [0, 'add', 1],
    [41, 'add', 42],
    [-1, 'add', 0],
    [2, 'subtract', 1],
    [1, 'subtract', 0],
    [0, 'subtract', 0],
    [-1, 'subtract', -1],
  ])('%i, %s: %i', (count, operation, expected) => {
    expect(stepVialCount(count, operation)).toBe(expected);
  });
});
