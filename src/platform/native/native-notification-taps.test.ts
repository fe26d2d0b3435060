/*
 * Catches the listener that NativeNotificationTaps registers with the plugin and calls it by hand,
 * as a tap would, to see which payloads reach the app's handler.
 */
import { describe, expect, it } from 'vitest';
import type { NotificationExtra } from '../notification-taps';
import { NativeNotificationTaps } from './native-notification-taps';

describe('NativeNotificationTaps', () => {
  it.each([
    ['an infusion reminder', { type: 'typeInfusion' }, [{ type: 'typeInfusion' }]],
    ['an e-mail reminder', { type: 'typeEmail', other: 1 }, [{ type: 'typeEmail' }]],
    ['no payload (an older version)', undefined, []],
    ['a payload the app does not write', { type: 'typeOther' }, []],
  ])('a tap on %s', (_case, extra, expected) => {
    const listeners: { event: string; listener: (action: { notification: { extra?: unknown } }) => void }[] = [];
    const plugin = {
      addListener: (event: string, listener: (action: { notification: { extra?: unknown } }) => void) => {
        listeners.push({ event, listener });
        return Promise.resolve({ remove: async () => undefined });
      },
    };
    const seen: NotificationExtra[] = [];
    // The cast lets a fake with only addListener stand for the plugin. An extra field such as
    // other: 1 must not arrive, because the adapter builds a new object holding just the type.
    new NativeNotificationTaps(plugin as never).onTapped((tapped) => seen.push(tapped));

    expect(listeners.map(({ event }) => event)).toEqual(['localNotificationActionPerformed']);
    listeners[0].listener({ notification: { extra } });
    expect(seen).toEqual(expected);
  });
});
