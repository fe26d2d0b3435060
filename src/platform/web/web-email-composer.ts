import type { EmailComposerService, EmailMessage } from '../email-composer';
import { appInjector } from './web-app-host';
import { webDevice, type WebDevice } from './web-device';
import { errorMessage } from '../../core/error-message';

/** Shows a message on screen, as the phone's mail app would open it. */
export type ShowMessage = (message: EmailMessage) => Promise<unknown>;

/**
 * The web device's e-mail composer: every message goes to `webDevice.outbox`
 * and opens in an in-app sheet from which it can be read, downloaded or handed
 * to the computer's own mail program. Nothing is ever sent.
 */
export class WebEmailComposer implements EmailComposerService {
  constructor(
    private readonly device: Pick<WebDevice, 'outbox'> = webDevice(),
    private readonly show: ShowMessage = showEmailSheet,
  ) {}

  open(message: EmailMessage): void {
    // A copy of its own, so the outbox keeps the message as it was handed over.
    const kept: EmailMessage = { ...message, attachments: message.attachments.map(({ name, base64 }) => ({ name, base64 })) };
    this.device.outbox.push(kept);
    this.show(kept).catch((error: unknown) => {
      console.error('Unable to open e-mail composer: ' + errorMessage(error));
    });
  }
}

/** The sheet's code is fetched on the first message, so it stays out of the first bundle. */
async function showEmailSheet(message: EmailMessage): Promise<unknown> {
  const [injector, { openEmailSheet }] = await Promise.all([appInjector(), import('./email-sheet/open-email-sheet')]);
  return openEmailSheet(injector, message);
}
