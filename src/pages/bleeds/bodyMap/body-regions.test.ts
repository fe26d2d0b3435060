/*
 * Checks the button tables of the body map against the list of bleed sites and the size of the
 * figure. The first two tests join both views, since a place may stand in either; the last two go
 * view by view, because left and right swap between them and buttons can only overlap within one
 * view.
 */
import { describe, expect, it } from 'vitest';
import { BLEED_SITES } from '../../../core/bleed-words';
import { BACK, FRONT } from './body-regions';

const all = [...FRONT.regions, ...BACK.regions];

describe('the body map', () => {
  it('has one button per side of every sided site and one per site without a side that has a place on the body', () => {
    // A site that is neither sided nor one of these four adds nothing, so a button for it fails
    // the test. Sorting both lists leaves the order free, while a doubled button still shows.
    const expected = BLEED_SITES.flatMap((site) =>
      site.sided
        ? [`${site.code}/left`, `${site.code}/right`]
        : ['head', 'mouth', 'nose', 'gut'].includes(site.code)
          ? [`${site.code}/`]
          : [],
    );
    expect(all.map((region) => `${region.site}/${region.side}`).sort()).toEqual(expected.sort());
  });

  it('names the buttons as the place reads', () => {
    expect(all.find((region) => region.site === 'knee' && region.side === 'left')?.name).toBe('Linker knie');
    expect(all.find((region) => region.site === 'ankle' && region.side === 'right')?.name).toBe('Rechter enkel');
    expect(all.find((region) => region.site === 'head')?.name).toBe('Hoofd');
  });

  it('puts the left side on the right of the front view and on the left of the back view', () => {
    for (const [view, leftIsRight] of [
      [FRONT, true],
      [BACK, false],
    ] as const) {
      for (const left of view.regions.filter((region) => region.side === 'left')) {
        const right = view.regions.find((region) => region.site === left.site && region.side === 'right')!;
        expect(left.x > right.x, `${view.label} ${left.site}`).toBe(leftIsRight);
      }
    }
  });

  it('keeps every 44 px button clear of the others of its view and inside the figure', () => {
    for (const view of [FRONT, BACK]) {
      view.regions.forEach((a, i) => {
        expect(a.x - 22).toBeGreaterThanOrEqual(0);
        expect(a.x + 22).toBeLessThanOrEqual(140);
        expect(a.y - 22).toBeGreaterThanOrEqual(0);
        expect(a.y + 22).toBeLessThanOrEqual(450);
        for (const b of view.regions.slice(i + 1)) {
          // Touching edges pass: the nose at y 30 and the mouth at y 74 are exactly 44 apart.
          expect(Math.abs(a.x - b.x) >= 44 || Math.abs(a.y - b.y) >= 44, `${a.name} and ${b.name}`).toBe(true);
        }
      });
    }
  });
});
