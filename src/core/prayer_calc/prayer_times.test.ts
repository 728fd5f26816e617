/*
 * Checks the prayer-time calculation against fixed expected minutes, then takes apart the steps
 * behind them: turning hour counts into clock times, rounding, minute corrections, night limits
 * and the seasonal twilight curve. Full-day cases go through compute, which builds a PrayerTimes,
 * and some then use utcTimes to turn the result into UTC text. Other cases call SolarTime,
 * TimeComponents or CalendarUtil directly, either to test them or to work out an expected value
 * beside the constructor's. Tests that change parameters first take a record of their own from
 * getParameters(), so an edit stays within its case. The failure cases expect the constructor to
 * throw instead of returning some of the times.
 */
import { describe, expect, it } from 'vitest';
import { CalculationMethod } from './calculation_method';
import type { CalculationParameters } from './calculation_parameters';
import { Coordinates } from './coordinates';
import { CalendarUtil } from './data/calendar_util';
import { DateComponents } from './data/date_components';
import { TimeComponents } from './data/time_components';
import { ErrorText } from './errors';
import { HighLatitudeRule } from './high_latitude_rule';
import { SolarTime } from './internal/solar_time';
import { PrayerTimes } from './prayer_times';

const M = CalculationMethod;
/**
 * The order matters: the corrections tests map over this list and compare the result with arrays
 * written in the same order. `as const` keeps the literal names, which utcTimes uses as its key
 * type.
 */
const NAMES = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;

/** The six times as "YYYY-MM-DD HH:mm" in UTC (the zone of the worked examples). */
function utcTimes(p: PrayerTimes): Record<(typeof NAMES)[number], string> {
  // The cast is needed because the record starts empty; the loop below fills all six keys before
  // it is returned.
  const out = {} as Record<(typeof NAMES)[number], string>;
  for (const n of NAMES) out[n] = p[n].toISOString().slice(0, 16).replace('T', ' ');
  return out;
}

/**
 * Month is 1-based here, as in DateComponents, while the Date.UTC calls in these tests count
 * months from 0: June is 6 in one and 5 in the other.
 */
function compute(lat: number, lon: number, date: [number, number, number], params: CalculationParameters): PrayerTimes {
  return new PrayerTimes(new Coordinates(lat, lon), new DateComponents(...date), params);
}

const MAKKAH: [number, number] = [21.4225, 39.8262];
const OSLO: [number, number] = [59.9139, 10.7522];

