/**
 * Keeps the keyboard's place when a screen or an overlay closes: the control
 * that opened it gets the focus back, or else the heading of the page on top.
 */

/** The focused element as the document sees it: the host of a control that keeps focus in its shadow DOM. */
export function focusedControl(): HTMLElement | undefined {
  const element = document.activeElement;
  return element instanceof HTMLElement && element !== document.body ? element : undefined;
}

function shown(element: Element): boolean {
  return element.isConnected && element.checkVisibility() && element.getClientRects().length > 0;
}

/** Focuses `control` (its inner native control where it has one); false when it could not take the focus. */
function focusControl(control: HTMLElement): boolean {
  if (!shown(control)) return false;
  const inner = control.shadowRoot?.querySelector<HTMLElement>('button, a[href], input, textarea, [tabindex]');
  (inner ?? control).focus({ preventScroll: true });
  return document.activeElement === control || control.contains(document.activeElement);
}

/** Focuses the `h1` of the page on top, focusable only while it has the focus. */
export function focusHeading(): void {
  const headings = Array.from(document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden) h1')).filter(shown);
  const heading = headings.at(-1);
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) {
    heading.setAttribute('tabindex', '-1');
    heading.addEventListener('blur', () => heading.removeAttribute('tabindex'), { once: true });
  }
  heading.focus({ preventScroll: true });
}

/**
 * Gives the focus back to `control` (what `document.activeElement` was when
 * something opened) when it is still shown, else to the heading of the page on top.
 */
export function returnFocus(opener: Element | null | undefined): void {
  const control = opener instanceof HTMLElement && opener !== document.body ? opener : undefined;
  const focused = focusedControl();
  // Ionic may have put it back already.
  if (control && focused && (focused === control || control.contains(focused))) return;
  // Another overlay has opened since: it keeps the focus.
  const overlay = focused?.closest('ion-modal, ion-alert, ion-action-sheet, ion-popover');
  if (overlay && !overlay.contains(control ?? null)) return;
  if (!control || !focusControl(control)) focusHeading();
}
