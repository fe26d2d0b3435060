/*
 * Exercises making and restoring a back-up through the settings screen, and compares what the
 * database, the notifications and the screens hold before and after. Most tests follow one path:
 * seed the app, let it go idle, read a reference state, pick a file, answer or dismiss the dialog,
 * and read the state again. Successful restores are compared by table rows, while refused,
 * cancelled and failed ones are compared by the bytes of the database file, which also reveals a
 * write that leaves the rows equal. Waiting for idle before the reference is read keeps the app's
 * own late writes out of that comparison.
 */
import { expect, test, type Page } from './test';
import { backupFile, changedFile, otherAppFile, version3File, version5File } from '../test/fixtures/backup-files';
import { cutOff } from '../test/fixtures/damaged-files';
import { allRows, sql } from './app-database';
import { confirmRestore, databaseFile, makeBackup, notABackup, openSettings, pickBackup, question, settings } from './backup-helpers';
import { idle, startApp, tab, waitForLine } from './helpers';
import { startWith } from './infusion-setup';
import { dailyInfusions, type Seed } from './seed-database';
import { currentVersion } from '../src/providers/database/schema';

// "Back-up maken" and "Back-up terugzetten" on the Instellingen tab, on the web
// device: the file is the database itself, checked before it replaces anything.

const inUse: Seed = {
  name: 'Sanne',
  email: 'htc@example.nl',
  defaultBatch: 'AB1',
  stocks: { 500: { stock: 4, standard: 2 }, 1000: { stock: 3, standard: 1 } },
  archives: [
    {
      title: 'van 2017-02-01 tot 2017-02-28',
      time: '2017-03-01T10:00:00+01:00',
      infusions: [
        { time: '2017-02-20T08:00:00+01:00', reason: 1, batch: 'AA9', vials: { 1000: 1 } },
        { time: '2017-02-10T08:00:00+01:00', reason: 3, batch: 'AA8', vials: { 500: 2 } },
      ],
    },
  ],
  log: [
    { time: '2017-03-14T08:05:00+01:00', reason: 3, batch: 'AB1', note: 'Knie', vials: { 500: 2, 1000: 1 } },
    { time: '2017-03-10T09:30:00+01:00', reason: 1, batch: 'AB0', vials: { 1000: 2 } },
  ],
  reminders: [
    { type: 'typeInfusion', time: '2017-03-13T08:00:00+01:00', repeat: 'ma,wo,vr', note: 'Profylaxe' },
    { type: 'typeEmail', time: '2017-03-13T19:30:00+01:00', repeat: 'week' },
  ],
};

/** The notifications the web device holds, as id, title, text and moment. */
function notifications(page: Page) {
  // Copies four plain fields inside the page, so the result can cross to the test and be compared
  // with `toEqual`. The order of the device's list is kept and counts in that comparison.
  return page.evaluate(() => window.webDevice!.notifications.map(({ id, title, text, at }) => ({ id, title, text, at })));
}