describe('worked examples (times in UTC)', () => {
  it.each([
    [
      'Makkah, 11 March 2024, muslim_world_league',
      MAKKAH,
      [2024, 3, 11],
      M.muslim_world_league,
      {
        fajr: '2024-03-11 02:19',
        sunrise: '2024-03-11 03:33',
        dhuhr: '2024-03-11 09:32',
        asr: '2024-03-11 12:55',
        maghrib: '2024-03-11 15:29',
        isha: '2024-03-11 16:38',
      },
    ],
    [
      // Isha is sunset plus 90 minutes; Dhuhr has no built-in minute.
      'Makkah, 11 March 2024, umm_al_qura',
      MAKKAH,
      [2024, 3, 11],
      M.umm_al_qura,
      {
        fajr: '2024-03-11 02:17',
        sunrise: '2024-03-11 03:33',
        dhuhr: '2024-03-11 09:31',
        asr: '2024-03-11 12:55',
        maghrib: '2024-03-11 15:29',
        isha: '2024-03-11 16:59',
      },
    ],
    [
      // The sun stays above −17 degrees all night: the middle-of-the-night limits apply.
      'Oslo, 21 June 2024, muslim_world_league',
      OSLO,
      [2024, 6, 21],
      M.muslim_world_league,
      {
        fajr: '2024-06-20 23:19',
        sunrise: '2024-06-21 01:54',
        dhuhr: '2024-06-21 11:20',
        asr: '2024-06-21 16:01',
        maghrib: '2024-06-21 20:44',
        isha: '2024-06-21 23:19',
      },
    ],
  ] as const)('%s', (_label, [lat, lon], date, method, expected) => {
    // The table is `as const`, so its dates are readonly tuples; the spread makes the mutable copy
    // that compute's parameter type asks for.
    const p = compute(lat, lon, [...date], method.getParameters());
    expect(utcTimes(p)).toEqual(expected);
  });

  it('Oslo in midsummer: neither twilight angle occurs, so both limits are used', () => {
    const s = new SolarTime(new Date(Date.UTC(2024, 5, 21)), new Coordinates(...OSLO));
    // The second argument picks the side of noon: false for the morning crossing, true for the
    // evening one. NaN makes the constructor's comparisons false, so it takes the safe limits. In
    // the Oslo example the night is 5 h 10 min, half of it 2 h 35 min: sunrise 01:54 less that is
    // 23:19 the evening before, and sunset 20:44 plus that is 23:19.
    expect(s.hourAngle(-18, false)).toBeNaN();
    expect(s.hourAngle(-17, true)).toBeNaN();
  });

  it('far east of Greenwich a morning time lands on the previous UTC day (longitude 105)', () => {
    const params = M.other.getParameters();
    params.fajrAngle = 20;
    params.ishaAngle = 18;
    const t = utcTimes(compute(0, 105, [2024, 3, 20], params));
    expect(t.fajr).toBe('2024-03-19 21:47'); // 04:47 at UTC+7
    expect(t.sunrise).toBe('2024-03-19 23:04');
    // Hours are rounded down, not toward zero: −2.20847 becomes −3 with 0.79153 h left, which is
    // 47 min and 29.5 s, cut to 29. Counted from midnight that is 21:47:29 on the day before, and
    // it rounds to the 21:47 expected for Fajr.
    expect(TimeComponents.fromDouble(-2.2084720379352296)).toEqual(new TimeComponents(-3, 47, 29));
  });

  it('tehran moves Maghrib to the sun at 4.5 degrees below the horizon, before Isha', () => {
    const tehran = M.tehran.getParameters();
    const atSunset = M.tehran.getParameters();
    // Without a Maghrib angle the constructor leaves Maghrib at sunset, so this second record
    // supplies the sunset to compare with.
    atSunset.maghribAngle = undefined;
    const p = compute(35.6892, 51.389, [2024, 6, 21], tehran);
    const q = compute(35.6892, 51.389, [2024, 6, 21], atSunset);
    expect(p.maghrib.getTime()).toBeGreaterThan(q.maghrib.getTime());
    expect(p.maghrib.getTime()).toBeLessThan(p.isha.getTime());
    // At 35.7 N in June the sun takes about 20 minutes from −0.83 to −4.5 degrees.
    expect((p.maghrib.getTime() - q.maghrib.getTime()) / 60000).toBeGreaterThanOrEqual(18);
    expect((p.maghrib.getTime() - q.maghrib.getTime()) / 60000).toBeLessThanOrEqual(24);
  });
});

