/**
 * The cash report's tables, derived from the cash book each time it is drawn:
 * the last seven calendar days, the months newest first, and the days
 * with their running balance (a day of another year shown with its year). Days go by the local calendar date of each
 * entry's `tanggal` (never by 24-hour steps, so a clock change inside the
 * week moves no entry to another day). An entry whose type is neither income
 * nor expense is counted nowhere and listed apart. Sums are exact bigint.
 */
import { INFAQ_EXPENSE, INFAQ_INCOME, type InfaqEntry } from '../../../../core/settings/records';
import { localDateOf, localDateText } from '../../../../core/utils/local_time_text';
import { MONTH_ABBREVIATIONS } from './kas_masjid_rules';

export interface Sums {
  income: bigint;
  expense: bigint;
}

export interface DayGroup extends Sums {
  /** "H-6" … "H-1", "Skg" (today). */
  label: string;
  /** "yyyy-MM-dd". */
  date: string;
}

export interface MonthGroup extends Sums {
  /** "MMM yy" (Mar 25). */
  label: string;
  /** "yyyy-MM"; the months go newest first. */
  month: string;
}

export interface DailyRow extends Sums {
  /** "yyyy-MM-dd". */
  date: string;
  /** "dd/MM", or "dd/MM/yy" for a day of another year than this one. */
  label: string;
  /** Income minus expense over this day and every earlier one. */
  balance: bigint;
  /** Shown in orange. */
  negative: boolean;
}

export interface Report {
  sevenDays: DayGroup[];
  months: MonthGroup[];
  /** Newest day first. */
  daily: DailyRow[];
  /** Entries counted nowhere: their type is neither income nor expense. */
  unknownType: InfaqEntry[];
}

const dateKey = (d: Date): string => localDateText(localDateOf(d));

const isIncome = (e: InfaqEntry): boolean => e.tipe === INFAQ_INCOME;
const isExpense = (e: InfaqEntry): boolean => e.tipe === INFAQ_EXPENSE;

function add(into: Sums, e: InfaqEntry): void {
  if (isIncome(e)) into.income += e.jumlah;
  else if (isExpense(e)) into.expense += e.jumlah;
}

const SEVEN_DAY_LABELS = ['H-6', 'H-5', 'H-4', 'H-3', 'H-2', 'H-1', 'Skg'];

export function buildReport(transactions: readonly InfaqEntry[], now: Date): Report {
  const counted = transactions.filter((e) => isIncome(e) || isExpense(e));
  const unknownType = transactions.filter((e) => !isIncome(e) && !isExpense(e));

  // Calendar days: the date fields moved back, so each day is a whole local date whatever its length.
  const sevenDays: DayGroup[] = SEVEN_DAY_LABELS.map((label, i) => {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (6 - i), 12);
    return { label, date: dateKey(day), income: 0n, expense: 0n };
  });
  const byDate = new Map(sevenDays.map((g) => [g.date, g]));

  const months = new Map<string, MonthGroup>();
  const days = new Map<string, Sums>();
  for (const e of counted) {
    const date = e.tanggal.slice(0, 10);
    const g = byDate.get(date);
    if (g) add(g, e);
    const month = e.tanggal.slice(0, 7);
    let m = months.get(month);
    if (!m) {
      const label = `${MONTH_ABBREVIATIONS[Number(month.slice(5, 7)) - 1] ?? '?'} ${month.slice(2, 4)}`;
      m = { label, month, income: 0n, expense: 0n };
      months.set(month, m);
    }
    add(m, e);
    let d = days.get(date);
    if (!d) days.set(date, (d = { income: 0n, expense: 0n }));
    add(d, e);
  }

  const thisYear = String(now.getFullYear()).padStart(4, '0');
  let balance = 0n;
  const ascending: DailyRow[] = [...days.keys()].sort().map((date) => {
    const s = days.get(date)!;
    balance += s.income - s.expense;
    return {
      date,
      // A day of another year than this one says its year, so two years' same days are told apart.
      label: `${date.slice(8, 10)}/${date.slice(5, 7)}${date.slice(0, 4) === thisYear ? '' : `/${date.slice(2, 4)}`}`,
      ...s,
      balance,
      negative: balance < 0n,
    };
  });

  return {
    sevenDays,
    // Newest month first, at the chart's start.
    months: [...months.values()].sort((a, b) => (a.month > b.month ? -1 : a.month < b.month ? 1 : 0)),
    daily: ascending.reverse(),
    unknownType,
  };
}

/**
 * A bar's height in the chart's unit (thousands or millions of rupiah). Only
 * the drawing goes through a JS number; tooltips show the exact sum.
 */
export const barValue = (amount: bigint, factor: number): number => Number(amount) / factor;
