/**
 * Prayer-time calculation speed: one year of daily times (2024, 366 days) for Jakarta under each
 * calculation convention, plus the two the TV builds from `other` (kemenag 20/18, muhammadiyah
 * 18/18), and one year of Hijri conversions. Prints the time per day computed.
 * One day allocates a handful of small objects: the result, two solar-time records with three
 * solar-coordinate records each, and one `Date` per time read. Run: npx tsx bench/prayer.ts
 */
import { performance } from 'node:perf_hooks';
import { HijriCalendar } from '../src/core/hijri_calendar';
import { CalculationMethod } from '../src/core/prayer_calc/calculation_method';
import type { CalculationParameters } from '../src/core/prayer_calc/calculation_parameters';
import { Coordinates } from '../src/core/prayer_calc/coordinates';
import { DateComponents } from '../src/core/prayer_calc/data/date_components';
import { PrayerTimes } from '../src/core/prayer_calc/prayer_times';

const place = new Coordinates(-6.2088, 106.8456);
const days: DateComponents[] = [];
for (let doy = 1; doy <= 366; doy++) {
  const d = new Date(Date.UTC(2024, 0, doy));
  days.push(new DateComponents(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()));
}

const fromOther = (fajr: number, isha: number) => (): CalculationParameters => {
  const p = CalculationMethod.other.getParameters();
  p.fajrAngle = fajr;
  p.ishaAngle = isha;
  return p;
};
const conventions: [string, () => CalculationParameters][] = [
  ...CalculationMethod.values.map((m): [string, () => CalculationParameters] => [m.name, () => m.getParameters()]),
  ['kemenag (other 20/18)', fromOther(20, 18)],
  ['muhammadiyah (other 18/18)', fromOther(18, 18)],
];

let sink = 0; // keeps the results alive so nothing is optimised away
function year(params: CalculationParameters): void {
  for (const dc of days) {
    const p = new PrayerTimes(place, dc, params);
    sink += p.isha.getTime() - p.fajr.getTime();
  }
}

const ROUNDS = 20;
console.log(`one year (${days.length} days) at ${place.latitude}, ${place.longitude}, ${ROUNDS} rounds each`);
let totalMs = 0;
let totalDays = 0;
for (const [name, make] of conventions) {
  const params = make();
  year(params); // warm-up
  const t = performance.now();
  for (let r = 0; r < ROUNDS; r++) year(params);
  const ms = performance.now() - t;
  const n = ROUNDS * days.length;
  totalMs += ms;
  totalDays += n;
  const perDay = (ms * 1000) / n;
  console.log(`${name.padEnd(28)} ${perDay.toFixed(2).padStart(7)} µs per day`);
}
console.log(`${'all conventions'.padEnd(28)} ${((totalMs * 1000) / totalDays).toFixed(2).padStart(7)} µs per day`);

const hijri = new HijriCalendar();
const t = performance.now();
for (let r = 0; r < ROUNDS; r++) {
  for (const dc of days) hijri.gregorianToHijri(dc.year, dc.month, dc.day);
}
const hijriUs = ((performance.now() - t) * 1000) / (ROUNDS * days.length);
console.log(`${'Hijri conversion'.padEnd(28)} ${hijriUs.toFixed(2).padStart(7)} µs per day`);
if (sink === 42) console.log('');
