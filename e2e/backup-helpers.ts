import { expect, type Page } from '@playwright/test';
import { idle, tab } from './helpers';

// The "Back-up" group of the Instellingen tab, as a user works it: a back-up
// made (read back from the web device's downloads), a file picked in the file
// dialog, and the answer to the question before a restore.

export const settings = (page: Page) => page.locator('page-settings');
export const notABackup = 'Dit bestand is geen back-up van Vuno!';
export const restoreQuestion = 'Back-up terugzetten?';

export async function openSettings(page: Page): Promise<void> {
  await tab(page, 'Instellingen').click();
  await expect(settings(page).getByRole('button', { name: 'Back-up maken' })).toBeVisible();
}

/** Taps "Back-up maken" and gives the file the web device downloaded. */
export async function makeBackup(page: Page): Promise<{ name: string; bytes: number[] }> {
  const before = await page.evaluate(() => window.webDevice!.downloads.length);
  await settings(page).getByRole('button', { name: 'Back-up maken' }).click();
  await expect.poll(() => page.evaluate(() => window.webDevice!.downloads.length), { message: 'the back-up downloaded' }).toBe(before + 1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await idle(page);
  return page.evaluate((i) => {
    const file = window.webDevice!.downloads[i];
    return { name: file.name, bytes: Array.from(file.bytes) };
  }, before);
}

/** Taps "Back-up terugzetten" and picks a file with these bytes in the file dialog. */
export async function pickBackup(page: Page, bytes: ArrayLike<number>, name = 'vuno-backup-2017-03-10.sqlite'): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await settings(page).getByRole('button', { name: 'Back-up terugzetten' }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/vnd.sqlite3', buffer: Buffer.from(Uint8Array.from(bytes)) });
}

/** The question before a restore; its name is its header, and the warning when there is one. */
export function question(page: Page, header = restoreQuestion) {
  return page.getByRole('alertdialog', { name: new RegExp(`^${header.replace(/[?.]/g, '\\$&')}( |$)`) });
}

/** Answers the question before a restore with "Terugzetten", and waits for the toast that it is done. */
export async function confirmRestore(page: Page): Promise<void> {
  await question(page).getByRole('button', { name: 'Terugzetten', exact: true }).click();
  await expect(page.locator('ion-toast')).toHaveText('De back-up is teruggezet.');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await idle(page);
}

/** The bytes of the app's database file as they are now. */
export function databaseFile(page: Page): Promise<number[]> {
  return page.evaluate(() => window.webDevice!.exportFile('default', 'database.db'));
}
