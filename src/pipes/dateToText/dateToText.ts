import { Pipe, type PipeTransform } from '@angular/core';
import { readWallClock } from '../../core/local-date';
import { MONTH_NAMES, WEEKDAY_ABBREVIATIONS } from '../../core/words';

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
    const values: Record<Code, string> = {
      d: String(clock.day),
      m: String(clock.month),
      Y: String(clock.year).padStart(4, '0'),
      H: two(clock.hour),
      i: two(clock.minute),
      M: MONTH_NAMES[clock.month - 1],
      D: WEEKDAY_ABBREVIATIONS[clock.weekday],
    };
    let text = '';
    for (const piece of piecesOf(format)) text += piece.code ? values[piece.code] : piece.text;
    return text;
  }
}

/** The codes in the order they are replaced. */
const CODES = ['d', 'm', 'Y', 'H', 'i', 'M', 'D'] as const;
type Code = (typeof CODES)[number];
type Piece = { code: Code; text?: undefined } | { code?: undefined; text: string };

/** Formats split into text and codes once: a list shows thousands of dates in a few formats. */
const compiled = new Map<string, readonly Piece[]>();

/**
 * Each code once, its first occurrence only. The codes used to be replaced one
 * after the other in the text so far; what an earlier one puts in (digits, then
 * lower-case month names) holds no later code letter, so that is the first
 * occurrence of each code in the format itself.
 */
function piecesOf(format: string): readonly Piece[] {
  let pieces = compiled.get(format);
  if (pieces) return pieces;
  const at = new Map<number, Code>();
  for (const code of CODES) {
    const index = format.indexOf(code);
    if (index >= 0) at.set(index, code);
  }
  const list: Piece[] = [];
  let text = '';
  for (let index = 0; index < format.length; index++) {
    const code = at.get(index);
    if (code === undefined) {
      text += format[index];
      continue;
    }
    if (text) list.push({ text });
    text = '';
    list.push({ code });
  }
  if (text) list.push({ text });
  pieces = list;
  compiled.set(format, pieces);
  return pieces;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}
