/*
 * Checks the Hijri month-start table first, then the conversions built on it in both directions,
 * then the text formatting and the state of an unconverted calendar. Fixed pairs of dates cover
 * the edges of the table and its odd month. A walk over every covered day then ties the two
 * directions together and compares weekdays with the platform's own. Local dates are built from
 * year, month and day parts, so the expectations do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, HIJRI_RANGE_ERROR_TEXT, HijriCalendar, hijriNames } from './hijri_calendar';
import { ummAlquraMonthStarts } from './hijri_data/umm_al_qura_month_starts';

/**
 * Written out again instead of reusing the exported constant, so a change to the constant's
 * wording fails a test.
 */
const RANGE = 'Valid date should be between 1356 AH (14 March 1937 CE) to 1500 AH (16 November 2077 CE)';

describe('month-start table', () => {
  it('holds 1741 strictly ascending entries summing to 94532475', () => {
    // 1356 to 1500 AH is 145 years, or 1740 months; the extra entry marks where the last month
    // ends.
    expect(ummAlquraMonthStarts.length).toBe(1741);
    expect(ummAlquraMonthStarts.reduce((a, b) => a + b, 0)).toBe(94532475);
  });

  // The index is 12 × (year − 1356) + month − 1: Ramadan 1445 gives 12 × 89 + 8 = 1076. Its value
  // 60381 is 51545 plus the 8836 days from 1 January 2000 to 11 March 2024.
  it.each([
    [0, 28607, '1 Muharram 1356', [1937, 3, 14]],
    [1, 28636, '1 Safar 1356', [1937, 4, 12]],
    [12, 28960, '1 Muharram 1357', [1938, 3, 2]],
    [103, 31648, "1 Sha'ban 1364", [1945, 7, 11]],
    [104, 31676, '1 Ramadan 1364', [1945, 8, 8]],
    [768, 51286, '1 Muharram 1420', [1999, 4, 17]],
    [1076, 60381, '1 Ramadan 1445', [2024, 3, 11]],
    [1080, 60499, '1 Muharram 1446', [2024, 7, 7]],
    [1739, 79960, '1 Dhu al-Hijjah 1500', [2077, 10, 18]],
    [1740, 79990, '1 Muharram 1501', [2077, 11, 17]],
  ])('entry %d is %d, %s (%j)', (k, value, _label, [y, m, d]) => {
    expect(ummAlquraMonthStarts[k]).toBe(value);
    // Chronological Julian day number − 2400000; 1 January 2000 is 2451545, that is 51545.
    expect(value).toBe(51545 + (Date.UTC(y, m - 1, d) - Date.UTC(2000, 0, 1)) / 86_400_000);
  });

  it('has 815 months of 29 days, 924 of 30 and one of 28 (Sha’ban 1364)', () => {
    const lengths = new Map<number, number[]>();
    // Stops at 1739 because each length needs the following entry, and 1740 is the last one.
    for (let k = 0; k < 1740; k++) {
      const len = ummAlquraMonthStarts[k + 1] - ummAlquraMonthStarts[k];
      lengths.set(len, [...(lengths.get(len) ?? []), k]);
    }
    // Having only these differences also proves that the entries strictly ascend.
    expect([...lengths.keys()].sort()).toEqual([28, 29, 30]);
    expect(lengths.get(29)!.length).toBe(815);
    expect(lengths.get(30)!.length).toBe(924);
    expect(lengths.get(28)).toEqual([103]);
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(ummAlquraMonthStarts)).toBe(true);
  });
});

