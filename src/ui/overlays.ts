import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import { saveFailureText } from '../core/save-failure';

/** Gives the focus back to what had it when an overlay opened; the code comes with the overlays'. */
async function returnFocusTo(control: Element | null): Promise<void> {
  (await import('./focus-return')).returnFocus(control);
}

/** The role of the button that confirms a delete, or another step that cannot be undone. */
const DELETE_ROLE = 'destructive';
/** The class of an overlay that a screen covering the app leaves usable (see Cover). */
export const ABOVE_COVER = 'above-cover';

export interface SheetButton {
  text: string;
  role?: 'cancel' | 'destructive';
  handler?: () => void;
}

/** A shown overlay that the caller removes itself. */
export interface ShownOverlay {
  dismiss(): Promise<boolean>;
}

/** A shown overlay that stays until it is closed; `onDidDismiss` resolves then. */
export interface LastingOverlay extends ShownOverlay {
  onDidDismiss(): Promise<unknown>;
}

/**
 * Ionic's alerts, action sheets, loading indicators and toasts. Each
 * controller's code is fetched on first use, so none of it is in the first bundle.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  /** Where the overlays' controllers are found (also by `choiceAlert`). */
  readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  /** Set while work started on a screen that covers the app runs: its overlays stand above the cover. */
  private aboveCovers = 0;

  /** Runs `work`, started on a screen that covers the app, with the overlays it opens usable above that screen. */
  async aboveCover<T>(work: () => Promise<T>): Promise<T> {
    this.aboveCovers++;
    try {
      return await work();
    } finally {
      this.aboveCovers--;
    }
  }

  /** An overlay's classes, with the one that the cover leaves usable while `aboveCover` runs. */
  classes(...names: (string | undefined)[]): string | undefined {
    const all = [...names, this.aboveCovers > 0 ? ABOVE_COVER : undefined].filter((name) => name !== undefined);
    return all.length > 0 ? all.join(' ') : undefined;
  }

  /** An alert with a title, a sub-title and one "OK" button; resolves when it is on screen. */
  async alert(title: string, subTitle: string): Promise<ShownOverlay> {
    const control = this.document.activeElement;
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector
      .get(AlertController)
      .create({ header: title, subHeader: subTitle, buttons: ['OK'], cssClass: this.classes() });
    await alert.present();
    void alert.onDidDismiss().then(() => returnFocusTo(control));
    return alert;
  }

  /**
   * Asks before a delete: "Annuleren" and "Verwijderen" (in the danger colour).
   * True only when "Verwijderen" is chosen; the backdrop, Escape and the back
   * button leave everything as it is.
   */
  confirmDelete(header: string, message: string): Promise<boolean> {
    return this.confirm(header, message, 'Verwijderen');
  }

  /**
   * Asks before something that cannot be undone: "Annuleren" and `action` (in
   * the danger colour). True only when `action` is chosen; the backdrop, Escape
   * and the back button leave everything as it is. A `warning` stands under the
   * header, on the warning colour.
   */
  async confirm(header: string, message: string, action: string, warning?: string): Promise<boolean> {
    const control = this.document.activeElement;
    try {
      return await this.ask(header, message, action, warning);
    } finally {
      await returnFocusTo(control);
    }
  }

  private async ask(header: string, message: string, action: string, warning?: string): Promise<boolean> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      header,
      subHeader: warning,
      cssClass: this.classes(warning ? 'alert-warning' : undefined),
      message,
      buttons: [
        { text: 'Annuleren', role: 'cancel' },
        { text: action, role: DELETE_ROLE, cssClass: 'alert-button-danger' },
      ],
    });
    await alert.present();
    // A long question scrolls at a large text size: then a keyboard can reach it to scroll it.
    const question = alert.querySelector('.alert-message');
    if (question && question.scrollHeight > question.clientHeight) question.setAttribute('tabindex', '0');
    const { role } = await alert.onDidDismiss();
    return role === DELETE_ROLE;
  }

  async actionSheet(title: string, buttons: SheetButton[]): Promise<LastingOverlay> {
    const control = this.document.activeElement;
    const { ActionSheetController } = await import('@ionic/angular/action-sheet-controller');
    const sheet = await this.injector.get(ActionSheetController).create({ header: title, buttons, cssClass: this.classes() });
    await sheet.present();
    void sheet.onDidDismiss().then(() => returnFocusTo(control));
    return sheet;
  }

  /** A loading indicator without text that blocks the screen until the caller removes it. */
  async loading(): Promise<ShownOverlay> {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    const loading = await this.injector.get(LoadingController).create({ backdropDismiss: false, cssClass: this.classes() });
    await loading.present();
    return loading;
  }

  /** The loading indicator over the screen while `work` runs; the work does not wait for it to be drawn. */
  async whileLoading<T>(work: () => Promise<T>): Promise<T> {
    const loading = this.loading();
    try {
      return await work();
    } finally {
      void loading.then((shown) => shown.dismiss()).catch(() => undefined);
    }
  }

  /** A short message at the bottom of the screen. */
  async toast(message: string, duration = 4000): Promise<ShownOverlay> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector.get(ToastController).create({ message, duration, position: 'bottom', cssClass: this.classes() });
    await toast.present();
    return toast;
  }

  /**
   * A message at the bottom, above the tab bar, that stays until one of its
   * buttons is tapped; each closes it once its handler has run.
   */
  async lastingToast(message: string, buttons: SheetButton[]): Promise<LastingOverlay> {
    const control = this.document.activeElement;
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector.get(ToastController).create({
      message,
      buttons,
      duration: 0,
      position: 'bottom',
      positionAnchor: this.document.querySelector<HTMLElement>('ion-tab-bar') ?? undefined,
      cssClass: this.classes('lasting-toast'),
    });
    await toast.present();
    // A toast takes no focus; only a keyboard that went into it is led back.
    void toast.onWillDismiss().then(() => {
      if (toast.contains(document.activeElement)) void toast.onDidDismiss().then(() => returnFocusTo(control));
    });
    return toast;
  }

  /** Tells that a save failed (and why, where the phone is full); the screen stays as it was. */
  saveFailed(error: unknown): Promise<ShownOverlay> {
    return this.toast(saveFailureText(error));
  }
}
