/**
 * The clock and date lines of the display in its three locales. Names are
 * the Gregorian calendar's (the Saudi Arabic locale's own calendar would be
 * the Hijri one); the layout is our own, so every locale writes "HH:mm"
 * with a colon and "weekday, day month year" in that order with a comma, and
 * all digits are Latin.
 */
import { hhmm } from '../../../../core/utils/local_time_text';

export type DisplayLocale = 'id_ID' | 'en_US' | 'ar_SA';

/** "en" → English, "ar" → Arabic, anything else Indonesian. */
export function displayLocale(lang: string): DisplayLocale {
  return lang === 'en' ? 'en_US' : lang === 'ar' ? 'ar_SA' : 'id_ID';
}

interface Names {
  /** Sunday first, as `Date.getDay()` counts. */
  weekdays: readonly string[];
  months: readonly string[];
}

/**
 * The locale's weekday and month names (Gregorian; a month as it stands in a
 * full date), written out: the browser's own, which it takes tens of
 * milliseconds to build, were the last wait before a weak box's first frame.
 */
const NAMES: Record<DisplayLocale, Names> = {
  id_ID: {
    weekdays: ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'],
    months: [
      'Januari',
      'Februari',
      'Maret',
      'April',
      'Mei',
      'Juni',
      'Juli',
      'Agustus',
      'September',
      'Oktober',
      'November',
      'Desember',
    ],
  },
  en_US: {
    weekdays: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
    months: [
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ],
  },
  ar_SA: {
    weekdays: ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'],
    months: ['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'],
  },
};

/** The locale's weekday and month names. */
export function namesOf(locale: DisplayLocale): Names {
  return NAMES[locale];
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