describe('HijriCalendar.fromDate', () => {
  it.each([
    // Gregorian date, hDay, hMonth, hYear, longMonthName, wkDay, text
    [[2024, 3, 11], 1, 9, 1445, 'Ramadan', 1, '1/9/1445'],
    [[2000, 1, 1], 24, 9, 1420, 'Ramadan', 6, '24/9/1420'],
    [[1937, 3, 14], 1, 1, 1356, 'Muharram', 7, '1/1/1356'],
    [[2077, 11, 16], 30, 12, 1500, 'Dhu Al-Hijjah', 2, '30/12/1500'],
    // The table's single 28-day month.
    [[1945, 8, 7], 28, 8, 1364, "Sha'aban", 2, '28/8/1364'],
    [[1945, 8, 8], 1, 9, 1364, 'Ramadan', 3, '1/9/1364'],
    [[2024, 7, 7], 1, 1, 1446, 'Muharram', 7, '1/1/1446'],
    [[2024, 7, 6], 30, 12, 1445, 'Dhu Al-Hijjah', 6, '30/12/1445'],
  ] as const)('%j', ([y, m, d], hDay, hMonth, hYear, name, wkDay, text) => {
    const h = HijriCalendar.fromDate(new Date(y, m - 1, d, 15, 45)); // the time of day is ignored
    expect([h.hDay, h.hMonth, h.hYear, h.longMonthName, h.wkDay]).toEqual([hDay, hMonth, hYear, name, wkDay]);
    expect(h.toString()).toBe(text);
    // `getDay` gives 0 for Sunday, which `|| 7` turns into the calendar's 7.
    expect(h.wkDay).toBe(new Date(y, m - 1, d).getDay() || 7);
  });

  // The first two rows are the days next to the table's ends. 13 March 1937 precedes entry 0, so
  // no month start is found. 17 November 2077 does match entry 1740, but no entry follows it, and
  // the conversion needs one to close the month.
  it.each([
    ['13 March 1937', [1937, 3, 13]],
    ['17 November 2077', [2077, 11, 17]],
    ['1 January 1900', [1900, 1, 1]],
    ['1 January 2100', [2100, 1, 1]],
  ] as const)('%s is outside the table', (_label, [y, m, d]) => {
    expect(() => HijriCalendar.fromDate(new Date(y, m - 1, d))).toThrow(RANGE);
    expect(() => HijriCalendar.fromDate(new Date(y, m - 1, d))).toThrow(ArgumentError);
    // `toThrow` with a string accepts any message containing it; this equality pins the whole
    // text.
    expect(HIJRI_RANGE_ERROR_TEXT).toBe(RANGE);
  });

  it('a failed conversion leaves a calendar as it was', () => {
    const h = HijriCalendar.fromDate(new Date(2024, 2, 11));
    // Both table lookups run before any field is assigned, so the throw leaves the earlier date
    // intact. Moving an assignment ahead of them would break this.
    expect(() => h.gregorianToHijri(2077, 11, 17)).toThrow(RANGE);
    expect([h.hDay, h.hMonth, h.hYear, h.wkDay]).toEqual([1, 9, 1445, 1]);
  });

  it('every day of the table converts to the next Hijri day, and back', () => {
    const h = new HijriCalendar();
    const cursor = new Date(Date.UTC(1937, 2, 14)); // walks the calendar dates, zone-free
    let prev: [number, number, number] | undefined;
    let count = 0;
    // Mismatches are collected, so a failure lists all of them instead of stopping at the first.
    const problems: string[] = [];
    while (cursor.getTime() <= Date.UTC(2077, 10, 16)) {
      const [y, m, d] = [cursor.getUTCFullYear(), cursor.getUTCMonth() + 1, cursor.getUTCDate()];
      h.gregorianToHijri(y, m, d);
      const cur: [number, number, number] = [h.hYear, h.hMonth, h.hDay];
      if (prev) {
        const [py, pm, pd] = prev;
        const sameMonth = cur[0] === py && cur[1] === pm && cur[2] === pd + 1;
        // A new month must start at day 1, either one month later in the same year or at month 1
        // of the next year, as from 30/12/1445 to 1/1/1446.
        const nextMonth = cur[2] === 1 && (cur[1] === pm + 1 ? cur[0] === py : cur[1] === 1 && cur[0] === py + 1);
        if (!sameMonth && !nextMonth) problems.push(`${y}-${m}-${d}: ${prev} → ${cur}`);
      }
      if (h.wkDay !== (cursor.getUTCDay() || 7)) problems.push(`${y}-${m}-${d}: weekday ${h.wkDay}`);
      const back = h.hijriToGregorian(h.hYear, h.hMonth, h.hDay);
      const local = new Date(y, m - 1, d);
      // Compare where the local date exists (a zone may skip a whole day, as Kiribati did).
      if (local.getDate() === d && back.getTime() !== local.getTime()) {
        problems.push(`${y}-${m}-${d}: back ${back.toString()}`);
      }
      prev = cur;
      count++;
      cursor.setUTCDate(cursor.getUTCDate() + 1);
    }
    expect(problems).toEqual([]);
    // 51383 days, the same total as 815 × 29 + 924 × 30 + 28.
    expect(count).toBe(79990 - 28607);
    expect(prev).toEqual([1500, 12, 30]);
  });
});

describe('hijriToGregorian', () => {
  // Includes the hour, so a result that is not at local midnight fails.
  const ymd = (d: Date): number[] => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()];

  it.each([
    [
      [1445, 9, 1],
      [2024, 3, 11],
    ],
    [
      [1356, 1, 1],
      [1937, 3, 14],
    ],
    [
      [1501, 1, 1],
      [2077, 11, 17],
    ], // entry 1740 closes the table but is still a valid start
    [
      [1420, 9, 24],
      [2000, 1, 1],
    ],
    [
      [1364, 8, 29],
      [1945, 8, 8],
    ], // the day is not compared with the month's length
  ])('%j → %j, local 00:00', (hijri, greg) => {
    const [y, m, d] = hijri;
    // For 1/9/1445 the table index is 12 × 1445 + 9 − 16273 = 1076, and the Julian day number is 1
    // + 60381 + 2399999 = 2460381.
    expect(ymd(new HijriCalendar().hijriToGregorian(y, m, d))).toEqual([...greg, 0]);
  });

  // Month 13 of 1445 would compute index 1080 and month 0 of 1446 index 1079, both inside the
  // table, so only the explicit month check rejects them. The first two rows give −1 and 1741 and
  // fail in the lookup.
  it.each([
    ['before the table', [1355, 12, 1]],
    ['after the table', [1501, 2, 1]],
    ['month 13, no rolling into the next year', [1445, 13, 1]],
    ['month 0, no rolling into the previous year', [1446, 0, 1]],
    ['a fractional month', [1445, 1.5, 1]],
  ])('%s fails with the range error', (_label, [y, m, d]) => {
    expect(() => new HijriCalendar().hijriToGregorian(y, m, d)).toThrow(RANGE);
  });
});

