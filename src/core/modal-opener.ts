import { InjectionToken, type Type } from '@angular/core';

/** Opens a screen as a modal page of the app and resolves when it has closed. */
export interface ModalOpener {
  open<T>(component: Type<T>, props?: Record<string, unknown>): Promise<unknown>;
}

/**
 * How a device's own sheets (the web device's e-mail sheet, the phone's page
 * sheet) open as modal pages of the app: the app provides it
 * (src/app/app.module.ts) with ModalPages of src/ui/modal-pages.ts.
 */
export const MODAL_OPENER = new InjectionToken<ModalOpener>('ModalOpener');
