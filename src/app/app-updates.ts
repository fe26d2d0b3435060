import type { SwUpdate } from '@angular/service-worker';
import { filter, type Subscription } from 'rxjs';
import type { LastingOverlay, SheetButton } from '../ui/overlays';
import { errorMessage } from '../core/error-message';

export const NEW_VERSION_TEXT = 'Er is een nieuwe versie van Vuno!';
export const RELOAD_BUTTON = 'Vernieuwen';
export const LATER_BUTTON = 'Later';

/** The part of the app's overlays that offers the new version. */
export interface UpdateToast {
  lastingToast(message: string, buttons: SheetButton[]): Promise<LastingOverlay>;
}

/**
 * Once the service worker has downloaded a new version of the web app, a toast
 * offers it; "Vernieuwen" switches this window to it and loads the page again.
 * The data is not touched: it lives in the database, not in the app's files.
 * While the toast is up a later version is not offered a second time.
 */
export function offerUpdates(
  updates: Pick<SwUpdate, 'isEnabled' | 'versionUpdates' | 'activateUpdate'>,
  overlays: UpdateToast,
  reload: () => void,
): Subscription | undefined {
  if (!updates.isEnabled) return undefined;
  let shown = false;
  const switchOver = async () => {
    try {
      await updates.activateUpdate();
    } catch (error: unknown) {
      // A reload is served the newest version anyway.
      console.error('Unable to activate the new version: ' + errorMessage(error));
    }
    reload();
  };
  return updates.versionUpdates.pipe(filter((event) => event.type === 'VERSION_READY')).subscribe(() => {
    if (shown) return;
    shown = true;
    overlays
      .lastingToast(NEW_VERSION_TEXT, [
        { text: RELOAD_BUTTON, handler: () => void switchOver() },
        { text: LATER_BUTTON, role: 'cancel' },
      ])
      .then((toast) => toast.onDidDismiss())
      .catch((error: unknown) => console.error(error))
      .finally(() => (shown = false));
  });
}
