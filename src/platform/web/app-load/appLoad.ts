import { browserHost, reloadApp } from './app-reload';

// The screen for when the app's own files did not load: its code, or the
// database engine (the worker's script, sqlite3.wasm). Its template is in
// index.html and this code is part of the page's first script (src/early-start.ts),
// so it needs none of those files: the app shows it through that script.

declare global {
  interface Window {
    /** Set by the app's code as it begins to run. */
    appCodeRan?: true;
    /** Set by the page's first script: shows the screen over the whole page. */
    showAppLoadScreen?: () => void;
  }
}

/** Said by the app's code as it begins to run (src/early-sqlite.ts, main.ts's first import). */
export function appCodeRuns(): void {
  window.appCodeRan = true;
}

/**
 * Offers the screen to the app, and shows it once the page's scripts are
 * through and the app's code has not begun to run: a file of it did not load,
 * or the browser could not read it. DOMContentLoaded comes after every module
 * script of the page has run or failed.
 */
export function watchAppCode(): void {
  window.showAppLoadScreen = showAppLoadScreen;
  document.addEventListener(
    'DOMContentLoaded',
    () => {
      if (!window.appCodeRan) showAppLoadScreen();
    },
    { once: true },
  );
}

/** Puts the screen over the whole page, once; the app behind it, if any, is made inert. */
function showAppLoadScreen(): void {
  const template = document.querySelector<HTMLTemplateElement>('template#app-load');
  if (!template || document.querySelector('.app-load')) return;
  const screen = template.content.firstElementChild!.cloneNode(true) as HTMLElement;
  screen.classList.add('app-load');
  const button = screen.querySelector('button')!;
  const offline = screen.querySelector<HTMLElement>('[role="status"] > *')!;
  button.addEventListener('click', () => {
    button.disabled = true;
    offline.hidden = true;
    void reloadApp(browserHost()).then((result) => {
      if (result !== 'offline') return;
      offline.hidden = false;
      button.disabled = false;
    });
  });
  document.querySelector('app-root')?.setAttribute('inert', '');
  document.body.append(screen);
  screen.focus();
}
