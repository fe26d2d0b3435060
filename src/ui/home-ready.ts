import { Injectable } from '@angular/core';

/**
 * Tells the app where the first screen stands. What can wait for it, such as
 * the service worker's downloads, waits for `settled`: the profile's first
 * load has been handled, with the first-start welcome on screen if there is one.
 */
@Injectable({ providedIn: 'root' })
export class HomeReady {
  private resolveSettled: () => void = () => undefined;
  /** Resolves once the profile's first load has been handled, and the welcome is on screen if there is one. */
  readonly settled = new Promise<void>((resolve) => (this.resolveSettled = resolve));

  /** Called once the first screen is complete. */
  settle(): void {
    this.resolveSettled();
  }
}
