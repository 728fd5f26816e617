/*
 * Turns small hand-written schedules into instants, for one day with `callsOfDay` and for two
 * neighbouring days with `callsAround`. Results are compared as local date-time texts, so a call
 * that moves to the next date shows up in its month and day.
 */
import { describe, expect, it } from 'vitest';
import { callsAround, callsOfDay } from './call_times';
import { localIsoText } from '../../../../core/utils/local_time_text';

const times = (subuh: string, dzuhur: string, maghrib: string, isya: string): Map<string, string> =>
  new Map([
    ['Imsak', '04:13'],
    ['Subuh', subuh],
    ['Syuruq', '05:41'],
    ['Dzuhur', dzuhur],
    ['Ashar', '15:10'],
    ['Maghrib', maghrib],
    ['Isya', isya],
  ]);
/**
 * Characters 5 to 16 of the ISO text leave out the year and the seconds: "2024-05-11T04:23:00.000"
 * becomes "05-11T04:23".
 */
const shown = (calls: { prayer: string; at: number }[]): string[] =>
  calls.map((c) => `${localIsoText(new Date(c.at)).slice(5, 16)} ${c.prayer}`);
const MAY_11 = new Date(2024, 4, 11, 15, 0);

describe('the instants of the calls', () => {
  it.each<[string, Map<string, string>, string[]]>([
    [
      'an ordinary day',
      times('04:23', '11:50', '18:00', '19:15'),
      ['05-11T04:23 Subuh', '05-11T11:50 Dzuhur', '05-11T15:10 Ashar', '05-11T18:00 Maghrib', '05-11T19:15 Isya'],
    ],
    [
      'an Isya after midnight belongs to the evening before: it lies on the next date',
      times('01:06', '13:05', '20:52', '00:02'),
      ['05-11T01:06 Subuh', '05-11T13:05 Dzuhur', '05-11T15:10 Ashar', '05-11T20:52 Maghrib', '05-12T00:02 Isya'],
    ],
    [
      'times not known are left out',
      times('--:--', '11:50', 'abc', '19:15'),
      ['05-11T11:50 Dzuhur', '05-11T15:10 Ashar', '05-11T19:15 Isya'],
    ],
  ])('%s', (_n, t, expected) => {
    expect(shown(callsOfDay(t, MAY_11))).toEqual(expected);
  });

  it("two days' calls by instant: last evening's Isya after midnight comes first, a tie keeps yesterday's first", () => {
    // Yesterday's Isya at 01:10 lies before its noon of 13:05, so it moves to 11 May 01:10, the
    // very instant of today's Subuh. The four other calls of yesterday take places 0 to 3, which
    // puts the tied pair at 4 and 5.
    const calls = callsAround(
      times('01:10', '13:05', '20:51', '01:10'),
      times('01:10', '13:05', '20:52', '01:12'),
      MAY_11,
    );
    expect(shown(calls).slice(0, 3)).toEqual(['05-10T01:10 Subuh', '05-10T13:05 Dzuhur', '05-10T15:10 Ashar']);
    expect(shown(calls).slice(4, 6)).toEqual(['05-11T01:10 Isya', '05-11T01:10 Subuh']);
    expect(shown(calls).at(-1)).toBe('05-12T01:12 Isya');
  });
});
