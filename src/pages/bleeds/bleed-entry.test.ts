/*
 * Checks the rules that decide whether a bleed can be saved, how it reads as a choice and which
 * bleeds an infusion offers. The save rules and the selection get the same fixed `now`, noon on 15
 * March 2017 at +01:00, so the outcome does not depend on the day the tests run. The save rules
 * take plain entries; the other two take whole records from one small builder.
 */
import { describe, expect, it } from 'vitest';
import type { BleedRecord } from '../../core/records';
import { BLEED_ERRORS, bleedChoiceText, bleedEntryErrors, recentBleeds } from './bleed-entry';

// Runs under TZ=Europe/Amsterdam.
const now = new Date('2017-03-15T12:00:00+01:00');

function bleed(id: number, time: string, site = 'knee', side = 'left'): BleedRecord {
  return { id, userID: 1, archiveID: null, time, site, side, cause: 1, severity: 2, pain: null, note: '' };
}

describe('what keeps a bleed from being saved', () => {
  it('takes a sided site with its side, started now or before', () => {
    // This start equals `now` exactly: only a later one is refused, so the bound itself passes.
    expect(bleedEntryErrors({ time: '2017-03-15T12:00:00+01:00', site: 'knee', side: 'left' }, now)).toEqual({});
    expect(bleedEntryErrors({ time: '2017-03-01T08:00:00+01:00', site: 'ankle', side: 'right' }, now)).toEqual({});
  });

  it('takes a site without a side without one', () => {
    expect(bleedEntryErrors({ time: '2017-03-15T11:00:00+01:00', site: 'head', side: '' }, now)).toEqual({});
  });

  it('refuses a start after now, also a minute after', () => {
    expect(bleedEntryErrors({ time: '2017-03-15T12:01:00+01:00', site: 'head', side: '' }, now)).toEqual({ time: BLEED_ERRORS.future });
  });

  it('counts the offset: 11:30 at UTC is after noon in Amsterdam', () => {
    // 11:30Z is 12:30 at +01:00, half an hour past `now`; comparing the written hours would let it
    // through.
    expect(bleedEntryErrors({ time: '2017-03-15T11:30:00Z', site: 'head', side: '' }, now).time).toBe(BLEED_ERRORS.future);
  });

  it('asks for the site when none is chosen, and for the side of a sided site', () => {
    // Without a site it is unknown whether a side is needed, so the missing side is not reported
    // here.
    expect(bleedEntryErrors({ time: '2017-03-15T10:00:00+01:00', site: '', side: '' }, now)).toEqual({ site: BLEED_ERRORS.site });
    expect(bleedEntryErrors({ time: '2017-03-15T10:00:00+01:00', site: 'elbow', side: '' }, now)).toEqual({ side: BLEED_ERRORS.side });
  });

  it('says every field that is wrong at once', () => {
    expect(bleedEntryErrors({ time: '2017-03-16T10:00:00+01:00', site: 'wrist', side: '' }, now)).toEqual({
      time: BLEED_ERRORS.future,
      side: BLEED_ERRORS.side,
    });
  });
});

describe('a bleed as a choice', () => {
  it('names the place with its side and the day it started', () => {
    expect(bleedChoiceText(bleed(1, '2017-03-02T21:00:00+01:00'))).toBe('Linker knie, 2 maart');
    expect(bleedChoiceText(bleed(2, '2017-10-31T08:00:00+01:00', 'calf', 'right'))).toBe('Rechter kuit, 31 oktober');
    expect(bleedChoiceText(bleed(3, '2017-01-09T08:00:00+01:00', 'gut', ''))).toBe('Maag of darm, 9 januari');
  });

  it('shows the day written in the time, whatever the phone zone', () => {
    // This moment is 05:30 on 3 March in Amsterdam; the day comes from the written date, so it
    // stays 2 March.
    expect(bleedChoiceText(bleed(1, '2017-03-02T23:30:00-05:00'))).toBe('Linker knie, 2 maart');
  });
});

describe('the bleeds an infusion offers', () => {
  it('offers those of the last 7 days, in the order given', () => {
    // Seven days before `now` is 8 March 12:00: bleed 2 lies on that bound and stays, bleed 1 is a
    // minute too old, and bleed 4 is still to come.
    const bleeds = [
      bleed(4, '2017-03-16T08:00:00+01:00'),
      bleed(3, '2017-03-15T11:00:00+01:00'),
      bleed(2, '2017-03-08T12:00:00+01:00'),
      bleed(1, '2017-03-08T11:59:00+01:00'),
    ];
    expect(recentBleeds(bleeds, now).map((each) => each.id)).toEqual([3, 2]);
  });

  it('leaves out a bleed whose time cannot be read', () => {
    expect(recentBleeds([bleed(1, 'kapot')], now)).toEqual([]);
  });
});
