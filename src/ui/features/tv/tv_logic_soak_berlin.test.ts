process.env.TZ = 'Europe/Berlin';
import { expect, it } from 'vitest';
import { text } from '../../../core/settings/value';
import { computeSchedule } from './model/day_schedule';
import { FRIDAY_PRAYER_NAME } from './sequence/prayer_call';
import { fakePorts } from './testing/fake_ports';
import { PRAYER_KEYS } from './model/prayer_keys';
import { AdzanPhase, TvLogicController } from './tv_logic_controller';

const DAYS = 7;
const BERLIN = { lat: 52.52, lng: 13.405 };

// Far north in June the sun never sinks far enough for the twilight angles, and the high-latitude
// rule puts Isya and Subuh a minute or two apart (or in one minute) around 01:07: each call must
// still be given, the later one after the earlier one's sequence. That Isya lies after midnight:
// it is the Isya of the evening before, called once that night, before the dawn's Subuh.
it(`runs ${DAYS} June nights in Berlin: every prayer of every night called once, in order`, async () => {
  const settings = { lat_masjid: text(String(BERLIN.lat)), lng_masjid: text(String(BERLIN.lng)) };
  // Monday 10 June 2024, 00:30: the week holds one Friday.
  const ports = fakePorts({ wall: new Date(2024, 5, 10, 0, 30).getTime(), settings });
  const c = new TvLogicController(ports);

  // Every call, as its name and the phases it went through.
  const calls: string[][] = [];
  let lastPhase = AdzanPhase.hidden;
  c.subscribe(() => {
    if (c.adzanPhase === lastPhase) return;
    if (c.adzanPhase === AdzanPhase.adzan) calls.push([c.currentPrayerName]);
    calls[calls.length - 1].push(c.adzanPhase);
    lastPhase = c.adzanPhase;
  });

  c.start();
  await ports.clock.advance(0);
  const resting = ports.clock.liveTimers;
  const expected: string[][] = [];
  let closeNights = 0;
  for (let day = 0; day < DAYS; day++) {
    const date = new Date(ports.clock.now());
    const times = computeSchedule(ports.settings, date, BERLIN.lat, BERLIN.lng);
    const evening = computeSchedule(ports.settings, new Date(2024, 5, 9 + day, 12), BERLIN.lat, BERLIN.lng);
    if (Math.abs(minuteOfDay(times.get('Isya')!) - minuteOfDay(times.get('Subuh')!)) <= 2) closeNights++;
    // Every Isya of the week is after midnight: today's night-time calls are the evening before's Isya,
    // then the day's own four; two in one minute with the evening's first.
    expect([minuteOfDay(evening.get('Isya')!), minuteOfDay(times.get('Isya')!)].every((m) => m < 12 * 60)).toBe(true);
    const today = PRAYER_KEYS.filter((k) => k !== 'Imsak' && k !== 'Syuruq' && k !== 'Isya').map(
      (k) => [k, minuteOfDay(times.get(k)!)] as const,
    );
    const due = [['Isya', minuteOfDay(evening.get('Isya')!)] as const, ...today]
      .sort((a, b) => a[1] - b[1])
      .map(([k]) => k);
    for (const key of due) {
      const friday = date.getDay() === 5 && key === 'Dzuhur';
      const phases = friday
        ? ['adzan', 'khotbah', 'shaf', 'sholat', 'hidden']
        : ['adzan', 'iqomah', 'shaf', 'sholat', 'hidden'];
      expected.push([friday ? FRIDAY_PRAYER_NAME : key, ...phases]);
    }
    for (let minute = 0; minute < 24 * 60; minute++) await ports.clock.advance(60_000, { settle: 'light' });
  }

  expect(closeNights).toBe(DAYS);
  expect(calls).toEqual(expected);
  expect(c.adzanPhase).toBe(AdzanPhase.hidden);
  expect(ports.clock.liveTimers).toBe(resting);
  expect(ports.screen.brightness.filter((l) => l === 'set 0.02')).toHaveLength(DAYS * 5);
  c.dispose();
  expect(ports.clock.liveTimers).toBe(0);
}, 600_000);

const minuteOfDay = (hhmm: string): number => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));
