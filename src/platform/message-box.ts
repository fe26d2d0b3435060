import { InjectionToken } from '@angular/core';

/** The phone's plain blocking message box (one text, one button). */
export interface MessageBoxService {
  show(text: string): void;
}

export const MESSAGE_BOX = new InjectionToken<MessageBoxService>('MessageBoxService');
