process.env.TZ = 'Europe/Berlin';
import { expect, it, vi } from 'vitest';
import { text } from '../../../core/settings/value';
import { Coordinates } from '../../../core/prayer_calc/coordinates';
import { DateComponents } from '../../../core/prayer_calc/data/date_components';
import { PrayerTimes } from '../../../core/prayer_calc/prayer_times';
import { parametersFor } from './model/day_schedule';
import { localIsoText } from '../../../core/utils/local_time_text';
import { FRIDAY_PRAYER_NAME } from './sequence/prayer_call';
import { fakePorts } from './testing/fake_ports';
import { AdzanPhase, TvLogicController } from './tv_logic_controller';

// 52.5° N with the default convention: from May to July the sun never sinks 18° below the
// horizon, and the high-latitude rule puts Isya after midnight, at times minutes from Subuh.
const PLACE = { lat: 52.5, lng: 13.4 };
const SETTINGS = { lat_masjid: text(String(PLACE.lat)), lng_masjid: text(String(PLACE.lng)) };

/** The instants of one date's five calls, straight from the calculation (with the default corrections of 2 minutes). */
function callsOf(date: Date): [string, number][] {
  const p = parametersFor('kemenag');
  p.adjustments.fajr = p.adjustments.dhuhr = p.adjustments.asr = p.adjustments.maghrib = p.adjustments.isha = 2;
  const t = new PrayerTimes(new Coordinates(PLACE.lat, PLACE.lng), DateComponents.from(date), p);
  const noon = date.getDay() === 5 ? FRIDAY_PRAYER_NAME : 'Dzuhur';
  return [
    ['Subuh', t.fajr.getTime()],
    [noon, t.dhuhr.getTime()],
    ['Ashar', t.asr.getTime()],
    ['Maghrib', t.maghrib.getTime()],
    ['Isya', t.isha.getTime()],
  ];
}

const label = ([name, at]: [string, number]): string => `${localIsoText(new Date(at)).slice(0, 16)} ${name}`;

it('a simulated year at 52.5° N: every call of every date at its own instant, once; each night one Isya', async () => {
  const start = new Date(2024, 0, 1, 0, 0).getTime();
  const end = new Date(2025, 0, 1, 0, 0).getTime();
  const ports = fakePorts({ wall: start, settings: SETTINGS });
  const c = new TvLogicController(ports);
  // The calls as the trigger makes them; the sequences themselves are run by the nights below.
  const called: [string, number][] = [];
  vi.spyOn(c, '_startAdzanSequence').mockImplementation(async (p) => void called.push([p, ports.clock.now()]));
  vi.spyOn(c, '_startFridaySequence').mockImplementation(
    async () => void called.push([FRIDAY_PRAYER_NAME, ports.clock.now()]),
  );
  c.start();
  await ports.clock.advance(0);
  // The settings never change here: the periodic reload is left out to keep the year quick.
  vi.spyOn(c, '_loadData').mockResolvedValue();
  // One tick a minute, at its second 0: the trigger must lose no call to ticks a minute apart.
  while (ports.clock.now() < end - 60_000) {
    ports.clock.jump(59_000);
    await ports.clock.advance(1000, { settle: 'light' });
  }

  const expected: [string, number][] = [];
  for (
    let d = new Date(2023, 11, 31, 12);
    d.getTime() < end;
    d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, 12)
  ) {
    for (const call of callsOf(d)) if (call[1] >= start && call[1] < end) expected.push(call);
  }
  expected.sort((a, b) => a[1] - b[1]);
  expect(called.map(label)).toEqual(expected.map(label));

  // From each Maghrib to the next exactly one Isya; after midnight on many of those nights (in June
  // even after the next date's Subuh, as the calculation gives it).
  let nights = 0;
  let afterMidnight = 0;
  for (let i = 0; i < called.length; i++) {
    if (called[i][0] !== 'Maghrib') continue;
    const j = called.findIndex((x, k) => k > i && x[0] === 'Maghrib');
    if (j < 0) break;
    const isya = called.slice(i + 1, j).filter((x) => x[0] === 'Isya');
    expect(isya.map(label), label(called[i])).toHaveLength(1);
    if (new Date(isya[0][1]).getDate() !== new Date(called[i][1]).getDate()) afterMidnight++;
    nights++;
  }
  expect(nights).toBe(365);
  expect(afterMidnight).toBeGreaterThan(60);
  c.dispose();
}, 300_000);

it('the nights of 10 to 12 May at 52.5° N, with the sequences running: one Isya a night', async () => {
  const ports = fakePorts({ wall: new Date(2024, 4, 10, 20, 0).getTime(), settings: SETTINGS });
  const c = new TvLogicController(ports);
  const began: string[] = [];
  let last = AdzanPhase.hidden;
  c.subscribe(() => {
    if (c.adzanPhase === AdzanPhase.adzan && last !== AdzanPhase.adzan) {
      began.push(`${localIsoText(new Date(ports.clock.now())).slice(5, 16)} ${c.currentPrayerName}`);
    }
    last = c.adzanPhase;
  });
  c.start();
  await ports.clock.advance(0);
  for (let m = 0; m < 31 * 60; m++) await ports.clock.advance(60_000, { settle: 'light' });
  expect(began).toEqual([
    '05-10T20:51 Maghrib',
    '05-10T23:56 Isya',
    '05-11T01:06 Subuh',
    '05-11T13:05 Dzuhur',
    '05-11T17:17 Ashar',
    '05-11T20:52 Maghrib',
    // The 11 May schedule's Isya, after midnight: that night's one Isya.
    '05-12T00:02 Isya',
    '05-12T01:06 Subuh',
  ]);
  c.dispose();
}, 120_000);