test('a back-up holds every table; restored after everything changed, every table and every notification is as it was', async ({
  page,
}) => {
  // Triples the timeout, as this test goes through several starts and a full restore.
  test.slow();

  const scheduled = await test.step('open the app with a profile, stock, a log, an archive and two reminders', async () => {
    await startWith(page, inUse);
    await idle(page);
    const scheduled = await notifications(page);
    // Guards the later comparisons: with an empty list, "as it was" would hold without anything
    // having been scheduled.
    expect(scheduled.length, 'notifications of the two reminders').toBeGreaterThan(1);
    return scheduled;
  });

  const { file, backedUp } = await test.step('make a back-up on Instellingen', async () => {
    await openSettings(page);
    await expect(settings(page).getByText('Laatste back-up', { exact: false })).toHaveCount(0);
    const file = await makeBackup(page);
    expect(file.name).toBe('vuno-backup-2017-03-15.sqlite');
    // The header is 16 bytes: the 15 characters of "SQLite format 3" and a closing zero byte.
    expect(new TextDecoder().decode(Uint8Array.from(file.bytes.slice(0, 16)))).toBe('SQLite format 3\0');
    await expect(settings(page).getByText('Laatste back-up: 15 maart 2017 om 12.00', { exact: true })).toBeVisible();
    // Read after the back-up was made, so the `lastBackup` row is part of it. The restored tables
    // are compared with this, and must therefore have that row as well.
    const backedUp = await allRows(page);
    expect(backedUp['lastBackup']).toEqual([{ id: 1, time: '2017-03-15T12:00:00+01:00' }]);
    return { file, backedUp };
  });

  await test.step('change the profile, the stock, the log, the archives and the reminders', async () => {
    // The seed has 4 infusions, 2 archived and 2 in the log. Infusion 3 is one of the log's; its
    // `infusionsStocks` rows go first, then the infusion, and a new one of 15 March takes its
    // place.
    for (const statement of [
      "UPDATE users SET name='Iemand anders', email='', defaultBatch='ZZ';",
      'UPDATE stocks SET stock=stock+10, standard=0;',
      'DELETE FROM infusionsStocks WHERE infusionID=3;',
      'DELETE FROM infusions WHERE id=3;',
      "INSERT INTO infusions (userID, reason, batch, note, time) VALUES (1, 2, 'NEW', '', '2017-03-15T07:00:00+01:00');",
      "UPDATE infusionsArchive SET deleted='1';",
      "UPDATE reminders SET repeat='za', note='Anders';",
      "INSERT INTO reminders (userID, active, type, time, repeat, note) VALUES (1, 'true', 'typeInfusion', '2017-03-15T20:00:00+01:00', 'di', 'Nieuw');",
    ]) {
      await sql(page, statement);
    }
    // The statements went straight to the database, past the app. A new start makes it read them
    // and set its notifications accordingly.
    await startApp(page);
    await idle(page);
    const changed = await allRows(page);
    // Each of these tables has to differ now, or finding it equal after the restore would prove
    // nothing.
    for (const table of ['users', 'stocks', 'infusions', 'infusionsStocks', 'infusionsArchive', 'reminders']) {
      expect(changed[table], `${table} changed`).not.toEqual(backedUp[table]);
    }
    expect(await notifications(page)).not.toEqual(scheduled);
  });

  await test.step('restore the back-up: every table and notification is back', async () => {
    await openSettings(page);
    await pickBackup(page, file.bytes, file.name);
    // The current log got an infusion after the back-up was made: the back-up takes the data back in time.
    await expect(question(page).locator('.alert-sub-title')).toHaveText('Let op: deze back-up is ouder dan je huidige logboek.');
    // The back-up counts its 2 archived infusions with the 2 in the log, which gives 4. The
    // current side gives 2, because its archive is marked deleted: one seeded infusion is left in
    // the log beside the new one. Since 4 is not fewer than 2, the warning above speaks of age
    // alone.
    await expect(question(page)).toContainText(
      'Je huidige logboek: 2 infusies, de nieuwste van 15 maart 2017. Deze back-up: 4 infusies, de nieuwste van 14 maart 2017.',
    );
    await expect(question(page)).toContainText('Gemaakt op 15 maart 2017, met 1 archief en 2 herinneringen van Sanne.');
    // A list given to `toHaveText` fixes the number of buttons and their order too.
    await expect(question(page).getByRole('button')).toHaveText(['Annuleren', 'Terugzetten']);
    await confirmRestore(page);

    expect(await allRows(page)).toEqual(backedUp);
    // Polled, so notifications that are set a little after the restore still count.
    await expect.poll(() => notifications(page)).toEqual(scheduled);
    // The screens show the restored data.
    await expect(settings(page).getByLabel('Naam')).toHaveValue('Sanne');
    await expect(settings(page).getByText('Laatste back-up: 15 maart 2017 om 12.00', { exact: true })).toBeVisible();
    await tab(page, 'Logboek').click();
    // Two rows for four restored infusions: the other two belong to the archive.
    await expect(page.locator('page-infusions ion-item-sliding')).toHaveCount(2);
    await tab(page, 'Home').click();
    await expect(page.locator('page-home ion-list.stock-list ion-item').first()).toHaveText('4 flacons van 500 IU');
  });
});

