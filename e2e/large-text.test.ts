/*
 * Measures the laid-out page in the browser. The helpers compare rectangles and scroll widths
 * inside the page and return the texts that fail, so a test expects an empty list and a failure
 * names the culprits. Before each test the large look is put on and the app started; openAdd and
 * openPicker then lead to the screens to measure. The measuring neither waits nor retries, so it
 * has to follow settled. A locator without matches gives an empty list too, hence the counts and
 * visibility checks beforehand.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from './test';
import { tab } from './helpers';
import { looks, settled, wear } from './audit';
import { pickerReady, startWith } from './infusion-setup';

// At 200 % text: words stay whole in the tab bar and in selects, and the date
// and time picker of the add screen keeps its controls free and its names Dutch.

const tabLabels = ['Home', 'Logboek', 'Herinneringen', 'Instellingen', 'Info'];

/**
 * The words of the elements' text (or of the text in their shadow part `part`)
 * that the layout draws over more than one line.
 */
async function splitWords(elements: Locator, part?: string): Promise<string[]> {
  // The callback runs in the page, where this function's variables do not exist, so part is handed
  // over as an argument.
  return elements.evaluateAll((found, part) => {
    const split: string[] = [];
    for (const element of found) {
      const root = part ? element.shadowRoot?.querySelector(`[part~="${part}"]`) : element;
      if (!root) {
        // A missing part is reported like a split word. Skipping it silently would let the check
        // pass without having measured anything.
        split.push(`(no ${part} in ${element.tagName.toLowerCase()})`);
        continue;
      }
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const lines = new Set(
            Array.from(range.getClientRects())
              .filter((rect) => rect.width > 0 && rect.height > 0)
              .map((rect) => Math.round(rect.top)),
          );
          if (lines.size > 1) split.push(word[0]);
        }
      }
    }
    return split;
  }, part);
}

/** The selects whose value is drawn outside its box or the select's, or clipped. */
async function clippedSelects(selects: Locator): Promise<string[]> {
  return selects.evaluateAll((found) =>
    found
      .filter((select) => {
        const text = select.shadowRoot!.querySelector<HTMLElement>('[part~="text"]')!;
        const box = text.getBoundingClientRect();
        const frames = [select, select.shadowRoot!.querySelector('[part~="container"]')!].map((frame) => frame.getBoundingClientRect());
        // Half a pixel is allowed for fractional layout: against a frame that ends at 300, text
        // ending at 300.4 passes and text ending at 300.6 is outside. Height is not compared, as
        // the text may wrap.
        const outside = frames.some((frame) => box.left < frame.left - 0.5 || box.right > frame.right + 0.5);
        // Text cut off by its own box does not show in the rectangles, but its scrollWidth exceeds
        // the clientWidth. Both are whole numbers, so a rounding difference of 1 passes.
        return outside || text.scrollWidth > text.clientWidth + 1;
      })
      .map((select) => select.shadowRoot!.querySelector('[part~="text"]')!.textContent ?? ''),
  );
}

/**
 * The native selects narrower than their own longest choice (the phone draws a
 * select's value on one line, so a narrower box cuts it off), or reaching past
 * their row.
 */
async function clippedNativeSelects(selects: Locator): Promise<string[]> {
  return selects.evaluateAll((found) =>
    found
      .filter((select) => {
        // The copy takes all options along and is put under the same parent, so the same style
        // rules reach it. Its natural width is what the longest option needs.
        const free = select.cloneNode(true) as HTMLSelectElement;
        // Out of the flow and hidden, the copy shifts nothing, and the inline widths lift the
        // limits that would squeeze it.
        free.style.cssText = 'position: absolute; visibility: hidden; width: auto; min-width: 0; max-width: none';
        select.parentElement!.append(free);
        const needed = free.getBoundingClientRect().width;
        // Removed before the real select is measured, so that no later locator finds the copy
        // either.
        free.remove();
        const box = select.getBoundingClientRect();
        const row = select.closest('ion-item')!.getBoundingClientRect();
        // With a needed width of 180, a box of 179.6 passes and one of 179.4 is reported. The
        // row's edges get the same tolerance.
        return box.width < needed - 0.5 || box.left < row.left - 0.5 || box.right > row.right + 0.5;
      })
      .map((select) => (select as HTMLSelectElement).selectedOptions[0]?.textContent ?? ''),
  );
}

