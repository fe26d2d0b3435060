/*
 * Pins the order in which errorMessage looks for a text: the message of an Error, then that of a
 * plain object, then String(value), which is why undefined and { code: 5 } still give a text.
 */
import { describe, expect, it } from 'vitest';
import { errorMessage } from './error-message';

describe('errorMessage', () => {
  it.each<[string, unknown, string]>([
    ['an Error', new Error('disk I/O error'), 'disk I/O error'],
    ['a subclass of Error', new TypeError('x is not a function'), 'x is not a function'],
    // Capacitor plugins reject with plain objects that carry a message.
    ['a plugin rejection', { message: 'database is locked', code: 'OS-PLUG' }, 'database is locked'],
    ['a text', 'no network', 'no network'],
    ['nothing', undefined, 'undefined'],
    ['an object without a message', { code: 5 }, '[object Object]'],
  ])('%s', (_, error, text) => {
    expect(errorMessage(error)).toBe(text);
  });
});