test('"Annuleren" at the question leaves the data as it was', async ({ page }) => {
  await startWith(page, inUse);
  await openSettings(page);
  await idle(page);
  // The bytes are read before the file is picked, so the comparison covers the check of the picked
  // file as well as the cancelling.
  const before = await databaseFile(page);
  await pickBackup(page, await backupFile({ name: 'Kees' }));
  await expect(question(page)).toContainText('van Kees.');
  await question(page).getByRole('button', { name: 'Annuleren' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await idle(page);
  expect(await databaseFile(page)).toEqual(before);
  await expect(settings(page).getByLabel('Naam')).toHaveValue('Sanne');
});

test('a restore that finds no room: "Terugzetten is mislukt", and the data, byte for byte, and the app go on as before', async ({
  page,
  baseURL,
}) => {
  const lines = await startWith(page, inUse);
  await openSettings(page);
  await idle(page);
  const before = await databaseFile(page);
  await pickBackup(page, await backupFile({ name: 'Kees', log: dailyInfusions('2017-03-09', 300) }));
  // The question must be up before the room is taken away, so that the failure falls in the
  // restore and not in the check of the picked file.
  await expect(question(page)).toBeVisible();

  // No room left for the copy of the data that a restore keeps.
  const storage = await page.context().newCDPSession(page);
  // The override applies to an origin, so a path in `baseURL` has to come off.
  const origin = new URL(baseURL!).origin;
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  // Leaves 1024 bytes above what is in use: with 200,000 bytes used the quota becomes 201,024.
  // Small writes may still fit, a second copy of the database does not.
  await storage.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 1024 });
  await question(page).getByRole('button', { name: 'Terugzetten', exact: true }).click();
  // The dialog's accessible name is its header and its second line joined by a space, hence one
  // string for both.
  const failed = page.getByRole('alertdialog', { name: 'Terugzetten is mislukt Je gegevens zijn niet gewijzigd.', exact: true });
  await expect(failed).toBeVisible();
  await failed.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await idle(page);
  // Without `quotaSize` the override is lifted and the browser's own quota applies again, before
  // the checks below go on using the app.
  await storage.send('Storage.overrideQuotaForOrigin', { origin });
  // It stopped at the copy, before database.db was touched.
  expect(lines.filter((line) => line.startsWith('Unable to restore'))).toEqual(['Unable to restore back-up: database or disk is full']);

  expect(await databaseFile(page)).toEqual(before);
  // The half-made copy must not stay behind. Exporting a file that does not exist rejects, which
  // is how its absence is shown.
  await expect(page.evaluate(() => window.webDevice!.exportFile('default', 'backup-swap.db'))).rejects.toThrow('no such file');
  await expect(settings(page).getByLabel('Naam')).toHaveValue('Sanne');
  await tab(page, 'Logboek').click();
  await expect(page.locator('page-infusions ion-item-sliding')).toHaveCount(2);
});

const good = () => backupFile({ name: 'Kees', log: dailyInfusions('2017-03-09', 120) });
/**
 * The cases run from files that are no database at all to sound databases with the wrong content.
 * `reason` is the exact second line of the alert, so a file refused on other grounds than intended
 * fails its test.
 */
const badFiles: { what: string; bytes: () => Promise<ArrayLike<number>>; reason: string }[] = [
  { what: 'an empty file', bytes: async () => [], reason: 'Het bestand is leeg.' },
  {
    what: 'random bytes',
    // Looks random but is the same on every run: the values start 13, 151, 38 and stay between 0
    // and 250. The first byte already differs from the "S" (83) that opens a SQLite file.
    bytes: async () => Uint8Array.from({ length: 8192 }, (_, i) => (i * 7919 + 13) % 251),
    reason: 'Het is geen SQLite-bestand.',
  },
  { what: 'the SQLite file of another app', bytes: otherAppFile, reason: 'Er staan geen gegevens van Vuno! in.' },
  {
    what: 'a database with a missing table',
    // The file stays a valid database after the statement, so the missing table is the one thing
    // to refuse it for.
    bytes: async () => changedFile(await good(), ['DROP TABLE infusionsStocks;']),
    reason: 'De tabel infusionsStocks ontbreekt.',
  },
  {
    what: 'version 9',
    // The 9 is fixed here and in the reason, so this case counts as a newer version only while
    // `currentVersion` is below 9.
    bytes: async () => changedFile(await good(), ['UPDATE version SET version=9;']),
    reason: 'Het komt uit een nieuwere versie van de app (versie 9).',
  },
  { what: 'a back-up without its last page', bytes: async () => cutOff(await good(), 1), reason: 'Het bestand is beschadigd.' },
  { what: 'a back-up cut off halfway', bytes: async () => (await good()).slice(0, 12_345), reason: 'Het bestand is beschadigd.' },
];

