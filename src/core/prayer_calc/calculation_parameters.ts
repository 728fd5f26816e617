import { ErrorText, FormatError } from './errors';
import { HighLatitudeRule } from './high_latitude_rule';
import { Madhab } from './madhab';
import { PrayerAdjustments } from './prayer_adjustments';

/** The fractions of the night that limit Fajr (before sunrise) and Isha (after sunset). */
export interface NightPortions {
  readonly fajr: number;
  readonly isha: number;
}
/** Alias of {@link NightPortions}. */
export type _NightPortions = NightPortions;

const MIDDLE_OF_THE_NIGHT: NightPortions = Object.freeze({ fajr: 1 / 2, isha: 1 / 2 });
const SEVENTH_OF_THE_NIGHT: NightPortions = Object.freeze({ fajr: 1 / 7, isha: 1 / 7 });

/** Optional named constructor arguments of {@link CalculationParameters}. */
export interface CalculationParametersOptions {
  /** Twilight angle of Isha; required when `ishaInterval` is 0. */
  ishaAngle?: number;
  /** Minutes after sunset for Isha; > 0 means the angle is not used. Default 0. */
  ishaInterval?: number;
  /** Twilight angle of Maghrib; absent means Maghrib at sunset. */
  maghribAngle?: number;
}

/**
 * The convention a set of parameters was made for, as the parameters see it:
 * one of the `CalculationMethod` members, told apart by identity. Named here
 * by its shape so that the presets can build parameters without the two
 * files importing each other.
 */
export interface CalculationMethodMember {
  readonly index: number;
  readonly name: string;
}

/**
 * The parameters of one calculation: mutable, owned by whoever asked for it.
 * Invariant expected by `PrayerTimes`: when `ishaInterval` is 0, `ishaAngle` is present.
 */
export class CalculationParameters {
  /** The convention the preset was made for. */
  method: CalculationMethodMember;
  /** Twilight angle of Fajr, degrees below the horizon. */
  fajrAngle: number;
  /** Twilight angle of Maghrib; undefined = Maghrib at sunset. */
  maghribAngle: number | undefined;
  /** Twilight angle of Isha; undefined when Isha is by interval. */
  ishaAngle: number | undefined;
  /** > 0: Isha this many minutes after sunset; 0: Isha by `ishaAngle`. */
  ishaInterval: number;
  /** School for Asr. */
  madhab: Madhab = Madhab.shafi;
  /** Safe limits for Fajr and Isha. */
  highLatitudeRule: HighLatitudeRule = HighLatitudeRule.middle_of_the_night;
  /** The caller's own minute corrections. */
  adjustments: PrayerAdjustments = new PrayerAdjustments();
  /** The convention's built-in minute corrections. */
  methodAdjustments: PrayerAdjustments = new PrayerAdjustments();

  constructor(fajrAngle: number, method: CalculationMethodMember, options: CalculationParametersOptions = {}) {
    this.method = method;
    this.fajrAngle = fajrAngle;
    this.maghribAngle = options.maghribAngle;
    this.ishaAngle = options.ishaAngle;
    this.ishaInterval = options.ishaInterval ?? 0;
  }

  /**
   * The night fractions of `highLatitudeRule`: 1/2 and 1/2, 1/7 and 1/7, or fajrAngle / 60 and
   * ishaAngle / 60. Fails with "ishaAngle's value isn't define" for `twilight_angle` without an
   * `ishaAngle`, and with "Invalid high latitude rule" for a value outside the three members.
   */
  nightPortions(): NightPortions {
    switch (this.highLatitudeRule) {
      case HighLatitudeRule.middle_of_the_night:
        return MIDDLE_OF_THE_NIGHT;
      case HighLatitudeRule.seventh_of_the_night:
        return SEVENTH_OF_THE_NIGHT;
      case HighLatitudeRule.twilight_angle:
        if (this.ishaAngle === undefined || this.ishaAngle === null) {
          throw new FormatError(ErrorText.ishaAngleMissing);
        }
        return { fajr: this.fajrAngle / 60, isha: this.ishaAngle / 60 };
      default:
        throw new FormatError(ErrorText.invalidHighLatitudeRule);
    }
  }
}
