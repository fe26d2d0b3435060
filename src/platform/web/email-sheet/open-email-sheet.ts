import type { EnvironmentInjector } from '@angular/core';
import { MODAL_OPENER } from '../../../core/modal-opener';
import type { EmailMessage } from '../../email-composer';
import { EmailSheet } from './email-sheet';

/** Opens the message in the e-mail sheet, a modal page of the app; resolves when it closes. */
export function openEmailSheet(injector: EnvironmentInjector, message: EmailMessage): Promise<unknown> {
  return injector.get(MODAL_OPENER).open(EmailSheet, { message });
}
