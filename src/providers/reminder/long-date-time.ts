import { MONTH_NAMES, WEEKDAY_NAMES } from '../../core/words';

/** A moment as the scheduling log writes it, e.g. "maandag 13 maart 2017 om 09:00". */
export function longDateTime(moment: Date): string {
  const time = `${two(moment.getHours())}:${two(moment.getMinutes())}`;
  return `${WEEKDAY_NAMES[moment.getDay()]} ${moment.getDate()} ${MONTH_NAMES[moment.getMonth()]} ${moment.getFullYear()} om ${time}`;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}
