import { expect, test } from '../test';

// Run by e2e/csp.test.ts in a Playwright run of its own (playwright.config.ts
// beside this file): the first case must fail through the shared fixture
// alone, the second must pass.

test('leaves a breach of the policy behind', async ({ page, cspViolations }) => {
  await page.goto('/?device-setup');
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.inlineScriptRan = true;';
    document.head.append(script);
  });
  await expect.poll(() => cspViolations.some(({ directive }) => directive === 'script-src-elem')).toBe(true);
});

test('keeps to the policy', async ({ page }) => {
  await page.goto('/?device-setup');
  await expect(page.locator('body')).toHaveText(/^Web device ready/);
});
