import type { Coordinates } from '../coordinates';
import { DEG_TO_RAD, DoubleUtil, RAD_TO_DEG } from './double_util';

const { unwindAngle, closestAngle } = DoubleUtil;
const sin = (deg: number): number => Math.sin(deg * DEG_TO_RAD);
const cos = (deg: number): number => Math.cos(deg * DEG_TO_RAD);
const tan = (deg: number): number => Math.tan(deg * DEG_TO_RAD);

/**
 * Low-accuracy solar astronomy after Meeus, Astronomical Algorithms. T is Julian centuries since
 * J2000 ((JD − 2451545) / 36525); angles in degrees. Every constant is used exactly as written:
 * note the two sidereal rates, 360.98564736629 in the mean sidereal time and 360.985647 in the
 * transit and hour-angle corrections.
 */
export const Astronomical = Object.freeze({
  /** L0, the geometric mean longitude of the sun. */
  meanSolarLongitude(T: number): number {
    const term1 = 280.4664567;
    const term2 = 36000.76983 * T;
    const term3 = 0.0003032 * T * T;
    return unwindAngle(term1 + term2 + term3);
  },

  /** L′, the mean longitude of the moon. */
  meanLunarLongitude(T: number): number {
    const term1 = 218.3165;
    const term2 = 481267.8813 * T;
    return unwindAngle(term1 + term2);
  },

  /** Ω, the longitude of the moon's ascending node. */
  ascendingLunarNodeLongitude(T: number): number {
    const term1 = 125.04452;
    const term2 = 1934.136261 * T;
    const term3 = 0.0020708 * T * T;
    const term4 = (T * T * T) / 450000;
    return unwindAngle(term1 - term2 + term3 + term4);
  },

  /** M, the mean anomaly of the sun. */
  meanSolarAnomaly(T: number): number {
    const term1 = 357.52911;
    const term2 = 35999.05029 * T;
    const term3 = 0.0001537 * T * T;
    return unwindAngle(term1 + term2 - term3);
  },

  /** C, the sun's equation of the centre, for the mean anomaly M. */
  solarEquationOfTheCenter(T: number, M: number): number {
    const term1 = (1.914602 - 0.004817 * T - 0.000014 * T * T) * sin(M);
    const term2 = (0.019993 - 0.000101 * T) * sin(2 * M);
    const term3 = 0.000289 * sin(3 * M);
    return term1 + term2 + term3;
  },

  /** λ, the apparent longitude of the sun, for its mean longitude L0. */
  apparentSolarLongitude(T: number, L0: number): number {
    const longitude = L0 + Astronomical.solarEquationOfTheCenter(T, Astronomical.meanSolarAnomaly(T));
    const omega = 125.04 - 1934.136 * T;
    const lambda = longitude - 0.00569 - 0.00478 * sin(omega);
    return unwindAngle(lambda);
  },

  /** ε0, the mean obliquity of the ecliptic. */
  meanObliquityOfTheEcliptic(T: number): number {
    const term1 = 23.439291;
    const term2 = 0.013004167 * T;
    const term3 = 0.0000001639 * T * T;
    const term4 = 0.0000005036 * T * T * T;
    return term1 - term2 - term3 + term4;
  },

  /** ε, the apparent obliquity of the ecliptic, for its mean value ε0. */
  apparentObliquityOfTheEcliptic(T: number, meanObliquity: number): number {
    const O = 125.04 - 1934.136 * T;
    return meanObliquity + 0.00256 * cos(O);
  },

  /** θ0, the mean sidereal time at Greenwich. */
  meanSiderealTime(T: number): number {
    const JD = T * 36525 + 2451545.0;
    const term1 = 280.46061837;
    const term2 = 360.98564736629 * (JD - 2451545);
    const term3 = 0.000387933 * T * T;
    const term4 = (T * T * T) / 38710000;
    return unwindAngle(term1 + term2 + term3 - term4);
  },

  /** ΔΨ, the nutation in longitude, degrees. */
  nutationInLongitude(_T: number, L0: number, Lp: number, omega: number): number {
    const term1 = (-17.2 / 3600) * sin(omega);
    const term2 = (1.32 / 3600) * sin(2 * L0);
    const term3 = (0.23 / 3600) * sin(2 * Lp);
    const term4 = (0.21 / 3600) * sin(2 * omega);
    return term1 - term2 - term3 + term4;
  },

  /** Δε, the nutation in obliquity, degrees. */
  nutationInObliquity(_T: number, L0: number, Lp: number, omega: number): number {
    const term1 = (9.2 / 3600) * cos(omega);
    const term2 = (0.57 / 3600) * cos(2 * L0);
    const term3 = (0.1 / 3600) * cos(2 * Lp);
    const term4 = (0.09 / 3600) * cos(2 * omega);
    return term1 + term2 + term3 - term4;
  },

  /** h, the altitude of a body of declination δ at hour angle H for latitude φ. */
  altitudeOfCelestialBody(phi: number, delta: number, H: number): number {
    const term1 = sin(phi) * sin(delta);
    const term2 = cos(phi) * cos(delta) * cos(H);
    return Math.asin(term1 + term2) * RAD_TO_DEG;
  },

  /** m0, the approximate transit as a fraction of the day, 0 ≤ m0 < 1. */
  approximateTransit(L: number, siderealTime: number, rightAscension: number): number {
    const Lw = L * -1;
    const x = (rightAscension + Lw - siderealTime) / 360;
    return x - Math.floor(x);
  },

  /** The transit in hours UTC, corrected by interpolating the right ascension over three days. */
  correctedTransit(
    m0: number,
    L: number,
    siderealTime: number,
    rightAscension: number,
    previousRightAscension: number,
    nextRightAscension: number,
  ): number {
    const Lw = L * -1;
    const theta = unwindAngle(siderealTime + 360.985647 * m0);
    const a = unwindAngle(
      Astronomical.interpolateAngles(rightAscension, previousRightAscension, nextRightAscension, m0),
    );
    const H = closestAngle(theta - Lw - a);
    const dm = H / -360;
    return (m0 + dm) * 24;
  },

  /**
   * Hours UTC at which the sun's altitude is h0, before (`afterTransit` false) or after the
   * transit; NaN when the sun does not reach h0 that day.
   */
  correctedHourAngle(
    m0: number,
    h0: number,
    coordinates: Coordinates,
    afterTransit: boolean,
    siderealTime: number,
    rightAscension: number,
    previousRightAscension: number,
    nextRightAscension: number,
    declination: number,
    previousDeclination: number,
    nextDeclination: number,
  ): number {
    const phi = coordinates.latitude;
    const Lw = coordinates.longitude * -1;
    const term1 = sin(h0) - sin(phi) * sin(declination);
    const term2 = cos(phi) * cos(declination);
    const H0 = Math.acos(term1 / term2) * RAD_TO_DEG;
    const m = afterTransit ? m0 + H0 / 360 : m0 - H0 / 360;
    const theta = unwindAngle(siderealTime + 360.985647 * m);
    const a = unwindAngle(
      Astronomical.interpolateAngles(rightAscension, previousRightAscension, nextRightAscension, m),
    );
    const delta = Astronomical.interpolate(declination, previousDeclination, nextDeclination, m);
    const H = theta - Lw - a;
    const h = Astronomical.altitudeOfCelestialBody(phi, delta, H);
    const term3 = h - h0;
    const term4 = 360 * cos(delta) * cos(phi) * sin(H);
    const dm = term3 / term4;
    return (m + dm) * 24;
  },

  /** Plain interpolation over three consecutive days at day fraction n (declination). */
  interpolate(y2: number, y1: number, y3: number, n: number): number {
    const a = y2 - y1;
    const b = y3 - y2;
    const c = b - a;
    return y2 + (n / 2) * (a + b + n * c);
  },

  /** Interpolation of angles over three days; unwinds the differences across 360/0. */
  interpolateAngles(y2: number, y1: number, y3: number, n: number): number {
    const a = unwindAngle(y2 - y1);
    const b = unwindAngle(y3 - y2);
    const c = b - a;
    return y2 + (n / 2) * (a + b + n * c);
  },
});

export { tan as tanDegrees };
