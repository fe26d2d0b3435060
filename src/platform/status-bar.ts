/*
 * Declares the status bar contract and the token that injects it.
 */
import { InjectionToken } from '@angular/core';

export interface StatusBarService {
  styleDefault(): void;
}

export const STATUS_BAR = new InjectionToken<StatusBarService>('StatusBarService');