describe('corrections', () => {
  it('adds the caller’s and the convention’s minutes to each prayer', () => {
    const base = compute(-6.2, 106.8, [2024, 7, 1], M.dubai.getParameters());
    const params = M.dubai.getParameters();
    Object.assign(params.adjustments, {
      fajr: 2,
      sunrise: -1,
      dhuhr: 0,
      asr: 5,
      maghrib: -3,
      isha: 10,
    });
    const moved = compute(-6.2, 106.8, [2024, 7, 1], params);
    // The differences are exact because finalTime adds the corrections before it rounds: a whole
    // number of minutes leaves the seconds, and so the rounding direction, unchanged.
    const minutes = NAMES.map((n) => (moved[n].getTime() - base[n].getTime()) / 60000);
    expect(minutes).toEqual([2, -1, 0, 5, -3, 10]);

    // Against no corrections at all, Dubai's built-in 0, −3, +3, +3, +3, 0 show up.
    const none = M.dubai.getParameters();
    // Only the four non-zero built-in corrections need clearing; those of Fajr and Isha are
    // already 0, as the first and last expected differences show.
    Object.assign(none.methodAdjustments, { sunrise: 0, dhuhr: 0, asr: 0, maghrib: 0 });
    const raw = compute(-6.2, 106.8, [2024, 7, 1], none);
    expect(NAMES.map((n) => (base[n].getTime() - raw[n].getTime()) / 60000)).toEqual([0, -3, 3, 3, 3, 0]);
  });

  it('results are whole minutes', () => {
    const p = compute(...MAKKAH, [2024, 3, 11], M.muslim_world_league.getParameters());
    for (const n of NAMES) expect(p[n].getTime() % 60000).toBe(0);
  });

  it('a result cannot be changed through the returned Date', () => {
    const p = compute(...MAKKAH, [2024, 3, 11], M.muslim_world_league.getParameters());
    // Each getter builds a new Date from a stored number, so setTime alters only that copy and the
    // next read gives the computed time again.
    p.fajr.setTime(0);
    expect(p.fajr.getTime()).not.toBe(0);
  });

  it('a non-finite correction fails instead of giving an invalid time', () => {
    const params = M.muslim_world_league.getParameters();
    // finalTime tests both corrections before it uses them. The throw happens inside the
    // constructor, so the caller gets no object, although the other five corrections are valid.
    params.adjustments.asr = NaN;
    expect(() => compute(...MAKKAH, [2024, 3, 11], params)).toThrow(ErrorText.notFinite);
  });
});

describe('CalendarUtil.roundedMinute', () => {
  it.each([
    ['12:34:30', '12:35'],
    ['12:34:29', '12:34'],
    ['12:59:45', '13:00'],
    ['23:59:30', '00:00'], // carries into the next day
    ['12:34:00', '12:34'],
  ])('%s → %s', (raw, rounded) => {
    // Whole-hour zones and UTC round alike; the test reads UTC fields.
    const [h, m, s] = raw.split(':').map(Number);
    const d = new Date(Date.UTC(2024, 2, 11, h, m, s));
    const r = CalendarUtil.roundedMinute(d);
    // Only hours and minutes are compared, so 23:59:30 shows up as 00:00; the change of date is
    // not part of the expected text.
    expect(r.toISOString().slice(11, 16)).toBe(rounded);
    expect(r.getUTCSeconds()).toBe(0);
    expect(r.getUTCMilliseconds()).toBe(0);
  });
});

describe('TimeComponents.fromDouble', () => {
  // Each part is cut down in turn: 9.999 h leaves 0.999 × 60 = 59.94 min, and 0.94 × 60 = 56.4 s
  // becomes 56. For −0.5 the hour is −1 and the remaining half hour is +30 min, so minutes and
  // seconds stay non-negative. Hours are not wrapped at 24.
  it.each([
    [12.5, [12, 30, 0]],
    [9.999, [9, 59, 56]], // seconds truncated, not rounded
    [-0.5, [-1, 30, 0]],
    [25.25, [25, 15, 0]],
  ])('%d hours', (x, [h, m, s]) => {
    expect(TimeComponents.fromDouble(x)).toEqual(new TimeComponents(h, m, s));
  });

  it.each([NaN, Infinity, -Infinity])('%d fails', (x) => {
    expect(() => TimeComponents.fromDouble(x)).toThrow('value should not be infinite or NaN');
  });

  it('dateComponents sets the time on the UTC date, carrying over', () => {
    // Three hours before midnight is 21:00 on 19 March, and the positive 47 min 29 s are then
    // added to it.
    const d = new TimeComponents(-3, 47, 29).dateComponents(new Date(Date.UTC(2024, 2, 20)));
    expect(d.toISOString()).toBe('2024-03-19T21:47:29.000Z');
  });
});

