/*
 * Opens the yearly overview on one seeded database and checks both what it says and what it draws.
 * The first test holds the figures, the two tables and the bars against a single list of expected
 * months, so a chart cannot drift from its table unnoticed. The table and bar readers take the
 * page as it is without waiting, so openOverview and the retrying checks have to see the screen
 * filled first. The last tests run once per colour scheme and measure the painted colours.
 */
import { expect, test, type Locator, type Page } from './test';
import { startWith } from './infusion-setup';
import type { Seed, SeedInfusion } from './seed-database';

// "Overzicht" for the year up to Wednesday 15 March 2017: the log and an archive together.

const at = (time: string, reason: number, vials: Record<number, number> = {}): SeedInfusion => ({ time, reason, vials });

/**
 * Months go by local time: 2016-05-01T00:30+02:00 is still 30 April in UTC, yet counts for May.
 * The infusion one minute before April 2016 must appear nowhere; having reason 1, it would also
 * raise the yearly figure from 4 to 5. Vials map a strength to a number, so { 250: 2 } adds 500
 * IU, while July's infusion without vials counts as one infusion of 0 IU.
 */
const seed: Seed = {
  archives: [
    {
      title: 'van 2016-03-01 tot 2016-12-31',
      time: '2017-01-02T10:00:00+01:00',
      infusions: [
        at('2016-12-24T10:00:00+01:00', 1, { 1000: 1 }),
        at('2016-11-11T10:00:00+01:00', 3, { 1000: 1 }),
        // The hour that comes twice when summer time ends.
        at('2016-10-30T02:30:00+01:00', 3, { 1000: 1 }),
        at('2016-09-01T10:00:00+02:00', 1, { 250: 2 }),
        at('2016-07-15T10:00:00+02:00', 2),
        at('2016-06-10T10:00:00+02:00', 3, { 1000: 1 }),
        at('2016-05-01T00:30:00+02:00', 4, { 2000: 1 }),
        at('2016-04-01T00:00:00+02:00', 1, { 1000: 1 }),
        // The day before the oldest month.
        at('2016-03-31T23:59:00+02:00', 1, { 1000: 1 }),
      ],
    },
  ],
  log: [
    at('2017-03-14T08:05:00+01:00', 3, { 1000: 2 }),
    at('2017-03-02T08:05:00+01:00', 1, { 1000: 1 }),
    at('2017-02-20T18:00:00+01:00', 2, { 500: 1 }),
    at('2017-02-05T18:00:00+01:00', 3, { 1000: 1 }),
    at('2017-01-10T18:00:00+01:00', 4, { 3000: 1 }),
  ],
};

/** Per month, newest first: Bloeding, Voorzorg, Profylaxe, Ingreep, total; and the IU. August has nothing. */
const expected: [string, number[], number][] = [
  ['maart 2017', [1, 0, 1, 0, 2], 3000],
  ['februari 2017', [0, 1, 1, 0, 2], 1500],
  ['januari 2017', [0, 0, 0, 1, 1], 3000],
  ['december 2016', [1, 0, 0, 0, 1], 1000],
  ['november 2016', [0, 0, 1, 0, 1], 1000],
  ['oktober 2016', [0, 0, 1, 0, 1], 1000],
  ['september 2016', [1, 0, 0, 0, 1], 500],
  ['augustus 2016', [0, 0, 0, 0, 0], 0],
  ['juli 2016', [0, 1, 0, 0, 1], 0],
  ['juni 2016', [0, 0, 1, 0, 1], 1000],
  ['mei 2016', [0, 0, 0, 1, 1], 2000],
  ['april 2016', [1, 0, 0, 0, 1], 1000],
];

const overview = (page: Page) => page.locator('page-overview');

async function openOverview(page: Page): Promise<void> {
  await startWith(page, seed);
  await page.locator('page-home ion-item', { hasText: 'Overzicht' }).click();
  await expect(overview(page).locator('h1')).toHaveText('Overzicht');
}

/** A table's body as a screen reader finds it: each row's header and cells. */
function tableRows(table: Locator): Promise<string[][]> {
  // evaluateAll does not wait: on a table that is not drawn yet it gives an empty list instead of
  // retrying.
  return table
    .locator('tbody tr')
    .evaluateAll((rows) => rows.map((row) => Array.from(row.children).map((cell) => cell.textContent!.trim())));
}

/** What a chart draws: per month its name, its number, and the width of each coloured part by class. */
function bars(page: Page, kind: 'count' | 'iu') {
  return overview(page)
    .locator(`.bar.${kind}`)
    .evaluateAll((rows) =>
      rows.map((row) => {
        const [label, value] = Array.from(row.querySelectorAll(':scope > span')).map((span) => span.textContent!.trim());
        // The track is the grey length behind the parts, so it is left out here. A part without an
        // x attribute starts at 0, as SVG has it.
        const parts = Array.from(row.querySelectorAll('rect:not(.track)')).map((rect) => ({
          kind: rect.getAttribute('class')!,
          x: Number(rect.getAttribute('x') ?? 0),
          width: Number(rect.getAttribute('width')),
        }));
        const track = Number(row.querySelector('rect.track')!.getAttribute('width'));
        // The third number of a viewBox is its width in the drawing's own units. Widths of parts
        // can be compared with plain infusions or IU only because this scale is checked too.
        const scale = Number(row.querySelector('svg')!.getAttribute('viewBox')!.split(' ')[2]);
        return { label, value, parts, track, scale };
      }),
    );
}

