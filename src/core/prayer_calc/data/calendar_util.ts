import { DateComponents } from './date_components';

/** Calendar helpers of the daily computation. */
export const CalendarUtil = Object.freeze({
  /** Gregorian leap-year rule: divisible by 4 and not by 100, or by 400. */
  isLeapYear(year: number): boolean {
    return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  },

  /** The instant 00:00 UTC of the given calendar date (month 1 … 12). */
  resolveTime(year: number, month: number, day: number): Date {
    return new Date(utcMidnightMs(year, month, day));
  },

  /** The instant 00:00 UTC of the given `DateComponents`. */
  resolveTimeByDateComponents(components: DateComponents): Date {
    return new Date(utcMidnightMs(components.year, components.month, components.day));
  },

  /**
   * The date-time with its minute rounded by its seconds as they read in the device's local
   * time zone: 30 seconds and more round up, less round down; seconds and milliseconds become 0.
   * Works on the instant, so a rounding across a daylight-saving change moves by the seconds
   * alone.
   */
  roundedMinute(date: Date): Date {
    return new Date(roundedMinuteMs(date.getTime()));
  },

  /** Day of the year (1 … 366) of a calendar date, independent of any time zone. */
  dayOfYear(year: number, month: number, day: number): number {
    return (utcMidnightMs(year, month, day) - utcMidnightMs(year, 1, 1)) / MS_PER_DAY + 1;
  },
});

const MS_PER_DAY = 86_400_000;

/** Epoch milliseconds of 00:00 UTC of a calendar date; carries out-of-range fields over. */
export function utcMidnightMs(year: number, month: number, day: number): number {
  // Date.UTC maps years 0 … 99 to 1900 … 1999; setUTCFullYear does not.
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  return d.getTime();
}

const scratch = new Date(0);

/**
 * Rounds epoch milliseconds to the minute by the seconds of the local wall clock (halves up,
 * i.e. away from zero as seconds are non-negative) and clears seconds and milliseconds.
 */
export function roundedMinuteMs(ms: number): number {
  scratch.setTime(ms);
  const seconds = scratch.getSeconds();
  const millis = scratch.getMilliseconds();
  const base = ms - seconds * 1000 - millis;
  return seconds >= 30 ? base + 60_000 : base;
}
