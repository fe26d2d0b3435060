import { Pipe, type PipeTransform } from '@angular/core';
import { readWallClock } from '../../app/local-date';
import { MONTH_NAMES, WEEKDAY_ABBREVIATIONS } from '../words';

/**
 * A timestamp text shown with the date and time written in it: the wall-clock
 * time at which it was recorded, whatever zone the phone is in now. A format of
 * code letters: d day, m month, Y year, H hour, i minutes, M month name, D weekday.
 */
@Pipe({ name: 'dateToText' })
export class DateToText implements PipeTransform {
  transform(date: string | null | undefined, format: string): string {
    const clock = readWallClock(date);
    if (!clock) return '';
    // Each code once, first occurrence only, in this order: what an earlier step
    // puts in (digits, then lower-case month names) holds no later code letter.
    const steps: readonly [string, string][] = [
      ['d', String(clock.day)],
      ['m', String(clock.month)],
      ['Y', String(clock.year).padStart(4, '0')],
      ['H', two(clock.hour)],
      ['i', two(clock.minute)],
      ['M', MONTH_NAMES[clock.month - 1]],
      ['D', WEEKDAY_ABBREVIATIONS[clock.weekday]],
    ];
    return steps.reduce((text, [code, value]) => text.replace(code, () => value), format);
  }
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}
