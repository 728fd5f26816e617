/**
 * Umm al-Qura Hijri calendar: conversion by the month-start table and formatting.
 *
 * ```ts
 * const h = HijriCalendar.fromDate(new Date());  // local calendar date of the Date
 * `${h.hDay} ${h.longMonthName} ${h.hYear} H`;   // e.g. "1 Ramadan 1445 H"
 * h.format(h.hYear, h.hMonth, h.hDay, 'DDDD, dd MMMM yyyy'); // "Monday, 1 Ramadan 1445"
 * ```
 *
 * Dates outside 1 Muharram 1356 AH (14 March 1937) … 30 Dhu al-Hijjah 1500 AH (16 November 2077)
 * fail with an `ArgumentError` carrying {@link HIJRI_RANGE_ERROR_TEXT}.
 */

/** The argument-error kind of the Hijri calendar. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** The range error text, fixed word for word. */
export const HIJRI_RANGE_ERROR_TEXT =
  'Valid date should be between 1356 AH (14 March 1937 CE) to 1500 AH (16 November 2077 CE)';

/** Names table: language → kind → number (month 1 … 12 or weekday 1 = Monday … 7 = Sunday). */
export type HijriNames = Readonly<
  Record<
    'en' | 'ar',
    Readonly<Record<'long' | 'short' | 'days' | 'short_days', Readonly<Record<number, string>>>>
  >
>;

/** One converted Hijri date. */
export class HijriCalendar {
  /** Day of the Hijri month; 1 until a conversion has run. */
  hDay = 1;
  /** Weekday of the Gregorian date, 1 = Monday … 7 = Sunday; undefined until set. */
  wkDay: number | undefined = undefined;

  /** Hijri month 1 … 12; reading it before a conversion throws. */
  get hMonth(): number {
    throw new Error('not implemented yet');
  }
  set hMonth(_v: number) {
    throw new Error('not implemented yet');
  }
  /** Hijri year; reading it before a conversion throws. */
  get hYear(): number {
    throw new Error('not implemented yet');
  }
  set hYear(_v: number) {
    throw new Error('not implemented yet');
  }
  /** English long name of `hMonth`; reading it before a conversion throws. */
  get longMonthName(): string {
    throw new Error('not implemented yet');
  }
  set longMonthName(_v: string) {
    throw new Error('not implemented yet');
  }

  /** A new calendar for `date`'s local year, month and day (time of day ignored). */
  static fromDate(_date: Date): HijriCalendar {
    throw new Error('not implemented yet');
  }

  gregorianToHijri(_year: number, _month: number, _day: number): string {
    throw new Error('not implemented yet');
  }
  hDate(_year: number, _month: number, _day: number): string {
    throw new Error('not implemented yet');
  }
  hijriToGregorian(_year: number, _month: number, _day: number): Date {
    throw new Error('not implemented yet');
  }
  julianToGregorian(_julianDate: number): Date {
    throw new Error('not implemented yet');
  }
  weekDay(): number {
    throw new Error('not implemented yet');
  }
  format(_year: number, _month: number, _day: number, _pattern: string): string {
    throw new Error('not implemented yet');
  }
  toString(): string {
    throw new Error('not implemented yet');
  }
}
