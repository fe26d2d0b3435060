import { Injectable } from '@angular/core';

/** The five tabs in order; screens select a tab by its index. */
export const TAB_NAMES = ['home', 'infusions', 'reminders', 'settings', 'info'] as const;

/** Lets any screen switch the tab bar by index, as the tab shell offers it. */
@Injectable({ providedIn: 'root' })
export class TabSelection {
  private selector?: (tab: string) => Promise<unknown> | unknown;

  /** Called by the tab shell once its tab bar exists. */
  attach(selector: (tab: string) => Promise<unknown> | unknown): void {
    this.selector = selector;
  }

  async select(index: number): Promise<void> {
    const tab = TAB_NAMES[index];
    if (tab && this.selector) await this.selector(tab);
  }
}
