/**
 * Local calendar arithmetic and "HH:mm" texts. Days are counted on the
 * calendar (year, month, day fields), never as 24-hour steps, so a day with a
 * daylight-saving change is neither short nor long here.
 */
import { NO_TIME } from './prayer_keys';

export const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** "HH:mm" of a local date-time: 24-hour, two Latin digits each. */
export function hhmm(d: Date): string {
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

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

export interface HourMinute {
  hour: number;
  minute: number;
}

const HOUR_MINUTE = /^\s*(\d{1,2})\s*:\s*(\d{1,2})\s*$/;

/** "H:M" or "HH:mm" (0–23, 0–59) as numbers; undefined when it is not such a time. */
export function parseHourMinute(text: string): HourMinute | undefined {
  const m = HOUR_MINUTE.exec(text);
  if (!m) return undefined;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour <= 23 && minute <= 59 ? { hour, minute } : undefined;
}

/** A time of day as "HH:mm" ("4:5" becomes "04:05"), or "--:--" when unreadable. */
export function normaliseHhmm(text: string): string {
  const t = parseHourMinute(text);
  return t ? `${pad2(t.hour)}:${pad2(t.minute)}` : NO_TIME;
}

export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

const ISO_DATE = /^\s*([+-]?\d{4,6})-(\d{2})-(\d{2})(?:$|[T ])/;

/**
 * The calendar date written at the start of an ISO-8601 text ("2024-05-17",
 * "2024-05-17T08:00:00.000"), taken as written: a date without a time is a
 * local date, not a UTC midnight. undefined when there is no valid date.
 */
export function parseIsoDate(text: string): CalendarDate | undefined {
  const m = ISO_DATE.exec(text);
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1) return undefined;
  const probe = new Date(2000, 0, 1);
  probe.setFullYear(year, month - 1, day);
  return probe.getMonth() === month - 1 && probe.getDate() === day ? { year, month, day } : undefined;
}

/** Local date-time as ISO-8601 text without a zone: "2024-05-17T08:00:00.000". */
export function localIsoText(d: Date): string {
  const ms = String(d.getMilliseconds()).padStart(3, '0');
  return (
    `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}` +
    `T${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}.${ms}`
  );
}
