import {
  Component,
  ElementRef,
  EnvironmentInjector,
  type AfterViewInit,
  Injectable,
  inject,
  input,
  runInInjectionContext,
  viewChild,
  type Type,
} from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonModalToken } from '@ionic/angular/common';
import type { ModalController } from '@ionic/angular/modal-controller';
import { focusedControl, returnFocus } from './focus-return';

/** Navigation inside one modal page: its own small page stack. */
@Injectable()
export class ModalNavigation {
  private readonly modal = inject(IonModalToken);
  nav?: IonNav;

  /** Shows `component` on top, with a back button; `props` are set as its inputs. */
  push<T>(component: Type<T>, props?: Record<string, unknown>): Promise<unknown> {
    return this.requireNav().push(component, props);
  }

  pop(): Promise<unknown> {
    return this.requireNav().pop();
  }

  /** Closes the whole modal page. */
  dismiss(data?: unknown): Promise<boolean> {
    return this.modal.dismiss(data);
  }

  private requireNav(): IonNav {
    if (!this.nav) throw new Error('The modal page has no page stack yet');
    return this.nav;
  }
}

/** The content of every modal page: a page stack whose root is the page opened. */
@Component({
  selector: 'modal-nav-host',
  imports: [IonNav],
  providers: [ModalNavigation],
  template: '<ion-nav [root]="root()" [rootParams]="rootParams()" (ionNavDidChange)="nameDialog()"></ion-nav>',
})
export class ModalNavHostComponent implements AfterViewInit {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  readonly root = input.required<Type<unknown>>();
  readonly rootParams = input<Record<string, unknown> | undefined>(undefined);
  private readonly navigation = inject(ModalNavigation);
  private readonly nav = viewChild.required(IonNav);

  ngAfterViewInit(): void {
    this.navigation.nav = this.nav();
  }

  /** A screen reader names the dialog after the title of the page on top. */
  async nameDialog(): Promise<void> {
    const page = (await this.nav().getActive())?.element;
    const title = page?.querySelector('ion-title')?.textContent?.trim();
    const dialog = this.host.closest('ion-modal')?.shadowRoot?.querySelector('[role="dialog"]');
    if (title && dialog) dialog.setAttribute('aria-label', title);
  }
}

/**
 * Opens screens as modal pages. The overlay code loads on the first opening, so
 * it stays out of the app's first bundle.
 */
@Injectable({ providedIn: 'root' })
export class ModalPages {
  private readonly injector = inject(EnvironmentInjector);
  private controller?: Promise<ModalController>;

  /**
   * Opens `component` (with `props` as its inputs) and resolves when the modal
   * page has closed; `presented` is called once it is on screen. The focus
   * then goes back to where it was. `animated: false`: it is there at once,
   * without sliding in.
   */
  async open<T>(
    component: Type<T>,
    props?: Record<string, unknown>,
    presented?: () => void,
    { animated = true }: { animated?: boolean } = {},
  ): Promise<unknown> {
    const control = focusedControl();
    const controller = await this.modalController();
    const modal = await controller.create({
      component: ModalNavHostComponent,
      componentProps: { root: component, rootParams: props },
      animated,
    });
    await modal.present();
    presented?.();
    const { data } = await modal.onDidDismiss();
    // Closed with a result (a save): the heading of the page below; closed without: the control that opened it.
    returnFocus(data === undefined ? control : undefined);
    return data;
  }

  private modalController(): Promise<ModalController> {
    this.controller ??= import('@ionic/angular/modal-controller').then((m) =>
      runInInjectionContext(this.injector, () => new m.ModalController()),
    );
    return this.controller;
  }
}
