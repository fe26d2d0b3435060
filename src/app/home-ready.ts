import { Injectable } from '@angular/core';

/**
 * Tells the root component when the Home screen exists. Home decides the
 * first-start welcome on the profile's first load, so the database may only
 * start once Home has subscribed to the refresh topics.
 */
@Injectable({ providedIn: 'root' })
export class HomeReady {
  private resolve: () => void = () => undefined;
  /** Resolves once Home has marked itself. */
  readonly ready = new Promise<void>((resolve) => (this.resolve = resolve));

  /** Called by Home once its subscriptions are in place. */
  mark(): void {
    this.resolve();
  }
}
