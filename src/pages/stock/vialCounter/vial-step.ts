/**
 * A vial count after one tap of the selection screens: plus adds one without
 * limit; minus takes one off only above 0, so it never goes below 0 and leaves
 * a count that is already below 0 as it is.
 */
export function stepVialCount(count: number, operation: 'add' | 'subtract'): number {
  if (operation === 'add') return count + 1;
  return count > 0 ? count - 1 : count;
}
