import { expect, test, type Locator, type Page } from './test';
import { looks, wear } from './audit';
import { startWith } from './infusion-setup';
import { contrast } from './contrast';

// The focus ring a keyboard user sees: wide enough, and in a colour that stands
// out from what is next to it, in light and dark.

/** Presses Tab until the focus is inside `target` (at most `limit` times). */
async function tabTo(page: Page, target: Locator, limit = 30): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const inside = await target.evaluate((host) => {
      let element = document.activeElement;
      while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
      return element === host || host.contains(element) || host.shadowRoot?.contains(element) === true;
    });
    if (inside) return;
  }
  throw new Error('Tab never reached the control');
}

interface Ring {
  style: string;
  width: number;
  offset: number;
  colour: string;
  /** The first colour behind the control that is not transparent. */
  ground: string;
  fill: string;
  text: string;
  tintOpacity: string;
}

/** The ring and the colours of a focused Ionic button, from getComputedStyle. */
async function ringOf(control: Locator): Promise<Ring> {
  return control.evaluate((host) => {
    const style = getComputedStyle(host);
    let ground = 'rgba(0, 0, 0, 0)';
    for (
      let node: Element | null = host.parentElement;
      node;
      node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host as Element | undefined) ?? null
    ) {
      // ion-content paints its ground on a part of its own.
      const painted = node.shadowRoot?.querySelector('[part="background"]') ?? node;
      const colour = getComputedStyle(painted).backgroundColor;
      if (!/rgba\(.*, 0\)$/.test(colour) && colour !== 'transparent') {
        ground = colour;
        break;
      }
    }
    const native = host.shadowRoot!.querySelector('.button-native')!;
    return {
      style: style.outlineStyle,
      width: parseFloat(style.outlineWidth),
      offset: parseFloat(style.outlineOffset),
      colour: style.outlineColor,
      ground,
      fill: getComputedStyle(native).backgroundColor,
      text: getComputedStyle(native).color,
      tintOpacity: getComputedStyle(native, '::after').opacity,
    };
  });
}

for (const look of [looks.phone, looks.dark]) {
  test(`Infusie rapporteren shows a ring of 2 px or more at 3:1 when tabbed to (${look.name})`, async ({ page }) => {
    await wear(page, look);
    await startWith(page);
    const button = page.locator('page-home ion-button', { hasText: 'Infusie rapporteren' });
    await expect(button).toBeVisible();
    const before = await ringOf(button);
    expect(before.style).toBe('none');

    await tabTo(page, button);
    await expect(button).toHaveClass(/ion-focused/);
    const ring = await ringOf(button);

    expect(ring.style).toBe('solid');
    expect(ring.width).toBeGreaterThanOrEqual(2);
    // Outside the button, with a gap: the ring lies on the ground around it.
    expect(ring.offset).toBeGreaterThan(0);
    expect(ring.ground).toBe(before.ground);
    expect(contrast(ring.colour, ring.ground)).toBeGreaterThanOrEqual(3);
    // The fill stays as it was, and its text keeps 7:1.
    expect(ring.tintOpacity).toBe('0');
    expect(ring.fill).toBe(before.fill);
    expect(contrast(ring.text, ring.fill)).toBeGreaterThanOrEqual(7);
  });
}

for (const look of [looks.phone, looks.dark]) {
  test(`a tab of the tab bar shows a ring of 2 px or more at 3:1 inside its edge when tabbed to (${look.name})`, async ({ page }) => {
    await wear(page, look);
    await startWith(page);
    const logTab = page.locator('ion-tab-button[tab="infusions"]');
    await expect(logTab).toBeVisible();
    await tabTo(page, logTab);
    await expect(logTab).toHaveClass(/ion-focused/);
    const ring = await logTab.evaluate((host) => {
      const style = getComputedStyle(host);
      return {
        style: style.outlineStyle,
        width: parseFloat(style.outlineWidth),
        offset: parseFloat(style.outlineOffset),
        colour: style.outlineColor,
        bar: getComputedStyle(host.closest('ion-tab-bar')!).backgroundColor,
      };
    });
    expect(ring.style).toBe('solid');
    expect(ring.width).toBeGreaterThanOrEqual(2);
    // Inside the tab, so that the bar does not cut it off: it lies on the bar's colour.
    expect(ring.offset).toBeLessThanOrEqual(-ring.width);
    expect(contrast(ring.colour, ring.bar)).toBeGreaterThanOrEqual(3);
  });
}
