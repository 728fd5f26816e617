/**
 * Prayer-time calculation: pure TypeScript, no platform dependency, no clock, no settings.
 * This file is the entry point; the other types live beside it (no barrel file):
 * `calculation_method.ts`, `calculation_parameters.ts`, `coordinates.ts`, `madhab.ts`,
 * `high_latitude_rule.ts`, `prayer_adjustments.ts`, `errors.ts`, and `data/date_components.ts`.
 *
 * ```ts
 * const params = CalculationMethod.other.getParameters(); // a fresh preset record per call
 * params.fajrAngle = 20.0;                               // the caller may change any field
 * params.ishaAngle = 18.0;
 * params.madhab = Madhab.shafi;
 * params.adjustments.dhuhr = 2;                          // the caller's minute corrections
 * const times = new PrayerTimes(
 *   new Coordinates(-6.2, 106.8),
 *   DateComponents.from(now),                            // the local calendar date of `now`
 *   params,
 * );
 * times.fajr; // a Date instant, rounded to the minute; show it in local time (getHours()).
 * ```
 *
 * The constructor computes all six times or throws a `FormatError` (for example "value should
 * not be infinite or NaN" in polar day or night, when the sun does not rise or set); catching it
 * is the caller's business.
 */
import { CalculationMethod } from './calculation_method';
import type { CalculationParameters } from './calculation_parameters';
import type { Coordinates } from './coordinates';
import { CalendarUtil, roundedMinuteMs, utcMidnightMs } from './data/calendar_util';
import type { DateComponents } from './data/date_components';
import { hoursToEpochMs } from './data/time_components';
import { ErrorText, FormatError } from './errors';
import { roundHalfAwayFromZero } from './internal/double_util';
import { SolarTime } from './internal/solar_time';

const MS_PER_DAY = 86_400_000;
const MS_PER_MINUTE = 60_000;

/**
 * The six prayer times of one calendar date for one observer, all computed by the constructor:
 * either all six exist or the constructor throws.
 *
 * Each time is a `Date` instant whose seconds and milliseconds are 0 on the device's local clock
 * (rounded to the nearest minute, 30 seconds up), with the caller's `adjustments` and the
 * convention's `methodAdjustments` applied. A morning time far east of Greenwich may fall on the
 * previous UTC day; read in local time it is on the right day.
 */
export class PrayerTimes {
  readonly coordinates: Coordinates;
  readonly dateComponents: DateComponents;
  readonly calculationParameters: CalculationParameters;

  private readonly _fajr: number;
  private readonly _sunrise: number;
  private readonly _dhuhr: number;
  private readonly _asr: number;
  private readonly _maghrib: number;
  private readonly _isha: number;

  constructor(coordinates: Coordinates, dateComponents: DateComponents, calculationParameters: CalculationParameters) {
    this.coordinates = coordinates;
    this.dateComponents = dateComponents;
    this.calculationParameters = calculationParameters;
    const params = calculationParameters;
    const { year, month, day } = dateComponents;

    // 00:00 UTC of the date; every hour count below is measured from it.
    const dayMs = utcMidnightMs(year, month, day);
    // The date's own day of the year, whatever the device's zone.
    const doy = CalendarUtil.dayOfYear(year, month, day);
    const phi = coordinates.latitude;

    const solar = new SolarTime(dayMs, coordinates);
    const transit = hoursToEpochMs(solar._transit, dayMs);
    const sunrise = hoursToEpochMs(solar._sunrise, dayMs);
    const sunset = hoursToEpochMs(solar._sunset, dayMs);

    const nextDayMs = dayMs + MS_PER_DAY;
    const nextSunrise = hoursToEpochMs(new SolarTime(nextDayMs, coordinates)._sunrise, nextDayMs);

    const asr = hoursToEpochMs(solar.afternoon(params.madhab.getShadowLength()), dayMs);

    // From this day's sunset to the next day's sunrise, whole milliseconds.
    const night = nextSunrise - sunset;
    const portions = params.nightPortions();
    const moonSighting = params.method === CalculationMethod.moon_sighting_committee;

    // Fajr: the angle time, but never earlier than the safe limit.
    let fajrAngleTime = NaN;
    const fajrHours = solar.hourAngle(-params.fajrAngle, false);
    if (Number.isFinite(fajrHours)) fajrAngleTime = hoursToEpochMs(fajrHours, dayMs);
    if (moonSighting && phi >= 55) fajrAngleTime = sunrise + Math.trunc(-night / 7000) * 1000;
    const safeFajr = moonSighting
      ? seasonAdjustedMs(phi, doy, year, sunrise, MORNING)
      : sunrise - Math.trunc((portions.fajr * night) / 1000) * 1000;
    const fajr = fajrAngleTime >= safeFajr ? fajrAngleTime : safeFajr; // NaN compares false

    // Isha: a fixed interval after sunset, or the angle time but never later than the safe limit.
    let isha: number;
    if (params.ishaInterval > 0) {
      isha = sunset + params.ishaInterval * MS_PER_MINUTE;
    } else {
      const ishaAngle = params.ishaAngle;
      if (ishaAngle === undefined || ishaAngle === null) {
        throw new FormatError(ErrorText.ishaAngleMissing);
      }
      let ishaAngleTime = NaN;
      const ishaHours = solar.hourAngle(-ishaAngle, true);
      if (Number.isFinite(ishaHours)) ishaAngleTime = hoursToEpochMs(ishaHours, dayMs);
      if (moonSighting && phi >= 55) ishaAngleTime = sunset + Math.trunc(night / 7000) * 1000;
      const safeIsha = moonSighting
        ? seasonAdjustedMs(phi, doy, year, sunset, EVENING)
        : sunset + Math.trunc((portions.isha * night) / 1000) * 1000;
      isha = ishaAngleTime <= safeIsha ? ishaAngleTime : safeIsha; // NaN compares false
    }

    // Maghrib: sunset, or the Maghrib-angle time when it exists and lies between sunset and Isha.
    let maghrib = sunset;
    if (params.maghribAngle !== undefined && params.maghribAngle !== null) {
      const maghribHours = solar.hourAngle(-1 * params.maghribAngle, true);
      if (Number.isFinite(maghribHours)) {
        const t = hoursToEpochMs(maghribHours, dayMs);
        if (sunset < t && isha > t) maghrib = t;
      }
    }

    const adj = params.adjustments;
    const madj = params.methodAdjustments;
    this._fajr = finalTime(fajr, adj.fajr, madj.fajr);
    this._sunrise = finalTime(sunrise, adj.sunrise, madj.sunrise);
    this._dhuhr = finalTime(transit, adj.dhuhr, madj.dhuhr);
    this._asr = finalTime(asr, adj.asr, madj.asr);
    this._maghrib = finalTime(maghrib, adj.maghrib, madj.maghrib);
    this._isha = finalTime(isha, adj.isha, madj.isha);
  }

