/**
 * The cash book's rules without a view: reading a typed amount, the totals,
 * and the list changes (add, edit, delete and its undo). Amounts are bigint
 * from the field to the stored text, so no amount passes through a JS number.
 */
import { AUTH_PASSWORD, type ScreenDecl } from '../../../../core/settings_frame/screen_declaration';
import type { Texts } from '../../../../core/l10n/texts';
import {
  decodeInfaqBook,
  encodeInfaqBook,
  INFAQ_EXPENSE,
  INFAQ_INCOME,
  localDateTimeOf,
  type InfaqEntry,
} from '../../../../core/settings/records';
import type { StoredKey } from '../../../../core/settings/registry';
import { bool, INT64_MAX, text, type TypedValue } from '../../../../core/settings/value';
import { formatRupiah } from '../../../../core/utils/rupiah_format';
import { SCREEN_TIMEOUTS, TV_TIMEOUTS } from '../../../../core/lan/tv_api';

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
  const entry: InfaqEntry = { id: newId(now.getTime(), list), ...input, tanggal: localDateTimeOf(now) };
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

// ---- the screen over the frame ----------------------------------------------

const KEYS = ['kas_active', 'data_infaq_list'] as const;

/**
 * The cash book over the frame (in cloud mode it neither fetches nor sends): saves are queued (each change saves the whole
 * list, after the one before), and the list is guarded: a save whose TV list
 * is neither the one this screen started from nor its own last one is refused.
 */
export function kasDecl(cloud: boolean): ScreenDecl {
  return {
    name: 'InfaqScreen',
    keys: KEYS,
    fetch: cloud ? null : { keys: KEYS, timeoutMs: SCREEN_TIMEOUTS.getData.cashBook },
    send: cloud ? null : { order: [AUTH_PASSWORD, ...KEYS], timeoutMs: TV_TIMEOUTS.sync },
    afterSave: 'stay',
    otherStatus: 'failure',
    localMessage: !cloud,
    saves: 'queued',
    guard: 'data_infaq_list',
    texts: {
      saved: ['Data Kas Tersimpan!', 'Cash Data Saved!', 'تم حفظ بيانات الكاش!'],
      sent: [
        'Data Kas & Infaq Terkirim ke TV!',
        'Cash & Infaq Data Sent to TV!',
        'تم إرسال بيانات الكاش والتبرعات إلى التلفزيون!',
      ],
      sendFailed: [
        'Gagal terhubung ke TV. Periksa WiFi.',
        'Failed to connect to TV. Check WiFi.',
        'فشل الاتصال بالتلفزيون. تحقق من الواي فاي.',
      ],
      loadFailed: [
        'Gagal menarik data terbaru dari TV. Menampilkan data lokal.',
        'Failed to fetch latest data from TV. Displaying local data.',
        'فشل جلب أحدث البيانات من التلفزيون. عرض البيانات المحلية.',
      ],
      changedElsewhere: [
        'Tidak dikirim: kas di TV sudah diubah dari perangkat lain. Buka ulang layar ini untuk memuat data TV.',
        "Not sent: the TV's cash book was changed from another device. Reopen this screen to load the TV's data.",
        'لم يُرسل: تم تغيير صندوق التلفاز من جهاز آخر. أعد فتح هذه الشاشة لتحميل بيانات التلفاز.',
      ],
    },
  };
}

export interface KasBook {
  active: boolean;
  /** Newest first. */
  entries: InfaqEntry[];
  /** Unreadable elements of the stored list, written back unchanged after the entries. */
  keptAside: string[];
}

/** The book from the loaded values; undefined when the stored list is no JSON list at all. */
export function bookOf(values: ReadonlyMap<StoredKey, TypedValue | undefined>): KasBook | undefined {
  const active = values.get('kas_active');
  const list = values.get('data_infaq_list');
  const decoded = decodeInfaqBook(list?.type === 'text' ? list.value : undefined);
  if (!decoded) return undefined;
  return {
    active: active?.type === 'bool' ? active.value : true,
    entries: newestFirst(decoded.entries),
    keptAside: decoded.keptAside,
  };
}

export const bookValues = (b: KasBook): [StoredKey, TypedValue][] => [
  ['kas_active', bool(b.active)],
  ['data_infaq_list', text(encodeInfaqBook(b.entries, b.keptAside))],
];

export const KEPT_ASIDE = (n: number): Texts => [
  `${n} entri tidak dapat dibaca; disimpan apa adanya di akhir daftar.`,
  `${n} ${n === 1 ? 'entry' : 'entries'} could not be read; kept unchanged at the end of the list.`,
  `تعذرت قراءة ${n} من المعاملات؛ حُفظت كما هي في آخر القائمة.`,
];

export const UNREADABLE_BOOK: Texts = [
  'Data kas tersimpan tidak dapat dibaca; tidak ada perubahan yang disimpan.',
  'The stored cash book cannot be read; no change is saved.',
  'تعذرت قراءة بيانات الصندوق المحفوظة؛ لن يُحفظ أي تغيير.',
];
