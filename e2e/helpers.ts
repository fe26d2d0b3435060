import { expect, type Page } from '@playwright/test';

/** Collects the console lines of a page from the moment it is attached. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** Waits until a console line equal to `line` has been written. */
export async function waitForLine(lines: string[], line: string, timeout = 15_000): Promise<void> {
  await expect.poll(() => lines.includes(line), { timeout, message: `console line "${line}"` }).toBe(true);
}

/** Opens the app on the web device and waits until the stores have loaded. */
export async function startApp(page: Page, query = ''): Promise<string[]> {
  const lines = consoleLines(page);
  await page.goto(`/${query}`);
  await waitForLine(lines, 'Successfully refreshed user data.');
  return lines;
}

/** Places database files on the web device before the app starts, as a phone would have them. */
export async function importFiles(
  page: Page,
  files: { location: 'default' | 'documents'; name: string; bytes: number[] }[],
): Promise<void> {
  await page.goto('/?device-setup');
  await page.waitForFunction(() => window.webDevice?.files !== undefined);
  for (const file of files) {
    await page.evaluate(({ location, name, bytes }) => window.webDevice!.importFile(location, name, bytes), file);
  }
}

/** The bottom tab bar's button with this label. */
export function tab(page: Page, label: string) {
  return page.locator('ion-tab-button').filter({ hasText: label });
}
