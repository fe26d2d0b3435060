/*
 * Checks that a tap on a web notification reaches the registered handlers in order, with its
 * payload. The handler list belongs to the module and has no removal, so handlers added here stay
 * for later tests in the file.
 */
import { describe, expect, it } from 'vitest';
import type { NotificationExtra } from '../notification-taps';
import { webNotificationTaps } from './web-notification-taps';

describe('webNotificationTaps', () => {
  it('hands every tap with the payload to each handler, and none without it', () => {
    const first: NotificationExtra[] = [];
    const second: NotificationExtra[] = [];
    webNotificationTaps.onTapped((extra) => first.push(extra));
    webNotificationTaps.onTapped((extra) => second.push(extra));

    webNotificationTaps.tapped({ type: 'typeEmail' });
    webNotificationTaps.tapped(undefined);
    webNotificationTaps.tapped({ type: 'typeInfusion' });

    expect(first).toEqual([{ type: 'typeEmail' }, { type: 'typeInfusion' }]);
    expect(second).toEqual(first);
  });
});
