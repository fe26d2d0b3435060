import { expect, type Locator, type Page } from './test';

// The screens over the app that tell why the data cannot be used in a window.

export const openElsewhere = 'Vuno! is al geopend in een ander venster.';

/** The heading of the screen over the app, when one is shown. */
export function coverHeading(page: Page, text: string): Locator {
  return page.locator('.cover h1').filter({ hasText: text });
}

/**
 * Checks that the app cannot be used behind the screen: the tabs are inert,
 * and a tap on what is given would land on the screen instead.
 */
export async function expectCovered(page: Page, behind: Locator[]): Promise<void> {
  await expect(page.locator('ion-app > ion-router-outlet')).toHaveAttribute('inert', '');
  for (const target of behind) {
    const box = await target.boundingBox();
    expect(box, 'on screen behind the cover').not.toBeNull();
    const centre = { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 };
    const onCover = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.cover') != null, centre);
    expect(onCover).toBe(true);
  }
}
