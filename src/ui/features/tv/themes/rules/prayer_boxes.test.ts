/*
 * Checks the rules behind three layouts as plain data: sidebar rows and clock label, the six boxes
 * with their pill and weekday, and the custom look with its schedule, grid and banner. Most cases
 * feed a schedule map, a next-prayer key and a language in, then compare the rows that come out.
 * The custom cases start from one set of valid settings and change a field or two, so a result can
 * be traced to that change. Many inputs are out of range or unknown on purpose, to fix what each
 * rule falls back to.
 */
import { describe, expect, it } from 'vitest';
import { lengthPx } from '../../kit/unit';
import { BannerType } from '../../model/tv_enums';
import {
  customBanner,
  customCountdown,
  customLook,
  customSchedule,
  gridLines,
  type CustomFields,
} from '../tema_custom/custom_look';
import { clockLabel, temaLimaWeekday, nextPrayerPill, prayerBoxes, sidebarRows } from './prayer_boxes';

/**
 * The entries stand in schedule order, which matters only where a rule follows the map itself, as
 * the custom schedule does; sidebar rows and boxes look times up by key.
 */
const DAY = new Map([
  ['Imsak', '04:20'],
  ['Subuh', '04:30'],
  ['Syuruq', '05:45'],
  ['Dzuhur', '11:50'],
  ['Ashar', '15:10'],
  ['Maghrib', '17:55'],
  ['Isya', '19:05'],
]);

describe('tema_empat sidebar', () => {
  it('lights Imsak after Isya and says so inside the clock', () => {
    const rows = sidebarRows(DAY, 'Imsak', 'id');
    // Filtering all rows, instead of looking at one, also proves that no second row is lit.
    expect(rows.filter((r) => r.next).map((r) => r.key)).toEqual(['Imsak']);
    expect(clockLabel('id', 'Imsak')).toBe('MENUJU Imsak');
  });

  it.each([
    ['id', 'Subuh', 'MENUJU Subuh'],
    ['en', 'Fajr', 'TOWARDS Subuh'],
    ['ar', 'فجر', 'إلى Subuh'],
  ] as const)('in %s the dawn row reads %s while the clock keeps the key', (lang, label, inClock) => {
    const rows = sidebarRows(DAY, 'Subuh', lang);
    expect(rows[1]).toMatchObject({ key: 'Subuh', label, time: '04:30', next: true, icon: 'wb_twilight' });
    // The label is translated but the clock line is not, so English shows "Fajr" in the row and
    // "Subuh" in the clock.
    expect(clockLabel(lang, 'Subuh')).toBe(inClock);
  });

  it('keeps the schedule order and fills a missing time with "--:--"', () => {
    const rows = sidebarRows(new Map([['Isya', '19:05']]), 'Syuruq', 'en');
    expect(rows.map((r) => r.key)).toEqual(['Imsak', 'Subuh', 'Syuruq', 'Dzuhur', 'Ashar', 'Maghrib', 'Isya']);
    expect(rows.map((r) => r.time)).toEqual(['--:--', '--:--', '--:--', '--:--', '--:--', '--:--', '19:05']);
    // A row is lit by its key alone, even when its time is missing.
    expect(rows.find((r) => r.next)?.key).toBe('Syuruq');
  });
});

describe('tema_lima boxes', () => {
  it.each([
    ['Syuruq', []],
    ['Imsak', ['Imsak']],
    ['Maghrib', ['Maghrib']],
    ['', []],
  ])('with %s next, lit: %j', (next, lit) => {
    const boxes = prayerBoxes(DAY, next, 'id');
    // This order comes from the order of the keys in `BOX_COLOURS`, so rearranging that table
    // moves the boxes on screen.
    expect(boxes.map((b) => b.key)).toEqual(['Imsak', 'Subuh', 'Dzuhur', 'Ashar', 'Maghrib', 'Isya']);
    expect(boxes.filter((b) => b.next).map((b) => b.key)).toEqual(lit);
  });

  it('labels by language and shows "--:--" for a missing time', () => {
    const boxes = prayerBoxes(new Map([['Subuh', '04:30']]), 'Subuh', 'en');
    expect(boxes.slice(0, 2).map((b) => [b.label, b.time])).toEqual([
      ['Imsak', '--:--'],
      ['Fajr', '04:30'],
    ]);
  });

  it.each([
    ['-01:02:03', 'Dzuhur - 01:02:03'],
    ['', 'Dzuhur - '],
    ['00:05:00', 'Dzuhur - 00:05:00'],
  ])('pill for countdown %j is %j (never a double minus)', (countdown, pill) => {
    // Only a sign at the very start is dropped, as a hyphen or as a true minus; an empty countdown
    // leaves the separator with its trailing space.
    expect(nextPrayerPill('Dzuhur', countdown)).toBe(pill);
  });

  // 22 December 2026 is a Tuesday; the shown date is a Friday set by the manual clock.
  const device = new Date(2026, 11, 22, 10, 0, 0);
  it.each([
    ['Jumat, 25 Desember 2026', 'Jumat,'],
    ['Friday, 25 December 2026', 'Jumat,'],
    ['الجمعة, 25 ديسمبر 2026', 'Jumat,'],
    ['', 'Selasa,'],
  ])('weekday over %j is %j', (dateText, weekday) => {
    // The text before the comma is looked up in each language's weekday list, and its position
    // picks the Indonesian name: "Friday" is at 5, which is "Jumat". Only an empty text falls back
    // to the device's Tuesday.
    expect(temaLimaWeekday(dateText, device)).toBe(weekday);
  });
});

