import { expect, it } from 'vitest';
import { bool, text } from '../../../core/settings/value';
import { computeSchedule } from './model/day_schedule';
import { fakePorts } from './testing/fake_ports';
import { hhmm } from '../../../core/utils/local_time_text';
import { TvLogicController } from './tv_logic_controller';

const DAYS = 14;

it(`runs ${DAYS} simulated days in Jakarta without stopping, growing or missing a day`, async () => {
  const ports = fakePorts({
    wall: new Date(2024, 11, 20, 0, 30).getTime(),
    // No prayer calls here: their timers come and go, and the week-long soak of the sequences counts them.
    settings: {
      lat_masjid: text('-6.2088'),
      lng_masjid: text('106.8456'),
      nama_masjid: text('Istiqlal'),
      adzan_active: bool(false),
    },
  });
  const c = new TvLogicController(ports);
  let notifications = 0;
  c.subscribe(() => notifications++);
  c.start();
  await ports.clock.advance(0);

  const timers = ports.clock.liveTimers;
  const schedules: Map<string, string>[] = [];
  const started = performance.now();
  for (let day = 0; day < DAYS; day++) {
    for (let minute = 0; minute < 24 * 60; minute++) {
      await ports.clock.advance(60_000, { settle: 'light' });
      const now = new Date(ports.clock.now());
      expect(c.timeText).toBe(hhmm(now));
      expect(ports.clock.liveTimers).toBe(timers);
    }
    // 00:30 of the next day: the schedule was made for it, once.
    const today = new Date(ports.clock.now());
    expect(c.prayerTimes).toEqual(computeSchedule(ports.settings, today, -6.2088, 106.8456));
    expect(schedules.includes(c.prayerTimes)).toBe(false);
    schedules.push(c.prayerTimes);
  }
  const elapsed = performance.now() - started;
  console.log(`soak: ${DAYS} simulated days (${ports.clock.fired} timer firings) in ${(elapsed / 1000).toFixed(1)} s`);

  // Times drift by the day around the solstice; over two weeks most entries move.
  const distinct = (k: string): number => new Set(schedules.map((s) => s.get(k))).size;
  expect(distinct('Dzuhur')).toBeGreaterThan(3);
  expect(distinct('Subuh')).toBeGreaterThan(3);
  // One notification per tick and per banner rotation, one per load: nothing else piles up.
  const ticks = DAYS * 24 * 3600;
  expect(notifications).toBeGreaterThanOrEqual(ticks);
  expect(notifications).toBeLessThan(ticks + ticks / 10 + ticks / 30 + 10);
  expect(ports.media.videos).toHaveLength(0);
  c.dispose();
  expect(ports.clock.liveTimers).toBe(0);
}, 600_000);
