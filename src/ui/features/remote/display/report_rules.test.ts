/*
 * Feeds small hand-made cash books to buildReport and compares the tables it derives: the
 * seven-day window, the months, the daily rows with their balance, and the entries of unknown
 * type. A fixed `now` goes in with each book, so no result depends on the day of the run. Entry
 * dates are texts without a zone, while the window is built from local date fields; the
 * clock-change case therefore sets its own zone before it makes any Date.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { InfaqEntry } from '../../../../core/settings/records';
import { buildReport } from './report_rules';

const initialZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = initialZone;
});

/**
 * Runs on through the whole file, so ids and titles stay distinct but depend on test order; no
 * expectation names one.
 */
let n = 0;
const e = (tanggal: string, jumlah: bigint, tipe = 'masuk'): InfaqEntry => ({
  id: String(++n),
  judul: `e${n}`,
  jumlah,
  tipe,
  tanggal,
});

const NOW = new Date(2025, 2, 25, 10, 0); // 25 March 2025, 10:00 local

describe('the report', () => {
  it('of an empty book: seven empty days from H-6 to Skg, no months, no rows', () => {
    const r = buildReport([], NOW);
    expect(r.sevenDays.map((d) => d.label)).toEqual(['H-6', 'H-5', 'H-4', 'H-3', 'H-2', 'H-1', 'Skg']);
    expect(r.sevenDays.map((d) => d.date)).toEqual([
      '2025-03-19',
      '2025-03-20',
      '2025-03-21',
      '2025-03-22',
      '2025-03-23',
      '2025-03-24',
      '2025-03-25',
    ]);
    expect(r.sevenDays.every((d) => d.income === 0n && d.expense === 0n)).toBe(true);
    expect([r.months, r.daily, r.unknownType]).toEqual([[], [], []]);
  });

  it('counts by calendar date: 24 March is not today, the same day last year is not this week', () => {
    const r = buildReport(
      [
        e('2025-03-25T00:00:00.000', 150_500n),
        e('2025-03-24T23:59:59.999', 7n),
        e('2024-03-25T10:00:00.000', 1_000n),
        e('2025-03-25T12:00:00.000', 40n, 'keluar'),
      ],
      NOW,
    );
    expect(r.sevenDays[6]).toMatchObject({ label: 'Skg', income: 150_500n, expense: 40n });
    expect(r.sevenDays[5]).toMatchObject({ label: 'H-1', income: 7n });
    // 150,500 + 7: the 1,000 of March 2024 falls outside the window, and the 40 is an expense.
    expect(r.sevenDays.reduce((s, d) => s + d.income, 0n)).toBe(150_507n);
    // last year's entry has its own month and its own row, which says its year
    expect(r.months.map((m) => m.label)).toEqual(['Mar 25', 'Mar 24']);
    expect(r.daily.map((d) => d.date)).toEqual(['2025-03-25', '2025-03-24', '2024-03-25']);
    expect(r.daily.map((d) => d.label)).toEqual(['25/03', '24/03', '25/03/24']);
  });

  it('keeps the calendar dates across a clock change inside the week', () => {
    process.env.TZ = 'Europe/Berlin'; // clocks go forward on 30 March 2025
    // Chosen so that 24-hour steps would fail: 48 hours before 00:30 on 1 April is 23:30 on 29
    // March, because 30 March has only 23 hours, and 30 March would be skipped.
    const now = new Date(2025, 3, 1, 0, 30); // 1 April, half past midnight
    const r = buildReport([e('2025-03-30T01:30:00.000', 5n), e('2025-03-26T00:10:00.000', 3n)], now);
    expect(r.sevenDays.map((d) => d.date)).toEqual([
      '2025-03-26',
      '2025-03-27',
      '2025-03-28',
      '2025-03-29',
      '2025-03-30',
      '2025-03-31',
      '2025-04-01',
    ]);
    expect(r.sevenDays.map((d) => d.income)).toEqual([3n, 0n, 0n, 0n, 5n, 0n, 0n]);
  });

  it('runs the balance over the days, a negative one flagged orange, newest day first', () => {
    // The later day is passed first, so the balance is right only if days are sorted before
    // summing: 100, then 100 - 150 = -50.
    const r = buildReport([e('2025-03-21T08:00:00.000', 150n, 'keluar'), e('2025-03-20T08:00:00.000', 100n)], NOW);
    expect(r.daily.map((d) => [d.label, d.balance, d.negative])).toEqual([
      ['21/03', -50n, true],
      ['20/03', 100n, false],
    ]);
  });

  it('puts the newest month first and counts an unknown type nowhere, listing it', () => {
    const odd = e('2025-02-02T08:00:00.000', 999n, 'hibah');
    const r = buildReport(
      [e('2025-03-01T08:00:00.000', 2_000_000n), odd, e('2024-12-31T23:00:00.000', 1n, 'keluar')],
      NOW,
    );
    // The exact list also proves that February, which holds only the unknown type, gets no group.
    expect(r.months.map((m) => [m.label, m.income, m.expense])).toEqual([
      ['Mar 25', 2_000_000n, 0n],
      ['Dec 24', 0n, 1n],
    ]);
    expect(r.unknownType).toEqual([odd]);
    expect(r.daily.some((d) => d.date === '2025-02-02')).toBe(false);
  });
});
