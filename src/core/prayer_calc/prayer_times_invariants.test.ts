import { describe, expect, it } from 'vitest';
import { CalculationMethod } from './calculation_method';
import type { CalculationParameters } from './calculation_parameters';
import { Coordinates } from './coordinates';
import { DateComponents } from './data/date_components';
import { PrayerTimes } from './prayer_times';

// Every convention with its own angles, plus `other` as the TV engine fills it in ("kemenag"
// 20/18 and "muhammadiyah" 18/18). `other` with its bare angles of 0 is left out: Fajr at
// 0 degrees comes after sunrise at −0.83 degrees by definition.
const conventions: [string, () => CalculationParameters][] = [
  ...CalculationMethod.values
    .filter((m) => m !== CalculationMethod.other)
    .map((m): [string, () => CalculationParameters] => [m.name, () => m.getParameters()]),
  ...[
    ['kemenag', 20, 18],
    ['muhammadiyah', 18, 18],
  ].map(([name, fajr, isha]): [string, () => CalculationParameters] => [
    name as string,
    () => {
      const p = CalculationMethod.other.getParameters();
      p.fajrAngle = fajr as number;
      p.ishaAngle = isha as number;
      return p;
    },
  ]),
];

const latitudes = [-60, -50, -40, -30, -20, -10, 0, 10, 20, 30, 40, 50, 60];
const longitudes = [-179.5, -122.4, 0, 39.8, 106.8, 178.4, 179.5];
const MINUTE = 60_000;

describe('invariants over latitudes −60 … 60, every 7th day of 2024', () => {
  it.each(conventions)('%s', (_name, makeParams) => {
    const params = makeParams();
    let checked = 0;
    const failures: string[] = [];
    for (const lat of latitudes) {
      for (const lon of longitudes) {
        const coordinates = new Coordinates(lat, lon);
        for (let doy = 1; doy <= 366; doy += 7) {
          const date = new Date(Date.UTC(2024, 0, doy));
          const dc = new DateComponents(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
          let p: PrayerTimes;
          try {
            p = new PrayerTimes(coordinates, dc, params);
          } catch {
            continue; // not all times exist; none is given
          }
          const [fajr, sunrise, dhuhr, asr, maghrib, isha] = [p.fajr, p.sunrise, p.dhuhr, p.asr, p.maghrib, p.isha].map(
            (d) => d.getTime(),
          );
          const where = `${lat},${lon} ${dc.year}-${dc.month}-${dc.day}`;
          // 12:00 local mean solar time is 12 − longitude / 15 hours UTC.
          const meanNoon = Date.UTC(dc.year, dc.month - 1, dc.day) + (12 - lon / 15) * 3_600_000;
          const ordered = fajr < sunrise && sunrise < dhuhr && dhuhr < asr && asr < maghrib && maghrib <= isha;
          if (!ordered) failures.push(`${where}: out of order`);
          if (Math.abs(dhuhr - meanNoon) > 20 * MINUTE) failures.push(`${where}: Dhuhr off noon`);
          checked++;
        }
      }
    }
    expect(failures).toEqual([]);
    // Below 60 degrees every day has a sunrise and a sunset: nothing may be skipped.
    expect(checked).toBe(latitudes.length * longitudes.length * 53);
  });
});