/**
 * Valid settings that each case spreads and overrides. The primary colour's alpha is 0xdd, a value
 * that none of the expected alphas share, so a leak of it would show.
 */
const DEFAULTS: CustomFields = {
  headerLayout: 'stack',
  clockAlign: 'center',
  scheduleLayout: 'row',
  tickerPosition: 'bottom',
  primaryColor: 0xdd000000,
  accentColor: 0xffff9800,
  textColor: 0xffffffff,
  clockSize: 140,
  masjidSize: 50,
  infoSize: 24,
  showHijri: true,
  showAddress: true,
  showCountdown: true,
};

describe('custom look', () => {
  // Matching is exact: "Left" with a capital falls back to centre, and a header other than "stack"
  // becomes a split one, which carries no alignment.
  it.each([
    ['stack', 'left', { kind: 'stack', align: 'left' }],
    ['stack', 'right', { kind: 'stack', align: 'right' }],
    ['stack', 'center', { kind: 'stack', align: 'center' }],
    ['stack', 'Left', { kind: 'stack', align: 'center' }],
    ['split', 'left', { kind: 'split' }],
    ['split', 'center', { kind: 'split' }],
    ['sideways', 'right', { kind: 'split' }],
  ])('header %s with clock %s', (headerLayout, clockAlign, header) => {
    expect(customLook({ ...DEFAULTS, headerLayout, clockAlign }).header).toEqual(header);
  });

  // An unknown layout is drawn as a grid. Its border is the accent colour with alpha 0x4d, 77 of
  // 255 or about 30 %, while the row keeps the accent as it is.
  it.each([
    ['row', 'row', 0xffff9800],
    ['grid', 'grid', 0x4dff9800],
    ['wide', 'grid', 0x4dff9800],
  ])('schedule %s is drawn as %s, bordered %s', (scheduleLayout, schedule, border) => {
    const look = customLook({ ...DEFAULTS, scheduleLayout });
    expect(look.schedule).toBe(schedule);
    expect(look.colours.scheduleBorder).toBe(border);
  });

  it.each([
    ['top', 'top', true],
    ['bottom', 'bottom', true],
    ['hidden', 'hidden', false],
    ['middle', 'hidden', false],
  ])('running text %s stands %s', (tickerPosition, ticker, bar) => {
    const look = customLook({ ...DEFAULTS, tickerPosition });
    expect(look.ticker).toBe(ticker);
    // A hidden running text has no bar at all, so code that reads `bar` must allow for null.
    expect(look.bar !== null).toBe(bar);
  });

  it('scales the address and the Hijri date from the name, and the bar from the text', () => {
    const look = customLook({ ...DEFAULTS, masjidSize: 60, infoSize: 24 });
    expect([look.sizes.name, look.sizes.address, look.sizes.hijri]).toEqual([60, 20, 24]);
    // At one pixel per unit the pixel result equals the length in u.
    expect(lengthPx(look.bar!.height, 1)).toBe(49);
    expect(lengthPx(look.bar!.fontSize, 1)).toBe(24);
    // The still line stays on one line.
    expect(look.bar!.still.oneLine).toBe(true);
  });

  it('replaces the primary colour own alpha: 40 % tint, 80 % schedule, 90 % bar', () => {
    const look = customLook(DEFAULTS);
    // The unsigned shift matters: with `>>` a colour whose top bit is set would give a negative
    // number. 102, 204 and 230 of 255 are 40, 80 and 90 %.
    expect(look.colours.tint >>> 24).toBe(102);
    expect(look.colours.scheduleFill >>> 24).toBe(204);
    expect(look.bar!.fill >>> 24).toBe(230);
    expect(look.colours.tint & 0xffffff).toBe(0);
  });

  // NaN gives the default of 140, but infinity counts as too large and gives the upper limit of
  // 100, not the default name size of 50.
  it.each([
    ['a negative clock', { clockSize: -40 }, 'clock', 80],
    ['a zero clock', { clockSize: 0 }, 'clock', 80],
    ['a huge clock', { clockSize: 1e9 }, 'clock', 250],
    ['a clock that is no number', { clockSize: Number.NaN }, 'clock', 140],
    ['an infinite name', { masjidSize: Number.POSITIVE_INFINITY }, 'name', 100],
    ['a tiny name', { masjidSize: 1 }, 'name', 20],
  ] as const)('holds %s in range', (_, change, size, expected) => {
    expect(customLook({ ...DEFAULTS, ...change }).sizes[size]).toBe(expected);
  });

  // NaN gives 49u, the same bar as the default text size of 24; the other sizes stop at 39u or
  // 85u.
  it.each([
    [-25, 39],
    [0, 39],
    [500, 85],
    [Number.NaN, 49],
  ])('holds a text size of %s to a bar of %su', (infoSize, height) => {
    expect(lengthPx(customLook({ ...DEFAULTS, infoSize }).bar!.height, 1)).toBe(height);
  });

  it('reads a colour that is no 32-bit value as its default', () => {
    // A fraction and NaN are refused, while -1 is accepted and becomes opaque white before its
    // alpha is replaced by 0x66.
    const look = customLook({ ...DEFAULTS, accentColor: 1.5, textColor: Number.NaN, primaryColor: -1 });
    expect(look.colours.accent).toBe(0xffff9800);
    expect(look.colours.clock).toBe(0xffffffff);
    // -1 is 0xFFFFFFFF as a signed 32-bit number.
    expect(look.colours.tint).toBe(0x66ffffff);
  });

  // A width too small for two boxes still gets one box per line, and no boxes give no lines
  // instead of one empty line.
  it.each([
    [7, 880, [5, 2]],
    [7, 1000, [6, 1]],
    [7, 100, [1, 1, 1, 1, 1, 1, 1]],
    [0, 880, []],
  ])('lays %s grid boxes in %su as lines of %j', (count, width, lines) => {
    expect(gridLines(count, width)).toEqual(lines);
  });

  it('shows the schedule in the map order with its labels, none lit, and the pill upper-cased', () => {
    // The added key is outside the known prayers and has an empty time, so it keeps its own name
    // and shows the placeholder.
    const entries = customSchedule(new Map([...DAY, ['Tahajud', '']]), 'en');
    expect(entries.map((e) => e.label)).toEqual([
      'Imsak',
      'Fajr',
      'Syuruq',
      'Dzuhur',
      'Ashar',
      'Maghrib',
      'Isya',
      'Tahajud',
    ]);
    expect(entries.at(-1)!.time).toBe('--:--');
    // Unlike the `tema_lima` pill, this one keeps the countdown's minus sign.
    expect(customCountdown('id', 'Dzuhur', '-00:10:00')).toBe('MENUJU DZUHUR -00:10:00');
  });
});

