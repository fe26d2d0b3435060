/*
 * Checks how many days a vial stock lasts at the recent use, and the Dutch sentence made from
 * that. Small builders turn size-to-count maps into stock records and dated infusions, which go
 * through stockForecast and then forecastText, so one expected string covers the day count, the
 * end date and the singular. Separate groups check the first day of the use period and the limit
 * for the low-stock warning. Local dates are read from the Date objects, so the expected dates
 * near midnight and around the clock changes depend on the time zone named below.
 */
import { describe, expect, it } from 'vitest';
import type { InfusionUse, StockRecord } from '../../core/records';
import { firstUseDay, forecastText, stockForecast, stockRunsLow, type StockForecast } from './stock-forecast';

// Run under TZ=Europe/Amsterdam: summer time starts on 26 March 2017 and ends on 29 October 2017.

const sizes = [250, 500, 1000, 1500, 2000, 3000];

/**
 * A size left out of `counts` still gets a record, with stock 0, so a case names just the sizes
 * that matter to it.
 */
function stockOf(counts: Partial<Record<number, number>>): StockRecord[] {
  return sizes.map((type, index) => ({ id: index + 1, userID: 1, type, stock: counts[type] ?? 0, standard: 0 }));
}

/** An infusion at 09:00 on `day` (YYYY-MM-DD, winter time unless an offset is given) with these vials. */
function on(day: string, vials: Record<number, number> = { 1000: 1 }, offset = '+01:00'): InfusionUse {
  // Object keys are strings, so each size is turned back into a number. An amount of 0 stays in
  // the list as a vial entry, while `{}` gives an empty list; both add 0 IU, though the infusion
  // itself still counts towards the two that a forecast needs.
  return { time: `${day}T09:00:00${offset}`, vials: Object.entries(vials).map(([type, amount]) => ({ type: Number(type), amount })) };
}

/**
 * Today for each case that sets no `now` of its own. It is the last day of the use period and
 * counts in the spread.
 */
const wednesday = new Date('2017-03-15T12:00:00+01:00');

