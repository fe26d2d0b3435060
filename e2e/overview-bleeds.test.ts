/*
 * Starts the app on a seeded database, opens the overview and checks its bleeds section as text,
 * as tables, as drawn bars and as computed colours. Most tests leave the seeding and navigation to
 * openOverview; the one that drops a database table does those steps itself, because the heading
 * openOverview waits for is absent then. The months list is the shared expectation for the
 * bleedYear seed, and the ABR, joint and target figures written out in the tests have to agree
 * with it.
 */
import { expect, test, type Locator, type Page } from './test';
import { bleedYear } from './bleed-year';
import { sql } from './app-database';
import { contrast } from './contrast';
import { confirmDelete, idle, swipeLeft, tab } from './helpers';
import { startWith } from './infusion-setup';
import type { Seed } from './seed-database';

// The overview's section "Bloedingen" for the year up to Wednesday 15 March 2017.

const overview = (page: Page) => page.locator('page-overview');
const section = (page: Page) => overview(page).locator('overview-bleeds');

async function openOverview(page: Page, seed: Seed): Promise<void> {
  await startWith(page, seed);
  await page.locator('page-home ion-item', { hasText: 'Overzicht' }).click();
  await expect(overview(page).locator('h1')).toHaveText('Overzicht');
  // The exact name keeps longer ones such as "Bloedingen per maand" from matching, as Playwright
  // otherwise accepts a substring. Callers rely on this wait, since tableRows and bars read the
  // page once and do not retry.
  await expect(section(page).getByRole('heading', { name: 'Bloedingen', exact: true })).toBeVisible();
}

/** A table's body as a screen reader finds it: each row's header and cells. */
function tableRows(table: Locator): Promise<string[][]> {
  // evaluateAll takes the rows present at that moment and gives an empty list when there are none.
  // textContent also returns text that CSS hides from view.
  return table
    .locator('tbody tr')
    .evaluateAll((rows) => rows.map((row) => Array.from(row.children).map((cell) => cell.textContent!.trim())));
}

/** What a bar chart draws: per row its texts, and each part's kind with where it starts and how long it is (per cent). */
function bars(chart: Locator) {
  // Only direct child spans count as texts, so spans nested deeper in the row stay out. A part
  // without an inline left starts at 0, and parseFloat drops the per cent sign. The kind is what
  // remains of the class attribute without "part ", so "part kind-joint" gives "kind-joint".
  return chart.locator('.bar').evaluateAll((rows) =>
    rows.map((row) => ({
      texts: Array.from(row.querySelectorAll(':scope > span')).map((span) => span.textContent!.trim()),
      parts: Array.from(row.querySelectorAll<HTMLElement>('.part')).map((part) => ({
        kind: part.className.replace('part ', ''),
        left: parseFloat(part.style.left || '0'),
        width: parseFloat(part.style.width),
      })),
    })),
  );
}

/** Per month, newest first: joint, muscle, other, total. The knee bleed of the deleted archive is not in February. */
const months: [string, number[]][] = [
  ['maart 2017', [1, 0, 1, 2]],
  ['februari 2017', [0, 1, 0, 1]],
  ['januari 2017', [1, 0, 0, 1]],
  ['december 2016', [1, 0, 0, 1]],
  ['november 2016', [0, 0, 1, 1]],
  ['oktober 2016', [0, 0, 0, 0]],
  ['september 2016', [1, 0, 0, 1]],
  ['augustus 2016', [0, 0, 0, 0]],
  ['juli 2016', [0, 0, 0, 0]],
  ['juni 2016', [1, 0, 0, 1]],
  ['mei 2016', [0, 0, 0, 0]],
  ['april 2016', [0, 0, 0, 0]],
];