describe('custom banner line', () => {
  const fields = {
    activeBanners: [BannerType.Jumat, BannerType.Pengurus, BannerType.Kas],
    bannerIndex: 0,
    kasBalance: 65000n,
    fridayKhotib: 'Ust. A',
    fridayImam: 'Ust. B',
    pengurusText: 'Ketua: C   *** ',
    tarawihImam: 'D',
    bilalName: 'E',
  };

  it('is absent with no banner kinds', () => {
    expect(customBanner({ ...fields, activeBanners: [] }, 'id')).toBeNull();
  });

  // Index 5 is past the three kinds and shows the same banner as index 2, the remainder of 5 / 3.
  // The management text passes through with its spaces and asterisks untouched.
  it.each([
    [0, 'id', 'PETUGAS JUMAT', 'Khotib: Ust. A • Imam: Ust. B', 0xff18ffff],
    [1, 'en', 'MANAGEMENT', 'Ketua: C   *** ', 0xffe040fb],
    [2, 'en', 'MOSQUE CASH', 'Balance: Rp 65.000', 0xff69f0ae],
    [5, 'ar', 'صندوق المسجد', 'الرصيد: Rp 65.000', 0xff69f0ae],
  ] as const)('at index %s in %s: %s', (bannerIndex, lang, tag, line, accent) => {
    expect(customBanner({ ...fields, bannerIndex }, lang)).toMatchObject({ tag, line, accent });
  });

  it('names the Ramadan officers', () => {
    expect(customBanner({ ...fields, activeBanners: [BannerType.Ramadhan] }, 'id')?.line).toBe('Tarawih: D • Bilal: E');
  });
});
