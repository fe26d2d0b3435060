import { InjectionToken } from '@angular/core';

export interface LocalNotification {
  id: number;
  title: string;
  text: string;
  at: Date;
}

/** The phone's local-notification service. */
export interface NotificationService {
  /** Cancels every pending notification of the app; resolves when done. */
  cancelAll(): Promise<void>;
  schedule(list: readonly LocalNotification[]): Promise<void>;
  /** Whether the user has allowed notifications ('prompt' when not asked yet). */
  permission(): Promise<'granted' | 'denied' | 'prompt'>;
}

export const NOTIFICATIONS = new InjectionToken<NotificationService | null>('NotificationService');