// Covers both sides of each wrap. North, day 355 gives 365, which wraps to 0 in a 365-day year but
// stays 365 in a leap year. South, day 1 gives 1 − 172 + 365 = 194, and 1 − 173 + 366 = 194 in a
// leap year.
describe('daysSinceSolstice', () => {
  it.each([
    ['north, non-leap year, day 1', 1, 2023, 21.4, 11],
    ['north, non-leap year, day 355', 355, 2023, 21.4, 0],
    ['north, leap year, day 356', 356, 2024, 21.4, 0],
    ['north, leap year, day 355', 355, 2024, 21.4, 365],
    ['south, non-leap year, day 172', 172, 2023, -33.9, 0],
    ['south, non-leap year, day 1', 1, 2023, -33.9, 194],
    ['south, leap year, day 173', 173, 2024, -33.9, 0],
    ['south, leap year, day 1', 1, 2024, -33.9, 194],
    ['equator counts as north', 1, 2023, 0, 11],
  ])('%s → %d', (_label, doy, year, lat, expected) => {
    expect(PrayerTimes.daysSinceSolstice(doy, year, lat)).toBe(expected);
  });
});

describe('Moonsighting Committee seasonal limits', () => {
  // Serves as the base for the evening and December cases too: the curve depends on latitude, day
  // and year, and the base instant is only shifted, so its own date does not affect the seconds
  // measured.
  const sunrise = new Date(Date.UTC(2024, 5, 21, 4, 0, 0));
  // Latitude 51.5 on 21 June 2024 (day 173, 183 days since the December solstice):
  // morning e = 75 + 48.10/55 × 51.5 = 120.0391 minutes → 7202 s; evening
  // e = 75 + 6.14/55 × 51.5 = 80.7493 minutes → 4845 s.
  it.each([
    ['morning, 51.5 N, 21 June', 'morning', 51.5, 173, 2024, -7202],
    ['evening, 51.5 N, 21 June', 'evening', 51.5, 173, 2024, 4845],
    // 21 December 2024 (day 356, 0 days since the solstice): a = 75 + 28.65/55 × 51.5.
    ['morning, 51.5 N, 21 December', 'morning', 51.5, 356, 2024, -6110],
    // South: 21 June is the southern winter solstice, 0 days: a = 75 + 25.60/55 × 33.9.
    ['evening, 33.9 S, 21 June', 'evening', -33.9, 173, 2024, 5447],
  ])('%s', (_label, kind, lat, doy, year, seconds) => {
    // The static methods are called detached from the class, which works because neither of them
    // uses `this`.
    const f =
      kind === 'morning' ? PrayerTimes._seasonAdjustedMorningTwilight : PrayerTimes._seasonAdjustedEveningTwilight;
    expect((f(lat, doy, year, sunrise).getTime() - sunrise.getTime()) / 1000).toBe(seconds);
  });

  it('the quotients are the doubles of the published curve', () => {
    expect([28.65 / 55, 19.44 / 55, 32.74 / 55, 48.1 / 55]).toEqual([
      0.5209090909090909, 0.35345454545454547, 0.5952727272727273, 0.8745454545454546,
    ]);
    // The evening curve stores its third coefficient with a minus sign; the quotient here is its
    // size alone.
    expect([25.6 / 55, 2.05 / 55, 9.21 / 55, 6.14 / 55]).toEqual([
      0.46545454545454545, 0.03727272727272727, 0.16745454545454547, 0.11163636363636363,
    ]);
  });

  it('at 55 degrees and above Fajr and Isha are a seventh of the night from sunrise and sunset', () => {
    // Late June at 56 N: the 18-degree times do not occur, the seventh of the night applies
    // (it lies inside the seasonal limits there).
    const plain = M.moon_sighting_committee.getParameters();
    // With the built-in Maghrib correction cleared, p.maghrib is the rounded sunset and can serve
    // as the start of the night below.
    plain.methodAdjustments.maghrib = 0;
    const p = compute(56, 10, [2024, 6, 21], plain);
    const s = new SolarTime(new Date(Date.UTC(2024, 5, 21)), new Coordinates(56, 10));
    const next = new SolarTime(new Date(Date.UTC(2024, 5, 22)), new Coordinates(56, 10));
    // next._sunrise counts hours from the following midnight, so 24 is added to put it on the same
    // scale as this day's sunset.
    const nightMinutes = (next._sunrise + 24 - s._sunset) * 60;
    const sunsetToIsha = (p.isha.getTime() - p.maghrib.getTime()) / 60000;
    // Isha and Maghrib are each rounded by up to half a minute, hence the tolerance of one minute.
    expect(Math.abs(sunsetToIsha - nightMinutes / 7)).toBeLessThanOrEqual(1);
  });
});

