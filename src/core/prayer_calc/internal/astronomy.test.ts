/*
 * Checks the solar astronomy from the bottom up: the Julian day, angle reduction and three-day
 * interpolation, then the sun's coordinates, and last the daily events that combine them. Expected
 * values come from published examples or can be worked out by hand, so a failure in an early group
 * usually explains failures in the later ones. Dates are passed as 00:00 UTC, and event times are
 * compared as plain hours counted from that instant, without wrapping into 0 to 24.
 */
import { describe, expect, it } from 'vitest';
import { Coordinates } from '../coordinates';
import { Astronomical } from './astronomical';
import { CalendricalHelper } from './calendrical_helper';
import { DoubleUtil } from './double_util';
import { SolarCoordinates } from './solar_coordinates';
import { SolarTime } from './solar_time';

describe('CalendricalHelper.julianDay', () => {
  it.each([
    ['1 January 2000, 00:00', 2000, 1, 1, 0, 2451544.5],
    ['1 January 2000, 12:00', 2000, 1, 1, 12, 2451545.0],
    ['4 October 1957, 19:26:24', 1957, 10, 4, 19.44, 2436116.31],
    // January and February count as months 13 and 14 of the previous year.
    ['28 February 2024', 2024, 2, 28, 0, 2460368.5],
    ['1 March 2024', 2024, 3, 1, 0, 2460370.5],
    ['27 January 1987 (Meeus)', 1987, 1, 27, 0, 2446822.5],
    ['19 June 1987, 12:00 (Meeus)', 1987, 6, 19, 12, 2446966.0],
    ['1 January 1600 (Meeus)', 1600, 1, 1, 0, 2305447.5],
  ])('%s', (_label, y, m, d, h, jd) => {
    expect(CalendricalHelper.julianDay(y, m, d, h)).toBeCloseTo(jd, 6);
  });

  it('julianDayByDate reads the UTC calendar date of a 00:00 UTC date', () => {
    expect(CalendricalHelper.julianDayByDate(new Date(Date.UTC(2000, 0, 1)))).toBe(2451544.5);
    expect(CalendricalHelper.julianDayByDate(new Date(Date.UTC(2024, 2, 11)))).toBe(2460380.5);
  });
});

// The match is exact because these inputs reduce without rounding error: −30 / 360 floors to −1,
// giving −30 + 360 = 330, and a full turn must give 0, not 360.
describe('DoubleUtil.unwindAngle', () => {
  it.each([
    [-30, 330],
    [360, 0],
    [725, 5],
    [0, 0],
    [359.5, 359.5],
    [-720, 0],
  ])('%d → %d', (a, r) => {
    expect(DoubleUtil.unwindAngle(a)).toBe(r);
  });
});

describe('interpolation over three days', () => {
  // In the first row both differences unwind to 1.5 (0.5 − 359 = −358.5 becomes 1.5), so the
  // result is 0.5 + 0.25 × 3 = 1.25.
  it.each([
    ['right ascension across 360/0', 0.5, 359, 2, 0.5, 1.25],
    ['angles away from the boundary', 20, 19, 21.5, 0.5, 20.6875],
  ])('interpolateAngles: %s', (_label, y2, y1, y3, n, r) => {
    expect(Astronomical.interpolateAngles(y2, y1, y3, n)).toBeCloseTo(r, 12);
  });

  it('plain interpolation does not unwind (declination)', () => {
    expect(Astronomical.interpolate(-7.5, -7.1, -7.9, 0.5)).toBeCloseTo(-7.7, 12);
    // Across 360/0 a plain interpolation is thrown far off, which is why angles are unwound.
    expect(Astronomical.interpolate(0.5, 359, 2, 0.5)).toBeCloseTo(-43.75, 12);
  });
});

describe('solar coordinates against Meeus', () => {
  it('low-accuracy sun, 13 October 1992 00:00 (Meeus 25.a): α 198.38083, δ −7.78507', () => {
    const s = new SolarCoordinates(2448908.5);
    expect(s._rightAscension).toBeCloseTo(198.38083, 3);
    expect(s._declination).toBeCloseTo(-7.78507, 3);
  });

  // Nutation separates the two values by only about 0.001 degrees, so the tolerance of 0.00005 on
  // the apparent value still notices if that correction is lost.
  it('sidereal time, 10 April 1987 00:00 UT (Meeus 12.a): mean 197.693195, apparent 197.69223', () => {
    const T = (2446895.5 - 2451545.0) / 36525;
    expect(Astronomical.meanSiderealTime(T)).toBeCloseTo(197.693195, 5);
    expect(new SolarCoordinates(2446895.5)._apparentSiderealTime).toBeCloseTo(197.69223, 4);
  });
});

describe('SolarTime', () => {
  const day = (y: number, m: number, d: number): Date => new Date(Date.UTC(y, m - 1, d));

  it.each([
    ['polar day, 78.2 N in June', 78.2, 15.6, day(2024, 6, 21)],
    ['polar night, 78.2 N in December', 78.2, 15.6, day(2024, 12, 21)],
    ['polar night, 80 S in June', -80, 0, day(2024, 6, 21)],
  ])('%s: no sunrise or sunset, the transit is a number', (_label, lat, lon, date) => {
    // The arccosine argument leaves −1 to 1 here, which yields NaN; the transit uses no arccosine
    // and stays finite.
    const s = new SolarTime(date, new Coordinates(lat, lon));
    expect(s._sunrise).toBeNaN();
    expect(s._sunset).toBeNaN();
    expect(Number.isFinite(s._transit)).toBe(true);
  });

  // The sun's lowest altitude is about latitude + 23.44 − 90: −18.56 at 48 degrees, which passes
  // −18, but −17.56 at 49, which does not.
  it.each([
    [50, true],
    [49, true],
    [48, false],
    [45, false],
  ])('−18 degrees on 21 June at latitude %d: never reached = %s', (lat, never) => {
    const s = new SolarTime(day(2024, 6, 21), new Coordinates(lat, 0));
    expect(Number.isNaN(s.hourAngle(-18, false))).toBe(never);
    expect(Number.isNaN(s.hourAngle(-18, true))).toBe(never);
  });

  // Mean noon falls at 12 − 105 / 15 = 5 hours UTC, so morning events about six hours earlier turn
  // negative and must stay so to point to the previous UTC date.
  it('longitude 105 on 20 March 2024: Fajr angle 20 at −2.208… hours, sunrise before 00:00 UTC', () => {
    const s = new SolarTime(day(2024, 3, 20), new Coordinates(0, 105));
    expect(s.hourAngle(-20, false)).toBeCloseTo(-2.2085, 3);
    expect(s._sunrise).toBeCloseTo(-0.931, 2); // 23:04 UTC on 19 March
  });

  it('transit at Greenwich follows the equation of time', () => {
    // Transit is about 12:14 UTC in mid-February and 11:44 UTC in early November.
    const feb = new SolarTime(day(2024, 2, 11), new Coordinates(51.48, 0))._transit;
    const nov = new SolarTime(day(2024, 11, 3), new Coordinates(51.48, 0))._transit;
    // Zero decimal places accept a difference below half a minute.
    expect((feb - 12) * 60).toBeCloseTo(14.2, 0);
    expect((nov - 12) * 60).toBeCloseTo(-16.4, 0);
  });
});
