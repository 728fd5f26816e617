import { Astronomical } from './astronomical';
import { DEG_TO_RAD, DoubleUtil, RAD_TO_DEG } from './double_util';

/** The sun's declination, right ascension and apparent sidereal time for one Julian day. */
export class SolarCoordinates {
  /** δ, degrees. */
  readonly _declination: number;
  /** α, degrees, 0 ≤ α < 360. */
  readonly _rightAscension: number;
  /** Θ, degrees, apparent sidereal time at Greenwich, not reduced to 0 … 360. */
  readonly _apparentSiderealTime: number;

  constructor(julianDay: number) {
    const A = Astronomical;
    const T = (julianDay - 2451545.0) / 36525;
    const L0 = A.meanSolarLongitude(T);
    const Lp = A.meanLunarLongitude(T);
    const omega = A.ascendingLunarNodeLongitude(T);
    const lambda = A.apparentSolarLongitude(T, L0) * DEG_TO_RAD;
    const theta0 = A.meanSiderealTime(T);
    const dPsi = A.nutationInLongitude(T, L0, Lp, omega);
    const dEpsilon = A.nutationInObliquity(T, L0, Lp, omega);
    const epsilon0 = A.meanObliquityOfTheEcliptic(T);
    const epsilonApparent = A.apparentObliquityOfTheEcliptic(T, epsilon0) * DEG_TO_RAD;

    this._declination = Math.asin(Math.sin(epsilonApparent) * Math.sin(lambda)) * RAD_TO_DEG;
    this._rightAscension = DoubleUtil.unwindAngle(
      Math.atan2(Math.cos(epsilonApparent) * Math.sin(lambda), Math.cos(lambda)) * RAD_TO_DEG,
    );
    this._apparentSiderealTime = theta0 + (dPsi * 3600 * Math.cos((epsilon0 + dEpsilon) * DEG_TO_RAD)) / 3600;
  }
}
