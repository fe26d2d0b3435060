import { Injectable, Injector, effect, inject, signal, untracked } from '@angular/core';
import { cameOverNetwork } from '../../core/came-from-cache';
import { HomeReady } from '../../ui/home-ready';
import type { ModalPages } from '../../ui/modal-pages';
import { PLATFORM } from '../../platform/platform';
import { Database } from '../../providers/database/database';
import { DatabaseStartUp } from '../../providers/database/start-up';
import { User } from '../../providers/user/user';
import { FIRST_VISIT, type FirstVisitService } from '../../platform/first-visit';

/** What the welcome needs: its page, the modal pages and Ionic's modal code. */
type WelcomeCode = [typeof import('../settings/settings'), ModalPages, typeof import('@ionic/angular/modal-controller')];

/**
 * The first-start welcome, decided once per run on the profile's first load:
 * with no name yet, Instellingen opens as the welcome over whatever page the
 * app shows. It follows the profile as the store holds it, so it decides the
 * same whether it is created before or after that load came in.
 */
@Injectable({ providedIn: 'root' })
export class Welcome {
  private readonly user = inject(User);
  private readonly injector = inject(Injector);
  private readonly homeReady = inject(HomeReady);
  private readonly startUp = inject(DatabaseStartUp);
  private readonly database = inject(Database);
  /** Once decided: whether the welcome opened. */
  readonly opened = signal<boolean | undefined>(undefined);
  private codeLoad?: Promise<WelcomeCode>;

  constructor() {
    effect(() => {
      if (this.user.loaded()) untracked(() => this.decide());
    });
    const platform = inject(PLATFORM);
    const phone = platform.is('ios') || platform.is('android');
    if (phone && cameOverNetwork(import.meta.url)) this.code().catch(() => undefined);
    const firstVisit = inject(FIRST_VISIT, { optional: true });
    if (firstVisit) void this.openOnFirstVisit(firstVisit);
  }

  /**
   * On a first visit there is no name to wait for: the welcome opens as soon
   * as this window has the data's lock, while the database engine still
   * loads; what it saves waits for the start-up. A start-up that ends at a
   * fault closes it again, for the screen that says why.
   */
  private async openOnFirstVisit(firstVisit: FirstVisitService): Promise<void> {
    if (!(await firstVisit.isFirst()) || !(await this.startUp.windowClaimed) || this.opened() !== undefined) return;
    this.opened.set(true);
    // The first screen of a first visit: there at once, not sliding in over an empty Home.
    void this.open({ animated: false }).finally(() => this.homeReady.settle());
    await this.startUp.startedUp();
    if (this.database.fault() !== undefined) await closeTopModal();
  }

  /** The profile's first load, or a modal page closed before it came in: the welcome, when there is no name yet. */
  decide(): void {
    if (this.opened() !== undefined) return;
    const noName = this.user.data().name === '';
    this.opened.set(noName);
    if (noName) void this.open().finally(() => this.homeReady.settle());
    else this.homeReady.settle();
  }

  private async open(options?: { animated: boolean }): Promise<void> {
    const [{ SettingsPage }, pages] = await this.code();
    await pages.open(SettingsPage, { welcome: true }, () => this.homeReady.settle(), options);
  }

  /**
   * The welcome's code, side by side. A first visitor gets the welcome, so on a
   * first visit it is fetched while the database engine loads, not after it; a
   * fetch that failed is tried again.
   */
  private code(): Promise<WelcomeCode> {
    if (!this.codeLoad) {
      const load = Promise.all([import('../settings/settings'), this.modalPages(), import('@ionic/angular/modal-controller')]);
      load.catch(() => (this.codeLoad = undefined));
      this.codeLoad = load;
    }
    return this.codeLoad;
  }

  // The modal helpers carry Ionic's nav code: fetched when needed, they stay out of the first bundle.
  private async modalPages(): Promise<ModalPages> {
    const { ModalPages } = await import('../../ui/modal-pages');
    return this.injector.get(ModalPages);
  }
}

/** The welcome, closed without a result. */
async function closeTopModal(): Promise<void> {
  const modal = document.querySelector<HTMLElement & { dismiss(): Promise<boolean> }>('ion-modal');
  await modal?.dismiss().catch(() => undefined);
}
