/**
 * Times of day ("HH:mm") and local calendar dates as the app stores, sends
 * and shows them: one reader and one writer of each, so that the TV, the
 * phone and the laptop read a stored value alike. A reader of a time names
 * how much it forgives; every reader takes only a time within the day
 * (00:00 to 23:59), so "24:00" or "99:99" is no time anywhere. Dates are the
 * calendar date as written, a date without a zone being a local date.
 */

/** A whole number written with at least two digits (7 → "07"). */
export const pad2 = (n: number): string => String(n).padStart(2, '0');

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/**
 * How a reader takes a time of day:
 * - 'written': only the form the app writes, two digits each ("07:05");
 * - 'stored': what a stored or received value may also hold: one digit a
 *   part and blanks around the parts ("7:5", " 07 : 05 ", the manual clock's
 *   own "7:5" form among them).
 */
export type TimeLeniency = 'written' | 'stored';

const TIME_PATTERNS: Record<TimeLeniency, RegExp> = {
  written: /^(\d{2}):(\d{2})$/,
  stored: /^\s*(\d{1,2})\s*:\s*(\d{1,2})\s*$/,
};

/** The hour and minute of `text`; undefined when it is no time of day for that leniency. */
export function readTimeOfDay(text: string, leniency: TimeLeniency): TimeOfDay | undefined {
  const m = TIME_PATTERNS[leniency].exec(text);
  if (!m) return undefined;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour <= 23 && minute <= 59 ? { hour, minute } : undefined;
}

/** "HH:mm": 24-hour, two Latin digits each (5:07 → "05:07"). */
export const timeOfDayText = (hour: number, minute: number): string => `${pad2(hour)}:${pad2(minute)}`;

/** `text` rewritten as "HH:mm" ("7:5" → "07:05"); undefined when it does not read at that leniency. */
export function twoDigitTime(text: string, leniency: TimeLeniency): string | undefined {
  const t = readTimeOfDay(text, leniency);
  return t && timeOfDayText(t.hour, t.minute);
}

/** "HH:mm" of a local date-time. */
export const hhmm = (d: Date): string => timeOfDayText(d.getHours(), d.getMinutes());

export interface CalendarDate {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
}

const ISO_DATE = /^\s*([+-]?\d{4,6})-(\d{2})-(\d{2})(?:$|[T ])/;

/**
 * The calendar date written at the start of an ISO-8601 text ("2024-05-17",
 * "2024-05-17T08:00:00.000"), taken as written: a date without a time is a
 * local date, not a UTC midnight, and what follows the date is not read.
 * undefined when there is no date that exists (no 30 February).
 */
export function readLocalDate(text: string): CalendarDate | undefined {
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

/** The local calendar date of a date-time. */
export const localDateOf = (d: Date): CalendarDate => ({
  year: d.getFullYear(),
  month: d.getMonth() + 1,
  day: d.getDate(),
});

/** "yyyy-mm-dd". */
export const localDateText = (d: CalendarDate): string =>
  `${String(d.year).padStart(4, '0')}-${pad2(d.month)}-${pad2(d.day)}`;

export interface WallTime {
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
}

/** A local date-time as ISO-8601 text without a zone: "2024-05-17T08:00:00.000". */
export const dateTimeText = (date: CalendarDate, time: WallTime): string =>
  `${localDateText(date)}T${pad2(time.hour)}:${pad2(time.minute)}:${pad2(time.second)}.` +
  String(time.millisecond).padStart(3, '0');

/** `d`'s local date and time as ISO-8601 text without a zone. */
export const localIsoText = (d: Date): string =>
  dateTimeText(localDateOf(d), {
    hour: d.getHours(),
    minute: d.getMinutes(),
    second: d.getSeconds(),
    millisecond: d.getMilliseconds(),
  });
