import { expect, test, type Page } from './test';
import { idle, importFiles, startApp, tab } from './helpers';
import { killDuring, newProfile, removeProfile, startPhone, type Phone } from './killed-phone';
import { databaseBytes, personsBytes } from './seed-database';

// A switch of person killed after one of its requests to the database worker:
// the next start opens one person, whole: the one from before until the switch
// has noted the other as in use, the other after that, and each person's data
// is as it was.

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

/** Where in `requests` the switch has noted the other person as in use: the commit of that write, or past the end. */
function notedAt(requests: readonly string[]): number {
  const write = requests.indexOf('INSERT INTO inUse (personID) VALUES (?);');
  const commit = write < 0 ? -1 : requests.indexOf('COMMIT;', write);
  return commit < 0 ? Infinity : commit + 1;
}

/** One case on a fresh profile: the switch with `hold` requests let through, a kill, and the start after it. */
async function killedAt(baseURL: string | undefined, hold: number): Promise<{ requests: string[]; shown: string }> {
  const dir = newProfile();
  let phone: Phone | undefined;
  try {
    phone = await startPhone(dir, baseURL);
    await seedTwo(phone.page);
    await startApp(phone.page);
    await expect(heading(phone.page)).toHaveText(SANNE);
    await idle(phone.page);
    const page = phone.page;
    // The switch ends by loading the app again: it is finished once the new page has started on Daan.
    let loaded: Promise<unknown> = Promise.resolve();
    const gate = await killDuring(
      phone,
      hold,
      async () => {
        loaded = page.waitForEvent('domcontentloaded', { timeout: 30_000 });
        // A kill before the load ends this wait; only a whole switch waits for it.
        loaded.catch(() => undefined);
        await tapSwitch(page, 'Daan');
      },
      async () => {
        await loaded;
        await expect(heading(page)).toHaveText(DAAN);
      },
    );

    phone = await startPhone(dir, baseURL);
    await startApp(phone.page);
    await expect(heading(phone.page)).toHaveText(/^\s*Logboek van (Sanne|Daan)\s*$/);
    const shown = (await heading(phone.page).textContent())!.trim();
    await expectWhole(phone.page, shown);
    return { requests: gate.passed, shown };
  } finally {
    await phone?.context.close().catch(() => undefined);
    removeProfile(dir);
  }
}

test.describe('a switch killed at any of several of its steps leaves one person open, whole, and the other still there', () => {
  // The kills in two halves, a test each, so that each stays well inside its time on a busy machine.
  for (const half of ['the first steps', 'the last steps'] as const) {
    test(half, async ({ baseURL }) => {
      test.slow();
      // Once through: the requests of the switch and of the start on Daan that ends it.
      const whole = await killedAt(baseURL, Infinity);
      expect(whole.shown).toBe(DAAN);
      const n = whole.requests.length;
      const noted = notedAt(whole.requests);
      expect(noted, 'the commit of the person in use, inside the switch').toBeGreaterThan(1);
      expect(noted).toBeLessThan(n - 2);
      // At the first request, around that commit, and halfway through the start on Daan that follows.
      // Not at the very end: a start may make a request or two fewer than the one counted, and then
      // nothing would be held. The requests of two connections may come in another order each time,
      // so each case is judged by what it let through itself.
      const holds = half === 'the first steps' ? [1, noted - 1] : [noted, noted + Math.floor((n - noted) / 2)];
      for (const hold of holds) {
        const killed = await killedAt(baseURL, hold);
        const committed = notedAt(killed.requests) <= killed.requests.length;
        expect(killed.shown, `killed after ${hold} of ${n} requests (${killed.requests.at(-1)})`).toBe(committed ? DAAN : SANNE);
      }
    });
  }
});
