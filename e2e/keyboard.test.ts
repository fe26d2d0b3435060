/*
 * Operates the app by key presses and checks where the focus ends up after a screen, alert or
 * sheet has closed. Controls are reached in two ways: by pressing Tab until the focus arrives,
 * which proves they are in the Tab order, or by focusing them directly where only the key press
 * and its outcome matter. Overlays and modals take the focus themselves once they are on screen,
 * so several tests wait for that before moving it; otherwise the overlay would pull it away again.
 * Clicks serve just to get to the starting point.
 */
import { expect, test, type Locator, type Page } from './test';
import { sql } from './app-database';
import { startNamed } from './web-device-start';
import { startWith } from './infusion-setup';

// Journeys made with the keyboard alone: what a user of a keyboard, a switch
// or a screen reader can reach and operate.

/** Presses Tab until the focus is inside `target` (at most `limit` times). */
async function tabTo(page: Page, target: string, limit = 40, key = 'Tab'): Promise<void> {
  // The key is pressed before the first look, so a focus that is already inside the target moves
  // on first and has to come back within the limit.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(key);
    const inside = await page.evaluate((selector) => {
      let element = document.activeElement;
      // For a focus inside a web component, document.activeElement gives only the outer host.
      // Going down through each open shadow root finds the control that really has it.
      while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
      // Climbs from the focused control to the top. Where an element has no parent the walk jumps
      // from the shadow root to its host, so a native button inside an ion-button also matches a
      // selector for that ion-button. At the document there is neither parent nor host, and the
      // null ends the loop.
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
  // Fails with the key and selector in the message, instead of letting the next key press go to
  // the wrong control.
  throw new Error(`${key} never reached ${target}`);
}

test('the tab bar is in the Tab order: Info is reached and left for Home with the keyboard only', async ({ page }) => {
  await startNamed(page);
  await expect(page.locator('page-home h1')).toHaveText('Logboek van Anna');

  await tabTo(page, 'ion-tab-button[tab="info"]');
  await page.keyboard.press('Enter');
  await expect(page.locator('page-info')).toBeVisible();
  await expect(page.locator('ion-tab-button[tab="info"]')).toHaveClass(/tab-selected/);

  // Home is sought backwards from Info, so the tab bar is tried in both directions.
  await tabTo(page, 'ion-tab-button[tab="home"]', 40, 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-tab-button[tab="home"]')).toHaveClass(/tab-selected/);
  await expect(page.locator('page-home h1')).toBeInViewport();
});

test('Enter on "OK" of the weekday list takes the days ticked with Space', async ({ page }) => {
  await startNamed(page);
  await page.locator('ion-tab-button[tab="reminders"]').click();
  // The add screen takes the focus once it is on screen: the list is opened only after that, or the screen takes it from the list.
  await page.evaluate(() => {
    // Listens before the click that opens the modal, as the event could otherwise have passed
    // already. The promise is parked on the window and not returned, because evaluate waits for a
    // returned promise and the click would then never be reached.
    const shown = new Promise<void>((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true }));
    (window as unknown as { addShown: Promise<void> }).addShown = shown;
  });
  await page.locator('page-reminders').getByRole('button', { name: 'Herinnering toevoegen' }).click();
  // Here the promise is returned on purpose: evaluate resolves once the modal has been presented,
  // even if that happened before this call.
  await page.evaluate(() => (window as unknown as { addShown: Promise<void> }).addShown);
  const add = page.locator('ion-modal page-addReminder');
  await add.locator('ion-select').click();
  const list = page.locator('ion-alert');
  await expect(list.getByRole('checkbox', { name: 'Ma' })).toBeVisible();
  // Once on screen, the list puts the focus on itself: only then is it moved to a day.
  await expect(list.locator('.alert-wrapper')).toBeFocused();

  await list.getByRole('checkbox', { name: 'Ma' }).focus();
  // Space ticks the day without closing the list; the choice is taken over only by OK.
  await page.keyboard.press('Space');
  await expect(list.getByRole('checkbox', { name: 'Ma' })).toHaveAttribute('aria-checked', 'true');
  await list.getByRole('button', { name: 'OK' }).focus();
  await page.keyboard.press('Enter');
  await expect(list).toHaveCount(0);
  await expect(add.locator('ion-select')).toHaveText(/Ma/);

  await add.getByRole('button', { name: 'Toevoegen' }).press('Enter');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // The screen shows "Ma" but the stored value is "ma". Polling repeats the query until the row is
  // there.
  await expect.poll(() => sql(page, 'SELECT repeat FROM reminders;')).toEqual([{ repeat: 'ma' }]);
});

/** Presses Tab until `target` itself has the focus (at most 40 times). */
async function tabUntilFocused(page: Page, target: Locator): Promise<void> {
  // Stricter than tabTo: the located element has to be the focused one, and focus on something
  // inside it does not count. It takes a locator, so a control can be named by its role and label.
  for (let presses = 0; presses < 40; presses++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((element) => element.matches(':focus'))) return;
  }
  throw new Error('Tab never reached the control');
}

/** Presses Enter on a control that the keyboard has reached with Tab. */
async function enterOn(page: Page, target: string, key = 'Tab'): Promise<void> {
  await tabTo(page, target, 40, key);
  await page.keyboard.press('Enter');
}

test('"Infusie rapporteren" cancelled with the keyboard: the focus is back on it', async ({ page }) => {
  await startWith(page, { email: 'centrum@example.nl' });
  await page.locator('ion-tab-button[tab="infusions"]').click();
  const log = page.locator('page-infusions');
  const report = log.getByRole('button', { name: 'Infusie rapporteren' });
  await expect(report).toBeVisible();

  // The selector names the ion-button, while the focus lands on the native button in its shadow
  // root; tabTo climbs from there to the host.
  await enterOn(page, 'page-infusions .top ion-button');
  const add = page.locator('ion-modal page-addInfusion');
  await expect(add.getByRole('button', { name: 'Toevoegen' })).toBeVisible();
  await add.getByRole('button', { name: 'Annuleren' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // Closing the modal must hand the focus back to the button that opened it, or a keyboard user
  // would have to start again from elsewhere on the page.
  await expect(report).toBeFocused();
});

test('an infusion saved from Home with the keyboard: the focus is on the heading of the log that shows it', async ({ page }) => {
  await startWith(page);
  await expect(page.locator('page-home h1')).toHaveText('Logboek van Sanne');

  // The plus sign picks the button directly after the heading, so an element put between them
  // breaks this lookup.
  await enterOn(page, 'page-home .heading + ion-button');
  const add = page.locator('ion-modal page-addInfusion');
  const save = add.getByRole('button', { name: 'Toevoegen' });
  await expect(save).toBeVisible();
  await save.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // Saving from Home leads to the log, so the new row is awaited before the focus is looked at.
  await expect(page.locator('page-infusions .row')).toHaveText(['Wo 15Profylaxe12.00']);
  await expect(page.locator('page-infusions h1')).toBeFocused();
  // The heading takes the focus only while it has it: it stays out of the Tab order.
  await page.keyboard.press('Tab');
  await expect(page.locator('page-infusions h1')).not.toBeFocused();
  // A heading can be focused by script only while it carries a tabindex. The attribute has to be
  // gone once the focus has left.
  await expect(page.locator('page-infusions h1')).not.toHaveAttribute('tabindex');
});

test("a delete question cancelled with Escape: the focus is back on the row's delete", async ({ page }) => {
  await startNamed(page, '', [{ type: 'typeInfusion', time: '2017-03-09T08:00:00+01:00', repeat: 'ma' }]);
  await page.locator('ion-tab-button[tab="reminders"]').click();
  // The label holds the reminder's local time: the seeded 08:00+01:00 reads as 08:00 on the
  // device.
  const bin = page.locator('page-reminders').getByRole('button', { name: 'Herinnering van 08:00 verwijderen', exact: true });
  await expect(bin).toBeVisible();

  await tabUntilFocused(page, bin);
  await page.keyboard.press('Enter');
  const question = page.getByRole('alertdialog', { name: 'Herinnering verwijderen?', exact: true });
  // The Escape has to reach the question, so it is sent only once the question has the focus.
  await expect(question).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(bin).toBeFocused();
  // The row that was seeded is still there: Escape counts as a cancel, not as a confirmation.
  expect(await sql(page, 'SELECT COUNT(*) AS n FROM reminders;')).toEqual([{ n: 1 }]);
});

test('"Overzicht" pushed from Home and left with its back button: the focus is back on its item', async ({ page }) => {
  await startWith(page);
  const item = page.locator('page-home ion-item').filter({ hasText: 'Overzicht' });
  await expect(item).toBeVisible();

  // The last item of Home's list.
  await enterOn(page, 'page-home ion-item[lines="none"]');
  const overview = page.locator('page-overview');
  await expect(overview.locator('h1')).toBeVisible();
  // The back button comes before the page's content, so it is sought with Shift+Tab.
  await enterOn(page, 'page-overview ion-back-button', 'Shift+Tab');
  // Waits until the pushed page has been removed, since the focus returns as part of going back.
  await expect(overview).toHaveCount(0);
  // The focus is expected on the button within the item, not on the ion-item around it, which is
  // why the role is looked up inside it.
  await expect(item.getByRole('button', { name: 'Overzicht' })).toBeFocused();
});

test('an alert closed with its "OK": the focus is back on the button that raised it', async ({ page }) => {
  await startNamed(page);
  await page.locator('ion-tab-button[tab="reminders"]').click();
  await page.locator('page-reminders').getByRole('button', { name: 'Herinnering toevoegen' }).click();
  const add = page.locator('ion-modal page-addReminder');
  const save = add.getByRole('button', { name: 'Toevoegen' });
  await expect(save).toBeVisible();

  // No weekday chosen: the alert asks for one.
  await save.focus();
  await page.keyboard.press('Enter');
  const alert = page.locator('ion-alert');
  // The title shows that it is the question about the weekday that was raised. The add screen
  // stays open underneath, so its save button can receive the focus again.
  await expect(alert.locator('.alert-title')).toHaveText('Herinnering herhalen');
  await alert.getByRole('button', { name: 'OK' }).focus();
  await page.keyboard.press('Enter');
  await expect(alert).toHaveCount(0);
  await expect(save).toBeFocused();
});

test('an action sheet cancelled with the keyboard: the focus is back on the button that opened it', async ({ page }) => {
  // One infusion is seeded so that the log has something to archive.
  await startWith(page, { email: 'centrum@example.nl', log: [{ time: '2017-03-14T08:05:00+01:00', reason: 3 }] });
  await page.locator('ion-tab-button[tab="infusions"]').click();
  const archive = page.locator('page-infusions').getByRole('button', { name: 'Logboek archiveren' });
  await expect(archive).toBeVisible();

  await archive.focus();
  await page.keyboard.press('Enter');
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText('Logboek archiveren en mailen');
  // Once on screen, the sheet takes the focus: only then is it moved to a button.
  await expect.poll(() => sheet.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  await sheet.getByRole('button', { name: 'Annuleren' }).focus();
  await page.keyboard.press('Enter');
  await expect(sheet).toHaveCount(0);
  // Cancelling closes only the sheet, and the focus goes back to the button beneath it, as it does
  // for modals and alerts.
  await expect(archive).toBeFocused();
});
