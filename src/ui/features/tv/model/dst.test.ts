// Checks that the countdown, the day's schedule, the manual clock and the controller's ticking
// stay right over the two nights of 2024 when Berlin's clocks change. The dates are built from
// local fields, so the zone must be set before the first of them is made.
process.env.TZ = 'Europe/Berlin';
import { describe, expect, it } from 'vitest';
import { bool, int, text } from '../../../../core/settings/value';
import { TvLogicController } from '../tv_logic_controller';
import { calculateCountdown, computeSchedule } from './day_schedule';
import { fakePorts, FakeSettings } from '../testing/fake_ports';
import { currentTime } from './manual_clock';

/**
 * Cuts at fixed positions, so the hour needs two digits: "12:30" gives 12 * 60 + 30 = 750.
 */
const minutes = (t: string): number => Number(t.slice(0, 2)) * 60 + Number(t.slice(3));

describe('days with a clock change (Europe/Berlin)', () => {
  const times = new Map([['Imsak', '04:00']]);

  // From 21:00 to 04:00 the clock face shows seven hours. In March the hour from 02:00 is skipped,
  // leaving six; in October it runs twice, making eight.
  it.each([
    ['spring forward', new Date(2024, 2, 30, 21, 0), '-06:00:00'],
    ['fall back', new Date(2024, 9, 26, 21, 0), '-08:00:00'],
    ['an ordinary night', new Date(2024, 4, 4, 21, 0), '-07:00:00'],
  ])('the countdown to tomorrow counts real time on %s', (_, now, expected) => {
    expect(calculateCountdown(times, now, 'Imsak')).toBe(expected);
  });

  it('computes the schedule of the change day in the new local time', () => {
    const settings = new FakeSettings();
    const before = computeSchedule(settings, new Date(2024, 2, 30, 12), 52.52, 13.405);
    const after = computeSchedule(settings, new Date(2024, 2, 31, 12), 52.52, 13.405);
    // Solar noon moves by seconds in a day; the clock moved by an hour.
    expect(minutes(after.get('Dzuhur')!) - minutes(before.get('Dzuhur')!)).toBeOneOf([59, 60]);
    expect(minutes(after.get('Subuh')!) - minutes(after.get('Imsak')!)).toBe(10);
    const order = [...after.values()].map(minutes);
    // Sorting works in place, so a copy is sorted; sorting `order` itself would compare the array
    // with itself and could not fail.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  it('runs the manual clock on in real time through the change', () => {
    const stamp = new Date(2024, 2, 31, 1, 30).getTime();
    const s = new FakeSettings({
      use_manual_time: bool(true),
      manual_date_value: text('2024-03-31'),
      manual_time_value: text('1:30'),
      manual_sync_timestamp: int(stamp),
    });
    // The stamp equals the manual time, so the result is simply one real hour after 01:30. As
    // 02:00 jumps to 03:00, that reads 03:30, not 02:30.
    const oneHourLater = currentTime(s, stamp + 3_600_000);
    expect([oneHourLater.getHours(), oneHourLater.getMinutes()]).toEqual([3, 30]);
  });

  it('the controller keeps ticking through the night and recomputes the schedule once', async () => {
    const ports = fakePorts({
      wall: new Date(2024, 2, 30, 23, 59, 50).getTime(),
      settings: { lat_masjid: text('52.52'), lng_masjid: text('13.405') },
    });
    const c = new TvLogicController(ports);
    c.start();
    await ports.clock.advance(0);
    const saturday = c.prayerTimes.get('Dzuhur')!;
    // Ten seconds before midnight plus twenty crosses into 31 March, so Dzuhur must now come from
    // the new day's schedule.
    await ports.clock.advance(20_000);
    const sunday = c.prayerTimes.get('Dzuhur')!;
    expect(minutes(sunday) - minutes(saturday)).toBeOneOf([59, 60]);
    // Puts the clock two seconds before the jump; three seconds on, it must read 03:00.
    ports.clock.wall = new Date(2024, 2, 31, 1, 59, 58).getTime();
    await ports.clock.advance(3000, { settle: false });
    expect(c.timeText).toBe('03:00');
    expect(c.prayerTimes.get('Dzuhur')).toBe(sunday);
    c.dispose();
  });
});
