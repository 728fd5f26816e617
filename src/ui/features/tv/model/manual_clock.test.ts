/*
 * Pins down how `currentTime` chooses between the manual and the device clock. Each case starts
 * from one complete set of manual settings and overrides at most one of them, so a different
 * result comes from that setting alone. The first table covers the running manual clock, the
 * second the fallback to the device clock.
 */
import { describe, expect, it } from 'vitest';
import { bool, double, int, text, type TypedValue } from '../../../../core/settings/value';
import { FakeSettings } from '../testing/fake_ports';
import { localIsoText } from '../../../../core/utils/local_time_text';
import { currentTime } from './manual_clock';

const DEVICE = new Date(2024, 4, 17, 14, 20, 33).getTime();
const HOUR = 3_600_000;

/**
 * The stamp equals `DEVICE`, so with no override and no elapsed time the clock reads exactly 09:05
 * on 10 March.
 */
const manual = (over: Record<string, TypedValue | undefined>): FakeSettings => {
  const s = new FakeSettings({
    use_manual_time: bool(true),
    manual_date_value: text('2024-03-10'),
    manual_time_value: text('9:5'),
    manual_sync_timestamp: int(DEVICE),
  });
  s.set(over);
  return s;
};

describe('the controller clock', () => {
  // The third column is how far the device clock has run past `DEVICE`: 61,500 ms after 09:05:00
  // gives 09:06:01.500. An older stamp counts as elapsed time too, so one hour turns 09:05 into
  // 10:05.
  it.each<[string, Record<string, TypedValue | undefined>, number, string]>([
    ['stamp equal to the device time', {}, 0, '2024-03-10T09:05:00.000'],
    ['then running on in real time', {}, 61_500, '2024-03-10T09:06:01.500'],
    ['stamp one hour older', { manual_sync_timestamp: int(DEVICE - HOUR) }, 0, '2024-03-10T10:05:00.000'],
    [
      'a date with a time of day (ignored)',
      { manual_date_value: text('2024-03-10T23:59:00.000') },
      0,
      '2024-03-10T09:05:00.000',
    ],
    [
      'a date written in UTC (taken as written)',
      { manual_date_value: text('2024-03-10T20:00:00.000Z') },
      0,
      '2024-03-10T09:05:00.000',
    ],
    ['a time with leading zeros', { manual_time_value: text('09:05') }, 0, '2024-03-10T09:05:00.000'],
    ['an elapsed time across midnight', { manual_time_value: text('23:59') }, 2 * 60_000, '2024-03-11T00:01:00.000'],
  ])('manual clock, %s', (_, over, elapsed, expected) => {
    // Compares local text rather than an instant, because no time zone is fixed here.
    expect(localIsoText(currentTime(manual(over), DEVICE + elapsed))).toBe(expected);
  });

  // A plain `Date` would roll 30 February into March and 24:00 into the next day, so those two
  // must be refused when read, not shifted.
  it.each<[string, Record<string, TypedValue | undefined>]>([
    ['switched off', { use_manual_time: bool(false) }],
    ['switch absent', { use_manual_time: undefined }],
    ['switch wrongly typed', { use_manual_time: text('true') }],
    ['no stamp', { manual_sync_timestamp: undefined }],
    ['stamp wrongly typed', { manual_sync_timestamp: double(1.5) }],
    ['no date', { manual_date_value: undefined }],
    ['no time', { manual_time_value: undefined }],
    ['unreadable date', { manual_date_value: text('10/03/2024') }],
    ['impossible date', { manual_date_value: text('2024-02-30') }],
    ['unreadable time', { manual_time_value: text('nine') }],
    ['out-of-range time', { manual_time_value: text('24:00') }],
  ])('device clock when the manual clock is %s', (_, over) => {
    // Compares milliseconds, since `toBe` on two separate `Date` objects fails even when they are
    // equal.
    expect(currentTime(manual(over), DEVICE).getTime()).toBe(DEVICE);
  });
});
