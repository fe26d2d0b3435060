import { expect, test, type Page } from './test';
import { idle, importFiles, startApp, tab } from './helpers';
import { killDuring, newProfile, removeProfile, startPhone, type Phone } from './killed-phone';
import { databaseBytes, personsBytes } from './seed-database';

// A switch of person killed after any of its requests to the database worker:
// the next start opens one person, whole: the one from before, or (once the
// switch had noted it) the other, and each person's data is as it was.

const heading = (page: Page) => page.locator('page-home h1');
const SANNE = 'Logboek van Sanne';
const DAAN = 'Logboek van Daan';

async function seedTwo(page: Page): Promise<void> {
  const infusion = { time: '2017-03-14T08:05:00+01:00', reason: 3, batch: 'D-1', vials: { 1000: 1 } };
  await importFiles(page, [
    { location: 'default', name: 'database.db', bytes: await databaseBytes({ name: 'Sanne', stocks: { 1000: { stock: 4 } } }) },
    { location: 'default', name: 'person-2.db', bytes: await databaseBytes({ name: 'Daan', log: [infusion, infusion] }) },
    {
      location: 'default',
      name: 'persons.db',
      bytes: await personsBytes(
        [
          { id: 1, file: 'database.db', name: 'Sanne' },
          { id: 2, file: 'person-2.db', name: 'Daan' },
        ],
        1,
      ),
    },
  ]);
}

async function tapSwitch(page: Page, to: string): Promise<void> {
  await page.locator('page-home').getByRole('button', { name: 'Wissel van persoon' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: to }).click();
}

/** The person shown has their own data, and a switch to the other still works. */
async function expectWhole(page: Page, shown: string): Promise<void> {
  const sanne = async () => expect(page.locator('page-home .stock-list ion-item').first()).toHaveText('4 flacons van 1000 IU');
  const daan = async () => {
    await tab(page, 'Logboek').click();
    await expect(page.locator('page-infusions ion-item-sliding')).toHaveCount(2);
    await tab(page, 'Home').click();
  };
  await (shown === SANNE ? sanne() : daan());
  await tapSwitch(page, shown === SANNE ? 'Daan' : 'Sanne');
  await expect(heading(page)).toHaveText(shown === SANNE ? DAAN : SANNE);
  await (shown === SANNE ? daan() : sanne());
}

/** One case on a fresh profile: the switch with `hold` requests let through, a kill, and the start after it. */
async function killedAt(baseURL: string | undefined, hold: number): Promise<{ requests: number; shown: string }> {
  const dir = newProfile();
  let phone: Phone | undefined;
  try {
    phone = await startPhone(dir, baseURL);
    await seedTwo(phone.page);
    await startApp(phone.page);
    await expect(heading(phone.page)).toHaveText(SANNE);
    await idle(phone.page);
    const page = phone.page;
    const gate = await killDuring(
      phone,
      hold,
      () => tapSwitch(page, 'Daan'),
      () => expect(heading(page)).toHaveText(DAAN),
    );

    phone = await startPhone(dir, baseURL);
    await startApp(phone.page);
    await expect(heading(phone.page)).toHaveText(/^\s*Logboek van (Sanne|Daan)\s*$/);
    const shown = (await heading(phone.page).textContent())!.trim();
    await expectWhole(phone.page, shown);
    return { requests: gate.passed.length, shown };
  } finally {
    await phone?.context.close().catch(() => undefined);
    removeProfile(dir);
  }
}

test('a switch killed at any of several of its steps leaves one person open, whole, and the other still there', async ({ baseURL }) => {
  test.slow();
  const whole = await killedAt(baseURL, Infinity);
  expect(whole.shown).toBe(DAAN);
  const at = [1, Math.floor(whole.requests / 3), Math.floor((2 * whole.requests) / 3), whole.requests - 1];
  const shown: string[] = [];
  for (const hold of at) shown.push((await killedAt(baseURL, hold)).shown);
  // Killed at its first request the switch has noted nothing: the person from before opens.
  expect(shown[0]).toBe(SANNE);
});