describe('failures: all times or none', () => {
  it.each([
    ['latitude 80, 21 December (polar night)', 80, 0, [2024, 12, 21]],
    ['latitude 80, 21 June (polar day)', 80, 0, [2024, 6, 21]],
    ['latitude −80, 21 June (southern polar night)', -80, 0, [2024, 6, 21]],
  ] as const)('%s fails with "value should not be infinite or NaN"', (_label, lat, lon, date) => {
    // Without a sunrise or sunset there is no night to measure, so the high-latitude limits cannot
    // stand in for the missing times as they do for a missing twilight.
    expect(() => compute(lat, lon, [...date], M.muslim_world_league.getParameters())).toThrow(
      'value should not be infinite or NaN',
    );
    expect(() => compute(lat, lon, [...date], M.muslim_world_league.getParameters())).toThrow(
      expect.objectContaining({ name: 'FormatError' }),
    );
  });

  // The constructor calls nightPortions() before it looks at ishaInterval, so a rule that needs
  // the Isha angle fails even where that angle would not be used for Isha itself.
  it.each([M.umm_al_qura, M.qatar])('%s with the twilight_angle rule fails although Isha is by interval', (method) => {
    const params = method.getParameters();
    params.highLatitudeRule = HighLatitudeRule.twilight_angle;
    expect(() => compute(...MAKKAH, [2024, 3, 11], params)).toThrow("ishaAngle's value isn't define");
  });

  it('Isha by angle without an angle is refused', () => {
    const params = M.umm_al_qura.getParameters();
    // An interval of 0 means "by angle": only a value above 0 selects the fixed interval, so the
    // constructor goes on to require ishaAngle.
    params.ishaInterval = 0;
    expect(() => compute(...MAKKAH, [2024, 3, 11], params)).toThrow(ErrorText.ishaAngleMissing);
  });
});

