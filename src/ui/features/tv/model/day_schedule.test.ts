/*
 * Checks the way from settings to a day's schedule, then from a schedule to the next prayer and
 * its countdown. The calculated cases are compared with a second run of the same prayer
 * calculation without corrections, so they test conventions and offsets, not the astronomy. The
 * countdown cases use a fixed map of times and need no calculation.
 */
import { describe, expect, it } from 'vitest';
import { CalculationMethod } from '../../../../core/prayer_calc/calculation_method';
import { Coordinates } from '../../../../core/prayer_calc/coordinates';
import { DateComponents } from '../../../../core/prayer_calc/data/date_components';
import { PrayerTimes } from '../../../../core/prayer_calc/prayer_times';
import { bool, int, text, type TypedValue } from '../../../../core/settings/value';
import { calculateCountdown, computeSchedule, determineNextPrayer } from './day_schedule';
import { FakeSettings } from '../testing/fake_ports';
import { hhmm } from '../../../../core/utils/local_time_text';

const LAT = -6.2;
const LNG = 106.8166;
const DAY = new Date(2024, 4, 17, 8, 0);

/**
 * Expects exactly "HH:mm"; "--:--" would give NaN and fail the comparison.
 */
const minutes = (t: string): number => Number(t.slice(0, 2)) * 60 + Number(t.slice(3));
const schedule = (settings: Record<string, TypedValue> = {}, day = DAY): Map<string, string> =>
  computeSchedule(new FakeSettings(settings), day, LAT, LNG);

/** The times of one convention without any correction, straight from the calculation. */
function raw(method: CalculationMethod, fajrAngle?: number, ishaAngle?: number): Record<string, string> {
  const p = method.getParameters();
  // An angle that is not passed keeps the convention's own value, as for "mwl" and "singapore".
  if (fajrAngle !== undefined) p.fajrAngle = fajrAngle;
  if (ishaAngle !== undefined) p.ishaAngle = ishaAngle;
  const t = new PrayerTimes(new Coordinates(LAT, LNG), DateComponents.from(DAY), p);
  return {
    Subuh: hhmm(t.fajr),
    Syuruq: hhmm(t.sunrise),
    Dzuhur: hhmm(t.dhuhr),
    Ashar: hhmm(t.asr),
    Maghrib: hhmm(t.maghrib),
    Isya: hhmm(t.isha),
  };
}

/**
 * Zeros have to be stored explicitly, because an absent offset means +2 on the five prayers. Imsak
 * is left out since `raw` has no such entry to compare with.
 */
const zeroOffsets = Object.fromEntries(
  ['subuh', 'syuruq', 'dzuhur', 'ashar', 'maghrib', 'isya'].map((p) => [`offset_${p}`, int(0)]),
);

describe('day schedule', () => {
  it('applies the default corrections: +2 on the five prayers, none on Syuruq, Imsak 10 minutes before Subuh', () => {
    const base = raw(CalculationMethod.other, 20, 18);
    const s = schedule();
    // The order of the keys matters too: `determineNextPrayer` returns the first entry still
    // ahead, so the map has to run through the day.
    expect([...s.keys()]).toEqual(['Imsak', 'Subuh', 'Syuruq', 'Dzuhur', 'Ashar', 'Maghrib', 'Isya']);
    for (const k of ['Subuh', 'Dzuhur', 'Ashar', 'Maghrib', 'Isya']) {
      expect(minutes(s.get(k)!) - minutes(base[k]), k).toBe(2);
    }
    expect(s.get('Syuruq')).toBe(base.Syuruq);
    // Imsak is measured from the corrected Subuh, so it carries the +2 as well and the gap stays
    // 10.
    expect(minutes(s.get('Subuh')!) - minutes(s.get('Imsak')!)).toBe(10);
  });

  // "Kemenag" with a capital and "isna" match no case of the switch and fall back to the 20° and
  // 18° of "kemenag".
  it.each([
    ['kemenag', raw(CalculationMethod.other, 20, 18)],
    ['Kemenag', raw(CalculationMethod.other, 20, 18)],
    ['isna', raw(CalculationMethod.other, 20, 18)],
    ['muhammadiyah', raw(CalculationMethod.other, 18, 18)],
    ['mwl', raw(CalculationMethod.muslim_world_league)],
    ['singapore', raw(CalculationMethod.singapore)],
  ])('convention %j computes with its own parameters', (method, expected) => {
    const s = schedule({ calculation_method: text(method), ...zeroOffsets });
    for (const [k, v] of Object.entries(expected)) expect(s.get(k), k).toBe(v);
  });

  it('tells the conventions apart (Subuh at 20° comes before Subuh at 18°)', () => {
    const kemenag = schedule({ calculation_method: text('kemenag') });
    const muhammadiyah = schedule({ calculation_method: text('muhammadiyah') });
    expect(minutes(muhammadiyah.get('Subuh')!)).toBeGreaterThan(minutes(kemenag.get('Subuh')!));
    // Both conventions use 18° for Isya, so only Subuh may differ.
    expect(muhammadiyah.get('Isya')).toBe(kemenag.get('Isya'));
  });

  // A stored offset replaces the default and is not added to it: 5 instead of 2 moves Subuh by 3,
  // and Imsak follows. An Imsak offset of -2 puts it 12 minutes before Subuh and leaves Subuh
  // alone. Syuruq starts from 0, so -3 moves it by the full 3 minutes.
  it.each([
    [{ offset_subuh: int(5) }, { Subuh: 3, Imsak: 3 }],
    [{ offset_imsak: int(-2) }, { Subuh: 0, Imsak: -2 }],
    [
      { offset_syuruq: int(-3), offset_isya: int(10) },
      { Syuruq: -3, Isya: 8 },
    ],
  ])('corrections %j move the times by %j against the defaults', (settings, moves) => {
    const d = schedule();
    const s = schedule(settings);
    for (const [k, by] of Object.entries(moves)) expect(minutes(s.get(k)!) - minutes(d.get(k)!), k).toBe(by);
  });

  it('takes a wrongly typed correction as its default', () => {
    expect(schedule({ offset_subuh: text('5') })).toEqual(schedule());
  });

  // The first case gives the default manual times. In the second, "4:05" gains its zero and the
  // blanks around "4:15" go, "19.30" and "25:00" cannot be read and become "--:--", and the
  // wrongly typed Ashar falls back to 15:10. In the third, the Subuh offset of 30 changes nothing,
  // since offsets belong to calculated times.
  it.each([
    [{}, ['04:13', '04:23', '05:41', '11:50', '15:10', '18:00', '19:15']],
    [
      {
        manual_imsak: text('4:05'),
        manual_shubuh: text(' 4:15 '),
        "manual_isya'": text('19.30'),
        manual_dzuhur: text('25:00'),
        manual_ashar: int(3),
      },
      ['04:05', '04:15', '05:41', '--:--', '15:10', '18:00', '--:--'],
    ],
    [
      { offset_subuh: int(30), manual_maghrib: text('18:07') },
      ['04:13', '04:23', '05:41', '11:50', '15:10', '18:07', '19:15'],
    ],
  ])('manual times (case %#) are taken uncorrected, as "HH:mm"', (settings, expected) => {
    expect([...schedule({ use_manual_prayer: bool(true), ...settings }).values()]).toEqual(expected);
  });
});

