import type { Type, ViewContainerRef } from '@angular/core';
import type { DatabaseFault } from '../providers/database/fault';

/**
 * The screen over the app that tells why the data cannot be used here. Its
 * code is fetched only when one is needed.
 */
export class FaultScreen {
  private shown: DatabaseFault | undefined;
  private asked = 0;

  /** Puts the screen of `fault` in `place`, or takes it away when there is none. */
  async show(place: ViewContainerRef, fault: DatabaseFault | undefined): Promise<void> {
    if (fault === this.shown) return;
    this.shown = fault;
    const turn = ++this.asked;
    const screen = fault === undefined ? undefined : await screenOf(fault);
    // Another fault came in while this one's code was on its way.
    if (turn !== this.asked) return;
    place.clear();
    if (fault === undefined || screen === undefined) return;
    const made = place.createComponent(screen);
    if (fault !== 'elsewhere') made.setInput('fault', fault);
  }
}

async function screenOf(fault: DatabaseFault): Promise<Type<unknown>> {
  if (fault === 'elsewhere') return (await import('../pages/fault/otherWindow/otherWindow')).OtherWindowPage;
  return (await import('../pages/fault/storageFault/storageFault')).StorageFaultPage;
}
