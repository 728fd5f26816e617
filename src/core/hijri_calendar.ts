/**
 * Umm al-Qura Hijri calendar: conversion between Gregorian and Hijri dates by the table of
 * month starts, and formatting with month and weekday names. Pure, no clock, no settings.
 *
 * ```ts
 * const h = HijriCalendar.fromDate(now);                 // the local calendar date of `now`
 * `${h.hDay} ${h.longMonthName} ${h.hYear} H`;           // "1 Ramadan 1445 H"
 * h.format(h.hYear, h.hMonth, h.hDay, 'DDDD, dd MMMM yyyy'); // "Monday, 1 Ramadan 1445"
 * ```
 *
 * The table covers 1 Muharram 1356 AH (14 March 1937) to 30 Dhu al-Hijjah 1500 AH (16 November
 * 2077); any conversion outside it throws an `ArgumentError` with {@link HIJRI_RANGE_ERROR_TEXT}.
 */
import { ummAlquraMonthStarts } from './hijri_data/umm_al_qura_month_starts';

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

/**
 * Month and weekday names, by language ("en", "ar"), kind ("long", "short" for months 1 … 12;
 * "days", "short_days" for weekdays 1 = Monday … 7 = Sunday). Every lookup here uses "en"; the
 * "ar" entries complete the table.
 */
export const hijriNames = Object.freeze({
  en: Object.freeze({
    long: Object.freeze({
      1: 'Muharram',
      2: 'Safar',
      3: "Rabi' Al-Awwal",
      4: "Rabi' Al-Thani",
      5: 'Jumada Al-Awwal',
      6: 'Jumada Al-Thani',
      7: 'Rajab',
      8: "Sha'aban",
      9: 'Ramadan',
      10: 'Shawwal',
      11: "Dhu Al-Qi'dah",
      12: 'Dhu Al-Hijjah',
    }),
    short: Object.freeze({
      1: 'Muh',
      2: 'Saf',
      3: 'Rab1',
      4: 'Rab2',
      5: 'Jum1',
      6: 'Jum2',
      7: 'Raj',
      8: "Sha'",
      9: 'Ram',
      10: 'Shaw',
      11: 'DhuQ',
      12: 'DhuH',
    }),
    days: Object.freeze({
      1: 'Monday',
      2: 'Tuesday',
      3: 'Wednesday',
      4: 'Thursday',
      5: 'Friday',
      6: 'Saturday',
      7: 'Sunday',
    }),
    short_days: Object.freeze({
      1: 'Mon',
      2: 'Tue',
      3: 'Wed',
      4: 'Thu',
      5: 'Fri',
      6: 'Sat',
      7: 'Sun',
    }),
  }),
  ar: Object.freeze({
    long: Object.freeze({
      1: 'محرم',
      2: 'صفر',
      3: 'ربيع الاول',
      4: 'ربيع الثاني',
      5: 'جمادى الأول',
      6: 'جمادى الثاني',
      7: 'رجب',
      8: 'شعبان',
      9: 'رمضان',
      10: 'شوال',
      11: 'ذو القعدة',
      12: 'ذو الحجة',
    }),
    short: Object.freeze({
      1: 'محرم',
      2: 'صفر',
      3: 'ربيع١',
      4: 'ربيع٢',
      5: 'جمادى١',
      6: 'جمادى٢',
      7: 'رجب',
      8: 'شعب',
      9: 'رمض',
      10: 'شوال',
      11: 'القعدة',
      12: 'الجة',
    }),
    days: Object.freeze({
      1: 'الإثنين',
      2: 'الثلاثاء',
      3: 'الأربعاء',
      4: 'الخميس',
      5: 'الجمعة',
      6: 'السبت',
      7: 'الأحد',
    }),
    short_days: Object.freeze({
      1: 'إثنين',
      2: 'ثلاثاء',
      3: 'أربعاء',
      4: 'خميس',
      5: 'جمعة',
      6: 'سبت',
      7: 'أحد',
    }),
  }),
});

