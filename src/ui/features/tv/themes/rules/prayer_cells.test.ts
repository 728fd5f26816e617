/*
 * Checks the schedule cells, prayer names, icons, clock split, pill and weekday as pure functions
 * of their arguments. Keys that are unknown, differently cased or inherited from Object are passed
 * in to fix the fallbacks. The weekday cases format a date in one language and read it back, so
 * the formatter and the reader must agree on weekday names and on the comma.
 */
import { describe, expect, it } from 'vitest';
import { formatDateText } from '../../model/date_texts';
import {
  iconGlyph,
  localizedPrayerName,
  prayerIcon,
  scheduleCells,
  splitClock,
  temaTigaWeekday,
  towardsPill,
} from './prayer_cells';

/**
 * Isya comes first and Maghrib is left out, so both the ordering and the placeholder are put to
 * the test.
 */
const DAY = new Map([
  ['Isya', '19:15'],
  ['Imsak', '04:13'],
  ['Subuh', '04:23'],
  ['Syuruq', '05:41'],
  ['Dzuhur', '11:50'],
  ['Ashar', '15:10'],
]);

describe('schedule cells', () => {
  it('are the seven keys in the schedule order whatever the map order, a missing time as --:--', () => {
    const cells = scheduleCells(DAY, 'Isya');
    expect(cells.map((c) => `${c.key} ${c.time}${c.next ? ' *' : ''}`)).toEqual([
      'Imsak 04:13',
      'Subuh 04:23',
      'Syuruq 05:41',
      'Dzuhur 11:50',
      'Ashar 15:10',
      'Maghrib --:--',
      'Isya 19:15 *',
    ]);
  });

  // The key must match exactly, so "isya" in lower case lights nothing.
  it.each([
    ['Imsak', ['Imsak']],
    ['isya', []],
    ['', []],
    ["Jum'at", []],
  ])('next prayer %j lights %j', (next, lit) => {
    expect(
      scheduleCells(DAY, next)
        .filter((c) => c.next)
        .map((c) => c.key),
    ).toEqual(lit);
  });

  it('an empty schedule gives seven cells without a time', () => {
    expect(scheduleCells(new Map(), 'Imsak').map((c) => c.time)).toEqual(Array(7).fill('--:--'));
  });
});

describe('prayer names and icons', () => {
  // "toString" exists on every plain object, so a lookup without the own-property check would find
  // a function instead of returning the key.
  it.each([
    ['Subuh', 'id', 'Shubuh'],
    ['Subuh', 'en', 'Shubuh'],
    ['Subuh', 'ar', 'الفجر'],
    ['Imsak', 'ar', 'الإمساك'],
    ['Isya', 'en', 'Isya'],
    ["Jum'at", 'ar', "Jum'at"],
    ['toString', 'id', 'toString'],
  ] as const)('%s in %s reads %s', (key, lang, name) => {
    expect(localizedPrayerName(key, lang)).toBe(name);
  });

  it.each([
    ['Imsak', 'nights_stay_outlined'],
    ['Maghrib', 'nights_stay'],
    ['Ashar', 'cloud'],
    ['Isya', 'star'],
    ['Tahajud', 'access_time'],
    ['constructor', 'access_time'],
  ])('the sidebar icon of %s is %s', (key, icon) => {
    expect(prayerIcon(key)).toBe(icon);
  });

  it('draws an outlined icon name from the outlined family under its plain name', () => {
    expect(iconGlyph('wb_sunny_outlined')).toEqual({ glyph: 'wb_sunny', outlined: true });
    expect(iconGlyph('wb_sunny')).toEqual({ glyph: 'wb_sunny', outlined: false });
  });
});

describe('clock, pill and weekday', () => {
  // The split is by character count, not by colon: "09:05:33" keeps the colon in ":33", and "9:5"
  // fits whole in the first part.
  it.each([
    ['09:05', ['09:05', '']],
    ['09:05:33', ['09:05', ':33']],
    ['9:5', ['9:5', '']],
  ])('clock %s splits into %j', (t, parts) => {
    expect(splitClock(t)).toEqual(parts);
  });

  it('the pill names the key and the countdown after its word, an empty countdown leaving a trailing space', () => {
    expect(towardsPill('id', 'Dzuhur', '-01:02:03')).toBe('MENUJU Dzuhur -01:02:03');
    expect(towardsPill('en', 'Isya', '')).toBe('TOWARDS Isya ');
    expect(towardsPill('ar', 'Imsak', '-08:58:00')).toBe('إلى Imsak -08:58:00');
  });

  // Sunday 10 March 2024 on the manual clock; the device says Wednesday 15 May 2024.
  const shown = new Date(2024, 2, 10, 9, 5);
  // The two dates fall on different weekdays, so "Minggu" can only have come from the shown text.
  const device = new Date(2024, 4, 15, 20, 0);
  it.each([
    ['id_ID', 'Minggu'],
    ['en_US', 'Minggu'],
    ['ar_SA', 'Minggu'],
  ] as const)('follows the shown date in %s, in Indonesian', (locale, weekday) => {
    expect(temaTigaWeekday(formatDateText(shown, locale), device)).toBe(weekday);
  });

  it("takes the device's day before the first date is shown, and reads Hari when nothing can be read", () => {
    expect(temaTigaWeekday('', device)).toBe('Rabu');
    // A text that is present but unknown does not fall back to the device's day, which could
    // contradict the date on screen.
    expect(temaTigaWeekday('Someday, 1 March 2024', device)).toBe('Hari');
    // An invalid date has NaN as its day, which fails the integer check.
    expect(temaTigaWeekday('', new Date(NaN))).toBe('Hari');
  });
});
