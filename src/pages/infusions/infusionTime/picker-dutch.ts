import { Directive, ElementRef, inject, type OnDestroy, type OnInit } from '@angular/core';

type Ready = HTMLElement & { componentOnReady?: () => Promise<unknown> };
type Popover = HTMLElement & { side?: string; htmlAttributes?: Record<string, string | undefined> };

/** The day label's English "Today" prefix in Dutch. */
export function dutchDayLabel(label: string | null): string | undefined {
  if (label === null || !label.startsWith('Today')) return undefined;
  return 'Vandaag' + label.slice('Today'.length);
}

/**
 * Finishes the time picker for Dutch and for large text: names today "Vandaag",
 * and opens the hours and minutes wheel above the time, so it leaves "Klaar"
 * free. The wheel is not modal (the calendar stays usable beside it), so it is
 * a named dialog without `aria-modal`.
 */
@Directive({ selector: 'ion-datetime[pickerDutch]' })
export class PickerDutchDirective implements OnInit, OnDestroy {
  private readonly host: Ready = inject(ElementRef).nativeElement;
  private readonly observer = new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes') this.fix(change.target as Element);
      else for (const node of Array.from(change.addedNodes)) if (node instanceof Element) this.fixTree(node);
    }
  });

  ngOnInit(): void {
    void customElements.whenDefined('ion-datetime').then(async () => {
      await this.host.componentOnReady?.();
      const root = this.host.shadowRoot;
      if (!root) return;
      this.observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] });
      for (const element of Array.from(root.querySelectorAll('*'))) this.fix(element);
    });
  }

  ngOnDestroy(): void {
    this.observer.disconnect();
  }

  private fixTree(element: Element): void {
    this.fix(element);
    for (const inner of Array.from(element.querySelectorAll('*'))) this.fix(inner);
  }

  private fix(element: Element): void {
    const name = dutchDayLabel(element.getAttribute('aria-label'));
    if (name) element.setAttribute('aria-label', name);
    if (element.tagName === 'ION-POPOVER') {
      const popover = element as Popover;
      if (popover.side === 'top') return;
      popover.side = 'top';
      popover.htmlAttributes = { role: 'dialog', 'aria-label': 'Tijd kiezen', 'aria-modal': undefined };
    }
  }
}
