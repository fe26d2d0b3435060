/*
 * Drives the tab bar and the reminder form by key presses and checks the result on the page and,
 * for the reminder, in the database. The tab bar test walks the real focus order with `tabTo`,
 * while the weekday test places the focus directly and checks only what Space and Enter do.
 */
import { expect, test, type Page } from './test';
import { sql } from './app-database';
import { startNamed } from './web-device-start';

// Journeys made with the keyboard alone: what a user of a keyboard, a switch
// or a screen reader can reach and operate.

/** Presses Tab until the focus is inside `target` (at most `limit` times). */
async function tabTo(page: Page, target: string, limit = 40, key = 'Tab'): Promise<void> {
  // The key is pressed before the first check, so a target that already has the focus is left
  // first and has to be reached again.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(key);
    const inside = await page.evaluate((selector) => {
      let element = document.activeElement;
      // `document.activeElement` stops at the outermost shadow host, so this descends to the
      // element that really has the focus. The loop below climbs back up, stepping from a shadow
      // root to its host, so `target` may match at any level.
      while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
      for (
        let node: Node | null = element;
        node;
        node = (node as Element).parentElement ?? (node.getRootNode() as ShadowRoot).host ?? null
      ) {
        if (node instanceof Element && node.matches(selector)) return true;
      }
      return false;
    }, target);
    if (inside) return;
  }
  throw new Error(`${key} never reached ${target}`);
}

test('the tab bar is in the Tab order: Info is reached and left for Home with the keyboard only', async ({ page }) => {
  await startNamed(page);
  await expect(page.locator('page-home h1')).toHaveText('Logboek van Anna');

  await tabTo(page, 'ion-tab-button[tab="info"]');
  await page.keyboard.press('Enter');
  await expect(page.locator('page-info')).toBeVisible();
  await expect(page.locator('ion-tab-button[tab="info"]')).toHaveClass(/tab-selected/);

  // The focus is still on the Info tab, and Home comes earlier in the order, hence the backward
  // key.
  await tabTo(page, 'ion-tab-button[tab="home"]', 40, 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-tab-button[tab="home"]')).toHaveClass(/tab-selected/);
  await expect(page.locator('page-home h1')).toBeInViewport();
});

test('Enter on "OK" of the weekday list takes the days ticked with Space', async ({ page }) => {
  await startNamed(page);
  await page.locator('ion-tab-button[tab="reminders"]').click();
  await page.locator('page-reminders').getByRole('button', { name: 'Herinnering toevoegen' }).click();
  const add = page.locator('ion-modal page-addReminder');
  await add.locator('ion-select').click();
  const list = page.locator('ion-alert');
  await expect(list.getByRole('checkbox', { name: 'Ma' })).toBeVisible();

  await list.getByRole('checkbox', { name: 'Ma' }).focus();
  await page.keyboard.press('Space');
  await expect(list.getByRole('checkbox', { name: 'Ma' })).toHaveAttribute('aria-checked', 'true');
  await list.getByRole('button', { name: 'OK' }).focus();
  await page.keyboard.press('Enter');
  await expect(list).toHaveCount(0);
  await expect(add.locator('ion-select')).toHaveText(/Ma/);

  await add.getByRole('button', { name: 'Toevoegen' }).press('Enter');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // The list shows "Ma" but the table stores "ma". Polled because the row may be written after the
  // modal has closed.
  await expect.poll(() => sql(page, 'SELECT repeat FROM reminders;')).toEqual([{ repeat: 'ma' }]);
});