// The null cases reach different exits: 2 × 500 − 1 × 1000 is 0 IU and stops before the infusions
// are looked at, while an infusion outside the period or with an unreadable time is skipped and
// leaves fewer than two.
describe('stockForecast', () => {
  // Expected days are stock × spread / use, rounded down. From 8 to 15 March is 8 days with both
  // ends counted, so 5000 × 8 / 2000 = 20, and 15 March plus 20 is 4 April. Infusions on 14 and 15
  // March span 2 days, raised to 7: 5000 × 7 / 2000 = 17.5, which becomes 17.
  it.each<{ name: string; stock: StockRecord[]; infusions: InfusionUse[]; now?: Date; forecast: string | null }>([
    { name: 'no infusions', stock: stockOf({ 1000: 5 }), infusions: [], forecast: null },
    { name: 'one infusion', stock: stockOf({ 1000: 5 }), infusions: [on('2017-03-14')], forecast: null },
    {
      name: 'two infusions a week apart: 2000 IU over the 8 days from the first to today',
      stock: stockOf({ 1000: 5 }),
      infusions: [on('2017-03-08'), on('2017-03-14')],
      forecast: '20 dagen (tot 4 april 2017)',
    },
    {
      name: 'two infusions on the last two days are spread over a week, rounded down',
      stock: stockOf({ 1000: 5 }),
      infusions: [on('2017-03-14'), on('2017-03-15')],
      forecast: '17 dagen (tot 1 april 2017)',
    },
    {
      name: 'a gap longer than 56 days: the older infusion is left out, one remains',
      stock: stockOf({ 1000: 5 }),
      infusions: [on('2017-01-18'), on('2017-03-14')],
      forecast: null,
    },
    {
      name: 'the 56th day back counts, the 57th does not',
      stock: stockOf({ 1000: 5 }),
      infusions: [on('2017-01-18'), on('2017-01-19'), on('2017-03-14')],
      forecast: '140 dagen (tot 2 augustus 2017)',
    },
    {
      name: 'vials of several sizes, in stock (4000 IU) and used (7000 IU over 15 days)',
      stock: stockOf({ 250: 2, 500: 1, 3000: 1 }),
      infusions: [on('2017-03-01', { 1000: 1, 250: 2 }), on('2017-03-08', { 500: 1, 3000: 1 }), on('2017-03-12', { 2000: 1, 1500: 0 })],
      forecast: '8 dagen (tot 23 maart 2017)',
    },
    {
      name: 'a stock below zero',
      stock: stockOf({ 500: -2, 250: 1 }),
      infusions: [on('2017-03-08'), on('2017-03-14')],
      forecast: null,
    },
    {
      name: 'counts that add up to 0 IU',
      stock: stockOf({ 500: 2, 1000: -1 }),
      infusions: [on('2017-03-08'), on('2017-03-14')],
      forecast: null,
    },
    {
      name: 'a positive total beside a count below zero',
      stock: stockOf({ 3000: 2, 1000: -1 }),
      infusions: [on('2017-03-08'), on('2017-03-14')],
      forecast: '20 dagen (tot 4 april 2017)',
    },
    {
      name: 'infusions without vials use nothing',
      stock: stockOf({ 1000: 5 }),
      infusions: [on('2017-03-08', {}), on('2017-03-14', { 1000: 0 })],
      forecast: null,
    },
    {
      name: 'a time after today and an unreadable one are left out',
      stock: stockOf({ 1000: 5 }),
      infusions: [on('2017-03-08'), on('2017-03-16'), { time: 'gisteren', vials: [{ type: 1000, amount: 1 }] }],
      forecast: null,
    },
    {
      name: 'a stock of less than a day',
      stock: stockOf({ 250: 1 }),
      infusions: [on('2017-03-14', { 3000: 1 }), on('2017-03-15', { 3000: 1 })],
      forecast: '0 dagen (tot 15 maart 2017)',
    },
    {
      name: 'one day left',
      stock: stockOf({ 1000: 1 }),
      infusions: [on('2017-03-14', { 3000: 1 }), on('2017-03-15', { 3000: 1 })],
      forecast: '1 dag (tot 16 maart 2017)',
    },
    {
      name: 'summer time starts between: 8 calendar days from 20 March to 27 March, at half past midnight',
      stock: stockOf({ 1000: 5 }),
      infusions: [on('2017-03-20'), on('2017-03-26', { 1000: 1 }, '+02:00')],
      now: new Date('2017-03-27T00:30:00+02:00'),
      forecast: '20 dagen (tot 16 april 2017)',
    },
    {
      name: 'summer time starts within the forecast, late in the evening: still ten days on',
      stock: stockOf({ 1000: 5 }),
      infusions: [on('2017-03-07'), on('2017-03-15'), on('2017-03-20')],
      now: new Date('2017-03-20T23:30:00+01:00'),
      forecast: '23 dagen (tot 12 april 2017)',
    },
    {
      name: 'summer time ends between: 8 calendar days from 23 October to 30 October',
      stock: stockOf({ 1000: 5 }),
      infusions: [on('2017-10-23', { 1000: 1 }, '+02:00'), on('2017-10-29')],
      now: new Date('2017-10-30T23:30:00+01:00'),
      forecast: '20 dagen (tot 19 november 2017)',
    },
    {
      name: 'a forecast that crosses a year',
      stock: stockOf({ 1000: 3 }),
      infusions: [on('2017-12-06'), on('2017-12-19')],
      now: new Date('2017-12-20T08:00:00+01:00'),
      forecast: '22 dagen (tot 11 januari 2018)',
    },
    {
      name: 'a use period that crosses a year',
      stock: stockOf({ 1000: 4 }),
      infusions: [on('2016-12-20'), on('2016-12-31'), on('2017-01-09')],
      now: new Date('2017-01-10T10:00:00+01:00'),
      forecast: '29 dagen (tot 8 februari 2017)',
    },
    {
      name: 'an infusion recorded in another zone counts on the date written in its time',
      stock: stockOf({ 1000: 5 }),
      infusions: [on('2017-03-08', { 1000: 1 }, '-05:00'), { time: '2017-03-14T23:30:00-05:00', vials: [{ type: 1000, amount: 1 }] }],
      forecast: '20 dagen (tot 4 april 2017)',
    },
  ])('$name', ({ stock, infusions, now, forecast }) => {
    const result = stockForecast(stock, infusions, now ?? wednesday);
    // Null passes through on both sides, so a case without a forecast compares null with null. A
    // forecast of 0 days is still an object and gets its sentence.
    expect(result && forecastText(result)).toBe(forecast && `Genoeg voor ongeveer ${forecast}.`);
  });

  it('counts in whole numbers: a stock of exactly 14 days is not a day short', () => {
    // 1250 IU over the minimum of 7 days; 2500 / (1250 / 7) in floating point is 13.999…
    const infusions = [on('2017-03-14', { 1000: 1 }), on('2017-03-15', { 250: 1 })];
    // The stock is 2 × 250 + 2 × 1000 = 2500 IU and the use 1250 IU. Multiplying first gives 2500
    // × 7 = 17500, and 17500 / 1250 is exactly 14; dividing first would round down to 13.
    const forecast = stockForecast(stockOf({ 250: 2, 1000: 2 }), infusions, wednesday);
    expect(forecast?.days).toBe(14);
    // The day lost to rounding would show here as a warning, since 13 is below the setting of 14.
    expect(stockRunsLow(forecast, 14)).toBe(false);
  });
});

describe('firstUseDay', () => {
  // The period includes today, so its first day is 55 days back: 15 March gives 19 January. At
  // 00:30 on 27 March it is still 26 March in UTC, so reading the UTC date would give 30 January
  // instead of the 31st. The February case steps back over the year's end.
  it.each([
    { now: wednesday, day: '2017-01-19' },
    { now: new Date('2017-03-27T00:30:00+02:00'), day: '2017-01-31' },
    { now: new Date('2017-02-10T23:59:00+01:00'), day: '2016-12-17' },
  ])('$day for $now', ({ now, day }) => {
    expect(firstUseDay(now)).toBe(day);
  });
});

describe('stockRunsLow', () => {
  // The end date is the same for each count because the warning looks at `days` alone.
  const lasting = (days: number): StockForecast => ({ days, until: { year: 2017, month: 3, day: 15 } });

  // The limit itself is not low: 14 days against 14 gives no warning, 13 does. Without a forecast
  // there is no warning either.
  it.each([
    { forecast: null, setting: 14, low: false },
    { forecast: lasting(13), setting: 14, low: true },
    { forecast: lasting(14), setting: 14, low: false },
    { forecast: lasting(0), setting: 7, low: true },
    { forecast: lasting(20), setting: 21, low: true },
    { forecast: lasting(28), setting: 28, low: false },
  ])('$forecast.days days against $setting', ({ forecast, setting, low }) => {
    expect(stockRunsLow(forecast, setting)).toBe(low);
  });
});
