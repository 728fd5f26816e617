/*
 * Checks the readers and writers of times and dates against each other: tables fix which texts are
 * accepted, and written values are read back to show that both sides agree. Dates built here are
 * local ones, compared by their local fields, so the tests do not depend on the machine's zone.
 */
import { describe, expect, it } from 'vitest';
import {
  dateTimeText,
  hhmm,
  localDateText,
  localIsoText,
  pad2,
  readLocalDate,
  readTimeOfDay,
  timeOfDayText,
  twoDigitTime,
} from './local_time_text';

describe('a time of day', () => {
  const t = (hour: number, minute: number) => ({ hour, minute });
  // 24:00 and 23:60 fit both patterns and fail on the range check, while 007:30 and -1:30 already
  // fail the pattern, which takes at most two digits a part and no sign.
  it.each([
    // text, as written, as a stored value may hold it
    ['07:05', t(7, 5), t(7, 5)],
    ['00:00', t(0, 0), t(0, 0)],
    ['23:59', t(23, 59), t(23, 59)],
    ['7:5', undefined, t(7, 5)],
    ['07:5', undefined, t(7, 5)],
    [' 07 : 05 ', undefined, t(7, 5)],
    ['24:00', undefined, undefined],
    ['23:60', undefined, undefined],
    ['99:99', undefined, undefined],
    ['-1:30', undefined, undefined],
    ['+7:30', undefined, undefined],
    ['007:30', undefined, undefined],
    ['07:30:00', undefined, undefined],
    ['0730', undefined, undefined],
    ['7.5:00', undefined, undefined],
    ['--:--', undefined, undefined],
    ['', undefined, undefined],
  ])('%j reads as %o when written, %o when stored', (text, written, stored) => {
    expect(readTimeOfDay(text, 'written')).toEqual(written);
    expect(readTimeOfDay(text, 'stored')).toEqual(stored);
  });

  it.each([
    [0, 0, '00:00'],
    [4, 5, '04:05'],
    [23, 59, '23:59'],
  ])('%i h %i min is written %s, and reads back', (hour, minute, written) => {
    expect(timeOfDayText(hour, minute)).toBe(written);
    expect(readTimeOfDay(written, 'written')).toEqual({ hour, minute });
    // The 59.999 seconds are dropped, not rounded, so 23:59 does not become 00:00.
    expect(hhmm(new Date(2024, 4, 17, hour, minute, 59, 999))).toBe(written);
  });

  it('is rewritten with two digits only where it reads', () => {
    expect(twoDigitTime(' 7:5', 'stored')).toBe('07:05');
    expect(twoDigitTime('7:5', 'written')).toBeUndefined();
    expect(twoDigitTime('25:00', 'stored')).toBeUndefined();
  });

  // Padding sets a minimum width and cuts nothing off, so 100 keeps its three digits.
  it.each([
    [0, '00'],
    [7, '07'],
    [59, '59'],
    [100, '100'],
  ])('%i is padded to %s', (n, text) => expect(pad2(n)).toBe(text));
});

describe('a local date', () => {
  const d = (year: number, month: number, day: number) => ({ year, month, day });
  // 2023-02-29 passes the month and day checks but rolls over to 1 March in the probe date, so its
  // month no longer matches and it is refused. Text after the date must start with T or a space,
  // which rules out the trailing x.
  it.each([
    ['2024-05-17', d(2024, 5, 17)],
    ['2024-05-17T08:00:00.000', d(2024, 5, 17)],
    ['2024-05-17 08:00', d(2024, 5, 17)],
    // The date as written, whatever zone follows it.
    ['2024-05-17T23:30:00Z', d(2024, 5, 17)],
    [' 2024-02-29', d(2024, 2, 29)],
    ['2023-02-29', undefined],
    ['2024-13-01', undefined],
    ['2024-00-10', undefined],
    ['2024-05-00', undefined],
    ['2024-5-17', undefined],
    ['2024-05-17x', undefined],
    ['17/05/2024', undefined],
    ['May 17 2024', undefined],
    ['', undefined],
  ])('%j reads as %o', (text, date) => expect(readLocalDate(text)).toEqual(date));

  it('is written as ISO-8601 text without a zone and reads back', () => {
    // The year is padded to four digits, without which 987 would not fit the reader's pattern.
    expect(localDateText(d(987, 1, 2))).toBe('0987-01-02');
    expect(dateTimeText(d(2024, 5, 17), { hour: 8, minute: 5, second: 9, millisecond: 7 })).toBe(
      '2024-05-17T08:05:09.007',
    );
    // Month 11 is December here, and the last day of the year shows that the month is shifted by
    // one on writing without moving the year.
    const at = new Date(2024, 11, 31, 23, 59, 58, 120);
    expect(localIsoText(at)).toBe('2024-12-31T23:59:58.120');
    expect(readLocalDate(localIsoText(at))).toEqual(d(2024, 12, 31));
  });
});
