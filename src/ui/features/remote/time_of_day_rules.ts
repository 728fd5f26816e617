/**
 * Times of day as the remote's fields show, read and send them, for every
 * screen with a time field (the manual prayer times, the clock, the night
 * dimming).
 */

/**
 * The picker's start for a field: the hour before the colon (12 when it is
 * not a number), the minute after it (0 when it is not one).
 */
export function pickerStart(field: string): { hour: number; minute: number } {
  const [h = '', m = ''] = field.split(':');
  const whole = (s: string): number | undefined => (/^\s*\d+\s*$/.test(s) ? Number(s) : undefined);
  const hour = whole(h);
  const minute = whole(m);
  return {
    hour: hour !== undefined && hour < 24 ? hour : 12,
    minute: minute !== undefined && minute < 60 ? minute : 0,
  };
}

/** A time of day as the fields show and send it: two digits each (05:07). */
export const hhmm = (hour: number, minute: number): string =>
  `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;

/** "9:5" → 9 h 5 min; undefined for anything that is not two whole numbers of a time of day. */
export function parseClockText(s: string): { hour: number; minute: number } | undefined {
  const m = /^\s*(\d{1,2})\s*:\s*(\d{1,2})\s*$/.exec(s);
  if (!m) return undefined;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : undefined;
}