// One test per file, each with its own page and seeded database, so a refused file cannot
// influence the next case.
for (const { what, bytes, reason } of badFiles) {
  test(`${what}: "${notABackup}" with "${reason}", and the database stays as it was, byte for byte`, async ({ page }) => {
    const lines = await startWith(page, inUse);
    await openSettings(page);
    await idle(page);
    const before = await databaseFile(page);

    await pickBackup(page, await bytes());
    // The reason is the alert's second line.
    const alert = page.getByRole('alertdialog', { name: `${notABackup} ${reason}`, exact: true });
    // Checks the reason by itself; the name above would also match if the whole text stood in the
    // header.
    await expect(alert.locator('.alert-sub-title')).toHaveText(reason);
    await expect(question(page)).toHaveCount(0);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await idle(page);

    expect(await databaseFile(page)).toEqual(before);
    // The picked file is held under this name for the check, and a refusal has to remove it again.
    await expect(page.evaluate(() => window.webDevice!.exportFile('default', 'backup-picked.db'))).rejects.toThrow('no such file');
    // No such line on the console means the refusal came before the restore began.
    expect(lines.filter((line) => line.startsWith('Restoring'))).toEqual([]);
    // The app goes on with its data.
    await tab(page, 'Logboek').click();
    await expect(page.locator('page-infusions ion-item-sliding')).toHaveCount(2);
  });
}

test('a back-up of version 3 restores and reaches the current version with its data', async ({ page }) => {
  const lines = await startWith(page, inUse);
  await openSettings(page);
  await pickBackup(page, await version3File());
  await expect(question(page)).toContainText(
    'Deze back-up: 2 infusies, de nieuwste van 1 maart 2017. Gemaakt op 1 maart 2017, met 1 archief en 1 herinnering van Kees.',
  );
  await confirmRestore(page);

  await waitForLine(lines, 'Back-up restored.');
  // The new database is built at the current version from the file's rows, so the start on it runs no step.
  const steps = lines.slice(lines.indexOf('Restoring back-up...'));
  // The slice leaves out what the first start logged. Both kinds of line pass the filter, so a
  // list of exactly one shows a single start on the restored data and no schema step.
  expect(steps.filter((line) => line.startsWith('Updated database schema') || line.startsWith('Current database version'))).toEqual([
    `Current database version: ${currentVersion}`,
  ]);
  expect(await sql(page, 'SELECT version FROM version;')).toEqual([{ version: currentVersion }]);
  expect(await sql(page, 'SELECT * FROM users;')).toEqual([
    { id: 1, name: 'Kees', phone: '', email: 'htc@example.nl', defaultReason: 3, defaultBatch: null },
  ]);
  // The links to the archive survive the rebuild: K-1 stays in archive 1, and K-2, without one, is
  // the single row the log shows below.
  expect(await sql(page, 'SELECT batch, archiveID FROM infusions ORDER BY id;')).toEqual([
    { batch: 'K-1', archiveID: 1 },
    { batch: 'K-2', archiveID: null },
  ]);
  expect((await sql(page, 'SELECT stock FROM stocks WHERE type=1000;'))[0]).toEqual({ stock: 4 });
  await expect(settings(page).getByLabel('Naam')).toHaveValue('Kees');
  await tab(page, 'Logboek').click();
  await expect(page.locator('page-infusions ion-item-sliding')).toHaveCount(1);
  // A new start finds it at the current version and runs no step.
  const again = await startApp(page);
  // Waits for the version line first, because a check for missing lines would pass too early on a
  // console that is still empty.
  await waitForLine(again, `Current database version: ${currentVersion}`);
  expect(again.filter((line) => line.startsWith('Updated database schema'))).toEqual([]);
});

