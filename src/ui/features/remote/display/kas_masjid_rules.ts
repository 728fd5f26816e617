/**
 * The cash book's rules without a view: reading a typed amount, the totals,
 * and the list changes (add, edit, delete and its undo). Amounts are bigint
 * from the field to the stored text, so no amount passes through a JS number.
 */
import type { Texts } from '../../../../core/l10n/texts';
import { INFAQ_EXPENSE, INFAQ_INCOME, type InfaqEntry } from '../../../../core/settings/records';
import { localIsoText } from '../../../../core/utils/local_time_text';
import { INT64_MAX } from '../../../../core/settings/value';
import { formatRupiah } from '../../../../core/utils/rupiah_format';

export type InfaqType = typeof INFAQ_INCOME | typeof INFAQ_EXPENSE;

export type AmountRefusal = 'empty' | 'negative' | 'fraction' | 'grouping' | 'notDigits' | 'tooLarge';

export type AmountReading = { ok: true; amount: bigint } | { ok: false; refusal: AmountRefusal };

/**
 * A typed amount in whole rupiah. Digits may carry the "Rp" prefix and "."
 * between groups of three (Indonesian grouping: "Rp 1.500" is 1500). Anything
 * that would silently become another amount is refused instead: a minus sign
 * (an expense is chosen with its button), a decimal comma ("1,5" is not 15),
 * a dot that is no thousands separator ("1.5"), other characters, and an
 * amount beyond the signed 64-bit range.
 */
export function readAmount(typed: string): AmountReading {
  let s = typed.trim();
  s = s.replace(/^rp\.?\s*/i, '');
  if (s === '') return { ok: false, refusal: 'empty' };
  if (/[-\u2212]/.test(s)) return { ok: false, refusal: 'negative' };
  if (s.includes(',')) return { ok: false, refusal: 'fraction' };
  if (s.includes('.')) {
    if (!/^\d{1,3}(?:\.\d{3})+$/.test(s)) return { ok: false, refusal: 'grouping' };
    s = s.replace(/\./g, '');
  }
  if (!/^\d+$/.test(s)) return { ok: false, refusal: 'notDigits' };
  const amount = BigInt(s);
  if (amount > INT64_MAX) return { ok: false, refusal: 'tooLarge' };
  return { ok: true, amount };
}

export const AMOUNT_REFUSALS: Record<AmountRefusal, Texts> = {
  empty: ['Isi jumlah nominal.', 'Enter the amount.', 'أدخل المبلغ.'],
  negative: [
    'Jumlah tidak boleh negatif; pilih UANG KELUAR untuk pengeluaran.',
    'The amount cannot be negative; choose EXPENSE for spending.',
    'لا يمكن أن يكون المبلغ سالباً؛ اختر مصاريف للإنفاق.',
  ],
  fraction: [
    'Jumlah dalam rupiah bulat, tanpa koma.',
    'The amount is whole rupiah, without a comma.',
    'المبلغ بالروبية الكاملة، بدون فاصلة.',
  ],
  grouping: [
    'Titik hanya untuk pemisah ribuan (contoh: 1.500).',
    'A dot only separates thousands (for example 1.500).',
    'النقطة تفصل الآلاف فقط (مثال: 1.500).',
  ],
  notDigits: ['Jumlah hanya berisi angka.', 'The amount may hold digits only.', 'المبلغ أرقام فقط.'],
  tooLarge: ['Jumlah terlalu besar.', 'The amount is too large.', 'المبلغ كبير جداً.'],
};

export const EMPTY_DESCRIPTION: Texts = ['Isi keterangan.', 'Enter a description.', 'أدخل الوصف.'];

export interface InfaqTotals {
  totalMasuk: bigint;
  totalKeluar: bigint;
  saldoAkhir: bigint;
}

/** Income, expense and balance; an entry of any other type counts in neither sum. */
export function totalsOf(entries: readonly InfaqEntry[]): InfaqTotals {
  let totalMasuk = 0n;
  let totalKeluar = 0n;
  for (const e of entries) {
    if (e.tipe === INFAQ_INCOME) totalMasuk += e.jumlah;
    else if (e.tipe === INFAQ_EXPENSE) totalKeluar += e.jumlah;
  }
  return { totalMasuk, totalKeluar, saldoAkhir: totalMasuk - totalKeluar };
}

/** Newest first by `tanggal` (local date-time texts compare in time order); equal times keep their order. */
export const newestFirst = (entries: readonly InfaqEntry[]): InfaqEntry[] =>
  [...entries].sort((a, b) => (a.tanggal < b.tanggal ? 1 : a.tanggal > b.tanggal ? -1 : 0));

/** The creation instant in milliseconds, moved on past any id already taken (two entries in one millisecond). */
export function newId(nowMs: number, taken: readonly InfaqEntry[]): string {
  const ids = new Set(taken.map((e) => e.id));
  let n = BigInt(Math.floor(nowMs));
  while (ids.has(n.toString())) n += 1n;
  return n.toString();
}

export interface EntryInput {
  judul: string;
  jumlah: bigint;
  tipe: InfaqType;
}

/** A new entry at the start of the list. */
export function addEntry(list: readonly InfaqEntry[], input: EntryInput, now: Date): InfaqEntry[] {
  const entry: InfaqEntry = { id: newId(now.getTime(), list), ...input, tanggal: localIsoText(now) };
  return [entry, ...list];
}

/** The first entry of `id` changed in place, its id and date kept; the list unchanged when there is none. */
export function editEntry(list: readonly InfaqEntry[], id: string, input: EntryInput): InfaqEntry[] {
  const i = list.findIndex((e) => e.id === id);
  if (i < 0) return [...list];
  const next = [...list];
  next[i] = { ...list[i]!, ...input };
  return next;
}

export interface Removal {
  list: InfaqEntry[];
  /** What was removed and where, for the undo. */
  removed: { entry: InfaqEntry; index: number }[];
}

export function removeEntry(list: readonly InfaqEntry[], id: string): Removal {
  const removed: Removal['removed'] = [];
  const kept: InfaqEntry[] = [];
  list.forEach((entry, index) => (entry.id === id ? removed.push({ entry, index }) : kept.push(entry)));
  return { list: kept, removed };
}

/** The removed entries back at their places, unless an entry of that id came back meanwhile. */
export function undoRemoval(list: readonly InfaqEntry[], removed: Removal['removed']): InfaqEntry[] {
  const next = [...list];
  for (const { entry, index } of removed) {
    if (next.some((e) => e.id === entry.id)) continue;
    next.splice(Math.min(index, next.length), 0, entry);
  }
  return next;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "dd MMM yyyy" with English month abbreviations, from the entry's local date-time text. */
export function rowDate(tanggal: string): string {
  const [y, m, d] = [tanggal.slice(0, 4), Number(tanggal.slice(5, 7)), tanggal.slice(8, 10)];
  return `${d} ${MONTHS[m - 1] ?? '?'} ${y}`;
}

export const MONTH_ABBREVIATIONS = MONTHS;

/** An amount in the Rupiah format without its "Rp " (150.000, -50.000). */
export const withoutPrefix = (amount: bigint): string => formatRupiah(amount).replace('Rp ', '');
