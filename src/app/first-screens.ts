import type { Route } from '@angular/router';

/**
 * The code of the screens behind the tab bar (Logboek, Herinneringen,
 * Instellingen, Info), in the order of the route table: the lazily loaded
 * children of `tabs` that are a tab's root, not a page pushed onto one.
 */
export function tabScreenLoaders(routes: readonly Route[]): (() => Promise<unknown>)[] {
  const tabs = routes.find((route) => route.path === 'tabs')?.children ?? [];
  return tabs
    .filter((route) => route.path && !route.path.includes('/') && route.loadComponent)
    .map((route) => async () => route.loadComponent!());
}

/**
 * Loads the tab screens' code one after the other, each when the page is idle,
 * so that a first tap on a tab finds it in place. A load that fails is left to
 * the tap, which fetches it again.
 */
export async function loadTabScreens(routes: readonly Route[], idle: () => Promise<void> = whenIdle): Promise<void> {
  for (const load of tabScreenLoaders(routes)) {
    await idle();
    await load().catch(() => undefined);
  }
}

function whenIdle(): Promise<void> {
  return new Promise((resolve) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve()) : setTimeout(resolve)));
}
