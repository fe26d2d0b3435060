import { Injectable } from '@angular/core';

/**
 * Tells the app where Home's start stands. Home decides the first-start welcome
 * on the profile's first load, so the database may only start once Home has
 * subscribed to the refresh topics (`ready`). What can wait for the first
 * screen, such as the service worker's downloads, waits for `settled`.
 */
@Injectable({ providedIn: 'root' })
export class HomeReady {
  private resolveReady: () => void = () => undefined;
  private resolveSettled: () => void = () => undefined;
  /** Resolves once Home has marked itself. */
  readonly ready = new Promise<void>((resolve) => (this.resolveReady = resolve));
  /** Resolves once the profile's first load has been handled, and the welcome is on screen if there is one. */
  readonly settled = new Promise<void>((resolve) => (this.resolveSettled = resolve));

  /** Called by Home once its subscriptions are in place. */
  mark(): void {
    this.resolveReady();
  }

  /** Called by Home once its first screen is complete. */
  settle(): void {
    this.resolveSettled();
  }
}
