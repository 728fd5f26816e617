/**
 * The day's seven times, the next prayer and the countdown to it.
 *
 * Times come from the manual keys or from the astronomical calculation under
 * one of four conventions, with the per-prayer minute corrections; Imsak lies
 * ten minutes before the corrected Subuh plus its own correction.
 */
import { CalculationMethod } from '../../../../core/prayer_calc/calculation_method';
import type { CalculationParameters } from '../../../../core/prayer_calc/calculation_parameters';
import { Coordinates } from '../../../../core/prayer_calc/coordinates';
import { DateComponents } from '../../../../core/prayer_calc/data/date_components';
import { PrayerTimes } from '../../../../core/prayer_calc/prayer_times';
import { manualKey, offsetKey } from '../../../../core/settings/registry';
import { readBool, readInt, readText, type SettingsSource } from '../../../../core/settings/reader';
import { hhmm, pad2, readTimeOfDay, twoDigitTime } from '../../../../core/utils/local_time_text';
import { addCalendarDays, atLocalTime } from './local_time';
import { MANUAL_NAME, NO_TIME, OFFSET_NAME, PRAYER_KEYS, type PrayerKey } from './prayer_keys';

/** The parameters of a `calculation_method` value; anything unknown counts as "kemenag". */
export function parametersFor(method: string): CalculationParameters {
  switch (method) {
    case 'muhammadiyah': {
      const p = CalculationMethod.other.getParameters();
      p.fajrAngle = 18.0;
      p.ishaAngle = 18.0;
      return p;
    }
    case 'mwl':
      return CalculationMethod.muslim_world_league.getParameters();
    case 'singapore':
      return CalculationMethod.singapore.getParameters();
    default: {
      const p = CalculationMethod.other.getParameters();
      p.fajrAngle = 20.0;
      p.ishaAngle = 18.0;
      return p;
    }
  }
}

const timeText = (d: Date): string => (Number.isFinite(d.getTime()) ? hhmm(d) : NO_TIME);

/**
 * The schedule of `now`'s calendar day. Manual times are normalised to
 * "HH:mm" ("4:05" becomes "04:05") so that they compare with the clock;
 * unreadable ones become "--:--". Throws when the calculation has no answer
 * (a place where the sun does not rise or set).
 */
export function computeSchedule(
  settings: SettingsSource,
  now: Date,
  latitude: number,
  longitude: number,
): Map<string, string> {
  if (readBool(settings, 'use_manual_prayer')) {
    return new Map(
      PRAYER_KEYS.map((k) => [k, twoDigitTime(readText(settings, manualKey(MANUAL_NAME[k])), 'stored') ?? NO_TIME]),
    );
  }
  const params = parametersFor(readText(settings, 'calculation_method'));
  const offset = (prayer: PrayerKey): number => readInt(settings, offsetKey(OFFSET_NAME[prayer]));
  params.adjustments.fajr = offset('Subuh');
  params.adjustments.sunrise = offset('Syuruq');
  params.adjustments.dhuhr = offset('Dzuhur');
  params.adjustments.asr = offset('Ashar');
  params.adjustments.maghrib = offset('Maghrib');
  params.adjustments.isha = offset('Isya');
  const t = new PrayerTimes(new Coordinates(latitude, longitude), DateComponents.from(now), params);
  const imsak = new Date(t.fajr.getTime() + (offset('Imsak') - 10) * 60_000);
  return new Map([
    ['Imsak', timeText(imsak)],
    ['Subuh', timeText(t.fajr)],
    ['Syuruq', timeText(t.sunrise)],
    ['Dzuhur', timeText(t.dhuhr)],
    ['Ashar', timeText(t.asr)],
    ['Maghrib', timeText(t.maghrib)],
    ['Isya', timeText(t.isha)],
  ]);
}

/** Minutes after midnight of an "HH:mm" text, or undefined for "--:--" and other text. */
function minutesOf(time: string | undefined): number | undefined {
  // The day's times are written "HH:mm" (or "--:--" before the first schedule).
  const t = time === undefined ? undefined : readTimeOfDay(time, 'written');
  return t && t.hour * 60 + t.minute;
}

/** The first entry whose time is still ahead in `now`'s minute, else tomorrow's "Imsak". */
export function determineNextPrayer(times: ReadonlyMap<string, string>, now: Date): string {
  const m = now.getHours() * 60 + now.getMinutes();
  for (const [key, time] of times) {
    const t = minutesOf(time);
    if (t !== undefined && m < t) return key;
  }
  return 'Imsak';
}

/** "-HH:MM:SS" to `prayer`'s time today, or tomorrow when it has passed; "" without a time. */
export function calculateCountdown(times: ReadonlyMap<string, string>, now: Date, prayer: string): string {
  const t = minutesOf(times.get(prayer));
  if (t === undefined) return '';
  let target = atLocalTime(now, Math.floor(t / 60), t % 60);
  if (target.getTime() < now.getTime()) target = addCalendarDays(target, 1);
  const s = Math.floor((target.getTime() - now.getTime()) / 1000);
  return `-${pad2(Math.floor(s / 3600))}:${pad2(Math.floor(s / 60) % 60)}:${pad2(s % 60)}`;
}
