/** Date-time operations on `Date` instants. */

/** Which wall clock a date-time operation reads and writes. */
export type DateTimeZone = 'utc' | 'local';

/** Fields replaced by {@link copyWith}. */
export interface CopyWithFields {
  minute: number;
  second: number;
  hour?: number;
}

/**
 * A date-time with the same year, month, day and milliseconds on the chosen wall clock (UTC or
 * the device's local zone) and the given hour (kept when omitted), minute and second;
 * out-of-range values carry over into neighbouring hours and days.
 */
export function copyWith(date: Date, fields: CopyWithFields, zone: DateTimeZone = 'local'): Date {
  const d = new Date(date.getTime());
  if (zone === 'utc') {
    d.setUTCHours(fields.hour ?? d.getUTCHours(), fields.minute, fields.second);
  } else {
    d.setHours(fields.hour ?? d.getHours(), fields.minute, fields.second);
  }
  return d;
}

/**
 * Day of the year (1 … 366) of the calendar date that `date` shows on the chosen wall clock.
 * Counted from the calendar fields, so a daylight-saving change between 1 January and the date
 * does not make it one short.
 */
export function dayOfYear(date: Date, zone: DateTimeZone = 'local'): number {
  const y = zone === 'utc' ? date.getUTCFullYear() : date.getFullYear();
  const m = zone === 'utc' ? date.getUTCMonth() : date.getMonth();
  const day = zone === 'utc' ? date.getUTCDate() : date.getDate();
  const start = new Date(0);
  start.setUTCFullYear(y, 0, 1);
  const here = new Date(0);
  here.setUTCFullYear(y, m, day);
  return Math.round((here.getTime() - start.getTime()) / 86_400_000) + 1;
}
