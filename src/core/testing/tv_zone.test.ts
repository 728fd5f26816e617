/*
 * Checks the helpers that turn a zone and a calendar day into instants and back, using fixed
 * instants and dates so results do not hang on the current time. Expected instants are written
 * with Date.UTC, whose months count from 0, while the helpers' days count months from 1.
 */
import { describe, expect, it } from 'vitest';
import { addDays, isoWallClock, TV_ZONE, tvInstant, tvToday, wallClockAt } from './tv_zone';

describe("the TV's calendar for tests", () => {
  // 20:30 UTC on 25 December: already the 26th in Jakarta and Kiritimati, still the 25th in Pago Pago.
  const at = Date.UTC(2026, 11, 25, 20, 30);

  it.each([
    [TV_ZONE, { year: 2026, month: 12, day: 26 }],
    ['Pacific/Pago_Pago', { year: 2026, month: 12, day: 25 }],
    ['Pacific/Kiritimati', { year: 2026, month: 12, day: 26 }],
  ])('reads today in %s, whatever the zone the tests run in', (zone, day) => {
    expect(tvToday(at, zone)).toEqual(day);
  });

  // The day sum goes to Date.UTC out of range and is normalised there: 1 March minus 370 passes
  // day -369, which lands on 24 February a year earlier.
  it.each([
    [{ year: 2026, month: 12, day: 26 }, 7, { year: 2027, month: 1, day: 2 }],
    [{ year: 2024, month: 3, day: 1 }, -1, { year: 2024, month: 2, day: 29 }],
    [{ year: 2026, month: 3, day: 1 }, -370, { year: 2025, month: 2, day: 24 }],
  ])('counts days on the calendar: %o plus %i', (from, days, day) => {
    expect(addDays(from, days)).toEqual(day);
  });

  it.each([
    [TV_ZONE, { hour: 12 }, Date.UTC(2026, 11, 26, 5)],
    ['Pacific/Kiritimati', { hour: 0, minute: 30 }, Date.UTC(2026, 11, 25, 10, 30)],
    // Summer time in Berlin: the instant of the wall clock on both sides of a change.
    ['Europe/Berlin', { hour: 1, minute: 59 }, Date.UTC(2026, 11, 26, 0, 59)],
  ])('pins a clock in %s at %o on 26 December', (zone, time, instant) => {
    expect(tvInstant({ year: 2026, month: 12, day: 26 }, time, zone)).toBe(instant);
  });

  // In March 03:00 is the first reading after the skipped hour, at offset +2, so 01:00 UTC; in
  // October 04:00 follows the repeated hour, at +1, so 03:00 UTC.
  it.each([
    [{ year: 2026, month: 3, day: 29 }, 3, Date.UTC(2026, 2, 29, 1)],
    [{ year: 2026, month: 10, day: 25 }, 4, Date.UTC(2026, 9, 25, 3)],
  ])('pins a clock in Berlin on %o at %i:00, across a change of summer time', (day, hour, instant) => {
    const pinned = tvInstant(day, { hour }, 'Europe/Berlin');
    expect(pinned).toBe(instant);
    // Reading the instant back proves the inverse without relying on the expected constant.
    expect(wallClockAt(pinned, 'Europe/Berlin')).toMatchObject({ ...day, hour, minute: 0 });
  });

  it("runs the unit tests in the TV's zone, whatever the zone of the machine running them", () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(TV_ZONE);
    // The local Date constructor uses the runner's zone, so the two agree only if that zone
    // matches the TV's.
    expect(new Date(2026, 11, 26, 12).getTime()).toBe(tvInstant({ year: 2026, month: 12, day: 26 }, { hour: 12 }));
  });

  it('writes a wall-clock stamp as the app stores one', () => {
    expect(isoWallClock({ year: 2026, month: 1, day: 5 }, { hour: 9 })).toBe('2026-01-05T09:00:00.000');
  });
});