describe('decided departures', () => {
  it('a Maghrib-angle time that does not occur is not used and does not throw (64 N in June)', () => {
    // The sun goes no lower than about 2.6 degrees below the horizon: there is a sunset but no
    // −4.5-degree time, and Isha falls back to its safe limit.
    const s = new SolarTime(new Date(Date.UTC(2024, 5, 21)), new Coordinates(64, 10));
    expect(Number.isFinite(s._sunset)).toBe(true);
    // The constructor tests this result with Number.isFinite before converting it to an instant,
    // so Maghrib simply stays at sunset.
    expect(s.hourAngle(-4.5, true)).toBeNaN();

    const tehran = compute(64, 10, [2024, 6, 21], M.tehran.getParameters());
    const atSunset = M.tehran.getParameters();
    atSunset.maghribAngle = undefined;
    expect(tehran.maghrib.getTime()).toBe(compute(64, 10, [2024, 6, 21], atSunset).maghrib.getTime());
    expect(tehran.maghrib.getTime()).toBeLessThan(tehran.isha.getTime());
  });

  it('the seasonal rules use the date’s own day of the year', () => {
    // London, 21 June 2024: the 18-degree Fajr does not occur, so Fajr is the seasonal limit
    // of day 173: sunrise − 7203 s (the curve's peak, 120.045 minutes at 51.5074 N), rounded.
    const lat = 51.5074;
    const p = compute(lat, -0.1278, [2024, 6, 21], M.moon_sighting_committee.getParameters());
    const s = new SolarTime(new Date(Date.UTC(2024, 5, 21)), new Coordinates(lat, -0.1278));
    const sunrise = new TimeComponents(0, 0, 0).dateComponents(new Date(Date.UTC(2024, 5, 21)));
    const t = TimeComponents.fromDouble(s._sunrise);
    sunrise.setUTCHours(t.hours, t.minutes, t.seconds);
    // Day 173 is 183 days after the December solstice, exactly where the curve peaks. A day to
    // either side would give 119.733 minutes, or 7184 s, 19 s less.
    const expected = CalendarUtil.roundedMinute(new Date(sunrise.getTime() - 7203 * 1000));
    expect(p.fajr.toISOString()).toBe(expected.toISOString());
    expect(CalendarUtil.dayOfYear(2024, 6, 21)).toBe(173);
  });

  it('next to the 180th meridian the times are those of the date, not of the next day', () => {
    // Suva, 3 November 2024: the sun passes the meridian 16 minutes before 12:00 mean time, that
    // is 23:51 UTC on 2 November (11:51 on 3 November at UTC+12). A transit fraction kept in
    // 0 … 1 of the UTC day would give 23:51 UTC on 3 November instead, a day late.
    const t = utcTimes(compute(-18.1416, 178.4419, [2024, 11, 3], M.muslim_world_league.getParameters()));
    // Mean noon at this longitude is 12 − 178.4419 / 15 = 0.104 h, or 00:06 UTC. The early sun
    // moves the transit before midnight, so its hour count from the date's 00:00 UTC has to be
    // negative.
    expect(t).toEqual({
      fajr: '2024-11-02 16:09',
      sunrise: '2024-11-02 17:26',
      dhuhr: '2024-11-02 23:51',
      asr: '2024-11-03 03:04',
      maghrib: '2024-11-03 06:14',
      isha: '2024-11-03 07:26',
    });
    // And west of it: at −179.5 in February the transit falls just after 00:00 UTC of the next day.
    const w = utcTimes(compute(-10, -179.5, [2024, 2, 11], M.muslim_world_league.getParameters()));
    // Here mean noon is 12 + 179.5 / 15 = 23.97 h, or 23:58 UTC, and the late February sun carries
    // the transit past 24 hours.
    expect(w.dhuhr).toBe('2024-02-12 00:13');
  });

  // 1 March 2024 is 31 + 29 + 1 = 61, which shows the leap day being counted.
  it.each([
    [2023, 1, 1, 1],
    [2023, 12, 31, 365],
    [2024, 12, 31, 366],
    [2024, 3, 1, 61],
  ])('CalendarUtil.dayOfYear(%d, %d, %d) = %d', (y, m, d, doy) => {
    expect(CalendarUtil.dayOfYear(y, m, d)).toBe(doy);
  });
});

describe('DateComponents', () => {
  it('compares the three numbers only', () => {
    expect(new DateComponents(2024, 5, 5).equals(new DateComponents(2024, 5, 5))).toBe(true);
    expect(new DateComponents(2024, 5, 5).equals(new DateComponents(2024, 5, 6))).toBe(false);
    // A plain object holding the same numbers does not count as equal, so both sides must be
    // DateComponents.
    expect(new DateComponents(2024, 5, 5).equals({ year: 2024, month: 5, day: 5 })).toBe(false);
  });

  it('from reads the local calendar date', () => {
    // Both dates are built from local fields, so the test holds in any device zone. Times near the
    // two ends of the day are used because there the UTC date can differ from the local one.
    expect(DateComponents.from(new Date(2024, 4, 5, 0, 30))).toEqual(new DateComponents(2024, 5, 5));
    expect(DateComponents.from(new Date(2024, 4, 5, 23, 59))).toEqual(new DateComponents(2024, 5, 5));
  });
});