/** Language key of {@link hijriNames}. */
export type HijriNamesLanguage = keyof typeof hijriNames;

const TABLE_LENGTH = 1741;

function rangeError(): ArgumentError {
  return new ArgumentError(HIJRI_RANGE_ERROR_TEXT);
}

/** Entry i of the month-start table, for 0 ≤ i < 1741; otherwise the range error. */
function _ummalquraDataIndex(i: number): number {
  if (!Number.isInteger(i) || i < 0 || i >= TABLE_LENGTH) throw rangeError();
  return ummAlquraMonthStarts[i];
}

function notInitialized(field: string): Error {
  return new Error(`Field '${field}' has not been initialized.`);
}

/** A `Date` at local 00:00 of a Gregorian calendar date (month 1 … 12). */
function localMidnight(year: number, month: number, day: number): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  return d;
}

/**
 * One converted date of the Umm al-Qura calendar. `hMonth`, `hYear` and `longMonthName` are set
 * by a conversion; reading them before one throws. `HijriCalendar.fromDate` gives an object
 * with all of them set.
 */
export class HijriCalendar {
  /** Day of the Hijri month; 1 until a conversion has run. */
  hDay = 1;
  /** Weekday of the converted Gregorian date, 1 = Monday … 7 = Sunday; undefined until then. */
  wkDay: number | undefined = undefined;

  private _hMonth: number | undefined = undefined;
  private _hYear: number | undefined = undefined;
  private _longMonthName: string | undefined = undefined;

  /** Hijri month, 1 … 12. */
  get hMonth(): number {
    if (this._hMonth === undefined) throw notInitialized('hMonth');
    return this._hMonth;
  }
  set hMonth(value: number) {
    this._hMonth = value;
  }

  /** Hijri year. */
  get hYear(): number {
    if (this._hYear === undefined) throw notInitialized('hYear');
    return this._hYear;
  }
  set hYear(value: number) {
    this._hYear = value;
  }

  /** English long name of `hMonth`, e.g. "Ramadan". */
  get longMonthName(): string {
    if (this._longMonthName === undefined) throw notInitialized('longMonthName');
    return this._longMonthName;
  }
  set longMonthName(value: string) {
    this._longMonthName = value;
  }

  /**
   * A new calendar for the year, month and day that `date` shows on the device's local clock
   * (time of day ignored). Throws the range error outside the table.
   */
  static fromDate(date: Date): HijriCalendar {
    const calendar = new HijriCalendar();
    calendar.gregorianToHijri(date.getFullYear(), date.getMonth() + 1, date.getDate());
    return calendar;
  }

  /**
   * Converts a Gregorian date (month 1 … 12), stores the Hijri date and its weekday, and returns
   * it as "d/m/yyyy". Throws the range error, storing nothing, outside the table.
   */
  gregorianToHijri(year: number, month: number, day: number): string {
    let y = year;
    let m = month;
    if (m < 3) {
      y -= 1;
      m += 12;
    }
    const a = Math.floor(y / 100);
    const jgc = a - Math.floor(a / 4) - 2;
    const cjdn = Math.floor(365.25 * (y + 4716)) + Math.floor(30.6001 * (m + 1)) + day - jgc - 1524;
    const mcjdn = cjdn - 2400000;

    let i = 0;
    while (i < TABLE_LENGTH && ummAlquraMonthStarts[i] <= mcjdn) i++;
    const monthStart = _ummalquraDataIndex(i - 1);
    _ummalquraDataIndex(i);

    const iln = i + 16260;
    const ii = Math.floor((iln - 1) / 12);
    const hYear = ii + 1;
    const hMonth = iln - 12 * ii;
    const hDay = mcjdn - monthStart + 1;
    this.wkDay = (((cjdn + 1) % 7) + 7) % 7 || 7;
    return this.hDate(hYear, hMonth, hDay);
  }

