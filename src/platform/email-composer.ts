import { InjectionToken } from '@angular/core';

export interface EmailAttachment {
  /** File name as the recipient sees it, e.g. "infusie-logboek.csv". */
  name: string;
  /** The file's bytes as standard Base64. */
  base64: string;
}

export interface EmailMessage {
  to: string;
  subject: string;
  body: string;
  isHtml: boolean;
  attachments: EmailAttachment[];
}

/** Opens a new message in the phone's e-mail composer; nothing is awaited from it. */
export interface EmailComposerService {
  open(message: EmailMessage): void;
}

export const EMAIL_COMPOSER = new InjectionToken<EmailComposerService>('EmailComposerService');
