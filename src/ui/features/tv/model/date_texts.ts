/**
 * The clock and date lines of the display in its three locales. Names come
 * from `Intl` with the Gregorian calendar pinned (the Saudi Arabic locale
 * would otherwise pick the Hijri calendar); the layout is our own, so every
 * locale writes "HH:mm" with a colon and "weekday, day month year" in that
 * order with a comma, and all digits are Latin.
 */
import { hhmm } from '../../../../core/utils/local_time_text';

export type DisplayLocale = 'id_ID' | 'en_US' | 'ar_SA';

/** "en" → English, "ar" → Arabic, anything else Indonesian. */
export function displayLocale(lang: string): DisplayLocale {
  return lang === 'en' ? 'en_US' : lang === 'ar' ? 'ar_SA' : 'id_ID';
}

interface Names {
  /** Sunday first, as `Date.getDay()` counts. */
  weekdays: string[];
  months: string[];
}

const cache = new Map<DisplayLocale, Names>();

function partOf(fmt: Intl.DateTimeFormat, date: Date, type: Intl.DateTimeFormatPartTypes): string {
  return fmt.formatToParts(date).find((p) => p.type === type)?.value ?? '';
}

/** The locale's weekday and month names, built once per locale. */
export function namesOf(locale: DisplayLocale): Names {
  let names = cache.get(locale);
  if (names) return names;
  const tag = `${locale.replace('_', '-')}-u-ca-gregory-nu-latn`;
  const weekdayFmt = new Intl.DateTimeFormat(tag, { weekday: 'long', timeZone: 'UTC' });
  // The month as it stands in a full date (some languages inflect it there).
  const monthFmt = new Intl.DateTimeFormat(tag, { day: 'numeric', month: 'long', timeZone: 'UTC' });
  names = {
    // 7 January 2024 was a Sunday.
    weekdays: Array.from({ length: 7 }, (_, i) => partOf(weekdayFmt, new Date(Date.UTC(2024, 0, 7 + i)), 'weekday')),
    months: Array.from({ length: 12 }, (_, i) => partOf(monthFmt, new Date(Date.UTC(2024, i, 15)), 'month')),
  };
  cache.set(locale, names);
  return names;
}

/** The clock: "HH:mm" in every locale. */
export function formatTimeText(d: Date): string {
  return hhmm(d);
}

/** "EEEE, d MMMM yyyy": for example "Minggu, 10 Maret 2024". */
export function formatDateText(d: Date, locale: DisplayLocale): string {
  const n = namesOf(locale);
  return `${n.weekdays[d.getDay()]}, ${d.getDate()} ${n.months[d.getMonth()]} ${d.getFullYear()}`;
}

export interface HijriDateLike {
  hDay: number;
  longMonthName: string;
  hYear: number;
}

/** Day, month name, year and "H": for example "1 Ramadan 1445 H". */
export function formatHijriText(h: HijriDateLike): string {
  return `${h.hDay} ${h.longMonthName} ${h.hYear} H`;
}
