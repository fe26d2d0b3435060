import { computed, inject, type Signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Events } from '../../core/events';
import { ModalNavigation } from '../../ui/modal-pages';
import { injectClosePage } from '../../ui/page-stack';
import { Stock } from '../../providers/stock/stock';
import { injectTypedStock, injectVialTaps } from './vial-taps';
import { LotListComponent } from './lotList/lotList';
import { VialListComponent, type VialRow } from './vialList/vialList';

/**
 * What the four vial screens (stock, defaults, and the vials of an infusion
 * being added or edited) give their shared template, `vial-screen.html`: the
 * page's own title bar over the vial list. Each screen decides what a tap
 * changes and where "done" goes.
 */
export interface VialScreen {
  /** The title bar's text. */
  readonly title: string;
  /** The heading and the button under the list. */
  readonly heading: string;
  readonly button: string;
  /** Where the back button goes when there is no page to go back to; none on a modal page's own stack. */
  readonly backHref: string | undefined;
  rows(): readonly VialRow[];
  /** A vial size's − or +. */
  step(size: number, operation: 'add' | 'subtract'): void;
  /** Whether a count can be typed; `set` takes the typed count of a size. */
  readonly typed: boolean;
  set(size: number, count: number): void;
  /** Whether the stock's lots (and the way to add a pack by its code) stand under the list. */
  readonly lots: boolean;
  done(): void;
}

/** The components the shared template uses. */
export const VIAL_SCREEN_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonBackButton,
  IonTitle,
  IonContent,
  VialListComponent,
  LotListComponent,
];

/**
 * The vial screens of the add and the edit screen (`selectStock`, `selectStock2`):
 * a tap changes the working list of the screen under it, in place, and tells
 * that screen; they write nothing, and "Selecteren" goes back.
 */
export abstract class InfusionVialsScreen implements VialScreen {
  abstract readonly title: string;
  readonly heading = 'Aantal flacons';
  readonly button = 'Selecteren';
  /** On the modal page's own stack the back button pops that stack. */
  readonly backHref: string | undefined = undefined;

  protected readonly events = inject(Events);
  private readonly navigation = inject(ModalNavigation);

  /** Read at every check: the counts change in the list itself. */
  abstract rows(): VialRow[];
  abstract step(size: number, operation: 'add' | 'subtract'): void;
  /** Counts are tapped here, not typed: the list never hands one to `set`. */
  readonly typed = false;
  readonly lots = false;
  set(size: number, count: number): void {
    console.warn(`A typed count (${count} of ${size} IU) reached a vial screen that types none.`);
  }

  done(): void {
    void this.navigation.pop();
  }
}

/**
 * "Voorraad aanvullen" (`stock`) and "Standaard per infusie" (`standard`): a
 * column of the stock table per vial size, one vial per tap, written at once
 * (see injectVialTaps). On "Voorraad aanvullen" a count can also be typed (a
 * delivery), written as one save. Every change is already written, so "done"
 * only leaves the screen.
 */
export abstract class StockColumnScreen implements VialScreen {
  abstract readonly title: string;
  abstract readonly heading: string;
  abstract readonly button: string;
  readonly backHref: string | undefined;
  readonly rows: Signal<VialRow[]>;
  readonly step: (size: number, operation: 'add' | 'subtract') => void;
  readonly typed: boolean;
  readonly lots: boolean;
  readonly set: (size: number, count: number) => void;
  private readonly closePage = injectClosePage();

  /** `tabHref`: the tab the back button goes to when there is no page to go back to. */
  protected constructor(column: 'stock' | 'standard', tabHref: string) {
    const stock = inject(Stock);
    // On a modal page's own stack (over the add screen, or the welcome's) the back button pops that stack, never the tab's.
    this.backHref = inject(ModalNavigation, { optional: true }) ? undefined : tabHref;
    this.rows = computed(() => stock.data().map((record) => ({ type: record.type, count: record[column] })));
    this.step = injectVialTaps(column);
    this.typed = column === 'stock';
    this.lots = column === 'stock';
    this.set = injectTypedStock();
  }

  done(): void {
    void this.closePage();
  }
}
