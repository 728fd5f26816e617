/*
 * Computes prayer times and calendar dates under a range of device time zones and checks which
 * results may follow the zone and which may not. The instants, compared as epoch milliseconds,
 * must match a reference computed under UTC; their reading on the local clock may differ. Each
 * case writes process.env.TZ before it builds a Date or a PrayerTimes, and a shared hook puts the
 * initial zone back afterwards. The last group covers the opposite rule: DateComponents and
 * HijriCalendar take the calendar day of the local zone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HijriCalendar } from '../hijri_calendar';
import { CalculationMethod } from './calculation_method';
import type { CalculationParameters } from './calculation_parameters';
import { Coordinates } from './coordinates';
import { DateComponents } from './data/date_components';
import { PrayerTimes } from './prayer_times';

// Node applies a change of process.env.TZ at once; each case sets the zone it needs.
const initialZone = process.env.TZ;
afterEach(() => {
  // Assigning undefined to a member of process.env would store the text "undefined", so a variable
  // that was not set at the start has to be deleted.
  if (initialZone === undefined) delete process.env.TZ;
  else process.env.TZ = initialZone;
});

/**
 * The offsets run from −11 to +14 hours, so the local day can lie on either side of the UTC day.
 */
const ZONES = [
  'UTC',
  'Asia/Jakarta',
  'America/New_York', // west of UTC, with daylight saving
  'Asia/Kathmandu', // +05:45
  'Australia/Lord_Howe', // half-hour daylight saving
  'Pacific/Kiritimati', // +14
  'Pacific/Pago_Pago', // −11
];

const NAMES = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;

const kemenag = (): CalculationParameters => {
  const p = CalculationMethod.other.getParameters();
  p.fajrAngle = 20;
  p.ishaAngle = 18;
  // Only the five listed adjustments are overwritten; sunrise keeps the value getParameters gave
  // it.
  Object.assign(p.adjustments, { fajr: 2, dhuhr: 2, asr: 2, maghrib: 2, isha: 2 });
  return p;
};

const PLACES: [string, Coordinates, () => CalculationParameters][] = [
  ['Jakarta, kemenag', new Coordinates(-6.2088, 106.8456), kemenag],
  ['Makkah, umm_al_qura', new Coordinates(21.4225, 39.8262), () => CalculationMethod.umm_al_qura.getParameters()],
  // The seasonal rules depend on the day of the year: west and east of UTC alike.
  [
    'London, moon_sighting_committee',
    new Coordinates(51.5074, -0.1278),
    () => CalculationMethod.moon_sighting_committee.getParameters(),
  ],
  [
    'Cape Town, moon_sighting_committee',
    new Coordinates(-33.9249, 18.4241),
    () => CalculationMethod.moon_sighting_committee.getParameters(),
  ],
  ['New York, north_america', new Coordinates(40.7128, -74.006), () => CalculationMethod.north_america.getParameters()],
  [
    'Oslo, muslim_world_league',
    new Coordinates(59.9139, 10.7522),
    () => CalculationMethod.muslim_world_league.getParameters(),
  ],
];