describe('next prayer and countdown', () => {
  // Syuruq has no time here, so the search has to step over a gap in the middle of the day.
  const times = new Map([
    ['Imsak', '04:13'],
    ['Subuh', '04:23'],
    ['Syuruq', '--:--'],
    ['Dzuhur', '11:50'],
    ['Ashar', '15:10'],
    ['Maghrib', '18:00'],
    ['Isya', '19:15'],
  ]);
  const at = (h: number, m: number, s = 0, ms = 0): Date => new Date(2024, 4, 17, h, m, s, ms);
  const label = (d: Date): string => `${hhmm(d)}:${String(d.getSeconds()).padStart(2, '0')}.${d.getMilliseconds()}`;

  // A prayer stops being next as soon as its own minute begins: at 04:13:00 the next is already
  // Subuh. Part seconds are cut off, so 600 ms before Dzuhur the countdown reads zero. From 19:15
  // the target is tomorrow's Imsak, 4 h 45 min to midnight plus 4 h 13 min, which makes 08:58:00.
  it.each(
    (
      [
        [at(0, 0), 'Imsak', '-04:13:00'],
        [at(4, 13, 0), 'Subuh', '-00:10:00'],
        [at(4, 23, 30), 'Dzuhur', '-07:26:30'],
        [at(11, 49, 59), 'Dzuhur', '-00:00:01'],
        [at(11, 49, 59, 400), 'Dzuhur', '-00:00:00'],
        [at(11, 50, 30), 'Ashar', '-03:19:30'],
        [at(19, 14, 0), 'Isya', '-00:01:00'],
        [at(19, 15, 0), 'Imsak', '-08:58:00'],
        [at(23, 59, 59), 'Imsak', '-04:13:01'],
      ] as [Date, string, string][]
    ).map(([d, n, c]) => [label(d), d, n, c] as const),
  )('at %s the next prayer is %s', (_, now, next, countdown) => {
    expect(determineNextPrayer(times, now)).toBe(next);
    expect(calculateCountdown(times, now, next)).toBe(countdown);
  });

  it('skips a time not computed and gives it an empty countdown', () => {
    expect(determineNextPrayer(times, at(5, 0))).toBe('Dzuhur');
    // A known prayer without a time and a name that is not in the map end the same way, with an
    // empty text.
    expect(calculateCountdown(times, at(5, 0), 'Syuruq')).toBe('');
    expect(calculateCountdown(times, at(5, 0), 'Unknown')).toBe('');
  });

  it('after Isya with nothing computed, still names Imsak with an empty countdown', () => {
    const none = new Map([...times.keys()].map((k) => [k, '--:--']));
    // No entry can be ahead, so the loop runs out and the fallback name is returned.
    expect(determineNextPrayer(none, at(12, 0))).toBe('Imsak');
    expect(calculateCountdown(none, at(12, 0), 'Imsak')).toBe('');
  });
});