describe('format', () => {
  // Day and month numbers are filled in before the month name, so the "d" and "m" inside "Ramadan"
  // are never taken for tokens.
  it.each([
    ['DDDD, dd MMMM yyyy', 'Monday, 1 Ramadan 1445'],
    ['dd-mm-yy', '1-9-45'],
    ['DD d MM', 'Mon 1 Ram'],
    ['dd/mm/yyyy', '1/9/1445'],
    ['d.m.yyyy', '1.9.1445'],
    ['MMMM yyyy', 'Ramadan 1445'],
    ['dd dd', '1 dd'], // only the first occurrence of a token is replaced
    ['no tokens here', 'no tokens here'],
  ])('%s → %s', (pattern, text) => {
    // `format` takes the weekday from the object, not from the date passed to it, so the calendar
    // must already hold the same date.
    const h = HijriCalendar.fromDate(new Date(2024, 2, 11)); // wkDay 1
    expect(h.format(1445, 9, 1, pattern)).toBe(text);
  });

  it('uses the held date’s weekday when no Gregorian conversion set wkDay', () => {
    const h = new HijriCalendar();
    // `hDate` stores the Hijri date without setting `wkDay`; the weekday then comes from
    // converting the held date back, here to Tuesday 12 March 2024.
    expect(h.hDate(1445, 9, 2)).toBe('2/9/1445');
    expect(h.wkDay).toBeUndefined();
    expect(h.weekDay()).toBe(2);
    expect(h.format(1445, 9, 2, 'DDDD')).toBe('Tuesday');
  });

  it('names every month and weekday in English and Arabic', () => {
    // month: long and short English name, as the date line shows them
    const months: [string, string][] = [
      ['Muharram', 'Muh'],
      ['Safar', 'Saf'],
      ["Rabi' Al-Awwal", 'Rab1'],
      ["Rabi' Al-Thani", 'Rab2'],
      ['Jumada Al-Awwal', 'Jum1'],
      ['Jumada Al-Thani', 'Jum2'],
      ['Rajab', 'Raj'],
      ["Sha'aban", "Sha'"],
      ['Ramadan', 'Ram'],
      ['Shawwal', 'Shaw'],
      ["Dhu Al-Qi'dah", 'DhuQ'],
      ['Dhu Al-Hijjah', 'DhuH'],
    ];
    for (let m = 1; m <= 12; m++) {
      const h = new HijriCalendar();
      // Needed before `longMonthName` is read, since that getter throws until a date is stored.
      h.hDate(1445, m, 1);
      expect([h.longMonthName, h.format(1445, m, 1, 'MM')]).toEqual(months[m - 1]);
      expect(h.format(1445, m, 1, 'MMMM')).toBe(months[m - 1][0]);
      // The range admits Arabic-Indic digits, which some short names end in, but no Latin letters
      // or digits.
      expect(hijriNames.ar.long[m as 1]).toMatch(/^[\u0600-\u06FF ]+$/);
      expect(hijriNames.ar.short[m as 1]).toMatch(/^[\u0600-\u06FF ]+$/);
    }
    // Integer keys are listed in ascending order, so this checks the order from 1 = Monday to 7 =
    // Sunday.
    expect(Object.values(hijriNames.en.days)).toEqual([
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
      'Saturday',
      'Sunday',
    ]);
    expect(Object.values(hijriNames.en.short_days)).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    // The cast only satisfies the literal key type; the lookup still uses 8.
    expect(hijriNames.en.long[8 as 1]).toBe("Sha'aban");
    expect(hijriNames.en.short[3 as 1]).toBe('Rab1');
    expect(hijriNames.ar.long[9 as 1]).toBe('رمضان');
    expect(hijriNames.ar.days[7 as 1]).toBe('الأحد');
  });
});

describe('before a conversion', () => {
  it('hDay is 1, wkDay absent, and month, year and name are unset', () => {
    const h = new HijriCalendar();
    expect(h.hDay).toBe(1);
    expect(h.wkDay).toBeUndefined();
    // The read sits inside a function so that `expect` can catch the getter's error.
    expect(() => h.hMonth).toThrow();
    expect(() => h.hYear).toThrow();
    expect(() => h.longMonthName).toThrow();
  });
});
