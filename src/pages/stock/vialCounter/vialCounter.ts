import { Component, ElementRef, effect, input, output, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { add, remove } from 'ionicons/icons';
import { countOf, keptCount } from './typed-count';

/**
 * The right-hand side of a vial row: a red minus, the count and a plus, each
 * button a touch target of 44 × 44 px and named with the row's vial size.
 * Where counts can be typed (`typed`), a tap on the count opens a number field
 * for it: whole numbers from 0 to 999; Enter or leaving the field hands a
 * changed number on, Escape closes it unchanged.
 */
@Component({
  selector: 'vial-counter',
  imports: [IonButton, IonIcon],
  template: `<ion-button color="danger" [attr.aria-label]="'Eén flacon van ' + size() + ' IU minder'" (click)="minus.emit()">
      <ion-icon slot="icon-only" name="remove" aria-hidden="true"></ion-icon>
    </ion-button>
    @if (field() !== null) {
      <input
        #countField
        class="count-field"
        inputmode="numeric"
        enterkeyhint="done"
        autocomplete="off"
        [attr.aria-label]="'Aantal flacons van ' + size() + ' IU'"
        [value]="field()"
        (input)="typing($event)"
        (keydown.enter)="close(true, true)"
        (keydown.escape)="close(false, true); $event.stopPropagation()"
        (blur)="close(true, false)"
      />
    } @else if (typed()) {
      <button
        #countButton
        type="button"
        class="count"
        [attr.aria-label]="'Aantal flacons van ' + size() + ' IU: ' + count()"
        (click)="open()"
      >
        {{ count() }}
      </button>
    } @else {
      <span class="count">{{ count() }}</span>
    }
    <ion-button [attr.aria-label]="'Eén flacon van ' + size() + ' IU meer'" (click)="plus.emit()">
      <ion-icon slot="icon-only" name="add" aria-hidden="true"></ion-icon>
    </ion-button>`,
  styles: `
    :host {
      display: flex;
      align-items: center;
      gap: 4px;
    }
    ion-button {
      width: 44px;
      height: 44px;
      margin: 0;
      --padding-start: 0;
      --padding-end: 0;
    }
    .count {
      min-width: 2.5em;
      text-align: center;
      font-weight: 600;
    }
    button.count {
      min-width: 44px;
      min-height: 44px;
      border: 0;
      background: none;
      color: inherit;
      font: inherit;
      font-weight: 600;
      text-decoration: underline;
    }
    .count-field {
      box-sizing: border-box;
      width: 4em;
      min-height: 44px;
      border: 1px solid currentColor;
      border-radius: 4px;
      background: transparent;
      color: inherit;
      font: inherit;
      font-weight: 600;
      text-align: center;
    }
  `,
})
export class VialCounterComponent {
  /** The vial size of the row, in IU. */
  readonly size = input.required<number>();
  readonly count = input.required<number>();
  /** Whether the count can be typed. */
  readonly typed = input(false);
  readonly minus = output();
  readonly plus = output();
  /** A count typed in the field, other than the one shown. */
  readonly typedCount = output<number>();

  /** The field's text while it is open; null while it is closed. */
  readonly field = signal<string | null>(null);
  private readonly fieldRef = viewChild<string, ElementRef<HTMLInputElement>>('countField', { read: ElementRef });
  /** Set when a key closed the field: the count then takes the focus back. */
  private returnFocus = false;
  private readonly countRef = viewChild<string, ElementRef<HTMLElement>>('countButton', { read: ElementRef });

  constructor() {
    addIcons({ add, remove });
    // The field takes the focus when it opens; the count takes it back when it closes.
    effect(() => this.fieldRef()?.nativeElement.focus());
    effect(() => {
      const count = this.countRef();
      if (count && this.returnFocus) count.nativeElement.focus();
      this.returnFocus = false;
    });
  }

  /** The count's field, with the count in it (a count below 0 is not one to keep: the field starts empty then). */
  open(): void {
    this.field.set(keptCount(String(this.count()), ''));
  }

  /** What is typed stays only while it is a whole number from 0 to 999; else the field shows the last one again. */
  typing(event: Event): void {
    const element = event.target as HTMLInputElement;
    const kept = keptCount(element.value, this.field() ?? '');
    if (kept !== element.value) element.value = kept;
    this.field.set(kept);
  }

  /**
   * Closes the field once; `keep`: hands a changed number on. Closed by a key,
   * the focus goes back to the count; left for another control, it stays there.
   */
  close(keep: boolean, byKey: boolean): void {
    const text = this.field();
    if (text === null) return;
    this.returnFocus = byKey;
    this.field.set(null);
    const count = countOf(text);
    if (keep && count !== undefined && count !== this.count()) this.typedCount.emit(count);
  }
}