  get fajr(): Date {
    return new Date(this._fajr);
  }
  get sunrise(): Date {
    return new Date(this._sunrise);
  }
  get dhuhr(): Date {
    return new Date(this._dhuhr);
  }
  get asr(): Date {
    return new Date(this._asr);
  }
  get maghrib(): Date {
    return new Date(this._maghrib);
  }
  get isha(): Date {
    return new Date(this._isha);
  }

  /**
   * Days since the solstice that starts the Moonsighting Committee's seasonal curve: north of
   * the equator counted from the December solstice (day of year + 10), south of it from the June
   * solstice (day of year − 172, or − 173 in a leap year), wrapped into 0 … days in the year − 1.
   */
  static daysSinceSolstice(dayOfYear: number, year: number, latitude: number): number {
    const leap = CalendarUtil.isLeapYear(year);
    const daysInYear = leap ? 366 : 365;
    let d: number;
    if (latitude >= 0) {
      d = dayOfYear + 10;
      if (d >= daysInYear) d -= daysInYear;
    } else {
      d = dayOfYear - (leap ? 173 : 172);
      if (d < 0) d += daysInYear;
    }
    return d;
  }

  /** The Moonsighting Committee's earliest Fajr: `sunrise` minus the seasonal twilight. */
  static _seasonAdjustedMorningTwilight(latitude: number, dayOfYear: number, year: number, sunrise: Date): Date {
    return new Date(seasonAdjustedMs(latitude, dayOfYear, year, sunrise.getTime(), MORNING));
  }

  /** The Moonsighting Committee's latest Isha: `sunset` plus the seasonal twilight. */
  static _seasonAdjustedEveningTwilight(latitude: number, dayOfYear: number, year: number, sunset: Date): Date {
    return new Date(seasonAdjustedMs(latitude, dayOfYear, year, sunset.getTime(), EVENING));
  }
}

/** Curve coefficients per 1 degree of |latitude|: a, b, c, e (minutes = 75 + k × |φ|). */
const MORNING = Object.freeze([28.65 / 55, 19.44 / 55, 32.74 / 55, 48.1 / 55]);
const EVENING = Object.freeze([25.6 / 55, 2.05 / 55, -9.21 / 55, 6.14 / 55]);

function seasonAdjustedMs(
  latitude: number,
  dayOfYear: number,
  year: number,
  baseMs: number,
  k: readonly number[],
): number {
  const absLat = Math.abs(latitude);
  const a = 75 + k[0] * absLat;
  const b = 75 + k[1] * absLat;
  const c = 75 + k[2] * absLat;
  const e = 75 + k[3] * absLat;
  const d = PrayerTimes.daysSinceSolstice(dayOfYear, year, latitude);
  let minutes: number;
  if (d < 91) minutes = a + ((b - a) / 91) * d;
  else if (d < 137) minutes = b + ((c - b) / 46) * (d - 91);
  else if (d < 183) minutes = c + ((e - c) / 46) * (d - 137);
  else if (d < 229) minutes = e + ((c - e) / 46) * (d - 183);
  else if (d < 275) minutes = c + ((b - c) / 46) * (d - 229);
  else minutes = b + ((a - b) / 91) * (d - 275);
  const seconds = roundHalfAwayFromZero(minutes * 60);
  return k === MORNING ? baseMs - seconds * 1000 : baseMs + seconds * 1000;
}

function finalTime(ms: number, adjustment: number, methodAdjustment: number): number {
  if (!Number.isFinite(adjustment) || !Number.isFinite(methodAdjustment)) {
    throw new FormatError(ErrorText.notFinite);
  }
  return roundedMinuteMs(ms + adjustment * MS_PER_MINUTE + methodAdjustment * MS_PER_MINUTE);
}
