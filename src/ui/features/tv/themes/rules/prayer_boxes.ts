/**
 * The rules of the `tema_empat`, `tema_lima` and `tema_custom` layouts that
 * need no screen: the prayer names they share, the `tema_empat` sidebar's rows
 * and its clock label, the `tema_lima` six boxes, its pill and its weekday.
 */
import { NO_TIME, PRAYER_KEYS, type PrayerKey } from '../../model/prayer_keys';
import type { Words } from '../../kit/prayer_call_texts';
import type { TextLang } from './banner_texts';
import { temaTigaWeekday, TOWARDS } from './prayer_cells';

/** These three themes call the dawn prayer "Fajr" in English. */
export const PRAYER_LABELS: Readonly<Record<PrayerKey, Words>> = {
  Imsak: { id: 'Imsak', en: 'Imsak', ar: 'الإمساك' },
  Subuh: { id: 'Subuh', en: 'Fajr', ar: 'فجر' },
  Syuruq: { id: 'Syuruq', en: 'Syuruq', ar: 'الشروق' },
  Dzuhur: { id: 'Dzuhur', en: 'Dzuhur', ar: 'الظهر' },
  Ashar: { id: 'Ashar', en: 'Ashar', ar: 'العصر' },
  Maghrib: { id: 'Maghrib', en: 'Maghrib', ar: 'المغرب' },
  Isya: { id: 'Isya', en: 'Isya', ar: 'العشاء' },
};

/** The shown name of a schedule key; a key outside the schedule is shown unchanged. */
export function prayerLabel(key: string, lang: TextLang): string {
  return Object.hasOwn(PRAYER_LABELS, key) ? PRAYER_LABELS[key as PrayerKey][lang] : key;
}

const timeOf = (times: ReadonlyMap<string, string>, key: string): string => {
  const t = times.get(key);
  return t === undefined || t === '' ? NO_TIME : t;
};

// ---- tema_empat --------------------------------------------------------------

export interface SidebarRow {
  key: PrayerKey;
  label: string;
  time: string;
  /** Lit when the key is the next prayer, Imsak and Syuruq included. */
  next: boolean;
  /** Icon name; "_outlined" names the outlined glyph. */
  icon: string;
}

const SIDEBAR_ICONS: Readonly<Record<PrayerKey, string>> = {
  Imsak: 'nights_stay_outlined',
  Subuh: 'wb_twilight',
  Syuruq: 'wb_sunny_outlined',
  Dzuhur: 'wb_sunny',
  Ashar: 'wb_cloudy_outlined',
  Maghrib: 'nightlight_round',
  Isya: 'dark_mode',
};

/** The seven rows in the schedule's order, whatever the map holds. */
export function sidebarRows(times: ReadonlyMap<string, string>, nextPrayer: string, lang: TextLang): SidebarRow[] {
  return PRAYER_KEYS.map((key) => ({
    key,
    label: prayerLabel(key, lang),
    time: timeOf(times, key),
    next: key === nextPrayer,
    icon: SIDEBAR_ICONS[key],
  }));
}

/** The first line inside the clock face: the word and the next prayer's key as it is (not translated). */
export function clockLabel(lang: TextLang, nextPrayer: string): string {
  return `${TOWARDS[lang]} ${nextPrayer}`;
}

// ---- tema_lima ---------------------------------------------------------------

export type BoxKey = Exclude<PrayerKey, 'Syuruq'>;

export const BOX_COLOURS: Readonly<Record<BoxKey, number>> = {
  Imsak: 0xff880e4f,
  Subuh: 0xff1b5e20,
  Dzuhur: 0xfff9a825,
  Ashar: 0xff689f38,
  Maghrib: 0xffc62828,
  Isya: 0xff0d47a1,
};

export interface PrayerBox {
  key: BoxKey;
  label: string;
  time: string;
  colour: number;
  next: boolean;
}

/** Six boxes: Syuruq has none, so while it is the next prayer no box is lit. */
export function prayerBoxes(times: ReadonlyMap<string, string>, nextPrayer: string, lang: TextLang): PrayerBox[] {
  return (Object.keys(BOX_COLOURS) as BoxKey[]).map((key) => ({
    key,
    label: prayerLabel(key, lang),
    time: timeOf(times, key),
    colour: BOX_COLOURS[key],
    next: key === nextPrayer,
  }));
}

/**
 * The pill: the key, " - " and the time left. The countdown carries its own
 * minus sign, which after the pill's dash would read as a double minus, so
 * the pill drops it.
 */
export function nextPrayerPill(nextPrayer: string, countdownText: string): string {
  return `${nextPrayer} - ${countdownText.replace(/^[-−]\s*/, '')}`;
}

/**
 * The weekday over `tema_lima`'s dates: Indonesian in every language,
 * with a comma, and the weekday of the date shown under it, so a manual
 * clock moves both together. "Hari" when no weekday can be read.
 */
export function temaLimaWeekday(dateText: string, deviceNow: Date): string {
  const day = temaTigaWeekday(dateText, deviceNow);
  return day === 'Hari' ? day : `${day},`;
}
