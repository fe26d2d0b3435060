/*
 * Runs the app's Home page end to end: the welcome over it, the stock list and its warning, the
 * order e-mail, the rows that lead to other tabs, and the icons. Most tests start the app, close
 * the welcome where the name is still empty, act on the page and then compare the screen with the
 * database, the web device's outbox or the console. The console is the clock: a line written after
 * each load of the user data tells when the stores are up to date, so tests wait for its first or
 * nth appearance. A check that something did not happen comes after such a wait, often with an
 * idle database as well.
 */
import { expect, test, type Page, type Request } from './test';
import { countOf, sql, waitForCount } from './app-database';
import { consoleLines, importFiles, startApp, tab, waitForLine, idle } from './helpers';
import { databaseBytes } from './seed-database';
import { currentVersion } from '../src/providers/database/schema';

/**
 * Limited to the modal, because the Instellingen tab shows the same page-settings element outside
 * one.
 */
const welcome = (page: Page) => page.locator('ion-modal page-settings');
const heading = (page: Page) => page.locator('page-home h1');

/** Closes the first-start welcome without filling anything in. */
async function skipWelcome(page: Page): Promise<void> {
  // Saves with the name still empty, so the welcome opens again at the next load and has to be
  // closed again there. Waiting until the modal is gone keeps it from covering the next click.
  await welcome(page).getByRole('button', { name: 'Opslaan en starten' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

// The refresh line is counted over the whole run: 1 after the start, 2 after the name, 3 after the
// phone number, 4 after the name is emptied and 5 after it is typed again. A step added in between
// that saves something shifts the later numbers.
test('first start: the welcome opens once, its name heads Home at once, and it stays away for the run and after a reload', async ({
  page,
}) => {
  const modal = welcome(page);
  // Not limited to the modal, so it is used only after the welcome has closed.
  const settings = page.locator('page-settings');

  const lines = await test.step('the first start opens the welcome over Home', async () => {
    const lines = await startApp(page);
    await expect(modal.locator('ion-title')).toHaveText('Vuno!');
    await expect(modal.locator('h1')).toHaveText('Mobiel hemofilie logboek');
    await expect(modal.getByText('Welkom bij je persoonlijke hemofilie logboek.', { exact: false })).toBeVisible();
    await expect(modal.getByText('Om direct van start te gaan hebben wij een aantal gegevens van je nodig.')).toBeVisible();
    await expect(heading(page)).toHaveText('Hemofilie logboek');
    return lines;
  });

  await test.step("confirm the name: it is written, Home's heading follows, and no second welcome opens", async () => {
    await modal.getByLabel('Naam').fill('Anna');
    await modal.getByLabel('Naam').press('Enter');
    await waitForLine(lines, 'name has changed to Anna');
    await waitForCount(lines, 'Successfully refreshed user data.', 2);
    await expect(heading(page)).toHaveText('Logboek van Anna');
    // One modal is already open, so the count of 1 would pass at once. Waiting for the database to
    // fall idle first gives a wrongly opened second one time to appear.
    await idle(page);
    await expect(page.locator('ion-modal')).toHaveCount(1);
  });

  await test.step('type the phone number and tap Opslaan en starten', async () => {
    // The value typed last is saved by the button itself.
    await modal.getByLabel('Telefoonnummer').fill('0612345678');
    await modal.getByRole('button', { name: 'Opslaan en starten' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await waitForLine(lines, 'phone has changed to 0612345678');
    await waitForCount(lines, 'Successfully refreshed user data.', 3);
    // Reads the row itself, which shows that both fields reached the database and that saving the
    // phone number left the name alone.
    await expect.poll(() => sql(page, 'SELECT name, phone FROM users WHERE id=1;')).toEqual([{ name: 'Anna', phone: '0612345678' }]);
  });

  await test.step('empty the name on Instellingen: the generic heading comes back, not the welcome', async () => {
    await tab(page, 'Instellingen').click();
    await settings.getByLabel('Naam').fill('');
    await settings.getByLabel('Naam').press('Enter');
    await waitForCount(lines, 'Successfully refreshed user data.', 4);
    await tab(page, 'Home').click();
    await expect(heading(page)).toHaveText('Hemofilie logboek');
    // As above, a count of 0 proves something only after the work started by the empty name is
    // done.
    await idle(page);
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  await test.step('type the name again and switch tabs', async () => {
    // Leaving the field by switching tabs commits it as well.
    await tab(page, 'Instellingen').click();
    await settings.getByLabel('Naam').fill('Anna');
    await tab(page, 'Home').click();
    await waitForCount(lines, 'Successfully refreshed user data.', 5);
    await expect(heading(page)).toHaveText('Logboek van Anna');
  });

  await test.step('reload: the name heads Home, and no welcome opens', async () => {
    // The old list already holds five refresh lines, so the wait after the reload needs a list of
    // its own.
    const after = consoleLines(page);
    await page.reload();
    await waitForLine(after, 'Successfully refreshed user data.');
    await expect(heading(page)).toHaveText('Logboek van Anna');
    await idle(page);
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });
});

// Console lines and script requests go into one list in the order they happen, so a position in it
// serves as a time. Both listeners are attached before the navigation, or the earliest events
// would be lost.
test("on a first visit the welcome's code is fetched while the database starts, not after its profile load", async ({ page }) => {
  // A first visitor gets the welcome; on a slow network its code would otherwise come only after the engine.
  const events: ({ line: string } | { script: Request })[] = [];
  page.on('console', (message) => events.push({ line: message.text() }));
  page.on('request', (request) => request.resourceType() === 'script' && events.push({ script: request }));
  await page.goto('/');
  await expect(welcome(page).getByText('Welkom bij je persoonlijke hemofilie logboek.', { exact: false })).toBeVisible();
  // On a first visit the welcome may be on screen before the profile's load: that is waited for too.
  await expect.poll(() => events.some((event) => 'line' in event && event.line === 'Successfully refreshed user data.')).toBe(true);
  const loaded = events.findIndex((event) => 'line' in event && event.line === 'Successfully refreshed user data.');
  // Keeps each script's position in the full list, not among the scripts, so that it can be
  // compared with the position of the refresh line. For script, line, script the positions are 0
  // and 2, with the line at 1.
  const scripts = events.flatMap((event, index) => ('script' in event ? [{ request: event.script, index }] : []));
  let welcomeScript = -1;
  // The welcome's script is recognised by its text, as its file name is not known here. The
  // position is that of the request, not of the answer. A request without a response is passed
  // over.
  for (const { request, index } of scripts)
    if ((await (await request.response())?.text())?.includes('Welkom bij je persoonlijke')) welcomeScript = index;
  // Both must have been found: a missing script would leave -1, which is less than any position
  // and would let the last check pass.
  expect(loaded).toBeGreaterThan(-1);
  expect(welcomeScript).toBeGreaterThan(-1);
  expect(welcomeScript).toBeLessThan(loaded);
});

test('the welcome waits for Home: it opens on every start while the name is empty, on fast reloads and at the address of another tab', async ({
  page,
}) => {
  const lines = await startApp(page);
  await expect(welcome(page)).toBeVisible();
  // Comparing the whole filtered list also shows that each line was written once, and in this
  // order.
  expect(lines.filter((line) => line.startsWith("I'm an") || line.startsWith('Current database'))).toEqual([
    "I'm an Android device!",
    `Current database version: ${currentVersion}`,
  ]);
  await skipWelcome(page);

  // A reload finds everything cached, so the database answers at once.
  for (let run = 0; run < 3; run++) {
    const again = consoleLines(page);
    await page.reload();
    await waitForLine(again, 'Successfully refreshed user data.');
    await expect(welcome(page)).toBeVisible();
    await idle(page);
    // Exactly one welcome per start: a second one on top would make this 2.
    await expect(page.locator('ion-modal')).toHaveCount(1);
    await skipWelcome(page);
  }

  // Opened at another tab's address, the app puts Home in place first and then shows that tab.
  const deep = consoleLines(page);
  // A full page load, not a tab switch, so the app starts anew at this address.
  await page.goto('/tabs/info');
  await waitForLine(deep, 'Successfully refreshed user data.');
  await expect(welcome(page)).toBeVisible();
  await skipWelcome(page);
  await expect(page).toHaveURL(/\/tabs\/info$/);
  await expect(page.locator('page-info h1')).toHaveText('Over deze applicatie');
  await tab(page, 'Home').click();
  await expect(heading(page)).toHaveText('Hemofilie logboek');
  // The device line is written at a start, so a count of 1 shows that passing through Home on the
  // way to the tab did not start the app twice.
  expect(countOf(deep, "I'm an Android device!")).toBe(1);
});

test('Home lists the stock by vial size with flacon or flacons, the total, and the warning only while no size has vials', async ({
  page,
}) => {
  const lines = await startApp(page);
  await skipWelcome(page);
  const home = page.locator('page-home');
  // A first start: how to begin, not the warning.
  await expect(home.getByText('Nog geen voorraad ingevoerd. Tik op Aanvullen om te beginnen.')).toBeVisible();
  await expect(home.getByText('Let op!')).toHaveCount(0);
  await expect(home.getByText('Totale voorraad:')).toHaveCount(0);

  // Sizes with a count of 0 get no row, and only a count of exactly 1 reads flacon, so -1 gives
  // flacons. The total is the sum of count times size: -1 × 250 + 1 × 3000 = 2750.
  const cases = [
    { counts: { 500: 2, 1000: 1 }, rows: ['2 flacons van 500 IU', '1 flacon van 1000 IU', 'Totale voorraad: 2000 IU'] },
    { counts: { 250: -1, 3000: 1 }, rows: ['-1 flacons van 250 IU', '1 flacon van 3000 IU', 'Totale voorraad: 2750 IU'] },
    // Counts that cancel out leave a total of 0, but 1000 IU is in stock: the list, no warning.
    { counts: { 500: -2, 1000: 1 }, rows: ['-2 flacons van 500 IU', '1 flacon van 1000 IU', 'Totale voorraad: 0 IU'] },
  ];
  for (const { counts, rows } of cases) {
    // Clears what the case before it left, so that only the sizes named in this case have a count.
    await sql(page, 'UPDATE stocks SET stock=0;');
    // Object.entries gives the sizes as strings, so they are turned back into numbers for the
    // query.
    for (const [type, stock] of Object.entries(counts)) await sql(page, 'UPDATE stocks SET stock=? WHERE type=?;', [stock, Number(type)]);
    const after = consoleLines(page);
    // The counts were changed directly in the database, so Home shows them only after a new load.
    // The name is still empty, which is why the welcome must be closed each time.
    await page.reload();
    await waitForLine(after, 'Successfully refreshed user data.');
    await skipWelcome(page);
    // Given an array, toHaveText checks the number of rows and their order too, so an extra row
    // for an empty size would fail.
    await expect(home.locator('ion-list.stock-list ion-item')).toHaveText(rows);
    await expect(home.getByText('Je voorraad is op!', { exact: false })).toHaveCount(rows.length === 0 ? 1 : 0);
  }
  // Home only reads: none of this wrote to the stock.
  await idle(page);
  // The listener belongs to the page and outlives the reloads, so this list covers every start in
  // the test.
  expect(countOf(lines, 'Successfully updated stock data.')).toBe(0);
});

test('first start: "Nog geen voorraad ingevoerd" in the normal text colour, never the red warning; once an infusion is logged at stock 0 the warning holds', async ({
  page,
}) => {
  const lines = consoleLines(page);
  // Every line the stock part of Home shows from the first paint on, until the stores have loaded.
  await page.addInitScript(() => {
    // The init script runs before the page's own scripts, and the observer watches the document
    // itself because the body does not exist yet. Its callback runs after each batch of changes,
    // so a warning that shows only briefly is recorded too, which a check at the end would miss.
    const seen: string[] = [];
    (window as unknown as { stockLines: string[] }).stockLines = seen;
    new MutationObserver(() => {
      for (const line of Array.from(document.querySelectorAll('page-home .empty-stock, page-home .first-stock'))) {
        const text = line.textContent ?? '';
        // Each text is kept once, so repeated changes to the page do not lengthen the list.
        if (!seen.includes(text)) seen.push(text);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.goto('/');
  await waitForLine(lines, 'Successfully refreshed user data.');
  await skipWelcome(page);
  const home = page.locator('page-home');
  const first = home.getByText('Nog geen voorraad ingevoerd. Tik op Aanvullen om te beginnen.', { exact: true });
  await expect(first).toBeVisible();
  await idle(page);
  // One entry means that no other stock line was seen at any moment, the red warning included.
  expect(await page.evaluate(() => (window as unknown as { stockLines: string[] }).stockLines)).toEqual([
    'Nog geen voorraad ingevoerd. Tik op Aanvullen om te beginnen.',
  ]);
  // Compares with the parent's colour instead of a fixed value, so the check holds whatever the
  // theme's text colour is.
  const [colour, text] = await first.evaluate((line) => [getComputedStyle(line).color, getComputedStyle(line.parentElement!).color]);
  expect(colour, 'the normal text colour').toBe(text);
  await expect(home.getByRole('button', { name: 'Aanvullen', exact: true })).toBeVisible();

  // An infusion logged without stock: something was entered, so the stock of 0 is a warning again.
  await home.getByRole('button', { name: 'Infusie rapporteren' }).click();
  await page.locator('ion-modal page-addInfusion').getByRole('button', { name: 'Toevoegen' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await tab(page, 'Home').click();
  await expect(home.getByText('Je voorraad is op! Bestel zo snel mogelijk bij of pas je voorraad aan.')).toBeVisible();
  // The opening hint and the warning exclude each other: once the infusion is logged, only the
  // warning is left.
  await expect(first).toHaveCount(0);
});

test('"Bestellen" opens a stock order e-mail to the profile address, also when there is none', async ({ page }) => {
  const lines = await startApp(page);
  await skipWelcome(page);
  await page.locator('page-home').getByRole('button', { name: 'Bestellen' }).click();
  await expect.poll(() => page.evaluate(() => window.webDevice!.outbox.length)).toBe(1);
  // With nothing stored the message still has its full frame: an empty address, only the total
  // under the stock heading, and a closing without a comma or a name.
  expect(await page.evaluate(() => window.webDevice!.outbox[0])).toEqual({
    to: '',
    subject: 'Voorraad bestellen',
    body: 'Beste,\n\nMijn huidige voorraad:\nTotale voorraad: 0 IU\n\nMet vriendelijke groet',
    isHtml: false,
    attachments: [],
  });

  // The web device shows the message in a sheet of its own, as a phone shows its e-mail app.
  await page.getByRole('button', { name: 'Sluiten' }).click();
  // The sheet has to be gone before the tab bar is used.
  await expect(page.getByText('Nieuw bericht')).toHaveCount(0);
  await tab(page, 'Instellingen').click();
  await page.locator('page-settings').getByLabel('E-mailadres').fill('hbc@ziekenhuis.nl');
  await tab(page, 'Home').click();
  // The first line is from the start, the second from saving the address. Ordering before the
  // second could still use the empty address.
  await expect.poll(() => lines.filter((line) => line === 'Successfully refreshed user data.').length).toBe(2);
  await page.locator('page-home').getByRole('button', { name: 'Bestellen' }).click();
  // The outbox keeps earlier messages, so the list shows the first without an address and the
  // second with one.
  await expect.poll(() => page.evaluate(() => window.webDevice!.outbox.map((message) => message.to))).toEqual(['', 'hbc@ziekenhuis.nl']);
});

test('the stock order e-mail lists the stock as Home shows it, with the total, signed with the name, and follows a change of stock', async ({
  page,
}) => {
  const home = page.locator('page-home');
  const outbox = () => page.evaluate(() => window.webDevice!.outbox.map(({ to, subject, body }) => ({ to, subject, body })));

  await test.step('open Home with the stock of three vial sizes', async () => {
    // The stored name has a backslash before each double quote, while the e-mail is expected to
    // show the quotes alone. The counts give 1 × 250 + 3 × 1000 - 1 × 3000 = 250 IU.
    const bytes = await databaseBytes({
      name: 'Jan \\"JJ\\" de Vries',
      email: 'hbc@ziekenhuis.nl',
      stocks: { 250: { stock: 1 }, 1000: { stock: 3 }, 3000: { stock: -1 } },
    });
    // The file must be in place before the app starts, as the app reads it then. It holds a name,
    // so no welcome opens and none is closed here.
    await importFiles(page, [{ location: 'default', name: 'database.db', bytes }]);
    await startApp(page);
    await expect(home.locator('ion-list.stock-list ion-item')).toHaveText([
      '1 flacon van 250 IU',
      '3 flacons van 1000 IU',
      '-1 flacons van 3000 IU',
      'Totale voorraad: 250 IU',
    ]);
  });

  await test.step('tap Bestellen: the e-mail lists the stock, the total and the name', async () => {
    await home.getByRole('button', { name: 'Bestellen' }).click();
    const first = [
      'Beste,',
      '',
      'Mijn huidige voorraad:',
      '1 flacon van 250 IU',
      '3 flacons van 1000 IU',
      '-1 flacons van 3000 IU',
      'Totale voorraad: 250 IU',
      '',
      'Met vriendelijke groet,',
      'Jan "JJ" de Vries',
    ].join('\n');
    // The whole body is compared, so blank lines and the comma before the name count as well.
    await expect.poll(outbox).toEqual([{ to: 'hbc@ziekenhuis.nl', subject: 'Voorraad bestellen', body: first }]);
    await page.getByRole('button', { name: 'Sluiten' }).click();
    await expect(page.getByText('Nieuw bericht')).toHaveCount(0);
  });

  await test.step('add one vial of 250 IU and order again', async () => {
    // One more vial of 250 IU: the next e-mail counts it.
    await home.getByRole('button', { name: 'Aanvullen' }).click();
    const screen = page.locator('page-editStock');
    // The row is found by a label that is exactly 250 IU; without the anchors a longer label
    // containing that text would match too.
    await screen
      .locator('ion-item')
      .filter({ has: page.locator('ion-label', { hasText: /^250 IU$/ }) })
      .getByRole('button', { name: 'Eén flacon van 250 IU meer' })
      .click();
    // Every size has a count here, also those at 0 that Home leaves out. Only the first has
    // changed, from 1 to 2, and it shows before Bijwerken is tapped.
    await expect(screen.locator('.count')).toHaveText(['2', '0', '3', '0', '0', '-1']);
    await screen.getByRole('button', { name: 'Bijwerken' }).click();
    // Waits until Home shows the new count, so that the next order is not made from the old stock.
    await expect(home.locator('ion-list.stock-list ion-item').first()).toHaveText('2 flacons van 250 IU');
    await home.getByRole('button', { name: 'Bestellen' }).click();
    await expect
      .poll(async () => (await outbox()).map((message) => message.body.split('\n').slice(3, 7)))
      .toEqual([
        ['1 flacon van 250 IU', '3 flacons van 1000 IU', '-1 flacons van 3000 IU', 'Totale voorraad: 250 IU'],
        ['2 flacons van 250 IU', '3 flacons van 1000 IU', '-1 flacons van 3000 IU', 'Totale voorraad: 500 IU'],
      ]);
  });
});

test('the Home rows lead to their tabs, and "Infusie rapporteren" leaves the user on the log once the add screen closes', async ({
  page,
}) => {
  await startApp(page);
  await skipWelcome(page);
  const home = page.locator('page-home');
  for (const [row, title] of [
    ['Infusie logboek', 'page-infusions'],
    ['Herinneringen', 'page-reminders'],
    ['Instellingen', 'page-settings'],
  ]) {
    // The rows exist only on Home, so each round goes back there first.
    await tab(page, 'Home').click();
    await home.locator('ion-item', { hasText: row }).click();
    await expect(page.locator(title)).toBeVisible();
  }
  await tab(page, 'Home').click();
  await home.getByRole('button', { name: 'Infusie rapporteren' }).click();
  await expect(page.locator('ion-modal page-addInfusion')).toBeVisible();
  // The log tab is already selected while the add screen is still open over it, which is why
  // closing that screen ends on the log.
  await expect(tab(page, 'Logboek')).toHaveClass(/tab-selected/);
  // Closed without saving (Escape dismisses the top overlay), the log stays on screen.
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(tab(page, 'Logboek')).toHaveClass(/tab-selected/);
  await expect(page.locator('page-infusions')).toBeVisible();
});

/** The outlines of an ionicons picture (its data URL), as the icon element draws them. */
function outlines(dataUrl: string): string[] {
  // The picture is percent-encoded, so it is decoded before the search. Only the d attribute of
  // path elements is taken, in either kind of quotes; other shapes are left out, and a picture
  // without paths gives an empty list.
  return [...decodeURIComponent(dataUrl).matchAll(/<path\b[^>]*\bd=['"]([^'"]+)['"]/g)].map((m) => m[1]);
}

test('Home and the tab bar draw each icon given as data, and a later screen still draws the icons it names', async ({ page }) => {
  await startApp(page);
  await skipWelcome(page);
  // What each place should show, from the same icon set the screens use.
  const icons = await import('ionicons/icons');
  // Reads the paths from the icon element's shadow root. Until the picture is drawn this gives an
  // empty list, so callers poll it.
  const shown = (icon: ReturnType<Page['locator']>) =>
    icon.evaluate((element) => Array.from(element.shadowRoot?.querySelectorAll('svg path') ?? [], (path) => path.getAttribute('d')));
  const places: [ReturnType<Page['locator']>, string][] = [
    [tab(page, 'Home').locator('ion-icon'), icons.home],
    [tab(page, 'Logboek').locator('ion-icon'), icons.medkit],
    [tab(page, 'Herinneringen').locator('ion-icon'), icons.alarm],
    [tab(page, 'Instellingen').locator('ion-icon'), icons.settings],
    [tab(page, 'Info').locator('ion-icon'), icons.informationCircle],
    [page.locator('page-home ion-button', { hasText: 'Infusie rapporteren' }).locator('ion-icon'), icons.add],
    [page.locator('page-home ion-item', { hasText: 'Infusie logboek' }).locator('ion-icon'), icons.medkit],
    [page.locator('page-home ion-item', { hasText: 'Batchnummer zoeken' }).locator('ion-icon'), icons.search],
  ];
  for (const [icon, picture] of places) {
    // Without this an icon that draws nothing would pass, because two empty lists are equal.
    expect(outlines(picture).length).toBeGreaterThan(0);
    await expect.poll(() => shown(icon)).toEqual(outlines(picture));
    // The icons stand beside a text label, so they are kept out of what a screen reader reads.
    await expect(icon).toHaveAttribute('aria-hidden', 'true');
  }
  // The log names its icons (addIcons); the same element draws them.
  await tab(page, 'Logboek').click();
  const archiveIcon = page.locator('page-infusions ion-button', { hasText: 'Archief bekijken' }).locator('ion-icon');
  // The expected picture comes from the icon set directly, so a name that was not registered, or
  // was registered with another picture, fails here.
  await expect.poll(() => shown(archiveIcon)).toEqual(outlines(icons.folderOpen));
});
