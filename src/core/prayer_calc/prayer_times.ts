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
import type { CalculationParameters } from './calculation_parameters';
import type { Coordinates } from './coordinates';
import type { DateComponents } from './data/date_components';

/**
 * The six prayer times of one day, all computed by the constructor (all or none).
 * Each time is a `Date` instant with seconds and milliseconds 0 on the device's local clock;
 * show it with the local-time accessors (`getHours()`, `getMinutes()`).
 */
export class PrayerTimes {
  readonly coordinates: Coordinates;
  readonly dateComponents: DateComponents;
  readonly calculationParameters: CalculationParameters;

  constructor(
    coordinates: Coordinates,
    dateComponents: DateComponents,
    calculationParameters: CalculationParameters,
  ) {
    this.coordinates = coordinates;
    this.dateComponents = dateComponents;
    this.calculationParameters = calculationParameters;
    throw new Error('not implemented yet');
  }

  get fajr(): Date {
    throw new Error('not implemented yet');
  }
  get sunrise(): Date {
    throw new Error('not implemented yet');
  }
  get dhuhr(): Date {
    throw new Error('not implemented yet');
  }
  get asr(): Date {
    throw new Error('not implemented yet');
  }
  get maghrib(): Date {
    throw new Error('not implemented yet');
  }
  get isha(): Date {
    throw new Error('not implemented yet');
  }

  /** Days since the solstice for the Moonsighting Committee's seasonal limits (step 11). */
  static daysSinceSolstice(dayOfYear: number, year: number, latitude: number): number {
    void dayOfYear;
    void year;
    void latitude;
    throw new Error('not implemented yet');
  }
}
