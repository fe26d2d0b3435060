import { InjectionToken, Injector, inject } from '@angular/core';

/** An alert with a title, a sub-title and one "OK" button. */
export interface AlertService {
  show(title: string, subTitle: string): void;
}

export const ALERT = new InjectionToken<AlertService>('AlertService', {
  providedIn: 'root',
  factory: () => {
    const injector = inject(Injector);
    // Ionic's overlay code is fetched only when an alert is due; it is rarely needed.
    return {
      show: (title: string, subTitle: string) => {
        void import('./ionic-alert').then((ionic) => ionic.showIonicAlert(injector, title, subTitle));
      },
    };
  },
});
