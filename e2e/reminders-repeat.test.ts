import { expect, test, type Page } from './test';
import { idle, tab } from './helpers';
import { startNamed } from './web-device-start';

const toast = (page: Page) => page.locator('ion-toast.web-notification');

/** The notifications the web device holds: id, moment (UTC text) and rule. */
function scheduled(page: Page) {
  return page.evaluate(() => window.webDevice!.notifications.map(({ id, at, every }) => ({ id, at, every })));
}

const cancels = (page: Page) => page.evaluate(() => window.webDevice!.cancelAllCount);

/** Closes the notification toasts on screen, `count` of them, the one on top first. */
async function closeToasts(page: Page, count: number): Promise<void> {
  await expect(toast(page)).toHaveCount(count);
  for (let i = count; i > 0; i--) {
    await toast(page).last().getByText('OK').click();
    await expect(toast(page)).toHaveCount(i - 1);
  }
  await expect(toast(page)).toHaveCount(0);
}

test('a Ma/Wo/Vr reminder still rings five weeks later, without the app being opened again', async ({ page }) => {
  // Monday 13 March 2017, 09:00 in Amsterdam: this Monday's 08:00 has passed.
  await page.clock.install({ time: new Date('2017-03-13T09:00:00+01:00') });
  await startNamed(page, '', [{ type: 'typeInfusion', time: '2017-03-10T08:00:00+01:00', repeat: 'ma,wo,vr', note: 'Ochtend' }]);
  await tab(page, 'Herinneringen').click();
  await expect(page.locator('page-reminders ion-item-sliding ion-label')).toHaveText(/08:00\s*ma, wo, vr\s*Opmerking: Ochtend/);

  // One notification per weekday, each with its rule.
  await expect
    .poll(() => scheduled(page))
    .toEqual([
      { id: 1, at: '2017-03-20T07:00:00.000Z', every: { weekday: 1, hour: 8, minute: 0 } },
      { id: 2, at: '2017-03-15T07:00:00.000Z', every: { weekday: 3, hour: 8, minute: 0 } },
      { id: 3, at: '2017-03-17T07:00:00.000Z', every: { weekday: 5, hour: 8, minute: 0 } },
    ]);
  await idle(page);
  const cancelsAtStart = await cancels(page);

  // Five weeks on, Monday 17 April at 07:00, summer time. The page's clock jumped: each
  // reminder it missed comes once, and each waits for its next day.
  await page.clock.pauseAt(new Date('2017-04-17T07:00:00+02:00'));
  await expect
    .poll(() => scheduled(page))
    .toEqual([
      { id: 1, at: '2017-04-17T06:00:00.000Z', every: { weekday: 1, hour: 8, minute: 0 } },
      { id: 2, at: '2017-04-19T06:00:00.000Z', every: { weekday: 3, hour: 8, minute: 0 } },
      { id: 3, at: '2017-04-21T06:00:00.000Z', every: { weekday: 5, hour: 8, minute: 0 } },
    ]);
  // The clock runs on so the toasts can be drawn; the next one is an hour away.
  await page.clock.resume();
  await closeToasts(page, 3);

  // Half a minute before 08:00 the clock stops; past it, the Monday reminder rings.
  await page.clock.pauseAt(new Date('2017-04-17T07:59:30+02:00'));
  await expect(toast(page)).toHaveCount(0);
  await page.clock.fastForward('00:31');
  await page.clock.resume();
  await expect(toast(page)).toHaveCount(1);
  await expect(toast(page)).toContainText('Infusie herinnering');
  await expect(toast(page)).toContainText('Opmerking: Ochtend');
  await expect
    .poll(async () => (await scheduled(page)).map(({ at }) => at))
    .toEqual(['2017-04-24T06:00:00.000Z', '2017-04-19T06:00:00.000Z', '2017-04-21T06:00:00.000Z']);
  // The app scheduled nothing again: the web device did it all on its own.
  expect(await cancels(page)).toBe(cancelsAtStart);
});

test('monthly on the 31st rings on 30 April, and the list says "Maandelijks op de 31e"', async ({ page }) => {
  // Saturday 29 April 2017, noon.
  await page.clock.install({ time: new Date('2017-04-29T12:00:00+02:00') });
  await startNamed(page, '', [{ type: 'typeEmail', time: '2017-01-31T08:00:00+01:00', repeat: 'month' }]);
  await tab(page, 'Herinneringen').click();
  await page.locator('ion-segment-button', { hasText: 'E-mail' }).click();
  await expect(page.locator('page-reminders ion-item-sliding ion-label')).toHaveText(/^\s*08:00\s*Maandelijks op de 31e\s*$/);

  // A year of one-offs, each on the month's last day where it has no 31st.
  await expect.poll(async () => (await scheduled(page)).length).toBe(12);
  const list = await scheduled(page);
  expect(list.slice(0, 3).map(({ at }) => at)).toEqual([
    '2017-04-30T06:00:00.000Z',
    '2017-05-31T06:00:00.000Z',
    '2017-06-30T06:00:00.000Z',
  ]);
  expect(list.some(({ every }) => every)).toBe(false);

  await page.clock.pauseAt(new Date('2017-04-30T07:59:30+02:00'));
  await expect(toast(page)).toHaveCount(0);
  await page.clock.fastForward('00:31');
  await page.clock.resume();
  await expect(toast(page)).toHaveCount(1);
  await expect(toast(page)).toContainText('E-mail herinnering');
  // Without a note, no "Opmerking:" line.
  await expect(toast(page)).not.toContainText('Opmerking');
  await expect.poll(async () => (await scheduled(page)).map(({ at }) => at)[0]).toBe('2017-05-31T06:00:00.000Z');
  expect(await scheduled(page)).toHaveLength(11);
});

test('on an iPhone the 64 soonest are scheduled, and the list says from when the rest follow', async ({ page }) => {
  const line = (date: string) => `Je telefoon bewaart 64 meldingen: herinneringen na ${date} worden later ingepland.`;
  await page.clock.setFixedTime(new Date('2017-03-13T09:00:00+01:00'));
  // Ten reminders on the 31st: 120 one-offs, ten a month from 31 March on; six months and four of the seventh fit.
  const monthly = Array.from({ length: 10 }, (_, i) => ({
    type: 'typeEmail' as const,
    time: `2017-01-31T${String(8 + i).padStart(2, '0')}:00:00+01:00`,
    repeat: 'month',
  }));
  await startNamed(page, '?device=ios', monthly);
  await tab(page, 'Herinneringen').click();
  await expect(page.getByText(line('30 september'))).toBeVisible();
  await expect.poll(async () => (await scheduled(page)).length).toBe(64);
  const last = (await scheduled(page))
    .map(({ at }) => at)
    .sort()
    .at(-1);
  expect(last).toBe('2017-09-30T09:00:00.000Z');

  // Delete down to five: 60 fit, and the line goes.
  await page.evaluate(async () => {
    const db = await window.webDevice!.sqlite!.open('database.db', 'default');
    await db.executeSql('DELETE FROM reminders WHERE id > 5;');
    await db.close();
  });
  await page.reload();
  await tab(page, 'Herinneringen').click();
  await page.locator('ion-segment-button', { hasText: 'E-mail' }).click();
  await expect(page.locator('page-reminders ion-item-sliding')).toHaveCount(5);
  await expect.poll(async () => (await scheduled(page)).length).toBe(60);
  await idle(page);
  await expect(page.getByText(/Je telefoon bewaart/)).toHaveCount(0);
});
