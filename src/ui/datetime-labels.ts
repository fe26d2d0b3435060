import { Directive, ElementRef, inject, type OnDestroy, type OnInit } from '@angular/core';

/** Dutch names for the controls that Ionic's date and time picker names in English. */
const dutch: Record<string, string> = {
  'Show year picker': 'Kies maand en jaar',
  'Hide year picker': 'Terug naar de kalender',
  'Previous month': 'Vorige maand',
  'Next month': 'Volgende maand',
  'Select a date': 'Kies een datum',
  'Select a day': 'Kies een dag',
  'Select a month': 'Kies een maand',
  'Select a year': 'Kies een jaar',
  'Select an hour': 'Kies een uur',
  'Select a minute': 'Kies een minuut',
  'Select a day period': 'Kies voor of na de middag',
  'Select a value': 'Kies een waarde',
};

/** The Dutch name for one of the picker's English names, or undefined for any other text. */
export function dutchPickerLabel(label: string | null): string | undefined {
  return label === null ? undefined : dutch[label];
}

/**
 * Names the element in Dutch. A day of the calendar is a button, which takes no
 * `aria-selected`: the chosen day says so with `aria-pressed` instead, read
 * from the class the picker gives the chosen day.
 */
function fixElement(element: Element): void {
  const name = dutchPickerLabel(element.getAttribute('aria-label'));
  if (name) element.setAttribute('aria-label', name);
  if (element.tagName === 'BUTTON' && element.classList.contains('calendar-day')) {
    element.removeAttribute('aria-selected');
    const pressed = String(element.classList.contains('calendar-day-active'));
    if (element.getAttribute('aria-pressed') !== pressed) element.setAttribute('aria-pressed', pressed);
  }
}

/**
 * Puts the picker's own names in Dutch, inside its shadow roots and those of
 * its wheels, also after it draws them anew (a month further, the year view).
 */
@Directive({ selector: 'ion-datetime' })
export class DatetimeLabelsDirective implements OnInit, OnDestroy {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly observer = new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes') fixElement(change.target as Element);
      else for (const node of Array.from(change.addedNodes)) if (node instanceof Element) this.fixTree(node);
    }
  });
  private readonly watched = new WeakSet<ShadowRoot>();

  ngOnInit(): void {
    void customElements.whenDefined('ion-datetime').then(() => this.watch());
  }

  ngOnDestroy(): void {
    this.observer.disconnect();
  }

  private async watch(): Promise<void> {
    const ready = (this.host as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady;
    await ready?.call(this.host);
    if (this.host.shadowRoot) this.fixRoot(this.host.shadowRoot);
  }

  private fixRoot(root: ShadowRoot): void {
    if (!this.watched.has(root)) {
      this.watched.add(root);
      this.observer.observe(root, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['aria-label', 'aria-selected', 'class'],
      });
    }
    for (const element of Array.from(root.querySelectorAll('*'))) this.fixOne(element);
  }

  private fixTree(element: Element): void {
    this.fixOne(element);
    for (const inner of Array.from(element.querySelectorAll('*'))) this.fixOne(inner);
  }

  private fixOne(element: Element): void {
    fixElement(element);
    if (element.shadowRoot) this.fixRoot(element.shadowRoot);
    else if (element.tagName.startsWith('ION-')) {
      // A wheel draws its shadow root once it has loaded.
      const ready = (element as Element & { componentOnReady?: () => Promise<unknown> }).componentOnReady;
      void ready?.call(element).then(() => element.shadowRoot && this.fixRoot(element.shadowRoot));
    }
  }
}
