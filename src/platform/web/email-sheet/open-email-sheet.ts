import type { EnvironmentInjector } from '@angular/core';
import { ModalPages } from '../../../app/modal-pages';
import type { EmailMessage } from '../../email-composer';
import { EmailSheet } from './email-sheet';

/** Opens the message in the e-mail sheet, a modal page of the app; resolves when it closes. */
export function openEmailSheet(injector: EnvironmentInjector, message: EmailMessage): Promise<unknown> {
  return injector.get(ModalPages).open(EmailSheet, { message });
}
