/*
 * Follows times from a zone whose offset was not a whole number of minutes through the picker, the
 * stored text, the display and the infusion log. The clock time must come through unchanged, while
 * the offset in the text is rounded to -00:45.
 */
import { describe, expect, it } from 'vitest';
import { Events } from './events';
import { createLocalDate, parseTimestamp } from './local-date';
import { DateToText } from '../pipes/dateToText/dateToText';
import { fromPickerValue, toPickerValue } from '../pages/infusions/infusionTime/picker-value';
import { Infusion } from '../providers/infusion/infusion';
import { captureConsole } from '../../test/helpers/console-lines';
import { openTestDatabase } from '../../test/helpers/schema';
import { runInZone } from '../../test/helpers/zone';

runInZone('Africa/Monrovia');

describe('timestamp text where the offset had seconds (Monrovia until 1972: 44 minutes 30 seconds behind UTC)', () => {
  it('really runs in Liberian time', () => {
    const tenOClock = new Date(1960, 5, 1, 10, 0, 0);
    // Ten o'clock local lies 44 minutes 30 seconds later in UTC; a runtime whose zone data drops
    // the seconds fails here first.
    expect(tenOClock.getTime()).toBe(Date.UTC(1960, 5, 1, 10, 44, 30));
    expect(new Date(1980, 5, 1, 10).getTimezoneOffset()).toBe(0);
  });

  it.each([
    // The clock's own time is kept, the offset rounded to whole minutes.
    ['1960-06-01T10:00', '1960-06-01T10:00:00-00:45', 'Wo 1 juni 1960 10.00'],
    ['1971-12-31T23:59', '1971-12-31T23:59:00-00:45', 'Vr 31 december 1971 23.59'],
    ['1972-06-01T10:00', '1972-06-01T10:00:00+00:00', 'Do 1 juni 1972 10.00'],
  ])('a pick of %s is stored as %s, which reads back', (picked, stored, shown) => {
    expect(fromPickerValue(picked)).toBe(stored);
    // Only readability is asked for. The 1960 text names 10:45:00 UTC while the clock's real
    // moment was 10:44:30, so comparing moments would be 30 seconds out.
    expect(parseTimestamp(stored)).not.toBeNull();
    expect(new DateToText().transform(stored, 'D d M Y H.i')).toBe(shown);
    expect(toPickerValue(stored)).toBe(picked);
  });

  it('writes a moment of 1960 with whole minutes of offset', () => {
    // 30 seconds on either side of the rounding keep their own clock time.
    expect(createLocalDate(new Date(Date.UTC(1960, 5, 1, 10, 44, 30)))).toBe('1960-06-01T10:00:00-00:45');
    // 10:45:00 UTC less 44:30 is 10:00:30 on the clock, and those seconds are kept beside the
    // rounded offset.
    expect(createLocalDate(new Date(Date.UTC(1960, 5, 1, 10, 45, 0)))).toBe('1960-06-01T10:00:30-00:45');
  });

  it('keeps an infusion picked on 1 June 1960 at 10:00 with a readable time in the log', async () => {
    captureConsole();
    const { link } = await openTestDatabase();
    const infusion = new Infusion(new Events());
    // The picked time goes through the database and comes back from infusion.data(), so the text
    // checked below is the one the log gets.
    await infusion.newInfusion(link, 1, 3, 'B1', '', fromPickerValue('1960-06-01T10:00')!, []);
    const [row] = infusion.data();
    expect(row?.time).toBe('1960-06-01T10:00:00-00:45');
    expect(new DateToText().transform(row!.time, 'd M Y')).toBe('1 juni 1960');
    expect(new DateToText().transform(row!.time, 'H.i')).toBe('10.00');
  });
});
