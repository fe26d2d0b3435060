import { inPhoneApp } from '../../../core/came-from-cache';
import { errorMessage } from '../../../core/error-message';

/** The browser as "Opnieuw laden" uses it, so a test can stand in for it. */
export interface AppHost {
  /** The phone app, whose files are part of it: a reload needs no network. */
  readonly native: boolean;
  /** Whether the app's server answers now, past the service worker. */
  reachable(): Promise<boolean>;
  /** The service worker registrations of the app's origin. */
  registrations(): Promise<readonly { unregister(): Promise<boolean> }[]>;
  cacheNames(): Promise<readonly string[]>;
  deleteCache(name: string): Promise<boolean>;
  reload(): void;
}

/** Angular's service worker names every cache it makes with this prefix. */
const SERVICE_WORKER_CACHES = 'ngsw:';

/**
 * "Opnieuw laden": without a network nothing changes ('offline'), so the copy
 * of the app that the service worker keeps still starts the app later.
 * Otherwise that copy goes (the service worker and its caches), and the page
 * loads again, with the app fetched anew. The data is not touched: it lives in
 * the database files, not in these caches.
 */
export async function reloadApp(host: AppHost): Promise<'offline' | 'reloading'> {
  if (!host.native && !(await host.reachable())) return 'offline';
  try {
    // Unregistered first, so the reload is not served by it.
    await Promise.all((await host.registrations()).map((registration) => registration.unregister()));
    const names = (await host.cacheNames()).filter((name) => name.startsWith(SERVICE_WORKER_CACHES));
    await Promise.all(names.map((name) => host.deleteCache(name)));
  } catch (error) {
    // What is left of the copy may still load; the reload shows whether it does.
    console.error('Unable to drop the kept copy of the app: ' + errorMessage(error));
  }
  host.reload();
  return 'reloading';
}

/** This page's browser. */
export function browserHost(): AppHost {
  return {
    native: inPhoneApp(),
    reachable: () =>
      navigator.onLine
        ? // The header lets the request past Angular's service worker to the server; any answer will do.
          fetch(document.baseURI, { method: 'HEAD', cache: 'no-store', headers: { 'ngsw-bypass': 'true' } }).then(
            () => true,
            () => false,
          )
        : Promise.resolve(false),
    // Neither the service worker nor the caches are there outside a secure context.
    registrations: async () => ('serviceWorker' in navigator ? navigator.serviceWorker.getRegistrations() : []),
    cacheNames: async () => ('caches' in window ? caches.keys() : []),
    deleteCache: (name) => caches.delete(name),
    reload: () => location.reload(),
  };
}
