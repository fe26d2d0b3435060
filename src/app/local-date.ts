/**
 * A moment as stored everywhere in the database: the local date and time to the
 * second, then the offset from UTC, e.g. 2017-03-05T14:05:07+01:00.
 */
export function toLocalTimestamp(moment: Date): string {
  const offset = -moment.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const abs = Math.abs(offset);
  return (
    `${moment.getFullYear().toString().padStart(4, '0')}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}` +
    `T${two(moment.getHours())}:${two(moment.getMinutes())}:${two(moment.getSeconds())}` +
    `${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`
  );
}

/** The current moment as timestamp text in the phone's time zone. */
export function createLocalDate(now: Date = new Date()): string {
  return toLocalTimestamp(now);
}

function two(n: number): string {
  return n.toString().padStart(2, '0');
}