test('a back-up of version 5, from before bleeds had tables, restores with no bleeds and its infusion', async ({ page }) => {
  const lines = await startWith(page, inUse);
  await openSettings(page);
  await pickBackup(page, await version5File());
  await confirmRestore(page);

  await waitForLine(lines, 'Back-up restored.');
  expect(await sql(page, 'SELECT version FROM version;')).toEqual([{ version: currentVersion }]);
  // A count of 0 says more than "no bleeds": the query would fail if the table had not been
  // created.
  expect(await sql(page, 'SELECT COUNT(*) AS n FROM bleeds;')).toEqual([{ n: 0 }]);
  expect(await sql(page, 'SELECT COUNT(*) AS n FROM infusionsBleeds;')).toEqual([{ n: 0 }]);
  expect(await sql(page, 'SELECT name, defaultBatch FROM users;')).toEqual([{ name: 'Mira', defaultBatch: 'M-1' }]);
  await tab(page, 'Logboek').click();
  // The row's texts run together without spaces: the day, the reason and the time.
  await expect(page.locator('page-infusions .row')).toHaveText(['Wo 8Bloeding08.00']);
});

test('"Laatste back-up" shows after a back-up and after a reload', async ({ page }) => {
  await startWith(page, { name: 'Anna' });
  await openSettings(page);
  await idle(page);
  await expect(settings(page).getByText('Laatste back-up', { exact: false })).toHaveCount(0);
  // Moves the clock away from the 12.00 that `startWith` leaves, so 09.05 can only be the moment
  // of this back-up.
  await page.clock.setFixedTime(new Date('2017-03-15T09:05:00+01:00'));
  await makeBackup(page);
  await expect(settings(page).getByText('Laatste back-up: 15 maart 2017 om 09.05', { exact: true })).toBeVisible();

  // After a new start nothing is left in the page's memory, so the moment shown has to come from
  // storage.
  await startApp(page, '');
  await openSettings(page);
  await expect(settings(page).getByText('Laatste back-up: 15 maart 2017 om 09.05', { exact: true })).toBeVisible();
});

for (const granted of [false, true]) {
  test(`persistent storage ${granted ? 'granted' : 'refused'}: the red line ${granted ? 'does not show' : 'shows'}, and the browser is asked once`, async ({
    page,
  }) => {
    // The browser's answer, kept by the origin as a browser keeps it.
    await page.addInitScript((granted: boolean) => {
      // An init script runs again on each page load and puts these replacements back, while
      // `localStorage` outlives the load. That is how the second start finds the answer given in
      // the first. Until `persist` has been called, `persisted` gives false.
      Object.defineProperty(navigator.storage, 'persisted', { value: async () => localStorage.getItem('test.persisted') === 'yes' });
      Object.defineProperty(navigator.storage, 'persist', {
        value: async () => {
          // Counts the requests: a missing key reads as 0 and becomes "1", and a second request
          // would make it "2".
          localStorage.setItem('test.persistAsked', String(Number(localStorage.getItem('test.persistAsked') ?? 0) + 1));
          localStorage.setItem('test.persisted', granted ? 'yes' : 'no');
          return granted;
        },
      });
    }, granted);
    // A locator searches only when it is used, so it can be set up before the app is open.
    const warning = settings(page).getByText(
      'Je browser kan deze gegevens wissen als er weinig ruimte is. Maak regelmatig een back-up of installeer de app.',
      { exact: true },
    );
    await startWith(page, { name: 'Anna' });
    await openSettings(page);
    await idle(page);
    if (granted) {
      await expect(warning).toHaveCount(0);
    } else {
      // The refused case also checks the colour, which the granted case cannot, having no line to
      // look at.
      await expect(warning).toBeVisible();
      // In red: the danger colour.
      await expect(warning).toHaveCSS('color', 'rgb(162, 0, 12)');
    }
    expect(await page.evaluate(() => localStorage.getItem('test.persistAsked'))).toBe('1');

    await startApp(page, '');
    await openSettings(page);
    await idle(page);
    // On a later start the browser is not asked again; a refusal still shows.
    await expect(warning).toHaveCount(granted ? 0 : 1);
    // Still "1" after two starts, so the second one did not call `persist`.
    expect(await page.evaluate(() => localStorage.getItem('test.persistAsked'))).toBe('1');
  });
}
