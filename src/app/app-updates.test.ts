/*
 * Tests how `offerUpdates` turns service worker version events into a toast, and a tap on that
 * toast into activation and a reload. `setUp` wires it to a hand-driven `Subject`, a fake toast
 * and a shared `steps` list, so no browser or Ionic is involved. A test pushes an event, waits
 * until the toast is recorded, taps a button by its text, and then reads `steps` for what ran and
 * in which order.
 */
import type { VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole, type ConsoleLines } from '../../test/helpers/console-lines';
import { offerUpdates, type UpdateToast } from './app-updates';
import type { LastingOverlay, SheetButton } from '../ui/overlays';

const version = { hash: 'a', appData: undefined };
/**
 * Keyed by the event's own type union, so a type missing here fails to compile.
 */
const events: Record<VersionEvent['type'], VersionEvent> = {
  VERSION_DETECTED: { type: 'VERSION_DETECTED', version },
  VERSION_READY: { type: 'VERSION_READY', currentVersion: version, latestVersion: { hash: 'b' } },
  VERSION_INSTALLATION_FAILED: { type: 'VERSION_INSTALLATION_FAILED', version, error: 'hash mismatch' },
  NO_NEW_VERSION_DETECTED: { type: 'NO_NEW_VERSION_DETECTED', version },
};

/** Ionic's toast as far as the offer uses it: shown, and closed by one of its buttons. */
class FakeToasts implements UpdateToast {
  readonly shown: { message: string; buttons: SheetButton[]; close: () => void }[] = [];

  async lastingToast(message: string, buttons: SheetButton[]): Promise<LastingOverlay> {
    // The promise's executor runs synchronously, so `close` is already the real resolve function
    // when it is stored below; the empty function only satisfies the compiler.
    let close: () => void = () => undefined;
    const dismissed = new Promise<void>((resolve) => (close = resolve));
    this.shown.push({ message, buttons, close });
    // The comma expression closes the toast first and then yields true. Dismissing from code and
    // tapping a button thus settle the same `dismissed` promise.
    return { dismiss: async () => (close(), true), onDidDismiss: () => dismissed };
  }

  /** Taps the button as Ionic does: its handler runs, then the toast closes. */
  tap(index: number, text: string): void {
    const toast = this.shown[index];
    // A text that matches no button throws here, which fails the test instead of passing over the
    // tap.
    toast.buttons.find((button) => button.text === text)!.handler?.();
    toast.close();
  }
}

function setUp(enabled = true) {
  const versionUpdates = new Subject<VersionEvent>();
  const steps: string[] = [];
  let activation: Promise<boolean> = Promise.resolve(true);
  const updates = {
    isEnabled: enabled,
    versionUpdates,
    // Reads `activation` at the moment of the call, so `failActivation` has to run before the tap
    // to have any effect.
    activateUpdate: () => {
      steps.push('activate');
      return activation;
    },
  };
  const toasts = new FakeToasts();
  // The reload is only noted in `steps`, next to 'activate', so one array comparison checks both
  // that each ran once and their order.
  const subscription = offerUpdates(updates, toasts, () => steps.push('reload'));
  return {
    versionUpdates,
    steps,
    toasts,
    subscription,
    failActivation: (error: Error) => {
      activation = Promise.reject(error);
    },
  };
}

describe('offerUpdates', () => {
  let lines: ConsoleLines;
  beforeEach(() => {
    lines = captureConsole();
  });

  it('offers a downloaded version with "Vernieuwen" and "Later"', async () => {
    const { versionUpdates, toasts } = setUp();
    versionUpdates.next(events.VERSION_READY);
    await vi.waitFor(() => expect(toasts.shown).toHaveLength(1));
    expect(toasts.shown[0].message).toBe('Er is een nieuwe versie van Vuno!');
    // Handlers are left out because functions compare by identity.
    expect(toasts.shown[0].buttons.map(({ text, role }) => ({ text, role }))).toEqual([
      { text: 'Vernieuwen', role: undefined },
      { text: 'Later', role: 'cancel' },
    ]);
  });

  it.each(['VERSION_DETECTED', 'VERSION_INSTALLATION_FAILED', 'NO_NEW_VERSION_DETECTED'] as const)('offers nothing on %s', async (type) => {
    const { versionUpdates, toasts } = setUp();
    versionUpdates.next(events[type]);
    // Gives an offer that starts one microtask later the chance to appear before the check.
    await Promise.resolve();
    expect(toasts.shown).toEqual([]);
  });

  it('"Vernieuwen" switches to the new version first and then loads the page again', async () => {
    const { versionUpdates, toasts, steps } = setUp();
    versionUpdates.next(events.VERSION_READY);
    await vi.waitFor(() => expect(toasts.shown).toHaveLength(1));
    toasts.tap(0, 'Vernieuwen');
    await vi.waitFor(() => expect(steps).toEqual(['activate', 'reload']));
    expect(lines.error).toEqual([]);
  });

  it('loads the page again also when the switch fails, and says why', async () => {
    const { versionUpdates, toasts, steps, failActivation } = setUp();
    failActivation(new Error('Service workers are disabled or not supported by this browser'));
    versionUpdates.next(events.VERSION_READY);
    await vi.waitFor(() => expect(toasts.shown).toHaveLength(1));
    toasts.tap(0, 'Vernieuwen');
    await vi.waitFor(() => expect(steps).toEqual(['activate', 'reload']));
    expect(lines.error).toContain('Unable to activate the new version: Service workers are disabled or not supported by this browser');
  });

  it('shows one offer at a time; after "Later" a newer version is offered again', async () => {
    const { versionUpdates, toasts, steps } = setUp();
    versionUpdates.next(events.VERSION_READY);
    versionUpdates.next(events.VERSION_READY);
    await vi.waitFor(() => expect(toasts.shown).toHaveLength(1));
    toasts.tap(0, 'Later');
    // The event is sent anew on each attempt, because the closing of the first toast is noticed
    // asynchronously and an event that comes too early may be passed over. Once the second toast
    // is open the count is 2 and the retries stop.
    await vi.waitFor(async () => {
      versionUpdates.next(events.VERSION_READY);
      expect(toasts.shown).toHaveLength(2);
    });
    // "Later" must neither activate nor reload.
    expect(steps).toEqual([]);
  });

  it('does nothing where the browser has no service worker', () => {
    const { versionUpdates, toasts, subscription } = setUp(false);
    expect(subscription).toBeUndefined();
    // Checks that the stream was never subscribed to, not merely that no toast came.
    expect(versionUpdates.observed).toBe(false);
    expect(toasts.shown).toEqual([]);
  });
});
