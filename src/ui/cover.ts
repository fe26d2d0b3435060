import { Directive, ElementRef, inject, type OnDestroy, type OnInit } from '@angular/core';
import { ABOVE_COVER } from './overlays';

/**
 * A screen that covers the whole app: everything beside it in the app's root
 * (the tabs and any page or dialog opened over them, also later ones) is made
 * inert, so nothing behind it can be tapped, focused or typed into; only the
 * overlays that the screen itself opens stay usable.
 */
@Directive({ selector: '[appCover]', host: { class: 'cover', role: 'main', tabindex: '-1' } })
export class Cover implements OnInit, OnDestroy {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly made = new Set<Element>();
  private observer: MutationObserver | undefined;

  ngOnInit(): void {
    const root = this.host.parentElement;
    if (root) {
      this.observer = new MutationObserver(() => this.shut(root));
      // Ionic takes `inert` off an overlay as it finishes presenting it, which may be after the cover came.
      this.observer.observe(root, { childList: true, subtree: true, attributeFilter: ['inert'] });
      this.shut(root);
    }
    this.host.focus();
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
    for (const element of this.made) element.removeAttribute('inert');
    this.made.clear();
  }

  private shut(root: Element): void {
    for (const element of Array.from(root.children)) {
      if (element === this.host || element.contains(this.host) || element.hasAttribute('inert')) continue;
      // An overlay that the cover's own screen opened (a restore's question) stays usable.
      if (element.classList.contains(ABOVE_COVER)) continue;
      element.setAttribute('inert', '');
      this.made.add(element);
    }
  }
}
