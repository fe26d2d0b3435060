import { Pipe, type PipeTransform } from '@angular/core';
import { parseTimestamp } from '../../app/local-date';
import { MONTH_NAMES, WEEKDAY_ABBREVIATIONS } from '../words';

/**
 * A timestamp text shown in the phone's current time zone, in a format of code
 * letters: d day, m month, Y year, H hour, i minutes, M month name, D weekday.
 */
@Pipe({ name: 'dateToText' })
export class DateToText implements PipeTransform {
  transform(date: string | null | undefined, format: string): string {
    const moment = parseTimestamp(date);
    if (!moment) return '';
    // Each code once, first occurrence only, in this order: what an earlier step
    // puts in (digits, then lower-case month names) holds no later code letter.
    const steps: readonly [string, string][] = [
      ['d', String(moment.getDate())],
      ['m', String(moment.getMonth() + 1)],
      ['Y', String(moment.getFullYear()).padStart(4, '0')],
      ['H', two(moment.getHours())],
      ['i', two(moment.getMinutes())],
      ['M', MONTH_NAMES[moment.getMonth()]],
      ['D', WEEKDAY_ABBREVIATIONS[moment.getDay()]],
    ];
    return steps.reduce((text, [code, value]) => text.replace(code, () => value), format);
  }
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}
