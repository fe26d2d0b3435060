import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ModalNavigation } from './modal-pages';

/**
 * Pushes pages onto a tab's page stack (the routes under /tabs/ in the route
 * table) and hands them their data. The data is kept here by path, as the
 * record itself rather than a copy in the browser history.
 */
@Injectable({ providedIn: 'root' })
export class TabPages {
  private readonly nav = inject(NavController);
  private readonly params = new Map<string, unknown>();
  /** Per page below a pushed one: the control that pushed it, focused again when that page is back on top. */
  private readonly openers = new WeakMap<Element, Element>();

  constructor() {
    // The page's lifecycle events do not bubble: caught on their way down. Back comes by `pop` or the back button alike.
    document.addEventListener('ionViewDidEnter', (event) => this.entered(event.target), true);
  }

  /** Shows the page at `path` (e.g. "infusions/viewInfusion") on its tab's stack, with a back button. */
  push(path: string, params?: unknown): Promise<boolean> {
    this.params.set(path, params);
    const control = document.activeElement;
    const below = control?.closest('.ion-page');
    if (control && below) this.openers.set(below, control);
    return this.nav.navigateForward(`/tabs/${path}`);
  }

  /** What the page at `path` was pushed with. */
  paramsOf<T>(path: string): T | undefined {
    return this.params.get(path) as T | undefined;
  }

  private entered(page: EventTarget | null): void {
    if (!(page instanceof Element)) return;
    const control = this.openers.get(page);
    if (!control) return;
    this.openers.delete(page);
    void import('./focus-return').then((focus) => focus.returnFocus(control));
  }

  /** Closes the page on top of the current tab's stack. */
  pop(): Promise<boolean> {
    return this.nav.pop();
  }
}

/**
 * For a page that stands on a tab's stack or on a modal page's own stack
 * (the welcome pushes the defaults screen): closes it from either.
 */
export function injectClosePage(): () => Promise<unknown> {
  const modal = inject(ModalNavigation, { optional: true });
  const tabs = inject(TabPages);
  return () => (modal ? modal.pop() : tabs.pop());
}
