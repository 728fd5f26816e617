/**
 * The names of the day schedule and how each one is spelled in the settings
 * keys ("Subuh" is `offset_subuh` but `manual_shubuh`), in one place, so the
 * schedule, the prayer call and the recitation never build a key by hand.
 */
import type { FivePrayer, ManualName, OffsetPrayer } from '../../../../core/settings/registry';

/** The seven keys of the day schedule, in the order everything walks them. */
export const PRAYER_KEYS = ['Imsak', 'Subuh', 'Syuruq', 'Dzuhur', 'Ashar', 'Maghrib', 'Isya'] as const;
export type PrayerKey = (typeof PRAYER_KEYS)[number];

/** The schedule entries that are called to (Imsak and Syuruq are not prayers). */
export type CalledPrayer = Exclude<PrayerKey, 'Imsak' | 'Syuruq'>;

/** A time not yet computed (or not readable). */
export const NO_TIME = '--:--';

export function emptyPrayerTimes(): Map<string, string> {
  return new Map(PRAYER_KEYS.map((k) => [k, NO_TIME]));
}

/** The member of the `offset_…` family of each schedule entry. */
export const OFFSET_NAME: Readonly<Record<PrayerKey, OffsetPrayer>> = {
  Imsak: 'imsak',
  Subuh: 'subuh',
  Syuruq: 'syuruq',
  Dzuhur: 'dzuhur',
  Ashar: 'ashar',
  Maghrib: 'maghrib',
  Isya: 'isya',
};

/** The member of the `manual_…` family of each schedule entry (the dawn prayer is spelled "shubuh" there). */
export const MANUAL_NAME: Readonly<Record<PrayerKey, ManualName>> = {
  Imsak: 'imsak',
  Subuh: 'shubuh',
  Syuruq: 'syuruq',
  Dzuhur: 'dzuhur',
  Ashar: 'ashar',
  Maghrib: 'maghrib',
  Isya: "isya'",
};

/** The member of the `adzan_…` and `iqomah_…` families of each called prayer. */
export const CALL_NAME: Readonly<Record<CalledPrayer, FivePrayer>> = {
  Subuh: 'subuh',
  Dzuhur: 'dzuhur',
  Ashar: 'ashar',
  Maghrib: 'maghrib',
  Isya: 'isya',
};

/** The family member of a called prayer's name, or undefined for any other name. */
export function callName(prayer: string): FivePrayer | undefined {
  return Object.hasOwn(CALL_NAME, prayer) ? CALL_NAME[prayer as CalledPrayer] : undefined;
}
