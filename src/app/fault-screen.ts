import type { Type, ViewContainerRef } from '@angular/core';
import type { DatabaseFault } from '../providers/database/fault';

/**
 * The screen over the app that tells why the data cannot be used here. Its
 * code is fetched only when one is needed. When the app's own files did not
 * load, the page's first script shows its screen (src/platform/web/app-load),
 * which needs none of them; so it does when a screen's code here does not load.
 */
export class FaultScreen {
  private shown: DatabaseFault | undefined;
  private asked = 0;

  /** Puts the screen of `fault` in `place`, or takes it away when there is none. */
  async show(place: ViewContainerRef, fault: DatabaseFault | undefined): Promise<void> {
    if (fault === this.shown) return;
    this.shown = fault;
    const turn = ++this.asked;
    let screen: Type<unknown> | undefined;
    let appLoad = fault === 'notLoaded';
    try {
      if (fault !== undefined && fault !== 'notLoaded') screen = await screenOf(fault);
    } catch (error) {
      // The screen's own code did not load.
      console.error(error);
      appLoad = true;
    }
    // Another fault came in while this one's code was on its way.
    if (turn !== this.asked) return;
    place.clear();
    if (appLoad) window.showAppLoadScreen?.();
    else if (screen) {
      const made = place.createComponent(screen);
      if (fault !== 'elsewhere') made.setInput('fault', fault);
    }
  }
}

async function screenOf(fault: Exclude<DatabaseFault, 'notLoaded'>): Promise<Type<unknown>> {
  if (fault === 'elsewhere') return (await import('../pages/fault/otherWindow/otherWindow')).OtherWindowPage;
  return (await import('../pages/fault/storageFault/storageFault')).StorageFaultPage;
}