  /** Stores the Hijri date (and the month's long name) and returns it as "d/m/yyyy". */
  hDate(year: number, month: number, day: number): string {
    this.hYear = year;
    this.hMonth = month;
    this.longMonthName = hijriNames.en.long[month as keyof typeof hijriNames.en.long];
    this.hDay = day;
    return this.format(year, month, day, 'dd/mm/yyyy');
  }

  /**
   * The local 00:00 of the Gregorian date of a Hijri date: the month's first day plus day − 1
   * days. Months Muharram 1356 … Muharram 1501 only; a month outside 1 … 12 or outside the
   * table throws the range error. The day is not compared with the month's length.
   */
  hijriToGregorian(year: number, month: number, day: number): Date {
    if (!Number.isInteger(month) || month < 1 || month > 12) throw rangeError();
    const cjdn = day + _ummalquraDataIndex(12 * year + month - 16273) + 2399999;
    return this.julianToGregorian(cjdn);
  }

  /** The local 00:00 of the Gregorian date of a chronological Julian day number. */
  julianToGregorian(julianDate: number): Date {
    const z = Math.floor(julianDate + 0.5);
    let a = Math.floor((z - 1867216.25) / 36524.25);
    a = z + 1 + a - Math.floor(a / 4);
    const b = a + 1524;
    const c = Math.floor((b - 122.1) / 365.25);
    const dd = Math.floor(365.25 * c);
    const e = Math.floor((b - dd) / 30.6001);
    const day = b - dd - Math.floor(e * 30.6001);
    const month = e > 13.5 ? e - 13 : e - 1;
    let year = month > 2.5 ? c - 4716 : c - 4715;
    if (year <= 0) year -= 1;
    return localMidnight(year, month, day);
  }

  /** Weekday (1 = Monday … 7 = Sunday) of the held Hijri date. */
  weekDay(): number {
    const day = this.hijriToGregorian(this.hYear, this.hMonth, this.hDay).getDay();
    return day === 0 ? 7 : day;
  }

  /**
   * The date written by `pattern`: "dd" or "d" the day, "DDDD" or "DD" the weekday's long or
   * short English name, "mm" or "m" the month number, "MMMM" or "MM" the month's long or short
   * English name, "yyyy" the year or "yy" its last two digits. Numbers carry no leading zeros;
   * each token is replaced once, in that order; case matters.
   */
  format(year: number, month: number, day: number, pattern: string): string {
    const dayText = String(day);
    const monthText = String(month);
    const yearText = String(year);
    let text = pattern;
    const replaceFirst = (token: string, value: string): void => {
      text = text.replace(token, () => value);
    };

    if (text.includes('dd')) replaceFirst('dd', dayText);
    else if (text.includes('d')) replaceFirst('d', dayText);

    if (text.includes('DDDD')) {
      replaceFirst('DDDD', hijriNames.en.days[this.weekdayForFormat() as 1]);
    } else if (text.includes('DD')) {
      replaceFirst('DD', hijriNames.en.short_days[this.weekdayForFormat() as 1]);
    }

    if (text.includes('mm')) replaceFirst('mm', monthText);
    else replaceFirst('m', monthText);

    if (text.includes('MMMM')) replaceFirst('MMMM', hijriNames.en.long[month as 1]);
    else if (text.includes('MM')) replaceFirst('MM', hijriNames.en.short[month as 1]);

    if (text.includes('yyyy')) replaceFirst('yyyy', yearText);
    else replaceFirst('yy', yearText.substring(2, 4));

    return text;
  }

  /** The held date as "d/m/yyyy". */
  toString(): string {
    return this.format(this.hYear, this.hMonth, this.hDay, 'dd/mm/yyyy');
  }

  private weekdayForFormat(): number {
    return this.wkDay ?? this.weekDay();
  }
}