test('twelve months with all four reasons and an empty one; the tables hold the numbers the bars draw', async ({ page }) => {
  await openOverview(page);
  // These figures count bleeds alone, reason 1: March falls in the last 3 months, December joins
  // within 6, and September and April within 12, which gives 1, 2 and 4.
  await expect(overview(page).locator('.figures li')).toHaveText([
    '1 in de laatste 3 maanden',
    '2 in de laatste 6 maanden',
    '4 in de laatste 12 maanden',
  ]);
  await expect(overview(page).locator('.legend li')).toHaveText(['Bloeding', 'Voorzorg', 'Profylaxe', 'Ingreep']);

  const counts = page.getByRole('table', { name: 'Infusies per maand' });
  await expect(counts.locator('thead th')).toHaveText(['Maand', 'Bloeding', 'Voorzorg', 'Profylaxe', 'Ingreep', 'Totaal']);
  expect(await tableRows(counts)).toEqual(expected.map(([month, numbers]) => [month, ...numbers.map(String)]));
  const used = page.getByRole('table', { name: 'IU per maand' });
  expect(await tableRows(used)).toEqual(expected.map(([month, , iu]) => [month, String(iu)]));

  // Every month has its bar, stacked by reason in the list's order, each part as long as its number.
  const drawn = await bars(page, 'count');
  expect(drawn.map(({ label, value }) => [label, value])).toEqual(expected.map(([month, numbers]) => [month, String(numbers[4])]));
  for (const [i, row] of drawn.entries()) {
    const numbers = expected[i][1];
    // The busiest months, February and March, have 2 infusions. Every row shares that scale, so
    // bars of different months can be compared by length.
    expect(row.scale).toBe(2);
    expect(row.track).toBe(2);
    // Reasons count from 1 and the array from 0, and a reason without infusions draws no part.
    // March's [1, 0, 1, 0] becomes reason-1 and reason-3, each 1 wide, the second starting at x 1.
    const wanted = numbers.slice(0, 4).flatMap((n, r) => (n > 0 ? [{ kind: `reason-${r + 1}`, width: n }] : []));
    expect(
      row.parts.map(({ kind, width }) => ({ kind, width })),
      row.label,
    ).toEqual(wanted);
    // Side by side without a gap or an overlap.
    row.parts.forEach((part, p) => expect(part.x).toBe(p === 0 ? 0 : row.parts[p - 1].x + row.parts[p - 1].width));
  }
  expect(drawn[7]).toMatchObject({ label: 'augustus 2016', value: '0', parts: [] });

  const iu = await bars(page, 'iu');
  // An IU bar is one part, not split by reason. July and August both have 0 IU and so no part,
  // though July did have an infusion.
  expect(iu.map(({ label, value, parts }) => [label, value, parts.map((part) => part.width)])).toEqual(
    expected.map(([month, , n]) => [month, `${n} IU`, n > 0 ? [n] : []]),
  );
  expect(iu.every((row) => row.scale === 3000 && row.track === 3000)).toBe(true);

  // The pictures themselves are left to the tables for screen readers.
  await expect(overview(page).locator('.bar').first().locator('xpath=..')).toHaveAttribute('aria-hidden', 'true');
});

/** The WCAG contrast of two rgb() colours. */
function contrast(a: string, b: string): number {
  const luminance = (colour: string) => {
    const [r, g, b] = colour
      .match(/\d+(\.\d+)?/g)!
      .slice(0, 3)
      .map((c) => {
        const s = Number(c) / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter colour first, so the order of the arguments does not matter and the
  // ratio is at least 1. White against rgb(18, 18, 18) gives 1.05 / 0.056, about 18.7.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

for (const scheme of ['light', 'dark'] as const) {
  test(`the reasons' colours differ and stand out 3:1 from the page (${scheme})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await openOverview(page);
    // The page's ground, which Ionic paints inside the content's shadow root.
    const background = await overview(page)
      .locator('ion-content')
      .evaluate((content) => getComputedStyle(content.shadowRoot!.querySelector('#background-content')!).backgroundColor);
    const fills = await overview(page)
      .locator('.legend rect')
      .evaluateAll((rects) => rects.map((rect) => getComputedStyle(rect).fill));
    expect(new Set(fills).size).toBe(4);
    for (const fill of fills) expect(contrast(fill, background), `${fill} on ${background}`).toBeGreaterThanOrEqual(3);
    const used = await overview(page)
      .locator('rect.used')
      .first()
      .evaluate((rect) => getComputedStyle(rect).fill);
    expect(contrast(used, background), `${used} on ${background}`).toBeGreaterThanOrEqual(3);
    // Shows that the colour scheme really took effect; otherwise the dark run could pass on a
    // light page. It also rules out a transparent ground, which contrast would read as black
    // because it drops the alpha.
    expect(background).toBe(scheme === 'light' ? 'rgb(255, 255, 255)' : 'rgb(18, 18, 18)');
  });
}