/** The texts of the selects on screen, each whole. */
async function selectTexts(selects: Locator): Promise<string[]> {
  return selects.evaluateAll((found) =>
    found.map((select) => (select.shadowRoot?.querySelector('[part~="text"]')?.textContent ?? '').trim()),
  );
}

async function openAdd(page: Page): Promise<Locator> {
  await tab(page, 'Logboek').click();
  await page.locator('page-infusions ion-button', { hasText: 'Infusie rapporteren' }).click();
  const add = page.locator('ion-modal page-addInfusion');
  await expect(add.locator('h1')).toHaveText('Infusie toevoegen');
  await settled(page);
  return add;
}

/** Opens the date picker of the add screen and waits until it has laid out its month. */
async function openPicker(page: Page, add: Locator): Promise<Locator> {
  await add.locator('infusion-time #date-button').click();
  const picker = page.locator('ion-datetime');
  await pickerReady(picker);
  await settled(page);
  return picker;
}

test.beforeEach(async ({ page }) => {
  await wear(page, looks.large);
  await startWith(page, {});
  await settled(page);
});

test('the tab bar shows larger icons, with the labels whole as the buttons’ names', async ({ page }) => {
  const labels = page.locator('ion-tab-bar ion-tab-button ion-label');
  await expect(labels).toHaveCount(tabLabels.length);
  expect(await splitWords(labels)).toEqual([]);
  for (const label of tabLabels) {
    await expect(page.getByRole('tab', { name: label, exact: true })).toBeVisible();
    // The icon carries the button: larger than the 24 px of normal text, and the label is not drawn beside it.
    const button = tab(page, label);
    const icon = await button.locator('ion-icon').boundingBox();
    expect(icon!.width).toBeGreaterThanOrEqual(32);
    const shown = await button.locator('ion-label').boundingBox();
    // The label has to stay rendered to have a box at all: with display: none, boundingBox would
    // give null and this line would throw. A box of 1 by 1 pixel passes.
    expect(shown!.width * shown!.height).toBeLessThanOrEqual(1);
  }
  // The buttons still work by their names.
  await page.getByRole('tab', { name: 'Instellingen', exact: true }).click();
  await expect(page.locator('page-settings')).toBeVisible();
});

test('select values wrap between words, never inside one', async ({ page }) => {
  const add = await openAdd(page);
  const reason = add.locator('ion-select');
  await expect(reason).toHaveCount(1);
  expect(await selectTexts(reason)).toEqual(['Profylaxe']);
  expect(await splitWords(reason, 'text')).toEqual([]);
  expect(await clippedSelects(reason)).toEqual([]);
  await add.getByRole('button', { name: 'Annuleren' }).first().click();
  // The closing modal has to be gone first, or it could still take the tap meant for the tab bar.
  await expect(add).toHaveCount(0);
  await settled(page);

  await tab(page, 'Instellingen').click();
  // Settings has native selects: each shows its value on one line, in a box that holds it whole.
  const selects = page.locator('page-settings select');
  await expect(selects.first()).toBeVisible();
  await settled(page);
  const texts = await selects.evaluateAll((found) =>
    found.map((select) => ((select as HTMLSelectElement).selectedOptions[0]?.textContent ?? '').trim()),
  );
  // Guards the checks below, which would pass on an empty list as well.
  expect(texts.length).toBeGreaterThanOrEqual(2);
  expect(texts).toContain('Profylaxe');
  expect(await splitWords(page.locator('page-settings .choice span'))).toEqual([]);
  expect(await clippedNativeSelects(selects)).toEqual([]);
  // Each select gives a screen reader its whole value: the chosen option of the named list.
  for (const text of texts)
    await expect(
      page.locator('page-settings').getByRole('combobox').getByRole('option', { name: text, exact: true, selected: true }),
    ).toBeAttached();
  await expect(page.locator('page-settings').getByRole('combobox', { name: 'Standaard reden:' })).toHaveValue('3');
});

