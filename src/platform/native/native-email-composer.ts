import { EmailComposer } from 'capacitor-email-composer';
import type { EmailComposerService, EmailMessage } from '../email-composer';
import { errorMessage } from '../../core/error-message';

/** The phone's own mail app, through capacitor-email-composer. */
export class NativeEmailComposer implements EmailComposerService {
  open(message: EmailMessage): void {
    void EmailComposer.open({
      // An empty address would show up as a blank recipient; leave the field empty instead.
      to: message.to ? [message.to] : [],
      subject: message.subject,
      body: message.body,
      isHtml: message.isHtml,
      attachments: message.attachments.map((file) => ({ type: 'base64', path: file.base64, name: file.name })),
    }).catch((error: unknown) => {
      // The app learns nothing about the mail; a composer that fails to open is only logged.
      console.error('Unable to open e-mail composer: ' + errorMessage(error));
    });
  }
}
