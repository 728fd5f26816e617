/**
 * Local calendar arithmetic. Days are counted on the calendar (year, month,
 * day fields), never as 24-hour steps, so a day with a daylight-saving change
 * is neither short nor long here. Times and dates as text are read and
 * written in `core/utils/local_time_text.ts`.
 */

/** The same local time of day, `days` calendar days later (or earlier). */
export function addCalendarDays(d: Date, days: number): Date {
  return new Date(
    d.getFullYear(),
    d.getMonth(),
    d.getDate() + days,
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  );
}

/** `d`'s calendar day at hour:minute:00 local time. */
export function atLocalTime(d: Date, hour: number, minute: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), hour, minute, 0, 0);
}

/** A number naming `d`'s local calendar day (yyyymmdd). */
export function dayKey(d: Date): number {
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}
