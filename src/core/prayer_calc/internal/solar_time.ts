import type { Coordinates } from '../coordinates';
import type { ShadowLength } from '../madhab';
import { Astronomical, tanDegrees } from './astronomical';
import { julianDayOfEpochMs } from './calendrical_helper';
import { RAD_TO_DEG } from './double_util';
import { SolarCoordinates } from './solar_coordinates';

const MS_PER_DAY = 86_400_000;
/** Altitude of the sun's upper limb at rising and setting, with refraction: −50′. */
const SOLAR_ALTITUDE = -50 / 60;

/**
 * Solar transit, sunrise and sunset for one date (00:00 UTC) and observer, in hours from 00:00
 * UTC of the date (possibly negative or 24 and more); NaN when the event does not happen.
 */
export class SolarTime {
  readonly _observer: Coordinates;
  readonly _prevSolar: SolarCoordinates;
  readonly _solar: SolarCoordinates;
  readonly _nextSolar: SolarCoordinates;
  /** m0, the approximate transit as a fraction of the UTC day, within ½ of local mean noon. */
  readonly _approximateTransit: number;
  readonly _transit: number;
  readonly _sunrise: number;
  readonly _sunset: number;

  /** `date` is 00:00 UTC of the day, as a `Date` or as epoch milliseconds. */
  constructor(date: Date | number, coordinates: Coordinates) {
    const ms = typeof date === 'number' ? date : date.getTime();
    this._observer = coordinates;
    this._prevSolar = new SolarCoordinates(julianDayOfEpochMs(ms - MS_PER_DAY));
    this._solar = new SolarCoordinates(julianDayOfEpochMs(ms));
    this._nextSolar = new SolarCoordinates(julianDayOfEpochMs(ms + MS_PER_DAY));
    const solar = this._solar;
    const L = coordinates.longitude;
    // m0 comes in 0 … 1; take the transit nearest to 12:00 local mean solar time of the date
    // (0.5 − L / 360 of the UTC day). This changes m0 only within a few degrees of the 180th
    // meridian, where the equation of time pushes the transit across 00:00 UTC and 0 … 1 would
    // pick the next or the previous day's transit.
    let m0 = Astronomical.approximateTransit(L, solar._apparentSiderealTime, solar._rightAscension);
    const meanNoon = 0.5 - L / 360;
    if (m0 - meanNoon > 0.5) m0 -= 1;
    else if (m0 - meanNoon < -0.5) m0 += 1;
    this._approximateTransit = m0;
    this._transit = Astronomical.correctedTransit(
      this._approximateTransit,
      L,
      solar._apparentSiderealTime,
      solar._rightAscension,
      this._prevSolar._rightAscension,
      this._nextSolar._rightAscension,
    );
    this._sunrise = this.hourAngle(SOLAR_ALTITUDE, false);
    this._sunset = this.hourAngle(SOLAR_ALTITUDE, true);
  }

  /**
   * Hours UTC at which the sun's altitude equals `angle` (negative below the horizon), in the
   * morning (`afterTransit` false) or in the afternoon and evening (true); NaN if never.
   */
  hourAngle(angle: number, afterTransit: boolean): number {
    const solar = this._solar;
    return Astronomical.correctedHourAngle(
      this._approximateTransit,
      angle,
      this._observer,
      afterTransit,
      solar._apparentSiderealTime,
      solar._rightAscension,
      this._prevSolar._rightAscension,
      this._nextSolar._rightAscension,
      solar._declination,
      this._prevSolar._declination,
      this._nextSolar._declination,
    );
  }

  /** Hours UTC of the Asr altitude for a shadow factor (shadow = factor × length + noon shadow). */
  afternoon(shadowLength: ShadowLength): number {
    const tangent = Math.abs(this._observer.latitude - this._solar._declination);
    const inverse = shadowLength.value + tanDegrees(tangent);
    const angle = Math.atan(1.0 / inverse) * RAD_TO_DEG;
    return this.hourAngle(angle, true);
  }
}
