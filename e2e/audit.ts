import AxeBuilder from '@axe-core/playwright';
import { appendFileSync } from 'node:fs';
import type { Page } from './test';
import { idle } from './helpers';

// Checks of one screen state as a user with a screen reader, large text or a
// small phone meets it: axe-core's rules, and text that the layout cuts off.

export interface Finding {
  state: string;
  rule: string;
  impact: string;
  targets: string[];
}

/** The looks a state is checked in: the phone size, the colour scheme and the text size. */
export interface Look {
  name: string;
  width: number;
  dark: boolean;
  /** The browser's text size in per cent (the phone's font setting). */
  text: number;
}

export const looks: Record<'phone' | 'small' | 'dark' | 'large', Look> = {
  phone: { name: '390 px', width: 390, dark: false, text: 100 },
  small: { name: '320 px', width: 320, dark: false, text: 100 },
  dark: { name: 'dark', width: 390, dark: true, text: 100 },
  large: { name: '200 % text', width: 390, dark: false, text: 200 },
};

declare global {
  interface Window {
    /** The overlays that have finished coming on screen, and how many are coming or going now. */
    overlayMotion?: { presented: WeakSet<Element>; moving: number };
  }
}

const overlayTags = ['ion-modal', 'ion-alert', 'ion-action-sheet', 'ion-popover', 'ion-toast', 'ion-loading'];

/** Puts the page in a look before the app starts, and follows its overlays from then on. */
export async function wear(page: Page, look: Look): Promise<void> {
  await page.addInitScript((tags) => {
    const motion = { presented: new WeakSet<Element>(), moving: 0 };
    window.overlayMotion = motion;
    for (const tag of tags) {
      const name = tag.replace(/^ion-/, '').replace(/(^|-)(\w)/g, (_, __, letter: string) => letter.toUpperCase());
      document.addEventListener(`ion${name}WillPresent`, () => motion.moving++);
      document.addEventListener(`ion${name}DidPresent`, (event) => {
        motion.moving--;
        motion.presented.add(event.target as Element);
      });
      document.addEventListener(`ion${name}WillDismiss`, () => motion.moving++);
      document.addEventListener(`ion${name}DidDismiss`, (event) => {
        motion.moving--;
        motion.presented.delete(event.target as Element);
      });
    }
  }, overlayTags);
  await page.setViewportSize({ width: look.width, height: 844 });
  await page.emulateMedia({ colorScheme: look.dark ? 'dark' : 'light' });
  if (look.text !== 100) {
    // What the phone's font setting does to a web view: the root font size grows.
    await page.addInitScript((percent) => {
      const style = () => document.documentElement.style.setProperty('font-size', `${percent}%`);
      if (document.documentElement) style();
      else document.addEventListener('DOMContentLoaded', style);
    }, look.text);
  }
}

/** Waits until nothing on the page moves: page transitions and overlays have arrived, a pressed control is let go. */
export async function settled(page: Page): Promise<void> {
  await idle(page);
  await page.waitForFunction(
    (tags) => {
      if (window.overlayMotion!.moving > 0) return false;
      // An overlay made by a controller is on its way in from the moment it is in the
      // document; an inline one (kept in the page while closed) once it shows.
      const arriving = Array.from(document.querySelectorAll(tags.join(','))).some(
        (overlay) =>
          ((overlay as HTMLElement & { hasController?: boolean }).hasController || !overlay.classList.contains('overlay-hidden')) &&
          !window.overlayMotion!.presented.has(overlay),
      );
      if (arriving) return false;
      // Through the shadow roots: a page on its way in, a pressed control, a ripple, a running animation.
      const busy = (root: Document | ShadowRoot): boolean => {
        if (root.querySelector('.ion-page-invisible, .ion-activated, .ripple-effect')) return true;
        for (const element of Array.from(root.querySelectorAll('*'))) {
          const running = element
            .getAnimations()
            .some((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity);
          if (running || (element.shadowRoot && busy(element.shadowRoot))) return true;
        }
        return false;
      };
      return !busy(document);
    },
    overlayTags,
    { polling: 'raf' },
  );
}

/**
 * Elements that show text but are too narrow for it (an ellipsis, or text
 * clipped by `overflow: hidden`), through the components' shadow roots.
 */
async function cutOff(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const element of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
        if (element.shadowRoot) visit(element.shadowRoot);
        const style = getComputedStyle(element);
        if (style.overflowX === 'visible' && style.textOverflow !== 'ellipsis') continue;
        if (element.scrollWidth <= element.clientWidth + 1) continue;
        const box = element.getBoundingClientRect();
        // Zero-size and 1 px boxes: nothing shown, or a text only for screen readers.
        if (box.width <= 1 || box.height <= 1 || style.visibility === 'hidden') continue;
        if (element.closest('[inert]') || element.closest('.ion-page-hidden')) continue;
        const text = Array.from(element.childNodes)
          .filter((node) => node.nodeType === Node.TEXT_NODE)
          .map((node) => node.textContent ?? '')
          .join('')
          .trim();
        const slotted = element.querySelector('slot')
          ? (element.querySelector('slot') as HTMLSlotElement)
              .assignedNodes({ flatten: true })
              .filter((node) => node.nodeType === Node.TEXT_NODE)
              .map((node) => node.textContent ?? '')
              .join('')
              .trim()
          : '';
        const shown = text || slotted;
        if (shown && style.overflowX !== 'auto' && style.overflowX !== 'scroll')
          found.push(`${element.tagName.toLowerCase()}: "${shown.slice(0, 40)}" (${element.scrollWidth} px in ${element.clientWidth} px)`);
      }
    };
    visit(document);
    return found;
  });
}

