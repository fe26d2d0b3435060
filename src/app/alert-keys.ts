/**
 * Enter on a button of an alert with checkboxes (a select of several
 * options) presses that button. Ionic's alert swallows every Enter when it
 * holds checkboxes, so without this only Space or a tap reached "OK".
 */
export function enterPressesAlertButtons(doc: Document): void {
  // On the window, so that it runs after the alert's own listener on the document.
  doc.defaultView?.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || !event.defaultPrevented) return;
    const target = event.target;
    if (target instanceof HTMLButtonElement && target.classList.contains('alert-button') && target.closest('ion-alert')) target.click();
  });
}
