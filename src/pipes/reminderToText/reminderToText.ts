import { Pipe, type PipeTransform } from '@angular/core';
import { readWallClock, type WallClock } from '../../core/local-date';
import { shownText } from '../../core/typed-text';
import type { ReminderRecord } from '../../core/records';
import { MONTH_NAMES, REPEAT_INFUSION_OPTIONS, WEEKDAY_NAMES, weekOrderOfCode } from '../../core/words';

/**
 * The line under a reminder's time in the list: when it repeats, and on a second
 * line its note (as typed) when it has one.
 */
@Pipe({ name: 'reminderToText' })
export class ReminderToText implements PipeTransform {
  transform(reminder: Pick<ReminderRecord, 'time' | 'repeat' | 'note'> | null | undefined): string {
    if (!reminder) return '';
    const first = repeatText(reminder.repeat, reminder.time);
    if (!reminder.note) return first;
    const note = `Opmerking: ${shownText(reminder.note)}`;
    return first ? `${first}\n${note}` : note;
  }
}

function repeatText(repeat: string, time: string): string {
  switch (repeat) {
    case 'never':
      return onDate(time, (t) => `Eenmalig op ${t.day} ${MONTH_NAMES[t.month - 1]} ${t.year}`);
    case 'week':
      return onDate(time, (t) => `Wekelijks op ${WEEKDAY_NAMES[t.weekday]}`);
    case 'month':
      return onDate(time, (t) => `Maandelijks op de ${t.day}e`);
    case 'ma,di,wo,do,vr':
      return 'Doordeweeks';
  }
  const day = REPEAT_INFUSION_OPTIONS.find((option) => option.code === repeat);
  return day ? `Iedere ${WEEKDAY_NAMES[day.weekday]}` : dayList(repeat);
}

/**
 * Several days as words in week order ("ma, wo, vr"), all seven as "elke dag".
 * A list with a code the app does not write is shown as stored.
 */
function dayList(repeat: string): string {
  const codes = repeat.split(',');
  if (codes.some((code) => weekOrderOfCode(code) === undefined)) return repeat;
  const days = REPEAT_INFUSION_OPTIONS.filter((option) => codes.includes(option.code));
  if (days.length === REPEAT_INFUSION_OPTIONS.length) return 'elke dag';
  return days.map((option) => option.code).join(', ');
}

// The date written in the time, as the list shows its hour and minute. A time
// that cannot be read leaves the line empty rather than showing "NaN".
function onDate(time: string, text: (clock: WallClock) => string): string {
  const clock = readWallClock(time);
  return clock ? text(clock) : '';
}