// The figures hang together: one month of 2 and six months of 1 make the 8 bleeds behind the ABR,
// and the five joint bleeds among them return per joint as 3 + 1 + 1.
test('a year of bleeds: the months stacked by kind, the ABR, the joints and the target joint, with their tables', async ({ page }) => {
  await openOverview(page, bleedYear);
  const bleeds = section(page);
  // 8 bleeds in the 12 months, the log going back further.
  await expect(bleeds.getByText(/^ABR:/)).toHaveText('ABR: 8,0 bloedingen per jaar');

  const perMonth = bleeds.getByRole('region', { name: 'Bloedingen per maand' });
  await expect(perMonth.locator('.legend li')).toHaveText(['Gewricht', 'Spier', 'Overig']);
  const monthTable = page.getByRole('table', { name: 'Bloedingen per maand' });
  await expect(monthTable.locator('thead th')).toHaveText(['Maand', 'Gewricht', 'Spier', 'Overig', 'Totaal']);
  expect(await tableRows(monthTable)).toEqual(months.map(([month, numbers]) => [month, ...numbers.map(String)]));

  // The busiest month (2) fills the row; the kinds side by side in the legend's order.
  const drawn = await bars(perMonth);
  // This also fixes the number and order of the rows, which the loop below relies on when it looks
  // up months[i].
  expect(drawn.map((row) => row.texts)).toEqual(months.map(([month, numbers]) => [month, String(numbers[3])]));
  const kinds = ['kind-joint', 'kind-muscle', 'kind-other'];
  for (const [i, row] of drawn.entries()) {
    const counts = months[i][1].slice(0, 3);
    const wanted: { kind: string; left: number; width: number }[] = [];
    let at = 0;
    // One bleed is 100 / 2 = 50 per cent wide, and each kind starts where the ones before it end.
    // For March, [1, 0, 1] gives joint at 0 and other at 50, both 50 wide; muscle gets no part,
    // and a month without bleeds expects an empty list.
    counts.forEach((count, k) => {
      if (count > 0) wanted.push({ kind: kinds[k], left: at * 50, width: count * 50 });
      at += count;
    });
    expect(row.parts, row.texts[0]).toEqual(wanted);
  }

  const perJoint = bleeds.getByRole('region', { name: 'Bloedingen per gewricht' });
  const joints = [
    ['Linker knie', '3'],
    ['Linker enkel', '1'],
    ['Rechter knie', '1'],
  ];
  // The longest bar here is the joint with 3 bleeds, so the widths are 100, 33 and 33. Both sides
  // are rounded because a third has no exact percentage.
  expect((await bars(perJoint)).map((row) => [row.texts, row.parts.map((part) => Math.round(part.width))])).toEqual(
    joints.map(([joint, count]) => [[`${joint}: ${count}`], [Math.round((Number(count) / 3) * 100)]]),
  );
  expect(await tableRows(page.getByRole('table', { name: 'Bloedingen per gewricht' }))).toEqual(joints);

  const targets = bleeds.getByRole('region', { name: 'Doelgewrichten' });
  await expect(targets.locator('li')).toHaveText(['Doelgewricht: linker knie (3 bloedingen sinds 20 december 2016)']);
  expect(await tableRows(page.getByRole('table', { name: 'Doelgewrichten' }))).toEqual([['Linker knie', '3', '20 december 2016']]);

  // The pictures and the list are left to the tables for screen readers.
  for (const hidden of [perMonth.locator('.bar').first(), perJoint.locator('.bar').first(), targets.locator('li').first()]) {
    // The attribute sits on the direct parent, which the XPath step reaches. CSS locators still
    // find what aria-hidden covers, whereas role locators skip it by default.
    await expect(hidden.locator('xpath=..')).toHaveAttribute('aria-hidden', 'true');
  }
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the kinds differ by pattern as well as colour, each colour 3:1 from the page (${scheme})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await openOverview(page, bleedYear);
    // ion-content paints its background on an element inside its shadow root, so the colour is
    // read there and not from the host.
    const background = await overview(page)
      .locator('ion-content')
      .evaluate((content) => getComputedStyle(content.shadowRoot!.querySelector('#background-content')!).backgroundColor);
    const swatches = await section(page)
      .locator('.legend .swatch')
      .evaluateAll((spans) =>
        spans.map((span) => {
          // A computed pattern reads like "radial-gradient(rgb(1, 2, 3) ...": cutting at the first
          // bracket leaves the function's name, and the regular expression takes the first colour
          // inside.
          const style = getComputedStyle(span);
          // A pattern's first colour is the kind's; a solid swatch has its colour as the background.
          const colour = style.backgroundImage === 'none' ? style.backgroundColor : style.backgroundImage.match(/rgba?\([^)]*\)/)![0];
          return { pattern: style.backgroundImage.replace(/\(.*$/, ''), colour };
        }),
      );
    expect(swatches.map((swatch) => swatch.pattern)).toEqual(['none', 'repeating-linear-gradient', 'radial-gradient']);
    expect(new Set(swatches.map((swatch) => swatch.colour)).size).toBe(3);
    for (const { colour } of swatches) expect(contrast(colour, background), `${colour} on ${background}`).toBeGreaterThanOrEqual(3);
    // The bars draw each kind as its swatch does.
    const parts = await section(page)
      .locator('.bar .part')
      .evaluateAll((spans) => spans.map((span) => [span.classList[1], getComputedStyle(span).backgroundImage.replace(/\(.*$/, '')]));
    // The set folds the parts into one entry per pair of kind and pattern, so a kind drawn in two
    // ways would show up as a fourth entry. Sorting makes the order on the page irrelevant.
    // classList[1] needs the kind to be the second class.
    expect([...new Set(parts.map((part) => part.join(' ')))].sort()).toEqual([
      'kind-joint none',
      'kind-muscle repeating-linear-gradient',
      'kind-other radial-gradient',
    ]);
  });
}