test('the date picker keeps "Vorige maand" and "Annuleren" free and whole', async ({ page }) => {
  const add = await openAdd(page);
  const picker = await openPicker(page, add);
  const previous = await picker.evaluate((datetime) => {
    const root = datetime.shadowRoot!;
    const button = root.querySelector('[part~="previous-button"]')!;
    const month = root.querySelector('[part~="month-year-button"]')!;
    const box = button.getBoundingClientRect();
    // The shadow root is asked because the document would answer with the ion-datetime host. A hit
    // deeper inside the button's own shadow root is reported as the button itself, which is why
    // equality counts as a hit besides contains.
    const hit = root.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    const monthBox = month.getBoundingClientRect();
    const arrow = month.querySelector('ion-icon')!.getBoundingClientRect();
    return {
      name: button.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? button.getAttribute('aria-label'),
      hit: hit !== null && (button === hit || button.contains(hit)),
      apart: monthBox.right <= box.left + 0.5 && arrow.right <= box.left + 0.5,
    };
  });
  expect(previous).toEqual({ name: 'Vorige maand', hit: true, apart: true });

  for (const name of ['Annuleren', 'Klaar']) {
    const button = picker.locator('ion-button', { hasText: name });
    const check = await button.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const frame = element.closest('ion-datetime')!.getBoundingClientRect();
      // These buttons are in the same tree as the ion-datetime element, outside its shadow root,
      // so the document can find them directly. Anything lying over the button's centre would be
      // the hit instead and fail the check.
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      const native = element.shadowRoot!.querySelector('button')!;
      return {
        inside: box.left >= frame.left - 0.5 && box.right <= frame.right + 0.5 && box.bottom <= frame.bottom + 0.5,
        hit: hit !== null && element.contains(hit),
        whole: native.scrollWidth <= native.clientWidth + 1,
      };
    });
    expect(check, name).toEqual({ inside: true, hit: true, whole: true });
  }

  // An ordinary run writes no picture; SHOTS=1 saves the screen as it was just measured.
  if (process.env['SHOTS'] === '1') await page.screenshot({ path: 'docs/screenshot-large-text-picker.png' });
});

test('the time wheel leaves "Klaar" free, passes axe and speaks Dutch', async ({ page }) => {
  const add = await openAdd(page);
  const picker = await openPicker(page, add);
  await picker.locator('[part~="time-button"]').click();
  const wheel = page.locator('ion-popover').filter({ has: page.locator('ion-picker') });
  await expect(wheel).toBeVisible();
  await settled(page);

  const klaar = await picker.locator('ion-button', { hasText: 'Klaar' }).evaluate((button) => {
    const box = button.getBoundingClientRect();
    const popover = document.querySelector('ion-popover')!;
    const content = popover.shadowRoot!.querySelector('[part~="content"]')!;
    // One separating side is enough for the boxes to be apart: a wheel that ends at 500 above a
    // button that starts at 510 passes, even when the two overlap sideways.
    const over = content.getBoundingClientRect();
    const hit = popover.shadowRoot!.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return {
      apart: over.bottom <= box.top || over.top >= box.bottom || over.right <= box.left || over.left >= box.right,
      hitsWheel: hit !== null && content.contains(hit),
    };
  });
  expect(klaar).toEqual({ apart: true, hitsWheel: false });

  // The pattern matches any value, so together with not it demands that the attribute is absent
  // altogether.
  await expect(wheel).not.toHaveAttribute('aria-modal', /.*/);
  await expect(wheel).toHaveAttribute('role', 'dialog');
  await expect(wheel).toHaveAttribute('aria-label', 'Tijd kiezen');
  const result = await new AxeBuilder({ page }).analyze();
  expect(
    result.violations.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`),
  ).toEqual([]);

  // Every name the picker and its wheels give, through their shadow roots.
  const names = await page.evaluate(() => {
    const found: string[] = [];
    // querySelectorAll stops at shadow boundaries, so each shadow root that is found gets a walk
    // of its own. A host nested in another is visited twice; the doubled names do no harm, as the
    // checks below ask for presence or absence.
    const visit = (root: Document | ShadowRoot | Element) => {
      for (const element of Array.from(root.querySelectorAll('*'))) {
        const label = element.getAttribute('aria-label');
        if (label) found.push(label);
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    for (const host of Array.from(document.querySelectorAll('ion-datetime, ion-popover'))) {
      visit(host);
      if (host.shadowRoot) visit(host.shadowRoot);
    }
    return found;
  });
  // This name holds today's date, so it depends on the page's clock standing at a Wednesday 15
  // March.
  expect(names).toContain('Vandaag, woensdag 15 maart');
  expect(names).toEqual(
    expect.arrayContaining(['Vorige maand', 'Volgende maand', 'Kies maand en jaar', 'Kies een uur', 'Kies een minuut']),
  );
  // Whole words are matched, so Dutch words that merely resemble English ones pass: Selecteer is
  // not select, and minuut is not minute.
  const english = names.filter((name) => /\b(today|select|show|hide|previous|next|month|year|hour|minute|picker)\b/i.test(name));
  expect(english).toEqual([]);
});
