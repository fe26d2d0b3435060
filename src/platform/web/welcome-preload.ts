import { lookForFirstVisit } from './web-first-visit';

/**
 * On a first visit, the welcome's code (named in <meta name="welcome-code"> by
 * the build) is module-preloaded as the page starts, while the app's own
 * script downloads, instead of being found one import after another once the
 * app runs. Any other visit fetches nothing here.
 */
export async function preloadWelcome(): Promise<void> {
  const files = document.querySelector<HTMLMetaElement>('meta[name="welcome-code"]')?.content.split(' ').filter(Boolean) ?? [];
  if (files.length === 0 || !(await lookForFirstVisit((navigator.storage as StorageManager | undefined) ?? null))) return;
  for (const file of files) {
    document.head.append(Object.assign(document.createElement('link'), { rel: 'modulepreload', href: file }));
  }
}