const noBleeds: Seed = { log: [{ time: '2017-03-02T09:00:00+01:00', reason: 3, vials: { 1000: 1 } }] };
const onlyOld: Seed = { ...noBleeds, bleeds: [{ time: '2015-03-02T09:00:00+01:00', site: 'calf', side: 'left' }] };
/**
 * This bleed falls inside the 12 months, so it is the deleted archive, not the date, that has to
 * keep it out of the figures.
 */
const inDeletedArchive: Seed = {
  ...noBleeds,
  archives: [{ title: null, time: '2017-03-01T10:00:00+01:00', deleted: 1, infusions: [] }],
  bleeds: [{ time: '2017-02-02T09:00:00+01:00', site: 'knee', side: 'left', archiveID: 1 }],
};

test.describe('a year without bleeds', () => {
  for (const { name, seed } of [
    { name: 'no bleed at all', seed: noBleeds },
    { name: 'only a bleed in a deleted archive', seed: inDeletedArchive },
  ]) {
    test(`${name}: one line instead of the figures`, async ({ page }) => {
      await openOverview(page, seed);
      await expect(section(page).locator('p')).toHaveText(['Nog geen bloedingen vastgelegd.']);
      await expect(section(page).getByRole('table')).toHaveCount(0);
      // The infusions' figures stay.
      await expect(page.getByRole('table', { name: 'Infusies per maand' })).toBeAttached();
    });
  }

  // Unlike a bleed in a deleted archive, an old one still brings up the full section, with zeros,
  // instead of the single line.
  test('a bleed before the 12 months only: empty months, no joints and no target joints', async ({ page }) => {
    await openOverview(page, onlyOld);
    const bleeds = section(page);
    await expect(bleeds.getByText(/^ABR:/)).toHaveText('ABR: 0,0 bloedingen per jaar');
    expect(await tableRows(page.getByRole('table', { name: 'Bloedingen per maand' }))).toEqual(
      months.map(([month]) => [month, '0', '0', '0', '0']),
    );
    await expect(bleeds.locator('.part')).toHaveCount(0);
    await expect(bleeds.getByRole('region', { name: 'Bloedingen per gewricht' }).locator('p')).toHaveText(
      'Geen gewrichtsbloedingen in de laatste 12 maanden.',
    );
    await expect(bleeds.getByRole('region', { name: 'Doelgewrichten' }).locator('p')).toHaveText('Geen doelgewrichten');
  });
});

test('a bleed deleted in the log leaves the overview behind it up to date', async ({ page }) => {
  await openOverview(page, bleedYear);
  await expect(section(page).getByRole('region', { name: 'Doelgewrichten' }).locator('li')).toHaveCount(1);

  await tab(page, 'Logboek').click();
  const row = page.locator('page-infusions ion-item-sliding').filter({ hasText: 'Bloeding linker knie' }).first();
  // The filter can match several left knee bleeds, so the time pins down which one is about to be
  // deleted.
  await expect(row).toContainText('08.00');
  await swipeLeft(page, row);
  await row.getByRole('button', { name: 'Bloeding verwijderen' }).click();
  await confirmDelete(page, 'Bloeding verwijderen?');

  await tab(page, 'Home').click();
  // The overview is not opened again: the page left under the Home tab must show the change. One
  // left knee bleed less brings the ABR from 8 to 7, that joint from 3 bleeds to 2, no longer a
  // target, and March from [1, 0, 1, 2] to [0, 0, 1, 1].
  const bleeds = section(page);
  await expect(bleeds.getByText(/^ABR:/)).toHaveText('ABR: 7,0 bloedingen per jaar');
  await expect(bleeds.getByRole('region', { name: 'Doelgewrichten' }).locator('p')).toHaveText('Geen doelgewrichten');
  expect((await tableRows(page.getByRole('table', { name: 'Bloedingen per maand' })))[0]).toEqual(['maart 2017', '0', '0', '1', '1']);
});

test('bleeds that cannot be read: the line that says so, and the infusions still counted', async ({ page }) => {
  await startWith(page, bleedYear);
  // The app's own start-up reads are done before the table goes.
  await idle(page);
  await sql(page, 'DROP TABLE bleeds;');
  await page.locator('page-home ion-item', { hasText: 'Overzicht' }).click();
  await expect(overview(page).locator('.failed')).toHaveText('Het overzicht laden is mislukt. Probeer het opnieuw.');
  await expect(overview(page).locator('.figures li')).toHaveText([
    '1 in de laatste 3 maanden',
    '1 in de laatste 6 maanden',
    '2 in de laatste 12 maanden',
  ]);
  // A count of 0 would also hold before anything has loaded, so it is checked after the failure
  // line has appeared.
  await expect(section(page)).toHaveCount(0);
});
