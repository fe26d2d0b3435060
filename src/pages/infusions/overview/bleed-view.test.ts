/*
 * Checks bleedView end to end: hand-written bleeds go through the real figure, target-joint and
 * text code, with nothing mocked, and the finished bars and Dutch texts are compared. Every case
 * passes the same fixed now, so the 12-month windows stay put whatever day the tests run. One full
 * year covers the sections together; the smaller cases after it vary one condition each, such as
 * an empty list, a short log or bleeds outside the window.
 */
import { describe, expect, it } from 'vitest';
import type { FigureBleed } from './bleed-figures';
import { bleedView } from './bleed-view';

// Run under TZ=Europe/Amsterdam.

const wednesday = new Date('2017-03-15T12:00:00+01:00');
const TRAUMA = 2;

/**
 * The defaults make a left knee bleed with cause 1, so a case spells out only what differs. Sites
 * without a side pass an empty string, or they would become left.
 */
const bleed = (time: string, site = 'knee', side = 'left', cause = 1): FigureBleed => ({ time, site, side, cause });

/** A year: three spontaneous bleeds into the left knee, one into the right calf, a head bleed after a fall. */
const year = [
  bleed('2017-01-10T08:00:00+01:00'),
  bleed('2017-02-05T08:00:00+01:00'),
  bleed('2017-03-02T08:00:00+01:00'),
  bleed('2017-03-10T20:00:00+01:00', 'calf', 'right'),
  bleed('2016-11-20T09:00:00+01:00', 'head', '', TRAUMA),
  bleed('2016-05-01T09:00:00+02:00', 'elbow', 'right', TRAUMA),
];

describe('bleedView', () => {
  it('is null without any bleed, whatever the first entry', () => {
    expect(bleedView([], '2016-01-01T10:00:00+01:00', wednesday)).toBeNull();
    expect(bleedView([], null, wednesday)).toBeNull();
  });

  it('lays a year out: the ABR, the months stacked by kind, the joints and the target joint', () => {
    const view = bleedView(year, '2016-01-01T10:00:00+01:00', wednesday)!;
    // The log starts before 15 March 2016, so the full 365 days count: 6 × 365 / 365 = 6,0. The
    // two TRAUMA bleeds are included, as the rate ignores the cause.
    expect(view.abr).toBe('ABR: 6,0 bloedingen per jaar');
    // Counts run joint, muscle, other. The rows start at 1 April 2016 but the ABR's window at 15
    // March 2016, so a bleed in late March 2016 would raise the rate without appearing in a row.
    expect(view.months.map(({ label, counts, total }) => [label, counts, total])).toEqual([
      ['maart 2017', [1, 1, 0], 2],
      ['februari 2017', [1, 0, 0], 1],
      ['januari 2017', [1, 0, 0], 1],
      ['december 2016', [0, 0, 0], 0],
      ['november 2016', [0, 0, 1], 1],
      ['oktober 2016', [0, 0, 0], 0],
      ['september 2016', [0, 0, 0], 0],
      ['augustus 2016', [0, 0, 0], 0],
      ['juli 2016', [0, 0, 0], 0],
      ['juni 2016', [0, 0, 0], 0],
      ['mei 2016', [1, 0, 0], 1],
      ['april 2016', [0, 0, 0], 0],
    ]);
    // Calf and head are no joints and drop out. The elbow's width repeats the order of operations
    // in share, because toEqual compares the fractions exactly.
    expect(view.joints).toEqual([
      { title: 'Linker knie', count: 3, width: 100 },
      { title: 'Rechter elleboog', count: 1, width: (1 / 3) * 100 },
    ]);
    expect(view.targets).toEqual([
      { text: 'Doelgewricht: linker knie (3 bloedingen sinds 10 januari)', title: 'Linker knie', count: 3, since: '10 januari' },
    ]);
  });

  it.each([
    {
      name: 'the longest month fills the row, the kinds side by side in the order of the legend',
      bleeds: [
        bleed('2017-03-01T08:00:00+01:00', 'head', ''),
        bleed('2017-03-02T08:00:00+01:00', 'thigh', 'left'),
        bleed('2017-03-03T08:00:00+01:00', 'ankle', 'right'),
        bleed('2017-03-04T08:00:00+01:00', 'ankle', 'right'),
        bleed('2017-02-04T08:00:00+01:00', 'nose', ''),
      ],
      parts: [
        [
          { kind: 'joint', x: 0, width: 50 },
          { kind: 'muscle', x: 50, width: 25 },
          { kind: 'other', x: 75, width: 25 },
        ],
        [{ kind: 'other', x: 0, width: 25 }],
      ],
    },
    {
      name: 'a year with bleeds only before its months still has a scale: every month empty',
      bleeds: [bleed('2015-03-01T08:00:00+01:00')],
      parts: [[], []],
    },
  ])('$name', ({ bleeds, parts }) => {
    // The first row's longest month has 4 bleeds, so 2 ankles take 2 / 4 = 50 per cent, and
    // February's single bleed takes 25 on that same scale.
    const view = bleedView(bleeds, '2015-01-01T08:00:00+01:00', wednesday)!;
    expect(view.months.slice(0, 2).map((month) => month.parts)).toEqual(parts);
    expect(view.months.slice(2).every((month) => month.parts.length === 0)).toBe(true);
  });

  it.each([
    { name: 'without a first entry that can be read, no ABR', firstEntry: null, abr: null },
    // 42 days of log: one bleed counts as 365 / 42 in a year.
    {
      name: 'a log of six weeks scales its bleeds up to a year',
      firstEntry: '2017-02-01T12:00:00+01:00',
      abr: 'ABR: 8,7 bloedingen per jaar',
    },
  ])('$name', ({ firstEntry, abr }) => {
    // With no first entry the rate is null, yet the view itself still exists.
    expect(bleedView([bleed('2017-03-02T08:00:00+01:00', 'head', '')], firstEntry, wednesday)!.abr).toBe(abr);
  });

  it('without joint bleeds in the year: no joints and no target joints', () => {
    // The 2015 knee bleed is the only joint bleed and lies before the window, so it must not be
    // listed.
    const view = bleedView([bleed('2017-03-02T08:00:00+01:00', 'calf', 'left'), bleed('2015-03-01T08:00:00+01:00')], null, wednesday)!;
    expect(view.joints).toEqual([]);
    expect(view.targets).toEqual([]);
  });
});