/** Every day of 2024 at every place: the six instants in epoch milliseconds. */
function yearOfInstants(): number[] {
  // The position encodes place, day and name in that order: 6 places × 366 days × 6 names give
  // 13,176 numbers, so one index means the same prayer in each run.
  const out: number[] = [];
  for (const [, coordinates, makeParams] of PLACES) {
    const params = makeParams();
    for (let doy = 1; doy <= 366; doy++) {
      // Date.UTC carries day numbers past January into later months, so 60 becomes 29 February.
      // Writing and reading in UTC keeps the date free of the zone under test.
      const d = new Date(Date.UTC(2024, 0, doy));
      const dc = new DateComponents(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
      const p = new PrayerTimes(coordinates, dc, params);
      for (const n of NAMES) out.push(p[n].getTime());
    }
  }
  return out;
}

describe('results do not depend on the device zone', () => {
  // A describe body runs while tests are collected, so the reference is computed once, before the
  // first case changes the zone.
  process.env.TZ = 'UTC';
  const reference = yearOfInstants();

  it.each(ZONES)('%s: the same instants for every day of 2024', (zone) => {
    process.env.TZ = zone;
    const here = yearOfInstants();
    expect(here.length).toBe(reference.length);
    // Counting keeps a failure to one number instead of a huge diff. An invalid date counts as
    // differing too, since NaN is not equal to NaN.
    const differing = here.filter((t, i) => t !== reference[i]).length;
    expect(differing).toBe(0);
  });
});

describe('the device zone only changes how the instants read', () => {
  const localHm = (d: Date): string =>
    `${d.getDate()} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

  it.each([
    // zone, place, date, expected local day-of-month and time of the six results
    [
      'Asia/Riyadh',
      new Coordinates(21.4225, 39.8262),
      new DateComponents(2024, 3, 11),
      CalculationMethod.muslim_world_league,
      ['11 05:19', '11 06:33', '11 12:32', '11 15:55', '11 18:29', '11 19:38'],
    ],
    [
      // Summer time UTC+2: Isha falls after local midnight, on 22 June.
      'Europe/Oslo',
      new Coordinates(59.9139, 10.7522),
      new DateComponents(2024, 6, 21),
      CalculationMethod.muslim_world_league,
      ['21 01:19', '21 03:54', '21 13:20', '21 18:01', '21 22:44', '22 01:19'],
    ],
    [
      // Fajr is on the previous UTC day (21:47 UTC on 19 March) but on the right local day.
      'Asia/Jakarta',
      new Coordinates(0, 105),
      new DateComponents(2024, 3, 20),
      CalculationMethod.singapore,
      ['20 04:47', '20 06:04', null, null, null, null],
    ],
  ] as const)('%s', (zone, coordinates, dc, method, expected) => {
    process.env.TZ = zone;
    const p = new PrayerTimes(coordinates, dc, method.getParameters());
    // The index ties each name to its expected text, so NAMES and the table rows must keep the
    // same order; null skips the clock reading but not the check on seconds.
    NAMES.forEach((n, i) => {
      if (expected[i] !== null) expect(localHm(p[n]), n).toBe(expected[i]);
      expect(p[n].getSeconds()).toBe(0);
    });
  });

  it('across a daylight-saving change the clock reading moves by the hour, the instant does not', () => {
    process.env.TZ = 'America/New_York';
    const ny = new Coordinates(40.7128, -74.006);
    const params = CalculationMethod.north_america.getParameters();
    const before = new PrayerTimes(ny, new DateComponents(2024, 11, 2), params);
    // New York goes from UTC−4 to UTC−5 early on 3 November, yet the two Dhuhrs stay about 24
    // hours (86,400,000 ms) apart.
    const after = new PrayerTimes(ny, new DateComponents(2024, 11, 3), params);
    // Dhuhr drifts by seconds from day to day; the clock shows it an hour earlier after the change.
    expect(Math.abs(after.dhuhr.getTime() - before.dhuhr.getTime() - 86_400_000)).toBeLessThanOrEqual(60_000);
    expect(before.dhuhr.getHours() - after.dhuhr.getHours()).toBe(1);
  });

  it('rounding is to the minute of the local clock, also with an offset that has seconds', () => {
    // Jakarta kept local mean time, UTC+07:07:12, until 1924.
    const place = new Coordinates(-6.2088, 106.8456);
    const dc = new DateComponents(1900, 6, 1);
    process.env.TZ = 'UTC';
    const inUtc = new PrayerTimes(place, dc, kemenag());
    process.env.TZ = 'Asia/Jakarta';
    const inJakarta = new PrayerTimes(place, dc, kemenag());
    for (const n of NAMES) {
      expect(inUtc[n].getUTCSeconds()).toBe(0);
      expect(inJakarta[n].getSeconds()).toBe(0); // whole minutes on the local clock
      // A whole local minute less 07:07:12 leaves 48 seconds in UTC: 12:00:00 in Jakarta is
      // 04:52:48 UTC.
      expect(inJakarta[n].getUTCSeconds()).toBe(48);
      expect(Math.abs(inJakarta[n].getTime() - inUtc[n].getTime())).toBeLessThan(60_000);
    }
  });
});

describe('local calendar dates', () => {
  it.each(ZONES)('%s: DateComponents.from of local 00:30 on 5 May is 5 May', (zone) => {
    process.env.TZ = zone;
    // Month index 4 is May here, while DateComponents counts months from 1. In Kiritimati this
    // moment is still 10:30 UTC on 4 May.
    const local = new Date(2024, 4, 5, 0, 30);
    expect(DateComponents.from(local).equals(new DateComponents(2024, 5, 5))).toBe(true);
  });

  it.each(ZONES)('%s: the Hijri date is that of the local calendar date', (zone) => {
    process.env.TZ = zone;
    // Both ends of the local day must give the same Hijri date, so the conversion does not move on
    // at sunset.
    for (const [hour, minute] of [
      [0, 0],
      [0, 30],
      [23, 59],
    ]) {
      const h = HijriCalendar.fromDate(new Date(2024, 2, 11, hour, minute));
      expect([h.hDay, h.hMonth, h.hYear, h.wkDay]).toEqual([1, 9, 1445, 1]);
    }
    const g = new HijriCalendar().hijriToGregorian(1445, 9, 1);
    expect([g.getFullYear(), g.getMonth() + 1, g.getDate(), g.getHours(), g.getMinutes()]).toEqual([2024, 3, 11, 0, 0]);
  });
});
