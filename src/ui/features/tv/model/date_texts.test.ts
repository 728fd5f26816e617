/*
 * Pins the wording of the display's date, clock and Hijri lines. The written-out name tables are
 * also held against the names that `Intl` gives, so a misspelt or misplaced entry fails here.
 */
import { describe, expect, it } from 'vitest';
import { HijriCalendar } from '../../../../core/hijri_calendar';
import { displayLocale, formatDateText, formatHijriText, formatTimeText, namesOf, type DisplayLocale } from './date_texts';

describe('display texts', () => {
  // Months count from 0, so 2 is March. The one-digit hour and minute would show a missing zero in
  // the clock, while the day of the month is written unpadded.
  const sunday = new Date(2024, 2, 10, 9, 5, 7);

  it.each([
    ['id', 'Minggu, 10 Maret 2024'],
    ['en', 'Sunday, 10 March 2024'],
    ['ar', 'الأحد, 10 مارس 2024'],
    ['fr', 'Minggu, 10 Maret 2024'],
    ['', 'Minggu, 10 Maret 2024'],
  ])('language %j writes the date as "EEEE, d MMMM yyyy" in its locale: %s', (lang, expected) => {
    expect(formatDateText(sunday, displayLocale(lang))).toBe(expected);
  });

  it.each<DisplayLocale>(['id_ID', 'en_US', 'ar_SA'])('%s names every weekday and month as the locale does', (locale) => {
    // The locale's own words, the Gregorian calendar pinned; a month as it stands in a full date.
    const tag = `${locale.replace('_', '-')}-u-ca-gregory-nu-latn`;
    const part = (options: Intl.DateTimeFormatOptions, type: string, d: Date): string | undefined =>
      new Intl.DateTimeFormat(tag, { ...options, timeZone: 'UTC' }).formatToParts(d).find((p) => p.type === type)
        ?.value;
    // 7 January 2024 was a Sunday, so the seven days come out in the order of `Date.getDay()`.
    // Dates are both built and formatted in UTC, or the machine's own zone could shift a name by
    // one day.
    const days = Array.from({ length: 7 }, (_, i) => new Date(Date.UTC(2024, 0, 7 + i)));
    const months = Array.from({ length: 12 }, (_, i) => new Date(Date.UTC(2024, i, 15)));
    expect(namesOf(locale)).toEqual({
      weekdays: days.map((d) => part({ weekday: 'long' }, 'weekday', d)),
      months: months.map((d) => part({ day: 'numeric', month: 'long' }, 'month', d)),
    });
  });

  it('keeps the Gregorian calendar and Latin digits in Arabic', () => {
    const text = formatDateText(new Date(2025, 11, 31), 'ar_SA');
    expect(text).toBe('الأربعاء, 31 ديسمبر 2025');
  });

  // The last case shows that seconds are cut off and not rounded: 23:59:59 stays 23:59.
  it.each([
    [new Date(2024, 2, 10, 9, 5), '09:05'],
    [new Date(2024, 2, 10, 0, 0), '00:00'],
    [new Date(2024, 2, 10, 23, 59, 59), '23:59'],
  ])('the clock of %s is %s with a colon, whatever the locale', (d, expected) => {
    expect(formatTimeText(d)).toBe(expected);
  });

  it('writes the Hijri date as day, month name, year and "H"', () => {
    // 11 March 2024 was 1 Ramadan 1445 by the Umm al-Qura table.
    expect(formatHijriText(HijriCalendar.fromDate(new Date(2024, 2, 11, 12)))).toBe('1 Ramadan 1445 H');
  });
});
