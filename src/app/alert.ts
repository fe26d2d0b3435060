import { InjectionToken, inject } from '@angular/core';
import { Overlays } from './overlays';

/** An alert with a title, a sub-title and one "OK" button, as a store shows it. */
export interface AlertService {
  show(title: string, subTitle: string): void;
}

export const ALERT = new InjectionToken<AlertService>('AlertService', {
  providedIn: 'root',
  factory: () => {
    const overlays = inject(Overlays);
    return { show: (title: string, subTitle: string) => void overlays.alert(title, subTitle) };
  },
});