const controls = new Set(['button', 'link', 'tab', 'switch', 'checkbox', 'radio', 'option', 'menuitem']);

/** Controls on screen that are smaller than a fingertip (44 × 44 px), through the shadow roots. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    (roles) => {
      const found: string[] = [];
      const roleOf = (element: Element) =>
        element.getAttribute('role') ??
        ({ BUTTON: 'button', A: element.hasAttribute('href') ? 'link' : '' } as Record<string, string>)[element.tagName] ??
        '';
      const visit = (root: Document | ShadowRoot) => {
        for (const element of Array.from(root.querySelectorAll('*'))) {
          if (element.shadowRoot) visit(element.shadowRoot);
          if (!roles.includes(roleOf(element))) continue;
          // A link inside a sentence is as tall as its line of text.
          if (element.tagName === 'A' && getComputedStyle(element).display === 'inline') continue;
          const box = element.getBoundingClientRect();
          const style = getComputedStyle(element);
          if (box.width <= 1 || box.height <= 1 || style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
          if (element.closest('[inert], [aria-hidden="true"], .ion-page-hidden')) continue;
          // A wheel's rows are turned by a swipe or the arrow keys (the wheel is a slider), not tapped.
          if ((element.getRootNode() as ShadowRoot).host?.closest('ion-picker-column')) continue;
          if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) continue;
          if (box.width < 43.5 || box.height < 43.5) {
            const name = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 30);
            found.push(`${element.tagName.toLowerCase()} ${roleOf(element)} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`);
          }
        }
      };
      visit(document);
      return found;
    },
    [...controls],
  );
}

/**
 * Checks the state on screen now, in `look`; the findings are returned (and,
 * with AUDIT_REPORT set to a file, written there one JSON line per finding).
 */
export async function audit(page: Page, state: string, look: Look): Promise<Finding[]> {
  await settled(page);
  const name = `${state} (${look.name})`;
  // Text contrast to AAA (7:1, 4.5:1 for large text) besides axe's default rules.
  const result = await new AxeBuilder({ page }).options({ rules: { 'color-contrast-enhanced': { enabled: true } } }).analyze();
  const findings: Finding[] = result.violations.map((violation) => ({
    state: name,
    rule: violation.id,
    impact: violation.impact ?? 'unknown',
    targets: violation.nodes.map((node) => node.target.join(' ')),
  }));
  for (const text of await cutOff(page)) findings.push({ state: name, rule: 'text-cut-off', impact: 'serious', targets: [text] });
  const small = await smallTargets(page);
  if (small.length > 0) findings.push({ state: name, rule: 'target-under-44px', impact: 'serious', targets: small });
  const report = process.env['AUDIT_REPORT'];
  if (report) for (const finding of findings) appendFileSync(report, JSON.stringify(finding) + '\n');
  return findings;
}
