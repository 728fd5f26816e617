/**
 * The small rules of the `tema_satu`, `tema_dua` and `tema_tiga` layouts that
 * do not need a screen: which schedule cells are drawn and which one is lit,
 * the prayer names and icons, the clock split of `tema_dua`, and the weekday
 * of `tema_tiga`.
 */
import { namesOf, type DisplayLocale } from '../../model/date_texts';
import { NO_TIME, PRAYER_KEYS, type PrayerKey } from '../../model/prayer_keys';
import type { Words } from '../../kit/prayer_call_texts';
import type { TextLang } from './banner_texts';

export interface ScheduleCell {
  key: PrayerKey;
  /** The time the schedule holds under the key, or "--:--". */
  time: string;
  /** The next prayer's cell (an exact match of the key; at most one). */
  next: boolean;
}

/** The seven cells in the schedule's order, whatever order the map holds. */
export function scheduleCells(prayerTimes: ReadonlyMap<string, string>, nextPrayer: string): ScheduleCell[] {
  return PRAYER_KEYS.map((key) => ({ key, time: prayerTimes.get(key) ?? NO_TIME, next: key === nextPrayer }));
}

const PRAYER_NAMES: Readonly<Record<PrayerKey, { idEn: string; ar: string }>> = {
  Imsak: { idEn: 'Imsak', ar: 'الإمساك' },
  Subuh: { idEn: 'Shubuh', ar: 'الفجر' },
  Syuruq: { idEn: 'Syuruq', ar: 'الشروق' },
  Dzuhur: { idEn: 'Dzuhur', ar: 'الظهر' },
  Ashar: { idEn: 'Ashar', ar: 'العصر' },
  Maghrib: { idEn: 'Maghrib', ar: 'المغرب' },
  Isya: { idEn: 'Isya', ar: 'العشاء' },
};

/** The prayer names of `tema_satu`; a key outside the schedule is shown unchanged. */
export function localizedPrayerName(key: string, lang: TextLang): string {
  if (!Object.hasOwn(PRAYER_NAMES, key)) return key;
  const n = PRAYER_NAMES[key as PrayerKey];
  return lang === 'ar' ? n.ar : n.idEn;
}

const PRAYER_ICONS: Readonly<Record<PrayerKey, string>> = {
  Imsak: 'nights_stay_outlined',
  Subuh: 'wb_twilight',
  Syuruq: 'wb_sunny_outlined',
  Dzuhur: 'wb_sunny',
  Ashar: 'cloud',
  Maghrib: 'nights_stay',
  Isya: 'star',
};

/** The sidebar's icon of a schedule key. */
export function prayerIcon(key: string): string {
  return Object.hasOwn(PRAYER_ICONS, key) ? PRAYER_ICONS[key as PrayerKey] : 'access_time';
}

/**
 * The icon font names outlined glyphs by a suffix-less name in its own
 * "outlined" family, so an icon name ending in "_outlined" is drawn from that
 * family under its plain name.
 */
export function iconGlyph(name: string): { glyph: string; outlined: boolean } {
  const outlined = name.endsWith('_outlined');
  return { glyph: outlined ? name.slice(0, -'_outlined'.length) : name, outlined };
}

/** The big clock's first five characters and whatever follows them (seconds, if a clock has them). */
export function splitClock(timeText: string): [string, string] {
  const chars = [...timeText];
  return [chars.slice(0, 5).join(''), chars.slice(5).join('')];
}

export const TOWARDS: Words = { id: 'MENUJU', en: 'TOWARDS', ar: 'إلى' };

/** The next-prayer pill of `tema_dua`: its word, the key and the countdown, a space between each. */
export function towardsPill(lang: TextLang, nextPrayer: string, countdownText: string): string {
  return `${TOWARDS[lang]} ${nextPrayer} ${countdownText}`;
}

const LOCALES: readonly DisplayLocale[] = ['id_ID', 'en_US', 'ar_SA'];

/**
 * The weekday of `tema_tiga`, always in Indonesian. It is the weekday of the
 * date shown beside it (`dateText`, in the display's language), so it follows
 * the manual clock when that is on and never contradicts the date. Before the
 * first date is known it is the device's own weekday; "Hari" when neither can
 * be read.
 */
export function temaTigaWeekday(dateText: string, deviceNow: Date): string {
  const indonesian = namesOf('id_ID').weekdays;
  const shown = dateText.split(/[,،]/)[0]?.trim() ?? '';
  if (shown !== '') {
    for (const locale of LOCALES) {
      const i = namesOf(locale).weekdays.indexOf(shown);
      if (i >= 0) return indonesian[i];
    }
    return 'Hari';
  }
  const day = deviceNow.getDay();
  return Number.isInteger(day) ? (indonesian[day] ?? 'Hari') : 'Hari';
}
