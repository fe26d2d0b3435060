import { describe, expect, it } from 'vitest';
import { typedCases } from '../../../test/fixtures/typed-texts';
import { ReminderToText } from './reminderToText';

// Runs under TZ=Europe/Amsterdam.
describe('ReminderToText', () => {
  const pipe = new ReminderToText();
  // The default time is Monday 5 March 2018. Passing undefined selects it as well, which is how
  // the note cases reach the third parameter.
  const line = (repeat: string, time = '2018-03-05T09:00:00+01:00', note = '') => pipe.transform({ repeat, time, note });

  // The written date decides: 23:30-05:00 on Monday 5 March is already Tuesday in Amsterdam but
  // still reads "maandag".
  it.each([
    ['never', '2018-03-05T09:00:00+01:00', 'Eenmalig op 5 maart 2018'],
    // The date written in the time, as in the list's hour and minute; in Amsterdam it is already 1 January.
    ['never', '2017-12-31T23:30:00Z', 'Eenmalig op 31 december 2017'],
    ['week', '2018-03-05T23:30:00-05:00', 'Wekelijks op maandag'],
    ['month', '2018-03-01T00:30:00+09:00', 'Maandelijks op de 1e'],
    ['week', '2018-03-05T09:00:00+01:00', 'Wekelijks op maandag'],
    ['week', '2018-03-11T09:00:00+01:00', 'Wekelijks op zondag'],
    ['month', '2018-03-01T09:00:00+01:00', 'Maandelijks op de 1e'],
    ['month', '2018-01-31T09:00:00+01:00', 'Maandelijks op de 31e'],
  ])('%s at %s reads "%s"', (repeat, time, expected) => {
    expect(line(repeat, time)).toBe(expected);
  });

  it.each([
    ['ma', 'Iedere maandag'],
    ['di', 'Iedere dinsdag'],
    ['wo', 'Iedere woensdag'],
    ['do', 'Iedere donderdag'],
    ['vr', 'Iedere vrijdag'],
    ['za', 'Iedere zaterdag'],
    ['zo', 'Iedere zondag'],
    ['ma,di,wo,do,vr', 'Doordeweeks'],
    ['ma,di,wo,do,vr,za,zo', 'elke dag'],
    // All seven in another order, as an older version or a back-up may hold them.
    ['zo,ma,di,wo,do,vr,za', 'elke dag'],
    ['ma,wo,vr', 'ma, wo, vr'],
    ['za,zo', 'za, zo'],
    ['ma,di,wo,do', 'ma, di, wo, do'],
    ['ma,di,wo,do,vr,za', 'ma, di, wo, do, vr, za'],
    ['vr,ma', 'ma, vr'],
    // A code the app does not write: shown as stored rather than half read.
    ['ma,zondag', 'ma,zondag'],
    ['ma,', 'ma,'],
  ])('the weekdays %s read "%s"', (repeat, expected) => {
    expect(line(repeat)).toBe(expected);
  });

  it('puts the note as typed on a second line', () => {
    expect(line('ma', undefined, 'Factor uit de koelkast')).toBe('Iedere maandag\nOpmerking: Factor uit de koelkast');
    expect(line('never', undefined, 'Zeg \\"hoi\\"')).toBe('Eenmalig op 5 maart 2018\nOpmerking: Zeg "hoi"');
  });

  it.each(typedCases)('$name: the note line shows the stored note as typed', ({ stored, shown }) => {
    expect(line('ma', undefined, stored)).toBe(`Iedere maandag\nOpmerking: ${shown}`);
  });

  it('leaves the date part empty, not "NaN", for a time that cannot be read', () => {
    expect(line('never', 'kapot')).toBe('');
    // An empty date part takes its line break with it, so the note stands alone.
    expect(line('week', 'kapot', 'x')).toBe('Opmerking: x');
    expect(line('ma', 'kapot')).toBe('Iedere maandag');
  });
});
